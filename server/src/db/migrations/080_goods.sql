-- Goods area: the full goods record (extending the dashboard's goods table), its SKUs, the platform's
-- goods categories and brands, the shop's in-store categories, freight templates, parameter templates,
-- and the shop's picture albums.
-- Money of SKUs is kept in whole cents; goods.price stays decimal text (the lowest SKU price) for the
-- areas that read it.

ALTER TABLE goods ADD COLUMN goods_class        INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN introduction       TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN keywords           TEXT    NOT NULL DEFAULT '';
-- the chosen category path, level ids joined by ',' ("3,31,311")
ALTER TABLE goods ADD COLUMN category_id        TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN brand_id           INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN brand_name         TEXT    NOT NULL DEFAULT '';
-- validity of a virtual goods in days
ALTER TABLE goods ADD COLUMN virtual_indate     INTEGER NOT NULL DEFAULT 0;
-- JSON text of the spec definitions, '' for a single-spec goods
ALTER TABLE goods ADD COLUMN goods_spec_format  TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_stock_alarm  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN goods_content      TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN is_free_shipping   INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN shipping_template  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN max_buy            INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN min_buy            INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN unit               TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_attr_class   INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN goods_attr_name    TEXT    NOT NULL DEFAULT '';
-- JSON text of the parameter values, '' without parameters
ALTER TABLE goods ADD COLUMN goods_attr_format  TEXT    NOT NULL DEFAULT '';
-- in-store category ids joined by ','
ALTER TABLE goods ADD COLUMN goods_shop_category_ids TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN sale_num           INTEGER NOT NULL DEFAULT 0;
-- why the platform took the goods down
ALTER TABLE goods ADD COLUMN verify_remark      TEXT    NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN modify_time        INTEGER NOT NULL DEFAULT 0;

-- The list tabs: a shop's goods of one review state, newest first (the on-sale and warehouse tabs
-- filter goods_state along the same index).
CREATE INDEX goods_list ON goods (site_id, is_delete, verify_state, create_time DESC, goods_id DESC);

CREATE TABLE goods_sku (
  sku_id          INTEGER PRIMARY KEY,
  goods_id        INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  site_id         INTEGER NOT NULL,
  sku_name        TEXT    NOT NULL DEFAULT '',
  spec_name       TEXT    NOT NULL DEFAULT '',
  sku_no          TEXT    NOT NULL DEFAULT '',
  -- JSON text [{"spec_id","spec_name","spec_value_id","spec_value_name"}], '' without specs
  sku_spec_format TEXT    NOT NULL DEFAULT '',
  price_cents        INTEGER NOT NULL DEFAULT 0,
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  cost_price_cents   INTEGER NOT NULL DEFAULT 0,
  stock           INTEGER NOT NULL DEFAULT 0,
  stock_alarm     INTEGER NOT NULL DEFAULT 0,
  -- decimal text, kg and m³
  weight          TEXT    NOT NULL DEFAULT '',
  volume          TEXT    NOT NULL DEFAULT '',
  sku_image       TEXT    NOT NULL DEFAULT '',
  sku_images      TEXT    NOT NULL DEFAULT '',
  -- position within the goods' combinations
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_sku_goods ON goods_sku (goods_id, sort);

-- The platform's goods categories, three levels (pid 0 at the top).
CREATE TABLE goods_category (
  category_id   INTEGER PRIMARY KEY,
  pid           INTEGER NOT NULL DEFAULT 0,
  level         INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  category_name TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category_pid ON goods_category (pid, sort);

-- A shop's own in-store categories, two levels.
CREATE TABLE goods_shop_category (
  category_id   INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  pid           INTEGER NOT NULL DEFAULT 0,
  level         INTEGER NOT NULL CHECK (level BETWEEN 1 AND 2),
  category_name TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_shop_category_site ON goods_shop_category (site_id, sort);

-- Brands a shop may choose: the platform's (site_id 0) and its own.
CREATE TABLE goods_brand (
  brand_id   INTEGER PRIMARY KEY,
  site_id    INTEGER NOT NULL DEFAULT 0,
  brand_name TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_brand_site ON goods_brand (site_id, sort);

CREATE TABLE express_template (
  template_id    INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  template_name  TEXT    NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0,
  first_fee_cents INTEGER NOT NULL DEFAULT 0,
  next_fee_cents  INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX express_template_site ON express_template (site_id, sort);

-- Parameter templates ("手机参数") of the platform (site_id 0) or a shop, and their parameters.
CREATE TABLE goods_attr_class (
  class_id   INTEGER PRIMARY KEY,
  site_id    INTEGER NOT NULL DEFAULT 0,
  class_name TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attr_class_site ON goods_attr_class (site_id, sort);

CREATE TABLE goods_attribute (
  attr_id   INTEGER PRIMARY KEY,
  class_id  INTEGER NOT NULL REFERENCES goods_attr_class (class_id) ON DELETE CASCADE,
  attr_name TEXT    NOT NULL,
  -- 1 one value of the list, 2 several, 3 free text
  attr_type INTEGER NOT NULL DEFAULT 1 CHECK (attr_type BETWEEN 1 AND 3),
  -- the values to choose from, joined by ','
  attr_value_list TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attribute_class ON goods_attribute (class_id, sort);

CREATE TABLE album (
  album_id   INTEGER PRIMARY KEY,
  site_id    INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  album_name TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX album_site ON album (site_id, sort);

CREATE TABLE album_pic (
  pic_id      INTEGER PRIMARY KEY,
  album_id    INTEGER NOT NULL REFERENCES album (album_id) ON DELETE CASCADE,
  site_id     INTEGER NOT NULL,
  pic_name    TEXT    NOT NULL DEFAULT '',
  pic_path    TEXT    NOT NULL,
  pic_spec    TEXT    NOT NULL DEFAULT '',
  update_time INTEGER NOT NULL DEFAULT 0
);
-- A page of an album, newest first.
CREATE INDEX album_pic_album ON album_pic (album_id, update_time DESC, pic_id DESC);
