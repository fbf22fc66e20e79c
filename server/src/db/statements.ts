/**
 * Prepared statements kept for a database's lifetime: preparing costs more than running the small
 * statements of the order and dashboard areas. `sql` is always text written in the calling module
 * (with column names checked), never text from a request.
 */
import type Database from 'better-sqlite3'
import type { Db } from './index'

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** Drops the kept statements of a database (a test that watches `prepare` sees every statement). */
export function forgetPrepared(db: Db): void {
  statements.delete(db)
}
