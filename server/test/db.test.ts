/*
 * Tests the database layer from an empty file set upwards: migrations, demo seed, inserts built
 * from objects, and password hashing. Nearly every database test opens its own in-memory SQLite
 * database, runs migrate and then, where rows are needed, seed, in that order because the seed
 * fills tables the migrations create. Migration rules are checked with small SQL files in
 * temporary folders, which a hook removes after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/index'
import { listMigrations, migrate, MIGRATIONS_DIR, schemaVersion } from '../src/db/migrate'
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/lib/password'
import { insertApply } from '../src/repos/login'
import { insertShop } from '../src/repos/shops'
import { DEMO_ACCOUNTS } from '../src/seed/accounts'
import { needsSeed, seed } from '../src/seed/index'

/**
 * Folders made by tempDir during the current test, waiting for the hook below to delete them.
 */
const dirs: string[] = []
function tempDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-migrations-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrate', () => {
  it('applies the project migrations once and records the highest number', () => {
    const db = openDatabase(':memory:')
    // migrate returns the numbers it applied in this run, which is why a second call on the same
    // database gives an empty list.
    const applied = migrate(db)
    const highest = listMigrations().at(-1)!.version
    expect(applied[0]).toBe(1)
    expect(schemaVersion(db)).toBe(highest)
    expect(migrate(db)).toEqual([])
    expect(listMigrations(MIGRATIONS_DIR).map((m) => m.name)).toContain('core')
  })

  it('applies files in number order and only the new ones', () => {
    const db = openDatabase(':memory:')
    // The file written first alters a table that the other one creates, so applying them in any
    // order but by number would fail. The text file holds no valid SQL and would fail too if it
    // were not skipped.
    const dir = tempDir({
      '002_more.sql': 'ALTER TABLE a ADD COLUMN y INTEGER;',
      '001_first.sql': 'CREATE TABLE a (x INTEGER);',
      'notes.txt': 'ignored',
    })
    expect(migrate(db, dir)).toEqual([1, 2])
    writeFileSync(path.join(dir, '003_third.sql'), 'CREATE TABLE b (z INTEGER);')
    expect(migrate(db, dir)).toEqual([3])
    expect(schemaVersion(db)).toBe(3)
  })

  it('rolls a failing file back completely and keeps the version', () => {
    const db = openDatabase(':memory:')
    // The first statement of 002 works and the second hits a table that does not exist. Table c
    // may only be missing afterwards if both ran in one transaction, while 001 stays applied and
    // keeps the version at 1.
    const dir = tempDir({
      '001_first.sql': 'CREATE TABLE a (x INTEGER);',
      '002_broken.sql': 'CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1);',
    })
    expect(() => migrate(db, dir)).toThrow()
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined()
  })

  it('refuses two files with the same number', () => {
    const dir = tempDir({ '002_orders.sql': '', '002_goods.sql': '' })
    expect(() => listMigrations(dir)).toThrow(/002_goods\.sql and 002_orders\.sql/)
  })
})

describe('seed', () => {
  it('stores every demo password as a salted scrypt hash that verifies', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db)
    const rows = db.prepare('SELECT username, password_hash FROM user').all() as {
      username: keyof typeof DEMO_ACCOUNTS
      password_hash: string
    }[]
    expect(rows.map((r) => r.username).sort()).toEqual(Object.keys(DEMO_ACCOUNTS).sort())
    const salts = new Set<string>()
    for (const row of rows) {
      // Split at the dollar signs, the stored text has the salt at index 4 and the hash after it.
      expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
      expect(await verifyPassword(DEMO_ACCOUNTS[row.username].password, row.password_hash)).toBe(true)
      salts.add(row.password_hash.split('$')[4])
    }
    // One distinct salt per account means none is shared.
    expect(salts.size).toBe(rows.length)
  })

  it('gives the same demo data when made twice at the same moment (only the password salts differ)', () => {
    const dump = () => {
      const db = openDatabase(':memory:')
      migrate(db)
      // A fixed time keeps the dates in the demo data from depending on when the test runs.
      seed(db, 1_797_000_000)
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all() as { name: string }[]
      const rows = Object.fromEntries(
        tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
      ) as Record<string, Record<string, unknown>[]>
      // Salts are random, so the hashes differ between two runs and are blanked before comparing.
      for (const user of rows.user) user.password_hash = ''
      db.close()
      return rows
    }
    const first = dump()
    // Guards against two empty dumps being equal.
    expect(first.orders.length).toBeGreaterThan(100)
    expect(dump()).toEqual(first)
  })
})

describe('needsSeed', () => {
  it('is true for a database with tables but no demo data, and false once seeded', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    expect(needsSeed(db)).toBe(true)
    seed(db)
    expect(needsSeed(db)).toBe(false)
  })
})

describe('inserts built from objects', () => {
  // Values can be bound as parameters but column names cannot, so object keys end up in the SQL
  // text and have to be checked. The cast to never gets the odd key past the type checker.
  it.each([
    [
      'a shop',
      (db: Db) => insertShop(db, { site_id: 9, site_name: 'x', 'logo) VALUES (1); --': 'y' } as never),
    ],
    ['an application', (db: Db) => insertApply(db, { uid: 1, 'shop_name) VALUES (1); --': 'y' } as never)],
  ])('refuse %s with a column name that is not a plain name', (_what, insert) => {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db)
    expect(() => insert(db)).toThrow(/bad column name/)
    // The seed makes two shops and one application; unchanged counts show that nothing was written
    // before the error.
    expect(db.prepare('SELECT COUNT(*) AS n FROM shop').get()).toEqual({ n: 2 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM shop_apply').get()).toEqual({ n: 1 })
  })
})

describe('passwords', () => {
  // Made with the blocking form because the table below is read while tests are collected. A
  // stored value that is malformed, or equals the password as plain text, must give false and not
  // throw.
  const hash = hashPasswordSync('Orvanta@2026')
  it.each([
    ['the right password', 'Orvanta@2026', hash, true],
    ['a wrong password', 'orvanta@2026', hash, false],
    ['an empty password', '', hash, false],
    ['a malformed hash', 'Orvanta@2026', 'scrypt$x$8$1$aa$bb', false],
    ['a plain-text "hash"', 'Orvanta@2026', 'Orvanta@2026', false],
  ])('%s', async (_what, password, stored, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected)
  })
  it('salts each hash, and the blocking and the thread-pool form agree', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', a)).toBe(true)
    // Both forms write the same format, so one verify function reads either.
    expect(await verifyPassword('same', hashPasswordSync('same'))).toBe(true)
  })
})
