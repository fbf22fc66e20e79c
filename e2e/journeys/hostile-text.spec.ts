/**
 * Hostile text from the server: every text field of every reply (names, titles, remarks, reasons,
 * addresses, messages) carries HTML that would run script if it were ever drawn as markup, and every
 * screen is opened. Nothing runs: no flag set, no dialog. Along the way the sign-in token never shows
 * up in the console, in the address of a state change, or in the server's log. Figures are printed.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page, Route } from '@playwright/test'
import { reloadAt, settle } from '../support/actions'
import { activeScreen, expect, signIn, test } from '../support/app'
import { isApi } from '../support/faults'
import { screensToOpen } from '../support/screens'
import { sessionOf } from '../support/sessions'

const HOSTILE =
  '<img src=x onerror="window.__ovHostile=1"><script>window.__ovHostile=2</script>' +
  '<svg onload="window.__ovHostile=3"></svg><a href="javascript:window.__ovHostile=4">链接</a>'

/** Fields that the screens show as text. */
const SHOWN =
  /name|title|remark|reason|address|nickname|message|desc|explain|keywords|mobile_name|text|label|unit/i
/** Fields whose text is an address, a code, a time or JSON: left as they are, or the screens could not use them. */
const KEPT =
  /img|image|logo|avatar|banner|path|url|pic|code|_no$|time|status|type|_id$|money|price|json|action/i

function poison(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    const t = value.trim()
    if (!key || !SHOWN.test(key) || KEPT.test(key) || t.startsWith('{') || t.startsWith('[')) return value
    return value + HOSTILE
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]))
  return value
}

async function poisonReply(route: Route) {
  const response = await route.fetch()
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return route.fulfill({ response, body: text })
  }
  // The envelope's own message is shown as a toast: it carries the markup too.
  return route.fulfill({ response, json: poison(body) })
}

test('hostile markup in every server text never runs, and the token stays out of logs and addresses', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(180_000)
  const screens = await screensToOpen(request)
  const { token } = sessionOf('merchant')
  const consoleLines: string[] = []
  const postUrls: string[] = []
  let getsWithToken = 0
  const dialogs: string[] = []
  const ran: string[] = []
  let shownAsText = 0

  const tabs: Page[] = [page, ...(await Promise.all([1, 2, 3].map(() => page.context().newPage())))]
  for (const tab of tabs) {
    tab.on('console', (m) => consoleLines.push(m.text()))
    tab.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    tab.on('request', (r) => {
      if (r.method() === 'POST') postUrls.push(r.url())
      else if (r.url().includes(token)) getsWithToken++
    })
    tab.on('pageerror', (err) => pageErrors.push(err.message))
    await tab.route(isApi, poisonReply)
    await signIn(tab)
  }
  const queue = [...screens]
  await Promise.all(
    tabs.map(async (tab) => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [route, query] = next
        await reloadAt(tab, route, query)
        await expect(activeScreen(tab)).toHaveCount(1)
        await settle(tab, 6000)
        // Images that fail and handlers that would run get a moment.
        await tab.waitForTimeout(150)
        const flag = await tab.evaluate(() => (window as unknown as { __ovHostile?: number }).__ovHostile)
        if (flag !== undefined) ran.push(`${route}: ${flag}`)
        if ((await activeScreen(tab).innerText()).includes('<img src=x')) shownAsText++
      }
    }),
  )
  for (const tab of tabs) if (tab !== page) await tab.close()

  const logFile = path.join(process.env.OV_E2E_RUN_DIR ?? '', 'server.log')
  const serverLog = readFileSync(logFile, 'utf8')
  console.log(
    [
      `hostile text: ${screens.length} screens opened with markup in every shown text field`,
      `  ran: ${ran.length}, dialogs: ${dialogs.length}, screens showing the markup as plain text: ${shownAsText}`,
      `  token in the console: ${consoleLines.filter((l) => l.includes(token)).length} of ${consoleLines.length} lines`,
      `  token in the address of a POST: ${postUrls.filter((u) => u.includes(token)).length} of ${postUrls.length}`,
      `  token in the server log: ${serverLog.includes(token) ? 'yes' : 'no'} (${serverLog.length} bytes)`,
      `  reads sent by GET with the token in the address (the API's GET calls): ${getsWithToken}`,
    ].join('\n'),
  )
  expect(ran).toEqual([])
  expect(dialogs).toEqual([])
  expect(shownAsText).toBeGreaterThan(10)
  expect(consoleLines.filter((l) => l.includes(token))).toEqual([])
  expect(postUrls.filter((u) => u.includes(token))).toEqual([])
  expect(postUrls.length).toBeGreaterThan(10)
  expect(serverLog).not.toContain(token)
})

test('hostile addresses for the web page screen are never framed, and other schemes never linked', async ({
  page,
}) => {
  const base = process.env.OV_E2E_BASE_URL!
  const host = new URL(base).host
  const cases: [string, 'external' | 'blocked'][] = [
    ['javascript:window.__ovHostile=1', 'blocked'],
    ['JaVaScRiPt:window.__ovHostile=1', 'blocked'],
    ['data:text/html,<script>window.top.__ovHostile=1</script>', 'blocked'],
    ['vbscript:msgbox(1)', 'blocked'],
    ['file:///etc/passwd', 'blocked'],
    ['blob:https://evil.example/1', 'blocked'],
    [`https://${host}.evil.example/h5/`, 'external'],
    [`https://${host}@evil.example/h5/`, 'external'],
    ['//evil.example/h5/', 'blocked'],
    [`http://evil.example/?back=${encodeURIComponent(base)}`, 'external'],
  ]
  await signIn(page)
  const outcomes: string[] = []
  for (const [url, expected] of cases) {
    await page.goto('about:blank')
    await page.goto(`${base}/#/pages/login/web?url=${encodeURIComponent(url)}`)
    const s = activeScreen(page)
    await expect(s, url).toHaveAttribute('data-route', 'pages/login/web')
    await expect(page.locator('iframe'), url).toHaveCount(0)
    if (expected === 'external') {
      await expect(s.getByTestId('web-external'), url).toBeVisible()
      await expect(s.getByTestId('web-external-open'), url).toHaveAttribute('href', /^https?:\/\//)
    } else {
      // Not a web address: nothing to open, framed or linked.
      await expect(s.getByTestId('web-external-open'), url).toHaveCount(0)
    }
    expect(
      await page.evaluate(() => (window as unknown as { __ovHostile?: number }).__ovHostile),
      url,
    ).toBeUndefined()
    outcomes.push(
      `  ${url.slice(0, 60).padEnd(60)} ${expected === 'external' ? 'confirmation, not framed' : 'refused'}`,
    )
  }
  console.log(
    `hostile web page addresses: ${cases.length}/${cases.length} not framed\n${outcomes.join('\n')}`,
  )
})
