import { createHash, randomBytes } from 'node:crypto'
import { nowSeconds, type Db } from '../db/index'

export interface SessionRow {
  token_hash: string
  uid: number
  created_at: number
  expires_at: number
  rotated: number
}

/** How long a replaced token keeps working, so that replies already under way do not sign the user out. */
export const ROTATION_GRACE_SECONDS = 600

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Creates a session and returns its token (32 random bytes, base64url). Only its hash is stored. */
export function createSession(db: Db, uid: number, ttlSeconds: number, now = nowSeconds()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO session (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    now,
    now + ttlSeconds,
  )
  return token
}

export function findSession(db: Db, token: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM session WHERE token_hash = ?').get(hashToken(token)) as
    SessionRow | undefined
}

export function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token))
}

export function deleteUserSessions(db: Db, uid: number): void {
  db.prepare('DELETE FROM session WHERE uid = ?').run(uid)
}

/**
 * Issues a replacement for an ageing session: a new token with a full lifetime; the old one is
 * marked as replaced and cut down to a short grace period.
 */
export function rotateSession(db: Db, old: SessionRow, ttlSeconds: number, now = nowSeconds()): string {
  return db.transaction(() => {
    db.prepare('UPDATE session SET rotated = 1, expires_at = MIN(expires_at, ?) WHERE token_hash = ?').run(
      now + ROTATION_GRACE_SECONDS,
      old.token_hash,
    )
    return createSession(db, old.uid, ttlSeconds, now)
  })()
}

export function purgeExpiredSessions(db: Db, now = nowSeconds()): number {
  return db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now).changes
}
