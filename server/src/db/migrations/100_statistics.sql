-- Statistics history: the daily figures that do not come from the orders (visits, favourites, goods
-- added), per shop and per goods. Order figures are read from the orders themselves.

-- day_time: midnight (server time zone) of the day, seconds since the epoch.
CREATE TABLE stat_shop_day (
  site_id            INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  day_time           INTEGER NOT NULL,
  -- goods added that day
  add_goods_count    INTEGER NOT NULL DEFAULT 0,
  -- views of the shop's goods
  visit_count        INTEGER NOT NULL DEFAULT 0,
  collect_goods      INTEGER NOT NULL DEFAULT 0,
  collect_shop       INTEGER NOT NULL DEFAULT 0,
  -- visits of the shop's pages and their distinct visitors that day
  shop_visit_count   INTEGER NOT NULL DEFAULT 0,
  shop_visitor_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, day_time)
);

CREATE TABLE stat_goods_day (
  site_id     INTEGER NOT NULL REFERENCES shop (site_id) ON DELETE CASCADE,
  day_time    INTEGER NOT NULL,
  goods_id    INTEGER NOT NULL,
  visit_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, day_time, goods_id)
);
