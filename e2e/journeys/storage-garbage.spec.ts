/**
 * Garbage in the phone's storage: every persisted key of the app (core/keys.ts) filled with text that
 * is not JSON, values of the wrong type and very long texts. The app still starts and every screen
 * opens (something drawn, nothing thrown, nothing left spinning); with a garbage sign-in the app
 * starts on the login screen. The figures are printed.
 */
import type { Page } from '@playwright/test'
import { PERSISTED_KEYS } from '../../app/src/core/keys'
import { drawnText, reloadAt, settle } from '../support/actions'
import { activeScreen, expect, signIn, test, type Query } from '../support/app'
import { screensToOpen } from '../support/screens'

/** The sign-in and the server it belongs to: garbage there is a sign-in that does not hold. */
const SESSION = new Set(['token', 'site_id', 'baseUrl'])
const KEYS = Object.keys(PERSISTED_KEYS)

/** Raw texts under "ov:<key>", each a way a stored value can be broken. */
const GARBAGE: Record<string, string> = {
  'not JSON': '{"v": {broken',
  'no envelope': '12345',
  'a number': JSON.stringify({ v: 987654321 }),
  'a list': JSON.stringify({ v: [1, 'two', null, { three: 3 }] }),
  'an object of wrong fields': JSON.stringify({ v: { list: 7, goods_list: 'x', id: {}, site_name: [] } }),
  'JSON text that is not JSON': JSON.stringify({ v: '{"list": [1, 2' }),
  'wrong-typed JSON text': JSON.stringify({ v: JSON.stringify({ list: 'x', index: [], goods_list: 5 }) }),
  'a long text': JSON.stringify({ v: '长'.repeat(40_000) }),
}

/** Writes the garbage before the app starts, on every load of the tab (the app may rewrite keys). */
async function fillWith(page: Page, raw: string, keys: string[]) {
  await page.addInitScript(
    ({ raw, keys }: { raw: string; keys: string[] }) => {
      if (window.top !== window) return
      for (const key of keys) window.localStorage.setItem('ov:' + key, raw)
    },
    { raw, keys },
  )
}

async function opens(page: Page, route: string, query: Query, errors: string[]): Promise<string | null> {
  const before = errors.length
  try {
    await reloadAt(page, route, query)
    await expect(activeScreen(page)).toHaveCount(1, { timeout: 8000 })
    const busy = await settle(page, 8000)
    if (busy) return `still busy: ${busy}`
    if (!(await drawnText(page))) return 'blank screen'
  } catch (err) {
    return String(err).split('\n')[0]
  }
  return errors.length > before ? `page error: ${errors[before].split('\n')[0]}` : null
}

test('with every key of the app holding garbage, every screen still opens', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(240_000)
  const screens = await screensToOpen(request)
  const context = page.context()
  const failures: string[] = []
  const lines: string[] = []
  const errorsOf = new Map<Page, string[]>()
  // One tab per kind of garbage, side by side in the one context.
  await Promise.all(
    Object.entries(GARBAGE).map(async ([kind, raw], i) => {
      const tab = i === 0 ? page : await context.newPage()
      const errors: string[] = []
      errorsOf.set(tab, errors)
      tab.on('pageerror', (err) => errors.push(err.stack || err.message))
      await signIn(tab)
      await fillWith(
        tab,
        raw,
        KEYS.filter((k) => !SESSION.has(k)),
      )
      let opened = 0
      for (const [route, query] of screens) {
        const problem = await opens(tab, route, query, errors)
        if (problem) failures.push(`${kind} × ${route}: ${problem}`)
        else opened++
      }
      lines.push(`  ${kind.padEnd(28)} ${opened}/${screens.length} screens open`)
      if (tab !== page) await tab.close()
    }),
  )
  pageErrors.length = 0
  console.log(
    `storage garbage: ${KEYS.length - SESSION.size} keys × ${Object.keys(GARBAGE).length} kinds of garbage\n${lines.join('\n')}`,
  )
  expect(failures).toEqual([])
})

test('with the sign-in and server keys holding garbage, the app starts on the login screen', async ({
  page,
}) => {
  const started: string[] = []
  for (const [kind, raw] of Object.entries(GARBAGE)) {
    const tab = await page.context().newPage()
    const errors: string[] = []
    tab.on('pageerror', (err) => errors.push(err.stack || err.message))
    await fillWith(tab, raw, KEYS)
    await tab.goto('/#/pages/index/index')
    await expect(activeScreen(tab), kind).toHaveAttribute('data-route', /pages\/login\/login/, {
      timeout: 15_000,
    })
    expect(await settle(tab, 8000), kind).toBeNull()
    expect(errors, kind).toEqual([])
    started.push(kind)
    await tab.close()
  }
  console.log(
    `storage garbage in the sign-in: ${started.length}/${Object.keys(GARBAGE).length} kinds start on the login screen`,
  )
})
