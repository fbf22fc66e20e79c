/*
 * Keeps settings as JSON text under a site and a key, and the status of addons under their name.
 * Both setters insert or overwrite, so repeating a call is harmless.
 */
import type { AddonMap } from '@orvanta/contract'
import type { Db } from '../db/index'

/** site_id of the marketplace-wide settings. */
export const PLATFORM_SITE = 0

/**
 * The fallback covers a missing row and text that does not parse. Anything that parses is returned
 * as it is, even null, because the cast to T checks nothing at run time.
 */
export function getConfig<T>(db: Db, siteId: number, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM config WHERE site_id = ? AND key = ?').get(siteId, key) as
    { value: string } | undefined
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export function setConfig(db: Db, siteId: number, key: string, value: unknown): void {
  db.prepare(
    `INSERT INTO config (site_id, key, value) VALUES (?, ?, ?)
     ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value`,
  ).run(siteId, key, JSON.stringify(value))
}

export function addonMap(db: Db): AddonMap {
  const map: AddonMap = {}
  for (const row of db.prepare('SELECT name, status FROM addon ORDER BY name').all() as {
    name: string
    status: number
  }[]) {
    map[row.name] = row.status
  }
  return map
}

export function setAddon(db: Db, name: string, status: number): void {
  db.prepare(
    'INSERT INTO addon (name, status) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET status = excluded.status',
  ).run(name, status)
}
