-- Verification of pick-up codes and virtual goods vouchers: the code stays on the order
-- (orders.virtual_code); these columns say until when it is valid and when and by whom it was used.
ALTER TABLE orders ADD COLUMN code_expire_time INTEGER NOT NULL DEFAULT 0; -- 0: no limit
ALTER TABLE orders ADD COLUMN verify_time      INTEGER NOT NULL DEFAULT 0; -- 0: not used
ALTER TABLE orders ADD COLUMN verifier_uid     INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN verifier_name    TEXT    NOT NULL DEFAULT '';

-- Looking a typed code up.
CREATE INDEX orders_virtual_code ON orders (virtual_code) WHERE virtual_code <> '';
-- The records, newest first, and per verifier.
CREATE INDEX orders_site_verified ON orders (site_id, verify_time DESC, order_id DESC) WHERE verify_time > 0;
CREATE INDEX orders_site_verifier ON orders (site_id, verifier_uid, verify_time DESC, order_id DESC)
  WHERE verify_time > 0;
-- The members of a shop are its buyers: their orders by member.
CREATE INDEX orders_site_member ON orders (site_id, member_id, create_time DESC, order_id DESC);
