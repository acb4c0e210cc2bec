-- Cart, addresses, coupons, orders, payments, shipments and refunds. Money is integer cents
-- (*_cents columns); times are local "YYYY-MM-DD HH:MM:SS" texts, as the client shows them.

-- Delivery addresses. Region ids are those of src/common/regions.json; district_id is 0 for
-- the few cities that have no counties.
CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  name        TEXT    NOT NULL,
  mobile      TEXT    NOT NULL,
  province_id INTEGER NOT NULL,
  city_id     INTEGER NOT NULL,
  district_id INTEGER NOT NULL DEFAULT 0,
  address     TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX addresses_member ON addresses (member_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;

-- One line per member and SKU; adding the SKU again raises the quantity.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  sku_id     INTEGER NOT NULL REFERENCES skus (id),
  goods_num  INTEGER NOT NULL CHECK (goods_num >= 1),
  selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, sku_id)
);

-- Coupon kinds. shop_id 0: a platform coupon over all goods of an order; otherwise over the
-- goods of that shop. range_type 0: only the goods listed in coupon_goods; 1: the whole scope.
-- A coupon applies when the covered goods total reaches at_least_cents.
CREATE TABLE coupons (
  id             INTEGER PRIMARY KEY,
  shop_id        INTEGER NOT NULL DEFAULT 0,
  name           TEXT    NOT NULL,
  range_type     INTEGER NOT NULL DEFAULT 1 CHECK (range_type IN (0, 1)),
  at_least_cents INTEGER NOT NULL DEFAULT 0 CHECK (at_least_cents >= 0),
  money_cents    INTEGER NOT NULL CHECK (money_cents > 0),
  start_time     TEXT    NOT NULL,
  end_time       TEXT    NOT NULL,
  created_at     TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (start_time <= end_time)
);

CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  PRIMARY KEY (coupon_id, goods_id)
);

-- Coupons handed to members. status: 0 unused, 1 used by order_id.
CREATE TABLE member_coupons (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  coupon_id  INTEGER NOT NULL REFERENCES coupons (id),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  order_id   INTEGER NOT NULL DEFAULT 0,
  used_at    TEXT,
  created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, status);

-- Money a member owes online: an order (or combined order) or a recharge.
-- status: 0 unpaid, 1 paid, 2 void (its order was cancelled).
CREATE TABLE pay_serials (
  id           INTEGER PRIMARY KEY,
  pay_sn       TEXT    NOT NULL UNIQUE,
  kind         TEXT    NOT NULL CHECK (kind IN ('order', 'recharge')),
  member_id    INTEGER NOT NULL REFERENCES members (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject      TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at      TEXT
);

-- Orders. A settlement over one shop makes one plain order; over several shops it makes a
-- combined order (is_parent 1, shop_id 0, holding the totals) and one child per shop
-- (parent_id = the combined order). order_status: 10 待付款, 20 待发货, 30 待收货, 40 已完成,
-- 0 已关闭 (cancelled, or every line refunded). A combined order's status follows its children
-- once paid. payment_status: 0 未付款, 1 已付款, 2 已退款.
-- order_amount = goods + shipping - coupons; payable = order_amount - balance (paid online).
CREATE TABLE orders (
  id                    INTEGER PRIMARY KEY,
  order_sn              TEXT    NOT NULL UNIQUE,
  member_id             INTEGER NOT NULL REFERENCES members (id),
  shop_id               INTEGER NOT NULL DEFAULT 0,
  is_parent             INTEGER NOT NULL DEFAULT 0 CHECK (is_parent IN (0, 1)),
  parent_id             INTEGER NOT NULL DEFAULT 0,
  order_status          INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (0, 10, 20, 30, 40)),
  payment_status        INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1, 2)),
  pay_sn                TEXT    NOT NULL DEFAULT '',             -- '' when the balance paid everything
  goods_amount_cents    INTEGER NOT NULL CHECK (goods_amount_cents >= 0),
  shipping_fee_cents    INTEGER NOT NULL CHECK (shipping_fee_cents >= 0),
  shop_coupon_cents     INTEGER NOT NULL DEFAULT 0 CHECK (shop_coupon_cents >= 0),
  platform_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (platform_coupon_cents >= 0),
  order_amount_cents    INTEGER NOT NULL CHECK (order_amount_cents >= 0),
  balance_cents         INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  payable_cents         INTEGER NOT NULL CHECK (payable_cents >= 0),
  shop_coupon_id        INTEGER NOT NULL DEFAULT 0,              -- member_coupons.id
  platform_coupon_id    INTEGER NOT NULL DEFAULT 0,              -- member_coupons.id, on the order that spent it
  consignee             TEXT    NOT NULL DEFAULT '',
  mobile                TEXT    NOT NULL DEFAULT '',
  province_id           INTEGER NOT NULL DEFAULT 0,
  province_name         TEXT    NOT NULL DEFAULT '',
  city_id               INTEGER NOT NULL DEFAULT 0,
  city_name             TEXT    NOT NULL DEFAULT '',
  district_id           INTEGER NOT NULL DEFAULT 0,
  district_name         TEXT    NOT NULL DEFAULT '',
  address               TEXT    NOT NULL DEFAULT '',
  user_note             TEXT    NOT NULL DEFAULT '',
  auto_ship             INTEGER NOT NULL DEFAULT 0 CHECK (auto_ship IN (0, 1)), -- 1: placed in the app, the demo warehouse ships it by itself
  created_at            TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at               TEXT,
  shipping_time         TEXT,
  finished_at           TEXT,                                    -- receipt confirmed
  closed_at             TEXT,
  CHECK (order_amount_cents = goods_amount_cents + shipping_fee_cents - shop_coupon_cents - platform_coupon_cents),
  CHECK (payable_cents = order_amount_cents - balance_cents)
);
CREATE INDEX orders_member ON orders (member_id, parent_id, order_status);
CREATE INDEX orders_parent ON orders (parent_id);
CREATE INDEX orders_pay_sn ON orders (pay_sn);
CREATE INDEX orders_status ON orders (order_status, paid_at);

-- Order lines, a snapshot of the goods as bought. paid_cents is the line total after its
-- share of the coupons: what a refund of the line can give back.
-- delivery_status: 0 not shipped, 1 shipped. service_status: 0 none, 1 refund under way, 2 refunded.
CREATE TABLE order_goods (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders (id),
  goods_id        INTEGER NOT NULL,
  sku_id          INTEGER NOT NULL,
  goods_name      TEXT    NOT NULL,
  goods_picture   TEXT    NOT NULL DEFAULT '',
  sku_name        TEXT    NOT NULL DEFAULT '',
  price_cents     INTEGER NOT NULL CHECK (price_cents >= 0),
  goods_num       INTEGER NOT NULL CHECK (goods_num >= 1),
  paid_cents      INTEGER NOT NULL CHECK (paid_cents >= 0),
  delivery_status INTEGER NOT NULL DEFAULT 0 CHECK (delivery_status IN (0, 1)),
  service_status  INTEGER NOT NULL DEFAULT 0 CHECK (service_status IN (0, 1, 2))
);
CREATE INDEX order_goods_order ON order_goods (order_id);

CREATE TABLE shipments (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES orders (id),
  express_company_name TEXT    NOT NULL,
  express_no           TEXT    NOT NULL,
  created_at           TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX shipments_order ON shipments (order_id);

CREATE TABLE shipment_traces (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  accept_time TEXT    NOT NULL,
  station     TEXT    NOT NULL
);
CREATE INDEX shipment_traces_shipment ON shipment_traces (shipment_id, accept_time, id);

-- After-sales cases, one order line each. type: 10 refund of an unshipped line, 20 refund
-- without return, 30 refund with return. status: 10 applied, 5 refused by the seller (the
-- member may apply again, which reopens the case), 20 agreed to a return (the member ships the
-- goods back), 25 return shipped, 30 return received and the refund in hand, 40 refunded.
-- A refund goes back the way the order was paid: to the balance up to what the order took
-- from it, the rest to the online payment.
CREATE TABLE refunds (
  id                   INTEGER PRIMARY KEY,
  order_goods_id       INTEGER NOT NULL REFERENCES order_goods (id),
  order_id             INTEGER NOT NULL REFERENCES orders (id),
  member_id            INTEGER NOT NULL REFERENCES members (id),
  type                 INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  status               INTEGER NOT NULL DEFAULT 10 CHECK (status IN (5, 10, 20, 25, 30, 40)),
  reason               TEXT    NOT NULL,
  require_cents        INTEGER NOT NULL CHECK (require_cents > 0),
  refund_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_balance_cents >= 0),
  refund_online_cents  INTEGER NOT NULL DEFAULT 0 CHECK (refund_online_cents >= 0),
  express_company_name TEXT    NOT NULL DEFAULT '',
  express_no           TEXT    NOT NULL DEFAULT '',
  seller_note          TEXT    NOT NULL DEFAULT '',
  created_at           TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at           TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  finish_time          TEXT
);
CREATE INDEX refunds_line ON refunds (order_goods_id);
CREATE INDEX refunds_order ON refunds (order_id);
