-- The coupons a member holds from a shop: money off (`money_cents`) or a discount (`discount_tenths`,
-- 85 = 8.5折), from an order amount (`at_least_cents`), valid from `start_time` until `end_time`.
-- Used: `use_time` > 0 (with the order); expired: unused and `end_time` passed.
CREATE TABLE member_coupon (
  coupon_id       INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL,
  member_id       INTEGER NOT NULL,
  coupon_name     TEXT    NOT NULL,
  type            TEXT    NOT NULL CHECK (type IN ('reward', 'discount')),
  money_cents     INTEGER NOT NULL DEFAULT 0,
  discount_tenths INTEGER NOT NULL DEFAULT 0,
  at_least_cents  INTEGER NOT NULL DEFAULT 0,
  start_time      INTEGER NOT NULL,
  end_time        INTEGER NOT NULL,
  fetch_time      INTEGER NOT NULL,
  use_time        INTEGER NOT NULL DEFAULT 0,
  order_id        INTEGER NOT NULL DEFAULT 0
);
-- A member's coupons of a shop, newest first.
CREATE INDEX member_coupon_site_member ON member_coupon (site_id, member_id, fetch_time DESC, coupon_id DESC);
