/**
 * Sign-in journeys: solving the login captcha and making throw-away accounts. Both work on the run's
 * own database (the reference server of this run keeps it in OV_E2E_RUN_DIR/data), the way an operator
 * would look something up; the server has no test-only door for either.
 */
import path from 'node:path'
import type { Page, Response } from '@playwright/test'
import { loadConfig } from '../../server/src/config'
import { openDatabase, type Db } from '../../server/src/db/index'
import { hashPasswordSync } from '../../server/src/lib/password'
import { createSession } from '../../server/src/repos/sessions'

function withDb<T>(fn: (db: Db) => T): T {
  const runDir = process.env.OV_E2E_RUN_DIR
  if (!runDir) throw new Error('OV_E2E_RUN_DIR is set by the e2e global setup')
  const db = openDatabase(path.join(runDir, 'data', 'orvanta.db'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** The answer of the captcha with this id. */
export function captchaAnswer(id: string): string {
  return withDb((db) => {
    const row = db.prepare('SELECT answer FROM captcha WHERE captcha_id = ?').get(id) as
      { answer: string } | undefined
    if (!row) throw new Error(`captcha ${id} is not in the run's database`)
    return row.answer
  })
}

/** Resolves with the id of the next captcha the page is handed (start waiting before the action). */
export function nextCaptcha(page: Page): Promise<string> {
  return page
    .waitForResponse((r: Response) => r.url().includes('/shopapi/captcha/captcha'))
    .then(async (r) => ((await r.json()) as { data: { id: string } }).data.id)
}

let serial = 0

/**
 * A new account of its own (a sub-user of shop 1, or without a shop with `siteId` 0), so that a journey
 * may change its password without touching the demo accounts that other journeys use. `prefix` starts
 * the user name (a unique tail is always added).
 */
export function createAccount(
  password: string,
  siteId = 1,
  prefix = 'e2e',
): { username: string; token: string } {
  const username = `${prefix}_${process.pid}_${Date.now().toString(36)}_${++serial}`
  return withDb((db) => {
    const group = db
      .prepare('SELECT group_id FROM user_group WHERE site_id = ? ORDER BY group_id')
      .get(siteId) as { group_id: number } | undefined
    const uid = Number(
      db
        .prepare(
          `INSERT INTO user (username, password_hash, site_id, group_id, is_admin, status, create_time)
           VALUES (?, ?, ?, ?, 0, 1, strftime('%s','now'))`,
        )
        .run(username, hashPasswordSync(password), siteId, group?.group_id ?? 0).lastInsertRowid,
    )
    const token = createSession(db, uid, loadConfig({}).sessionTtlSeconds)
    return { username, token }
  })
}

/** Waits until the app's launch screen (drawn before the first screen) has faded out. */
export async function launchScreenGone(page: Page): Promise<void> {
  await page.locator('#ov-launch').waitFor({ state: 'detached' })
}

/** What the app keeps under a key ("ov:<key>" → {"v": value}), or undefined when absent. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('ov:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}
