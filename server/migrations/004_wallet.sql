-- Wallet, distribution and shop applications. Money is integer cents (*_cents columns);
-- times are local "YYYY-MM-DD HH:MM:SS" texts, as the client shows them.

-- One row per balance movement of a member or a shop, with the balance after it.
CREATE TABLE account_logs (
  id            INTEGER PRIMARY KEY,
  owner_kind    TEXT    NOT NULL CHECK (owner_kind IN ('member', 'shop')),
  owner_id      INTEGER NOT NULL,
  log_type      INTEGER NOT NULL,
  amount_cents  INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  remark        TEXT    NOT NULL DEFAULT '',
  sn            TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX account_logs_owner ON account_logs (owner_kind, owner_id, log_type);

-- A shop's own balance; frozen_cents is the part held by withdrawals still being processed
-- (already taken out of balance_cents).
CREATE TABLE shop_accounts (
  shop_id       INTEGER PRIMARY KEY REFERENCES shops (id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  frozen_cents  INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cents >= 0)
);

-- Withdrawal accounts of a member: type 1 支付宝, 2 微信, 3 银行卡.
CREATE TABLE account_numbers (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  acc_num    TEXT    NOT NULL,
  acc_name   TEXT    NOT NULL,
  mobile     TEXT    NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX account_numbers_member ON account_numbers (member_id);
CREATE UNIQUE INDEX account_numbers_one_default ON account_numbers (member_id) WHERE is_default = 1;

-- Withdrawals of a member balance or a shop balance. The amount leaves the balance when the
-- request is filed and comes back when it is refused. status: 0 待审核, 1 已打款, 2 已拒绝.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  sn           TEXT    NOT NULL UNIQUE,
  owner_kind   TEXT    NOT NULL CHECK (owner_kind IN ('member', 'shop')),
  owner_id     INTEGER NOT NULL,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  acc_type     INTEGER NOT NULL,
  acc_num      TEXT    NOT NULL,
  acc_name     TEXT    NOT NULL,
  acc_mobile   TEXT    NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  user_remark  TEXT    NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  audit_text   TEXT    NOT NULL DEFAULT '',
  created_at   TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  audited_at   TEXT
);
CREATE INDEX withdrawals_owner ON withdrawals (owner_kind, owner_id, status);

-- Recharges, paid through a pay serial of kind 'recharge'. status: 0 unpaid, 1 paid.
CREATE TABLE recharges (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  pay_sn       TEXT    NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  user_remark  TEXT    NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at   TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at      TEXT
);

-- What a member earns from an order of someone he invited.
-- status: 0 待结算, 1 已结算, 2 已失效.
CREATE TABLE commissions (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members (id),
  buyer_id         INTEGER NOT NULL REFERENCES members (id),
  order_id         INTEGER NOT NULL,
  order_sn         TEXT    NOT NULL,
  order_cents      INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at       TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  settled_at       TEXT,
  UNIQUE (member_id, order_id)
);
CREATE INDEX commissions_member ON commissions (member_id, status);

-- Applications for a shop. audit_status: 0 处理中, 1 已入驻, 2 已拒绝. A member has at most one
-- application that is pending or approved; a refused one may be followed by a new one.
CREATE TABLE shop_applications (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members (id),
  shop_name       TEXT    NOT NULL,
  shop_logo       TEXT    NOT NULL DEFAULT '',
  province_id     INTEGER NOT NULL,
  city_id         INTEGER NOT NULL,
  district_id     INTEGER NOT NULL,
  address         TEXT    NOT NULL DEFAULT '',
  contacts_name   TEXT    NOT NULL,
  contacts_mobile TEXT    NOT NULL,
  audit_status    INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  audit_text      TEXT    NOT NULL DEFAULT '',
  shop_id         INTEGER,
  created_at      TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  audited_at      TEXT
);
CREATE UNIQUE INDEX shop_applications_one_open ON shop_applications (member_id) WHERE audit_status IN (0, 1);
