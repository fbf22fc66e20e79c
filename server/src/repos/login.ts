import { randomBytes } from 'node:crypto'
import type { ShopApplyInfo, ShopCategory, ShopGroup, WebCity } from '@orvanta/contract'
import { nowSeconds, type Db } from '../db/index'
import { hashToken } from './sessions'

/**
 * Live captchas kept at most, whoever asked for them; beyond it the oldest go first. Each address
 * keeps only `CAPTCHAS_PER_ADDRESS` of its own, so this is reached only by very many addresses.
 */
export const MAX_LIVE_CAPTCHAS = 20000
/** Live captchas per address: a new one pushes out that address's oldest, never another's. */
export const CAPTCHAS_PER_ADDRESS = 5

/** Stores a captcha answer under a fresh random id and returns the id. */
export function createCaptcha(
  db: Db,
  answer: string,
  ttlSeconds: number,
  now = nowSeconds(),
  address = '',
): string {
  const id = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare(
      'INSERT INTO captcha (captcha_id, answer, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?)',
    ).run(id, answer, now, now + ttlSeconds, address)
    db.prepare(
      `DELETE FROM captcha WHERE captcha_id IN (
         SELECT captcha_id FROM captcha WHERE address = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(address, CAPTCHAS_PER_ADDRESS)
  })()
  return id
}

/**
 * Takes a captcha for one check: the row is removed whatever the outcome, so each captcha answers one
 * login only. Returns its answer, or null when it does not exist or has expired.
 */
export function takeCaptcha(db: Db, id: string, now = nowSeconds()): string | null {
  const row = db.prepare('DELETE FROM captcha WHERE captcha_id = ? RETURNING answer, expires_at').get(id) as
    { answer: string; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return null
  return row.answer
}

/** Forgets a captcha that the same address asked for (the one it showed before a new one). */
export function deleteCaptcha(db: Db, id: string, address = ''): void {
  db.prepare('DELETE FROM captcha WHERE captcha_id = ? AND address = ?').run(id, address)
}

/** Removes expired captchas, and the oldest ones beyond `MAX_LIVE_CAPTCHAS`. */
export function purgeCaptchas(db: Db, now = nowSeconds()): void {
  db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now)
  db.prepare(
    `DELETE FROM captcha WHERE captcha_id IN (
       SELECT captcha_id FROM captcha ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  ).run(MAX_LIVE_CAPTCHAS)
}

/**
 * Records a failed sign-in under a key ("addr:…" or "name:…") and returns the key's failures within
 * the last `windowSeconds`. Failures and locks that ran out are cleared on the way.
 */
export function recordLoginFailure(db: Db, key: string, windowSeconds: number, now = nowSeconds()): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failure WHERE failed_at <= ?').run(now - windowSeconds)
    db.prepare('DELETE FROM login_lock WHERE until <= ?').run(now)
    db.prepare('INSERT INTO login_failure (key, failed_at) VALUES (?, ?)').run(key, now)
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM login_failure WHERE key = ? AND failed_at > ?')
      .get(key, now - windowSeconds) as { count: number }
    return count
  })()
}

/** Until when the key is locked (seconds), 0 when it is not. */
export function lockedUntil(db: Db, key: string, now = nowSeconds()): number {
  const row = db.prepare('SELECT until FROM login_lock WHERE key = ?').get(key) as
    { until: number } | undefined
  return row && row.until > now ? row.until : 0
}

/** Locks the key until `until`; the failures that led to it are forgotten. */
export function lockLogin(db: Db, key: string, until: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failure WHERE key = ?').run(key)
    db.prepare(
      'INSERT INTO login_lock (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
    ).run(key, until)
  })()
}

/** Gives back one counted attempt of a key (the newest): an attempt held before its check that passed. */
export function releaseAttempt(db: Db, key: string): void {
  db.prepare(
    'DELETE FROM login_failure WHERE rowid = (SELECT rowid FROM login_failure WHERE key = ? ORDER BY failed_at DESC LIMIT 1)',
  ).run(key)
}

/** Forgets the failures and the lock of a key (after a right password). */
export function clearLoginFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failure WHERE key = ?').run(key)
  db.prepare('DELETE FROM login_lock WHERE key = ?').run(key)
}

export function updatePasswordHash(db: Db, uid: number, passwordHash: string): void {
  db.prepare('UPDATE user SET password_hash = ? WHERE uid = ?').run(passwordHash, uid)
}

/**
 * Ends every session of the account except those of `keepTokens` (the token of the request and, when
 * the request was handed a replacement, that one too).
 */
export function deleteOtherSessions(db: Db, uid: number, keepTokens: string[]): number {
  const keep = keepTokens.filter(Boolean).map(hashToken)
  return db
    .prepare('DELETE FROM session WHERE uid = ? AND token_hash NOT IN (SELECT value FROM json_each(?))')
    .run(uid, JSON.stringify(keep)).changes
}

export interface ShopApplyRow extends ShopApplyInfo {
  uid: number
}

export function findApplyByUid(db: Db, uid: number): ShopApplyRow | undefined {
  return db.prepare('SELECT * FROM shop_apply WHERE uid = ?').get(uid) as ShopApplyRow | undefined
}

/** The stored application as the app reads it (without the owner's uid). */
export function toApplyInfo(row: ShopApplyRow): ShopApplyInfo {
  const { uid: _uid, ...info } = row
  return info
}

export type NewApply = Partial<ShopApplyInfo> & { uid: number }

export function insertApply(db: Db, apply: NewApply): number {
  const columns = Object.keys(apply)
  // Column names go into the SQL text: only names written in this code are taken.
  for (const c of columns) if (!/^[a-z0-9_]+$/.test(c)) throw new Error(`bad column name ${c}`)
  const result = db
    .prepare(
      `INSERT INTO shop_apply (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    )
    .run(apply)
  return Number(result.lastInsertRowid)
}

export function listShopGroups(db: Db): ShopGroup[] {
  return db
    .prepare('SELECT group_id, group_name, fee, remark FROM shop_group ORDER BY sort, group_id')
    .all() as ShopGroup[]
}

export function listShopCategories(db: Db): ShopCategory[] {
  return db
    .prepare(
      'SELECT category_id, category_name, baozheng_money FROM shop_category ORDER BY sort, category_id',
    )
    .all() as ShopCategory[]
}

export function listWebCities(db: Db): WebCity[] {
  return db.prepare('SELECT site_id, site_area_name FROM web_city ORDER BY site_id').all() as WebCity[]
}
