-- Orders: the order, its goods lines, its log, the express companies, and the packages of courier orders.
-- Money columns hold decimal text with two decimals ("0.00"); times are seconds since the epoch, 0 = not yet.

CREATE TABLE express_company (
  company_id   INTEGER PRIMARY KEY,
  company_name TEXT    NOT NULL,
  logo         TEXT    NOT NULL DEFAULT '',
  -- code of the company's tracking numbers, e.g. "SF"
  express_code TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0,
  -- 1 offered to shops, 0 withdrawn
  is_show      INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE orders (
  order_id        INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  order_no        TEXT    NOT NULL UNIQUE,
  out_trade_no    TEXT    NOT NULL DEFAULT '',
  -- 1 courier, 2 store pick-up, 3 local delivery, 4 virtual goods
  order_type      INTEGER NOT NULL DEFAULT 1 CHECK (order_type BETWEEN 1 AND 4),
  -- see server/src/domain/order/machine.ts; names and actions are derived from it
  order_status    INTEGER NOT NULL DEFAULT 0,
  pay_status      INTEGER NOT NULL DEFAULT 0,
  pay_type        TEXT    NOT NULL DEFAULT '',
  pay_type_name   TEXT    NOT NULL DEFAULT '',
  promotion_type        TEXT NOT NULL DEFAULT '',
  promotion_type_name   TEXT NOT NULL DEFAULT '',
  promotion_status_name TEXT NOT NULL DEFAULT '',
  order_from      TEXT    NOT NULL DEFAULT '',
  order_from_name TEXT    NOT NULL DEFAULT '',

  goods_money     TEXT    NOT NULL DEFAULT '0.00',
  delivery_money  TEXT    NOT NULL DEFAULT '0.00',
  adjust_money    TEXT    NOT NULL DEFAULT '0.00',
  coupon_money    TEXT    NOT NULL DEFAULT '0.00',
  promotion_money TEXT    NOT NULL DEFAULT '0.00',
  platform_coupon_total_money TEXT NOT NULL DEFAULT '0.00',
  balance_money   TEXT    NOT NULL DEFAULT '0.00',
  invoice_money   TEXT    NOT NULL DEFAULT '0.00',
  invoice_delivery_money TEXT NOT NULL DEFAULT '0.00',
  order_money     TEXT    NOT NULL DEFAULT '0.00',
  pay_money       TEXT    NOT NULL DEFAULT '0.00',

  -- settlement with the platform
  shop_money      TEXT    NOT NULL DEFAULT '0.00',
  platform_money  TEXT    NOT NULL DEFAULT '0.00',
  refund_shop_money     TEXT NOT NULL DEFAULT '0.00',
  refund_platform_money TEXT NOT NULL DEFAULT '0.00',
  platform_coupon_money        TEXT NOT NULL DEFAULT '0.00',
  refund_platform_coupon_money TEXT NOT NULL DEFAULT '0.00',
  commission      TEXT    NOT NULL DEFAULT '0.00',
  is_settlement   INTEGER NOT NULL DEFAULT 0,

  -- invoice
  is_invoice         INTEGER NOT NULL DEFAULT 0,
  invoice_type       INTEGER NOT NULL DEFAULT 0,
  is_tax_invoice     INTEGER NOT NULL DEFAULT 0,
  invoice_title      TEXT    NOT NULL DEFAULT '',
  invoice_title_type INTEGER NOT NULL DEFAULT 0,
  invoice_content    TEXT    NOT NULL DEFAULT '',
  taxpayer_number    TEXT    NOT NULL DEFAULT '',
  invoice_full_address TEXT  NOT NULL DEFAULT '',
  invoice_email      TEXT    NOT NULL DEFAULT '',
  invoice_rate       TEXT    NOT NULL DEFAULT '0.00',

  -- buyer and consignee
  member_id       INTEGER NOT NULL DEFAULT 0,
  nickname        TEXT    NOT NULL DEFAULT '',
  name            TEXT    NOT NULL DEFAULT '',
  mobile          TEXT    NOT NULL DEFAULT '',
  telephone       TEXT    NOT NULL DEFAULT '',
  province_id     INTEGER NOT NULL DEFAULT 0,
  city_id         INTEGER NOT NULL DEFAULT 0,
  district_id     INTEGER NOT NULL DEFAULT 0,
  full_address    TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  latitude        TEXT    NOT NULL DEFAULT '',
  longitude       TEXT    NOT NULL DEFAULT '',
  buyer_message   TEXT    NOT NULL DEFAULT '',
  -- seller remark
  remark          TEXT    NOT NULL DEFAULT '',

  -- 1 while a goods line has a refund in progress (kept in step by the order repository)
  is_lock         INTEGER NOT NULL DEFAULT 0,
  is_evaluate     INTEGER NOT NULL DEFAULT 0,
  -- deadline of the automatic receipt once everything has left; 0 before
  auto_take_delivery_time    INTEGER NOT NULL DEFAULT 0,
  -- times the receipt was extended (at most once)
  extend_take_delivery_count INTEGER NOT NULL DEFAULT 0,

  -- store pick-up (type 2)
  delivery_store_id   INTEGER NOT NULL DEFAULT 0,
  delivery_store_name TEXT    NOT NULL DEFAULT '',
  -- JSON text: {"full_address","open_date","telphone"}
  delivery_store_info TEXT    NOT NULL DEFAULT '',
  -- local delivery (type 3)
  buyer_ask_delivery_time_str TEXT NOT NULL DEFAULT '',
  deliverer        TEXT    NOT NULL DEFAULT '',
  deliverer_mobile TEXT    NOT NULL DEFAULT '',
  -- pick-up code (type 2) or the code issued for virtual goods (type 4)
  virtual_code     TEXT    NOT NULL DEFAULT '',

  create_time     INTEGER NOT NULL DEFAULT 0,
  pay_time        INTEGER NOT NULL DEFAULT 0,
  delivery_time   INTEGER NOT NULL DEFAULT 0,
  sign_time       INTEGER NOT NULL DEFAULT 0,
  finish_time     INTEGER NOT NULL DEFAULT 0,
  close_time      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_site_create ON orders (site_id, create_time DESC, order_id DESC);
CREATE INDEX orders_site_status ON orders (site_id, order_status);
CREATE INDEX orders_site_pay ON orders (site_id, pay_status, pay_time);

CREATE TABLE order_goods (
  order_goods_id   INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  site_id          INTEGER NOT NULL,
  goods_id         INTEGER NOT NULL DEFAULT 0,
  sku_id           INTEGER NOT NULL DEFAULT 0,
  sku_name         TEXT    NOT NULL DEFAULT '',
  sku_image        TEXT    NOT NULL DEFAULT '',
  sku_no           TEXT    NOT NULL DEFAULT '',
  -- JSON text [{"spec_name","spec_value_name"}] or '' without specifications
  sku_spec_format  TEXT    NOT NULL DEFAULT '',
  goods_name       TEXT    NOT NULL DEFAULT '',
  goods_class_name TEXT    NOT NULL DEFAULT '',
  is_present       INTEGER NOT NULL DEFAULT 0,
  price            TEXT    NOT NULL DEFAULT '0.00',
  num              INTEGER NOT NULL DEFAULT 1,
  goods_money      TEXT    NOT NULL DEFAULT '0.00',
  -- 0 none, 1 applied, 2 awaiting the return, 4 return on its way, 5 awaiting transfer, 3 refunded
  refund_status    INTEGER NOT NULL DEFAULT 0,
  refund_status_name TEXT  NOT NULL DEFAULT '',
  -- 0 not shipped, 1 shipped (picked up), 2 received
  delivery_status  INTEGER NOT NULL DEFAULT 0,
  delivery_no      TEXT    NOT NULL DEFAULT '',
  package_id       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_site_refund ON order_goods (site_id, refund_status);

CREATE TABLE order_log (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  site_id      INTEGER NOT NULL,
  action       TEXT    NOT NULL,
  -- 'shop', 'buyer' or 'system'
  action_way   TEXT    NOT NULL DEFAULT 'shop',
  uid          INTEGER NOT NULL DEFAULT 0,
  nick_name    TEXT    NOT NULL DEFAULT '',
  module       TEXT    NOT NULL DEFAULT '',
  order_status INTEGER NOT NULL,
  order_status_name TEXT NOT NULL DEFAULT '',
  action_time  INTEGER NOT NULL
);
CREATE INDEX order_log_order ON order_log (order_id, action_time);

-- A shipped parcel of a courier order; its lines point at it through order_goods.package_id.
CREATE TABLE order_package (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  site_id              INTEGER NOT NULL,
  package_name         TEXT    NOT NULL,
  -- 1 by express, 0 without logistics data
  delivery_type        INTEGER NOT NULL DEFAULT 1,
  express_company_id   INTEGER NOT NULL DEFAULT 0,
  express_company_name TEXT    NOT NULL DEFAULT '',
  delivery_no          TEXT    NOT NULL DEFAULT '',
  delivery_time        INTEGER NOT NULL DEFAULT 0,
  uid                  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_package_order ON order_package (order_id);
