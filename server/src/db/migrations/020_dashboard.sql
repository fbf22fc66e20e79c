-- Dashboard area: platform notices, and the goods and members whose counts the dashboard shows.
-- The goods and member areas extend these tables with their own columns.

-- Platform notices. site_id 0: for every shop; otherwise meant for that shop only.
CREATE TABLE notice (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL DEFAULT 0,
  title       TEXT    NOT NULL,
  -- HTML as the platform wrote it; the app sanitizes it before showing it
  content     TEXT    NOT NULL DEFAULT '',
  -- 1 pinned to the top of the list
  is_top      INTEGER NOT NULL DEFAULT 0,
  -- 1 published, 0 draft (never shown)
  status      INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notice_list ON notice (status, is_top, create_time);

CREATE TABLE goods (
  goods_id     INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  goods_name   TEXT    NOT NULL,
  goods_image  TEXT    NOT NULL DEFAULT '',
  -- decimal text with two decimals
  price        TEXT    NOT NULL DEFAULT '0.00',
  goods_stock  INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 off the shelf
  goods_state  INTEGER NOT NULL DEFAULT 1,
  -- 1 approved, 0 awaiting the platform's review, -2 taken down for violations
  verify_state INTEGER NOT NULL DEFAULT 1,
  is_delete    INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_site ON goods (site_id, is_delete, verify_state);

CREATE TABLE member (
  member_id INTEGER PRIMARY KEY,
  site_id   INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  nickname  TEXT    NOT NULL,
  headimg   TEXT    NOT NULL DEFAULT '',
  mobile    TEXT    NOT NULL DEFAULT '',
  reg_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_site_reg ON member (site_id, reg_time);
