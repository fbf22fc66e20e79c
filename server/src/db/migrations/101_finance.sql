-- Finance: the platform's settlements with the shop (and per store), the shop's withdrawals to its
-- settlement account, and the fees paid at opening and renewal. Money columns hold whole cents.

-- A settlement period. kind 0: the shop's own settlement (what reaches the balance); kind 1: the share
-- of one store's pick-up orders, for the store's own accounts.
CREATE TABLE shop_settlement (
  id                           INTEGER PRIMARY KEY,
  site_id                      INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  kind                         INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1)),
  store_id                     INTEGER NOT NULL DEFAULT 0,
  store_name                   TEXT    NOT NULL DEFAULT '',
  settlement_no                TEXT    NOT NULL UNIQUE,
  -- the period: start_time up to (not including) end_time
  start_time                   INTEGER NOT NULL,
  end_time                     INTEGER NOT NULL,
  order_count                  INTEGER NOT NULL DEFAULT 0,
  order_money                  INTEGER NOT NULL DEFAULT 0,
  shop_money                   INTEGER NOT NULL DEFAULT 0,
  refund_shop_money            INTEGER NOT NULL DEFAULT 0,
  commission                   INTEGER NOT NULL DEFAULT 0,
  platform_money               INTEGER NOT NULL DEFAULT 0,
  refund_platform_money        INTEGER NOT NULL DEFAULT 0,
  platform_coupon_money        INTEGER NOT NULL DEFAULT 0,
  refund_platform_coupon_money INTEGER NOT NULL DEFAULT 0,
  -- 1 paid into the balance, 0 still being worked out
  is_settlement                INTEGER NOT NULL DEFAULT 1,
  settlement_time              INTEGER NOT NULL DEFAULT 0,
  create_time                  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_settlement_list ON shop_settlement (site_id, kind, end_time DESC, id DESC);

-- The orders of a settlement; their amounts are the order's own settlement columns.
CREATE TABLE settlement_order (
  settlement_id INTEGER NOT NULL REFERENCES shop_settlement (id) ON DELETE CASCADE,
  order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  PRIMARY KEY (settlement_id, order_id)
);

-- The finance overview lists the shop's paid orders by settlement state, newest payment first.
CREATE INDEX orders_site_settlement ON orders (site_id, pay_status, is_settlement, pay_time DESC, order_id DESC);

-- The account withdrawals go to. Only the last four digits of the number ever leave the server.
CREATE TABLE shop_bank_account (
  site_id        INTEGER PRIMARY KEY REFERENCES shop (site_id) ON DELETE CASCADE,
  account_name   TEXT NOT NULL,
  bank_name      TEXT NOT NULL,
  account_number TEXT NOT NULL
);

-- status: 0 under review, 1 approved and awaiting the transfer, 2 transferred, -1 refused.
-- The account is kept as it was at the request, with the number masked.
CREATE TABLE shop_withdraw (
  id             INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  withdraw_no    TEXT    NOT NULL UNIQUE,
  apply_money    INTEGER NOT NULL CHECK (apply_money > 0),
  service_money  INTEGER NOT NULL DEFAULT 0,
  money          INTEGER NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
  refuse_reason  TEXT    NOT NULL DEFAULT '',
  account_name   TEXT    NOT NULL DEFAULT '',
  bank_name      TEXT    NOT NULL DEFAULT '',
  account_number TEXT    NOT NULL DEFAULT '',
  uid            INTEGER NOT NULL DEFAULT 0,
  apply_time     INTEGER NOT NULL,
  audit_time     INTEGER NOT NULL DEFAULT 0,
  transfer_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_withdraw_list ON shop_withdraw (site_id, apply_time DESC, id DESC);
CREATE INDEX shop_withdraw_status ON shop_withdraw (site_id, status, apply_time DESC, id DESC);

-- Fees paid to the platform. fee_type: 1 opening, 2 renewal.
CREATE TABLE shop_fee (
  id             INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  fee_type       INTEGER NOT NULL CHECK (fee_type IN (1, 2)),
  group_name     TEXT    NOT NULL DEFAULT '',
  category_name  TEXT    NOT NULL DEFAULT '',
  apply_year     INTEGER NOT NULL DEFAULT 1,
  paying_apply   INTEGER NOT NULL DEFAULT 0,
  paying_deposit INTEGER NOT NULL DEFAULT 0,
  pay_time       INTEGER NOT NULL,
  start_time     INTEGER NOT NULL DEFAULT 0,
  end_time       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_fee_site ON shop_fee (site_id, pay_time DESC, id DESC);
