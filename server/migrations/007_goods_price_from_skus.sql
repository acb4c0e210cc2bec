-- A product's list price is the lowest price its live SKUs sell at, kept by triggers as its stock
-- is: the lists, the storefront and the price filters read goods.price_cents, the detail and the
-- cart the SKUs', and a price the merchant typed beside a SKU table showed what nobody sold at.
-- A product without SKUs keeps the price it has.

CREATE TRIGGER skus_price_after_insert AFTER INSERT ON skus
BEGIN
  UPDATE goods SET price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE goods_id = NEW.goods_id AND is_deleted = 0), price_cents)
  WHERE id = NEW.goods_id;
END;

CREATE TRIGGER skus_price_after_update AFTER UPDATE OF price_cents, is_deleted ON skus
BEGIN
  UPDATE goods SET price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE goods_id = NEW.goods_id AND is_deleted = 0), price_cents)
  WHERE id = NEW.goods_id;
END;

UPDATE goods SET price_cents = (SELECT MIN(price_cents) FROM skus WHERE goods_id = goods.id AND is_deleted = 0)
WHERE EXISTS (SELECT 1 FROM skus WHERE goods_id = goods.id AND is_deleted = 0);
