import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens (or creates) the database file; ':memory:' gives a private in-memory database. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Seconds since the epoch, the time unit of every stored time. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
