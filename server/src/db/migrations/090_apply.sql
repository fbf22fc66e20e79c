-- Opening a shop and renewing it: the opened shop of an application, the names a new shop may not
-- take, the packages of the shops, and the renewal applications.

-- The shop an application opened (or the experience shop it certifies); 0 before.
ALTER TABLE shop_apply ADD COLUMN site_id INTEGER NOT NULL DEFAULT 0;
-- The review queue of the platform: applications by state, oldest first.
CREATE INDEX shop_apply_state ON shop_apply (apply_state, create_time);
-- The name check looks shop names up in both tables.
CREATE INDEX shop_apply_shop_name ON shop_apply (shop_name);
CREATE INDEX shop_site_name ON shop (site_name);

-- The opening package a shop runs on (renewals quote and extend it); 0 for the shops seeded before.
ALTER TABLE shop ADD COLUMN group_id INTEGER NOT NULL DEFAULT 0;

-- A shop's renewal applications. apply_state: 1 under review, 2 approved, -1 refused.
-- Money in cents.
CREATE TABLE shop_reopen (
  id                               INTEGER PRIMARY KEY,
  site_id                          INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  uid                              INTEGER NOT NULL,
  shop_group_id                    INTEGER NOT NULL,
  shop_group_name                  TEXT    NOT NULL,
  apply_year                       INTEGER NOT NULL,
  paying_apply_cents               INTEGER NOT NULL,
  paying_amount_cents              INTEGER NOT NULL,
  paying_money_certificate         TEXT    NOT NULL,
  paying_money_certificate_explain TEXT    NOT NULL DEFAULT '',
  apply_state                      INTEGER NOT NULL DEFAULT 1,
  refuse_reason                    TEXT    NOT NULL DEFAULT '',
  create_time                      INTEGER NOT NULL,
  audit_time                       INTEGER NOT NULL DEFAULT 0,
  expire_time_before               INTEGER NOT NULL DEFAULT 0,
  expire_time_after                INTEGER NOT NULL DEFAULT 0
);
-- The shop's list, newest first; the renewal under way is the newest one not approved.
CREATE INDEX shop_reopen_site ON shop_reopen (site_id, id DESC);
