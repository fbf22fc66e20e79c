import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './index'

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  file: string
}

const FILE_PATTERN = /^(\d{3})_([a-z0-9_-]+)\.sql$/i

/** The migration files in version order. Two files with the same number are refused. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found: Migration[] = []
  for (const entry of readdirSync(dir)) {
    const match = FILE_PATTERN.exec(entry)
    if (!match) continue
    found.push({ version: Number(match[1]), name: match[2], file: path.join(dir, entry) })
  }
  found.sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(
        `Two migrations share the number ${found[i].version}: ${path.basename(found[i - 1].file)} and ` +
          `${path.basename(found[i].file)}. Give one of them the next free number.`,
      )
    }
  }
  return found
}

/**
 * Applies every migration newer than the database's `user_version`, each in its own transaction,
 * and returns the versions applied. `user_version` ends at the highest version applied.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): number[] {
  const current = db.pragma('user_version', { simple: true }) as number
  const applied: number[] = []
  for (const migration of listMigrations(dir)) {
    if (migration.version <= current) continue
    const sql = readFileSync(migration.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${migration.version}`)
    })()
    applied.push(migration.version)
  }
  return applied
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}
