-- Shop users: what each user group may do, and the user list of a shop.

-- The permissions of a group, one row per permission name (PERMISSIONS in the contract), or one row
-- "*" for everything, permissions added later included. The shop's owner (user.is_admin 1) may do
-- everything whatever his group holds.
CREATE TABLE shop_group_permission (
  group_id   INTEGER NOT NULL REFERENCES user_group (group_id) ON DELETE CASCADE,
  permission TEXT    NOT NULL,
  PRIMARY KEY (group_id, permission)
);

-- Groups that exist already keep working: the owners' groups may do everything, the service groups
-- read orders, write remarks and ship.
INSERT INTO shop_group_permission (group_id, permission)
  SELECT group_id, '*' FROM user_group WHERE group_name = '管理员';
INSERT INTO shop_group_permission (group_id, permission)
  SELECT g.group_id, p.name
  FROM user_group g, (SELECT 'order.read' AS name UNION ALL SELECT 'order.remark' UNION ALL SELECT 'order.ship') p
  WHERE g.group_name = '客服';

-- The user list of a shop (newest first) needs no index of its own: user_site (site_id) holds the uid
-- of each entry in order, so a page is read from it without sorting.
