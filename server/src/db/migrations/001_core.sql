-- Core tables: shops, accounts and their groups, sessions, add-ons and settings.

CREATE TABLE shop (
  site_id         INTEGER PRIMARY KEY,
  site_name       TEXT    NOT NULL,
  group_name      TEXT    NOT NULL DEFAULT '',
  category_id     INTEGER NOT NULL DEFAULT 0,
  category_name   TEXT    NOT NULL DEFAULT '',
  website_id      INTEGER NOT NULL DEFAULT 0,
  logo            TEXT    NOT NULL DEFAULT '',
  avatar          TEXT    NOT NULL DEFAULT '',
  banner          TEXT    NOT NULL DEFAULT '',
  seo_keywords    TEXT    NOT NULL DEFAULT '',
  seo_description TEXT    NOT NULL DEFAULT '',
  name            TEXT    NOT NULL DEFAULT '',
  mobile          TEXT    NOT NULL DEFAULT '',
  telephone       TEXT    NOT NULL DEFAULT '',
  qq              TEXT    NOT NULL DEFAULT '',
  ww              TEXT    NOT NULL DEFAULT '',
  email           TEXT    NOT NULL DEFAULT '',
  province        INTEGER NOT NULL DEFAULT 0,
  province_name   TEXT    NOT NULL DEFAULT '',
  city            INTEGER NOT NULL DEFAULT 0,
  city_name       TEXT    NOT NULL DEFAULT '',
  district        INTEGER NOT NULL DEFAULT 0,
  district_name   TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  full_address    TEXT    NOT NULL DEFAULT '',
  latitude        TEXT    NOT NULL DEFAULT '',
  longitude       TEXT    NOT NULL DEFAULT '',
  work_week       TEXT    NOT NULL DEFAULT '',
  start_time      INTEGER NOT NULL DEFAULT 0,
  end_time        INTEGER NOT NULL DEFAULT 0,
  shop_status     INTEGER NOT NULL DEFAULT 1,
  cert_id         INTEGER NOT NULL DEFAULT 0,
  expire_time     INTEGER NOT NULL DEFAULT 0,
  is_reopen       INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_group (
  group_id   INTEGER PRIMARY KEY,
  site_id    INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  group_name TEXT    NOT NULL
);
CREATE INDEX user_group_site ON user_group (site_id);

CREATE TABLE user (
  uid              INTEGER PRIMARY KEY,
  username         TEXT    NOT NULL UNIQUE,
  password_hash    TEXT    NOT NULL,
  -- 0 while the account has no shop yet
  site_id          INTEGER NOT NULL DEFAULT 0,
  group_id         INTEGER NOT NULL DEFAULT 0,
  is_admin         INTEGER NOT NULL DEFAULT 0,
  -- 1 active, 0 disabled
  status           INTEGER NOT NULL DEFAULT 1,
  create_time      INTEGER NOT NULL DEFAULT 0,
  login_fail_count INTEGER NOT NULL DEFAULT 0,
  lock_until       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_site ON user (site_id);

-- Only the SHA-256 of a token is stored; the token itself exists only on the client.
CREATE TABLE session (
  token_hash TEXT    PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES user (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- 1 once a replacement token has been issued for this session
  rotated    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX session_uid ON session (uid);
CREATE INDEX session_expires ON session (expires_at);

CREATE TABLE addon (
  name   TEXT    PRIMARY KEY,
  status INTEGER NOT NULL DEFAULT 1
);

-- Settings per shop; site_id 0 holds the marketplace-wide ones. value is JSON text.
CREATE TABLE config (
  site_id INTEGER NOT NULL,
  key     TEXT    NOT NULL,
  value   TEXT    NOT NULL,
  PRIMARY KEY (site_id, key)
);
