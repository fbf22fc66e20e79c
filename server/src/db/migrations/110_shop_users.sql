-- Shop users: a group's permissions are the JSON list of user_group.permissions (migration 050).

-- The user list of a shop (newest first) needs no index of its own: user_site (site_id) holds the uid
-- of each entry in order, so a page is read from it without sorting.
SELECT 1;
