/*
 * Checks two promises of the running server: that the database file is opened with durable
 * settings on every start, and that hashing a password does not stall other requests. The first
 * uses a real file opened twice. The second fires a quick request from a hook just before a slow
 * handler runs and compares the order of the replies.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { BUSY_TIMEOUT_MS, openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { buildTestApp, call, DEMO_ACCOUNTS } from './helper'

describe('the database file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-durability-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('commits with synchronous=FULL and waits for locks, on the first start and on every later one', () => {
    const file = path.join(dir, 'orvanta.db')
    // The second pass opens a file already in WAL mode. SQLite stores that mode in the file, but
    // synchronous and busy_timeout belong to the connection and must be set on each open.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(file)
      migrate(db)
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL; WAL's default after a reopen would be 1 (NORMAL).
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
      expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS)
      db.close()
    }
  })
})

describe('password hashing', async () => {
  /**
   * Sends `slow`, and the moment its handler is about to run sends `quick`: returns the order in
   * which the two replies were finished. Hashing on the event loop would hold the quick one back.
   */
  async function race(
    app: FastifyInstance,
    slow: () => Promise<unknown>,
    quick: () => Promise<unknown>,
  ): Promise<string[]> {
    const done: string[] = []
    // Stays resolved if the hook never fires; the result is then just slow, and the test fails
    // instead of hanging.
    let quickReply: Promise<unknown> = Promise.resolve()
    started = () => {
      quickReply = quick().then(() => done.push('quick'))
    }
    await slow().then(() => done.push('slow'))
    // The quick reply may come last when hashing blocks, so it is awaited before the order is
    // returned.
    await quickReply
    return done
  }
  // Set by race and taken by the hook below, which links a test to the request it sends.
  let started: (() => void) | undefined
  const t = await buildTestApp({
    env: { LOGIN_CAPTCHA: '0' },
    extraRoutes(app) {
      app.addHook('preHandler', async (req) => {
        if (/login|modifyPassword/.test(req.url) && started) {
          // Cleared before it runs, so it fires for one request only. The hook does not wait for
          // the quick reply, and the slow handler starts at once.
          const run = started
          started = undefined
          run()
        }
      })
    },
  })
  // Its path does not match the pattern in the hook, so it cannot set off another race.
  const addons = () => call(t.app, '/shopapi/addon/addonisexit', {}, { method: 'GET' })
  const { merchant, other } = DEMO_ACCOUNTS

  it.each([
    ['a sign-in with the right password', () => call(t.app, '/shopapi/login/login', merchant)],
    ['a sign-in with a wrong one', () => call(t.app, '/shopapi/login/login', { ...merchant, password: 'x' })],
    [
      'a sign-in with an unknown name',
      () => call(t.app, '/shopapi/login/login', { ...merchant, username: 'x' }),
    ],
  ])('%s leaves the server answering other requests meanwhile', async (_n, signIn) => {
    expect(await race(t.app, signIn, addons)).toEqual(['quick', 'slow'])
  })

  it('so does a password change, which hashes the new password too', async () => {
    // Uses the other account, so the merchant password used in the sign-ins above stays valid.
    const token = t.signIn('other')
    const change = () =>
      call(t.app, '/shopapi/login/modifyPassword', {
        token,
        old_pass: other.password,
        new_pass: 'Other@2027',
      })
    expect(await race(t.app, change, addons)).toEqual(['quick', 'slow'])
    // Signing in with the new password proves the change went through; a refused request could
    // have produced the same order.
    expect((await call(t.app, '/shopapi/login/login', { ...other, password: 'Other@2027' })).code).toBe(0)
  })
})
