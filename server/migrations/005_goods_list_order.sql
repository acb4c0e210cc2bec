-- The goods lists' default order (sort, then newest first): a page walks the index and stops
-- after its rows instead of sorting every product on sale for each request.
CREATE INDEX goods_list_order ON goods (sort, id DESC);
