/**
 * Dashboard journeys: putting the demo shop into the states of the expiry banner (through the server's
 * shop-state command on the run's database, as an operator would), a pull-down gesture, and waiting
 * for the dashboard's replies.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Request, Response } from '@playwright/test'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export type ShopState = 'normal' | 'expiring' | 'expired' | 'closed' | 'uncertified' | 'permanent'

/** Runs `node --import tsx server/src/db/shop-state.ts <state>` on this run's database. */
export function setShopState(state: ShopState, siteId = 1): void {
  const runDir = process.env.OV_E2E_RUN_DIR
  if (!runDir) throw new Error('OV_E2E_RUN_DIR is set by the e2e global setup')
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/db/shop-state.ts', state, String(siteId)], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: path.join(runDir, 'data') },
    stdio: 'pipe',
  })
}

/** The reply data of the next request to `pathname` (optionally matching `where`); start before acting. */
export function nextReply<T>(page: Page, pathname: string, where: (r: Request) => boolean = () => true) {
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === pathname && where(r.request()))
    .then(async (r) => {
      const body = (await r.json()) as { code: number; data: T }
      return { body, request: r.request() }
    })
}

/** The value of a form or query parameter of a request. */
export function paramOf(request: Request, name: string): string | null {
  const form = request.method() === 'POST' ? new URLSearchParams(request.postData() ?? '') : null
  return form?.get(name) ?? new URL(request.url()).searchParams.get(name)
}

/** A finger pulling the screen down from near its top, as for pull-down refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  let y = 140
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y += distance / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
