-- Who may verify codes of a shop: one of its users (kind 'user', ref_id = user.uid) or one of its
-- members (kind 'member', ref_id = the buyer's member_id), with the name and mobile the counter uses.
CREATE TABLE verifier (
  verifier_id   INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL,
  kind          TEXT    NOT NULL CHECK (kind IN ('user', 'member')),
  ref_id        INTEGER NOT NULL,
  verifier_name TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  create_time   INTEGER NOT NULL,
  update_time   INTEGER NOT NULL DEFAULT 0
);
-- A person is a verifier of a shop once; the desk asks "is this user listed" through it.
CREATE UNIQUE INDEX verifier_site_person ON verifier (site_id, kind, ref_id);
-- The list, newest first.
CREATE INDEX verifier_site_list ON verifier (site_id, verifier_id DESC);
-- A user who is deleted leaves the list with it: a later account that happens to get the same uid must
-- not find itself a verifier.
CREATE TRIGGER verifier_user_deleted AFTER DELETE ON user
BEGIN
  DELETE FROM verifier WHERE kind = 'user' AND ref_id = OLD.uid;
END;
