-- Catalogue: shops, categories, goods with their specifications and SKUs, the home screen's
-- blocks and the merchants' specification libraries. Money columns are integer cents (*_cents).

CREATE TABLE shops (
  id                        INTEGER PRIMARY KEY,
  member_id                 INTEGER NOT NULL DEFAULT 0,          -- owner; 0 for shops the mall runs itself
  shop_name                 TEXT    NOT NULL,
  logo                      TEXT    NOT NULL DEFAULT '',
  banner                    TEXT    NOT NULL DEFAULT '',
  phone                     TEXT    NOT NULL DEFAULT '',         -- contact number shown to shoppers
  description               TEXT    NOT NULL DEFAULT '',
  is_in_store               INTEGER NOT NULL DEFAULT 1 CHECK (is_in_store IN (0, 1)), -- storefront open
  status                    INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),      -- 0: shop disabled, its goods hidden
  free_shipping_num         INTEGER NOT NULL DEFAULT 0 CHECK (free_shipping_num >= 0),
  free_shipping_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (free_shipping_money_cents >= 0),
  created_at                TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE categories (
  id      INTEGER PRIMARY KEY,
  pid     INTEGER NOT NULL DEFAULT 0,                            -- 0: top level
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 50,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX categories_pid ON categories (pid, sort, id);

CREATE TABLE goods (
  id                  INTEGER PRIMARY KEY,
  shop_id             INTEGER NOT NULL REFERENCES shops (id),
  category_id         INTEGER NOT NULL REFERENCES categories (id),
  goods_name          TEXT    NOT NULL,
  keywords            TEXT    NOT NULL DEFAULT '',
  introduction        TEXT    NOT NULL DEFAULT '',
  price_cents         INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  cost_price_cents    INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_cents >= 0),
  stock               INTEGER NOT NULL DEFAULT 0,                -- kept equal to the sum of the live SKUs' stock by triggers
  sales               INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  image               TEXT    NOT NULL DEFAULT '',               -- the list picture: the first main picture
  content_text        TEXT    NOT NULL DEFAULT '',
  params              TEXT    NOT NULL DEFAULT '[]',             -- JSON list of {attr_name, attr_value}
  param_images        TEXT    NOT NULL DEFAULT '[]',             -- JSON list of picture paths showing the parameters
  tags                TEXT    NOT NULL DEFAULT '[]',             -- JSON list of texts
  shipping_fee_cents  INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee_cents >= 0),
  free_shipping_num   INTEGER NOT NULL DEFAULT 0 CHECK (free_shipping_num >= 0), -- 0: no piece-count threshold
  is_limit_time       INTEGER NOT NULL DEFAULT 0 CHECK (is_limit_time IN (0, 1)),
  limit_start_time    TEXT,                                      -- 'YYYY-MM-DD HH:MM:SS', server local time
  limit_end_time      TEXT,
  is_recommend        INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  is_hot              INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_new              INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  sort                INTEGER NOT NULL DEFAULT 50,
  is_on_sale          INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  audit_status        INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (0, 1, 2)), -- 0 in review, 1 approved, 2 refused
  audit_text          TEXT    NOT NULL DEFAULT '',
  is_deleted          INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),     -- orders and carts keep pointing at it
  created_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  CHECK (is_limit_time = 0 OR (limit_start_time IS NOT NULL AND limit_end_time IS NOT NULL AND limit_start_time <= limit_end_time))
);
CREATE INDEX goods_shop ON goods (shop_id, is_deleted, audit_status, is_on_sale);
CREATE INDEX goods_category ON goods (category_id);

-- Main ('main') and description ('content') pictures, in list order.
CREATE TABLE goods_images (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  kind     TEXT    NOT NULL CHECK (kind IN ('main', 'content')),
  position INTEGER NOT NULL,
  type     TEXT    NOT NULL DEFAULT 'image',
  url      TEXT    NOT NULL,
  text     TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 100,
  UNIQUE (goods_id, kind, position)
);

-- The specifications a product is sold in, copied from the merchant's library when the product
-- is saved, so that editing or deleting library entries never breaks a product's SKU keys.
CREATE TABLE goods_specs (
  goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_id   INTEGER NOT NULL,
  spec_name TEXT    NOT NULL,
  position  INTEGER NOT NULL,                                    -- the goods_spec order the SKU keys follow
  PRIMARY KEY (goods_id, spec_id)
);

CREATE TABLE goods_spec_values (
  goods_id        INTEGER NOT NULL,
  spec_id         INTEGER NOT NULL,
  spec_value_id   INTEGER NOT NULL,
  spec_value_name TEXT    NOT NULL,
  position        INTEGER NOT NULL,
  PRIMARY KEY (goods_id, spec_value_id),
  FOREIGN KEY (goods_id, spec_id) REFERENCES goods_specs (goods_id, spec_id) ON DELETE CASCADE
);

CREATE TABLE skus (
  id                 INTEGER PRIMARY KEY,
  goods_id           INTEGER NOT NULL REFERENCES goods (id),
  spe_value_items    TEXT    NOT NULL DEFAULT '',                -- 'spec_id:spec_value_id' pairs in goods_specs order, joined by ';'; '' without specifications
  sku_name           TEXT    NOT NULL DEFAULT '',                -- 'spec_name:spec_value_name' pairs, same order
  price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  cost_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_cents >= 0),
  stock              INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sku                TEXT    NOT NULL DEFAULT '',                -- the merchant's own code
  image              TEXT    NOT NULL DEFAULT '',
  position           INTEGER NOT NULL DEFAULT 0,
  is_deleted         INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)) -- cart lines and orders keep their sku id
);
CREATE UNIQUE INDEX skus_live_key ON skus (goods_id, spe_value_items) WHERE is_deleted = 0;

CREATE TRIGGER skus_stock_after_insert AFTER INSERT ON skus
BEGIN
  UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM skus WHERE goods_id = NEW.goods_id AND is_deleted = 0)
  WHERE id = NEW.goods_id;
END;

CREATE TRIGGER skus_stock_after_update AFTER UPDATE OF stock, is_deleted ON skus
BEGIN
  UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM skus WHERE goods_id = NEW.goods_id AND is_deleted = 0)
  WHERE id = NEW.goods_id;
END;

-- What a shopper may see and buy: approved, on sale, not deleted, in an enabled shop.
CREATE VIEW goods_on_sale AS
SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id
WHERE g.is_deleted = 0 AND g.is_on_sale = 1 AND g.audit_status = 1 AND s.status = 1;

-- One buyable SKU with the goods fields a cart line or an order line needs.
CREATE VIEW sellable_skus AS
SELECT k.id AS sku_id, k.goods_id, k.spe_value_items, k.sku_name, k.price_cents, k.stock,
       CASE WHEN k.image = '' THEN g.image ELSE k.image END AS image,
       g.shop_id, g.goods_name, g.shipping_fee_cents, g.free_shipping_num,
       g.is_limit_time, g.limit_start_time, g.limit_end_time
FROM skus k JOIN goods_on_sale g ON g.id = k.goods_id
WHERE k.is_deleted = 0;

CREATE TABLE ads (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL CHECK (position IN (1, 2)),          -- 1 carousel, 2 three-picture block
  title    TEXT    NOT NULL DEFAULT '',
  img_url  TEXT    NOT NULL,
  url      TEXT    NOT NULL DEFAULT '' CHECK (url = '' OR url LIKE '/pages/%'), -- a route of the app
  sort     INTEGER NOT NULL DEFAULT 50,
  is_show  INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE home_menus (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  icon        TEXT    NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories (id),
  url         TEXT    NOT NULL DEFAULT '' CHECK (url = '' OR url LIKE '/pages/%'),
  sort        INTEGER NOT NULL DEFAULT 50,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE hot_keywords (
  id      INTEGER PRIMARY KEY,
  keyword TEXT    NOT NULL UNIQUE,
  sort    INTEGER NOT NULL DEFAULT 50
);

-- A merchant's specification library.
CREATE TABLE specs (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops (id),
  spec_name  TEXT    NOT NULL,
  spec_des   TEXT    NOT NULL DEFAULT '',
  show_type  INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 50,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX specs_shop ON specs (shop_id, sort, id);

CREATE TABLE spec_values (
  id              INTEGER PRIMARY KEY,
  spec_id         INTEGER NOT NULL REFERENCES specs (id) ON DELETE CASCADE,
  spec_value_name TEXT    NOT NULL,
  position        INTEGER NOT NULL,
  UNIQUE (spec_id, spec_value_name)
);
