-- Refunds: a buyer's request to get the money of one order goods line back (with or without returning
-- the goods), and the log of its steps. States and steps are decided in server/src/domain/refund.
-- Money columns hold decimal text with two decimals; times are seconds since the epoch, 0 = not yet.

CREATE TABLE order_refund (
  refund_id              INTEGER PRIMARY KEY,
  site_id                INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  order_id               INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  order_goods_id         INTEGER NOT NULL REFERENCES order_goods (order_goods_id) ON DELETE CASCADE,
  refund_no              TEXT    NOT NULL UNIQUE,
  -- copied from the order, so that the list searches it by index
  order_no               TEXT    NOT NULL,
  -- 1 refund only, 2 return of the goods and refund
  refund_type            INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  -- 1 applied, 2 awaiting the return, 4 return on its way, 5 awaiting transfer, 3 refunded, -1 refused
  refund_status          INTEGER NOT NULL DEFAULT 1 CHECK (refund_status IN (1, 2, 3, 4, 5, -1)),
  refund_apply_money     TEXT    NOT NULL DEFAULT '0.00',
  refund_delivery_money  TEXT    NOT NULL DEFAULT '0.00',
  -- what the line actually cost the buyer, at the time of the request
  real_goods_money       TEXT    NOT NULL DEFAULT '0.00',
  refund_reason          TEXT    NOT NULL DEFAULT '',
  refund_remark          TEXT    NOT NULL DEFAULT '',
  refund_action_time     INTEGER NOT NULL,
  refund_address_name    TEXT    NOT NULL DEFAULT '',
  refund_address_mobile  TEXT    NOT NULL DEFAULT '',
  refund_address         TEXT    NOT NULL DEFAULT '',
  refund_delivery_name   TEXT    NOT NULL DEFAULT '',
  refund_delivery_no     TEXT    NOT NULL DEFAULT '',
  refund_delivery_remark TEXT    NOT NULL DEFAULT '',
  refund_delivery_time   INTEGER NOT NULL DEFAULT 0,
  is_refund_stock        INTEGER NOT NULL DEFAULT 0,
  refund_refuse_reason   TEXT    NOT NULL DEFAULT '',
  refund_real_money      TEXT    NOT NULL DEFAULT '0.00',
  refund_finish_time     INTEGER NOT NULL DEFAULT 0,
  member_id              INTEGER NOT NULL DEFAULT 0,
  nickname               TEXT    NOT NULL DEFAULT ''
);
-- the list: newest first, all or by state; searching a refund or order number by its start
CREATE INDEX order_refund_site_time ON order_refund (site_id, refund_action_time DESC, refund_id DESC);
CREATE INDEX order_refund_site_status ON order_refund (site_id, refund_status, refund_action_time DESC, refund_id DESC);
CREATE INDEX order_refund_site_no ON order_refund (site_id, refund_no);
CREATE INDEX order_refund_site_order_no ON order_refund (site_id, order_no);
-- the latest refund of a goods line
CREATE INDEX order_refund_goods ON order_refund (order_goods_id, refund_id DESC);

CREATE TABLE order_refund_log (
  id          INTEGER PRIMARY KEY,
  refund_id   INTEGER NOT NULL REFERENCES order_refund (refund_id) ON DELETE CASCADE,
  site_id     INTEGER NOT NULL,
  -- 1 buyer, 2 merchant, 3 platform
  action_way  INTEGER NOT NULL CHECK (action_way IN (1, 2, 3)),
  action      TEXT    NOT NULL,
  uid         INTEGER NOT NULL DEFAULT 0,
  nick_name   TEXT    NOT NULL DEFAULT '',
  action_time INTEGER NOT NULL
);
CREATE INDEX order_refund_log_refund ON order_refund_log (refund_id, action_time DESC, id DESC);
