-- What a user group may do, sign-in throttling by address and by name, and captchas per address.

-- The permissions of a group: a JSON list of permission names (http/permissions.ts); "*" allows
-- everything. A shop owner (user.is_admin 1) may do everything whatever the group says.
ALTER TABLE user_group ADD COLUMN permissions TEXT NOT NULL DEFAULT '[]';
UPDATE user_group SET permissions = '["*"]' WHERE group_name = '管理员';
UPDATE user_group SET permissions = '["order.read","order.remark","order.ship"]' WHERE group_name = '客服';
UPDATE user_group SET permissions = '["finance.read"]' WHERE group_name = '财务';

-- Failed sign-ins, one row each, under a key: "addr:<address>" for the address they came from and
-- "name:<user name>" for the name they were tried with (known or not, so that a lock never tells which
-- names exist). The last 15 minutes of them decide a lock.
DROP TABLE login_failure;
CREATE TABLE login_failure (
  key       TEXT    NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failure_key ON login_failure (key, failed_at);
CREATE INDEX login_failure_time ON login_failure (failed_at);

-- Keys that are locked, and until when.
CREATE TABLE login_lock (
  key   TEXT    PRIMARY KEY,
  until INTEGER NOT NULL
);
CREATE INDEX login_lock_until ON login_lock (until);

ALTER TABLE user DROP COLUMN login_fail_count;
ALTER TABLE user DROP COLUMN lock_until;

-- The address that asked for a captcha: each address keeps only its few newest ones, so that a flood
-- from one address only pushes out its own.
ALTER TABLE captcha ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX captcha_address ON captcha (address, created_at);
CREATE INDEX captcha_created ON captcha (created_at);
