-- Sign-in: picture captchas, failed logins, and the shop application record with what it offers
-- (opening packages, main categories, city sub-sites).

-- A captcha answers one login and lives five minutes. The id is 128 random bits; the answer is a
-- short code that only matters while the row exists.
CREATE TABLE captcha (
  captcha_id TEXT    PRIMARY KEY,
  answer     TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captcha_expires ON captcha (expires_at);

-- One row per wrong password; the last 15 minutes of them decide a lock (user.lock_until).
CREATE TABLE login_failure (
  uid       INTEGER NOT NULL REFERENCES user (uid) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failure_uid ON login_failure (uid, failed_at);

-- Opening packages a new shop chooses from.
CREATE TABLE shop_group (
  group_id   INTEGER PRIMARY KEY,
  group_name TEXT    NOT NULL,
  -- yearly fee in yuan, two decimals
  fee        TEXT    NOT NULL DEFAULT '0.00',
  remark     TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Main categories of shops and the deposit each demands.
CREATE TABLE shop_category (
  category_id    INTEGER PRIMARY KEY,
  category_name  TEXT    NOT NULL,
  baozheng_money TEXT    NOT NULL DEFAULT '0.00',
  sort           INTEGER NOT NULL DEFAULT 0
);

-- City sub-sites of the marketplace (used when the setting is_city is 1).
CREATE TABLE web_city (
  site_id        INTEGER PRIMARY KEY,
  site_area_name TEXT    NOT NULL
);

-- An account's application to open a shop; one per account.
-- apply_state: 2 under review, 3 approved and the fee due, 4 payment voucher under review,
-- 5 refused, 6 opened. (1, "still to be filled in", is the absence of a row.)
CREATE TABLE shop_apply (
  apply_id                           INTEGER PRIMARY KEY,
  uid                                INTEGER NOT NULL UNIQUE REFERENCES user (uid) ON DELETE CASCADE,
  apply_state                        INTEGER NOT NULL DEFAULT 2,
  refuse_reason                      TEXT    NOT NULL DEFAULT '',
  cert_type                          INTEGER NOT NULL DEFAULT 2,
  company_name                       TEXT    NOT NULL DEFAULT '',
  company_province_id                TEXT    NOT NULL DEFAULT '',
  company_city_id                    TEXT    NOT NULL DEFAULT '',
  company_district_id                TEXT    NOT NULL DEFAULT '',
  company_address                    TEXT    NOT NULL DEFAULT '',
  company_full_address               TEXT    NOT NULL DEFAULT '',
  business_licence_number            TEXT    NOT NULL DEFAULT '',
  business_licence_number_electronic TEXT    NOT NULL DEFAULT '',
  business_sphere                    TEXT    NOT NULL DEFAULT '',
  contacts_name                      TEXT    NOT NULL DEFAULT '',
  contacts_mobile                    TEXT    NOT NULL DEFAULT '',
  contacts_card_no                   TEXT    NOT NULL DEFAULT '',
  contacts_card_electronic_2         TEXT    NOT NULL DEFAULT '',
  contacts_card_electronic_3         TEXT    NOT NULL DEFAULT '',
  bank_account_name                  TEXT    NOT NULL DEFAULT '',
  bank_account_number                TEXT    NOT NULL DEFAULT '',
  bank_name                          TEXT    NOT NULL DEFAULT '',
  bank_address                       TEXT    NOT NULL DEFAULT '',
  shop_name                          TEXT    NOT NULL DEFAULT '',
  group_id                           INTEGER NOT NULL DEFAULT 0,
  group_name                         TEXT    NOT NULL DEFAULT '',
  category_id                        INTEGER NOT NULL DEFAULT 0,
  category_name                      TEXT    NOT NULL DEFAULT '',
  website_id                         INTEGER NOT NULL DEFAULT 0,
  apply_year                         INTEGER NOT NULL DEFAULT 1,
  paying_apply                       TEXT    NOT NULL DEFAULT '0.00',
  paying_deposit                     TEXT    NOT NULL DEFAULT '0.00',
  paying_amount                      TEXT    NOT NULL DEFAULT '0.00',
  paying_money_certificate           TEXT    NOT NULL DEFAULT '',
  paying_money_certificate_explain   TEXT    NOT NULL DEFAULT '',
  create_time                        INTEGER NOT NULL DEFAULT 0,
  audit_time                         INTEGER NOT NULL DEFAULT 0
);
