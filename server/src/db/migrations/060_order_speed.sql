-- Orders at size: indexes that fit the order list's filters, the shop's paid totals and the order counts
-- per type and status kept up to date by triggers (so that neither the dashboard nor the list reads
-- every order of a shop to count it), and the indexes of the order clock.

-- The list: newest first within a status, a type, or a type and a status.
DROP INDEX orders_site_status;
CREATE INDEX orders_site_status_time ON orders (site_id, order_status, create_time DESC, order_id DESC);
CREATE INDEX orders_site_type_time ON orders (site_id, order_type, create_time DESC, order_id DESC);
CREATE INDEX orders_site_type_status_time
  ON orders (site_id, order_type, order_status, create_time DESC, order_id DESC);

-- Paid orders of a period and their sales, read from the index alone.
DROP INDEX orders_site_pay;
CREATE INDEX orders_site_paid ON orders (site_id, pay_status, pay_time, order_money);

-- Orders with a refund in progress, found from their goods lines.
DROP INDEX order_goods_site_refund;
CREATE INDEX order_goods_site_refund ON order_goods (site_id, refund_status, order_id);

-- The clock: shipped orders by receipt deadline, received orders by the time they were signed for.
CREATE INDEX orders_due_receipt ON orders (auto_take_delivery_time) WHERE order_status = 3;
CREATE INDEX orders_due_completion ON orders (sign_time) WHERE order_status = 4;

-- Orders per shop, type and status.
CREATE TABLE order_tally (
  site_id      INTEGER NOT NULL,
  order_type   INTEGER NOT NULL,
  order_status INTEGER NOT NULL,
  orders       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, order_type, order_status)
);

-- Paid orders of each shop (pay_status 1) and their order_money summed in whole cents.
CREATE TABLE order_paid_total (
  site_id INTEGER PRIMARY KEY,
  orders  INTEGER NOT NULL DEFAULT 0,
  cents   INTEGER NOT NULL DEFAULT 0
);

INSERT INTO order_tally (site_id, order_type, order_status, orders)
  SELECT site_id, order_type, order_status, COUNT(*) FROM orders GROUP BY site_id, order_type, order_status;
INSERT INTO order_paid_total (site_id, orders, cents)
  SELECT site_id, COUNT(*), SUM(CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER))
    FROM orders WHERE pay_status = 1 GROUP BY site_id;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_tally (site_id, order_type, order_status, orders)
    VALUES (NEW.site_id, NEW.order_type, NEW.order_status, 1)
    ON CONFLICT (site_id, order_type, order_status) DO UPDATE SET orders = orders + 1;
  INSERT INTO order_paid_total (site_id, orders, cents)
    SELECT NEW.site_id, 1, CAST(ROUND(CAST(NEW.order_money AS REAL) * 100) AS INTEGER) WHERE NEW.pay_status = 1
    ON CONFLICT (site_id) DO UPDATE SET orders = orders + excluded.orders, cents = cents + excluded.cents;
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_tally SET orders = orders - 1
   WHERE site_id = OLD.site_id AND order_type = OLD.order_type AND order_status = OLD.order_status;
  UPDATE order_paid_total
     SET orders = orders - 1, cents = cents - CAST(ROUND(CAST(OLD.order_money AS REAL) * 100) AS INTEGER)
   WHERE site_id = OLD.site_id AND OLD.pay_status = 1;
END;

CREATE TRIGGER orders_count_status AFTER UPDATE OF site_id, order_type, order_status ON orders
  WHEN OLD.site_id IS NOT NEW.site_id OR OLD.order_type IS NOT NEW.order_type
    OR OLD.order_status IS NOT NEW.order_status
BEGIN
  UPDATE order_tally SET orders = orders - 1
   WHERE site_id = OLD.site_id AND order_type = OLD.order_type AND order_status = OLD.order_status;
  INSERT INTO order_tally (site_id, order_type, order_status, orders)
    VALUES (NEW.site_id, NEW.order_type, NEW.order_status, 1)
    ON CONFLICT (site_id, order_type, order_status) DO UPDATE SET orders = orders + 1;
END;

CREATE TRIGGER orders_count_paid AFTER UPDATE OF site_id, pay_status, order_money ON orders
  WHEN OLD.site_id IS NOT NEW.site_id OR OLD.pay_status IS NOT NEW.pay_status
    OR OLD.order_money IS NOT NEW.order_money
BEGIN
  UPDATE order_paid_total
     SET orders = orders - 1, cents = cents - CAST(ROUND(CAST(OLD.order_money AS REAL) * 100) AS INTEGER)
   WHERE site_id = OLD.site_id AND OLD.pay_status = 1;
  INSERT INTO order_paid_total (site_id, orders, cents)
    SELECT NEW.site_id, 1, CAST(ROUND(CAST(NEW.order_money AS REAL) * 100) AS INTEGER) WHERE NEW.pay_status = 1
    ON CONFLICT (site_id) DO UPDATE SET orders = orders + excluded.orders, cents = cents + excluded.cents;
END;
