import Database from 'better-sqlite3'

export type Db = Database.Database

/** How long a statement waits for another connection's lock before it fails (milliseconds). */
export const BUSY_TIMEOUT_MS = 5000

/**
 * Opens (or creates) the database file; ':memory:' gives a private in-memory database.
 * `synchronous = FULL`: every commit is on the disk before it is reported, so a power cut loses no
 * answered write (WAL's default, NORMAL, may lose the last commits). The cost is measured by
 * server/bench/synchronous.ts.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

/** Seconds since the epoch, the time unit of every stored time. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
