/**
 * Faults of the network and of the server, put in front of the shop API with the browser's request
 * interception: no reply at all, a reset connection, a server error with the envelope or with a web
 * server's HTML page, a body that is not JSON, an envelope without its data, and a 10 MB body. With the
 * page's clock installed, the app's own request time-out is reached by moving the clock on.
 */
import type { Page, Route } from '@playwright/test'

export const FAULTS = [
  'no reply',
  'connection reset',
  '500 envelope',
  '500 HTML',
  'broken JSON',
  'no data',
  '10 MB body',
] as const
export type Fault = (typeof FAULTS)[number]

/** The API of the shop server (what the app's request client sends). */
export const isApi = (url: URL) => url.pathname.startsWith('/shopapi/') || url.pathname.startsWith('/api/')

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'
const TEN_MB = 'x'.repeat(10 * 1024 * 1024)

/** Answers (or does not answer) one intercepted request as the fault says. */
export async function answerWith(route: Route, fault: Fault, held: Route[]): Promise<void> {
  switch (fault) {
    case 'no reply':
      // Never answered: the app's own time-out has to end it.
      held.push(route)
      return
    case 'connection reset':
      return route.abort('connectionreset')
    case '500 envelope':
      return route.fulfill({ status: 500, json: { code: -1, message: '服务器内部错误', data: null } })
    case '500 HTML':
      return route.fulfill({ status: 500, contentType: 'text/html', body: HTML_PAGE })
    case 'broken JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":0,"message":"ok","data":{"list":[',
      })
    case 'no data':
      return route.fulfill({ status: 200, json: { code: 0, message: '操作成功' } })
    case '10 MB body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: TEN_MB })
  }
}

export interface Injected {
  /** Requests that met the fault, by path. */
  hits: string[]
  /** Requests held without a reply. */
  held: Route[]
  /** Moves the page's clock past the app's request time-out, when a request is being held. */
  expire(): Promise<void>
  remove(): Promise<void>
}

/** Puts `fault` in front of every request that `match` selects, until `remove`. */
export async function injectFault(
  page: Page,
  fault: Fault,
  match: (url: URL) => boolean = isApi,
): Promise<Injected> {
  const hits: string[] = []
  const held: Route[] = []
  const handler = (route: Route) => {
    hits.push(new URL(route.request().url()).pathname)
    return answerWith(route, fault, held)
  }
  await page.route(match, handler)
  return {
    hits,
    held,
    async expire() {
      if (held.length) await page.clock.fastForward('01:01')
    },
    async remove() {
      await page.unroute(match, handler)
    },
  }
}

/** What counts as a message a merchant can read: Chinese text, none of a program's leftovers. */
export function isReadable(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text) && !JUNK.test(text)
}
const JUNK = /undefined|\[object|NaN|<\/?[a-z!][^>]*>|SyntaxError|TypeError|Unexpected token|request:fail/i

/** Texts on the page that are a program's leftovers rather than the app's own words. */
export async function junkOnScreen(page: Page): Promise<string | null> {
  const text = await page
    .locator('section.ov-screen--active')
    .innerText()
    .catch(() => '')
  const overlays = await page
    .locator('.van-toast, .van-dialog')
    .allInnerTexts()
    .catch(() => [] as string[])
  const found = [text, ...overlays].join('\n').match(JUNK)
  return found ? found[0] : null
}

/**
 * Records every message the app puts up (toasts, dialogs, the cover's and the list's failure texts) from
 * the page's start, so that a toast that has already gone is still known. Read with `messagesShown`.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __ovMessages: string[] }).__ovMessages = seen
    const selector = '.van-toast, .van-dialog__message, .ov-cover__message, .van-list__error-text'
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const text = (el.innerText || el.textContent || '').trim()
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** The messages recorded since the last `clearMessages`. */
export function messagesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __ovMessages?: string[] }).__ovMessages ?? [])])
}

export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (window as unknown as { __ovMessages?: string[] }).__ovMessages
    if (seen) seen.length = 0
  })
}

/** Nothing on the screen in front still spins or blocks: the cover, the loading toast, a list, a button. */
export async function stillBusy(page: Page): Promise<string | null> {
  const screen = page.locator('section.ov-screen--active')
  const checks: [string, number][] = [
    ['loading cover', await screen.locator('.ov-cover .van-loading').count()],
    ['loading toast', await page.locator('.van-toast--loading:visible').count()],
    ['list spinner', await screen.locator('.van-list__loading:visible').count()],
    ['button spinner', await screen.locator('.van-button--loading:visible').count()],
    ['refresh spinner', await screen.locator('.van-pull-refresh__head .van-loading:visible').count()],
  ]
  const busy = checks.filter(([, n]) => n > 0).map(([name]) => name)
  return busy.length ? busy.join(', ') : null
}

/** A table of outcomes, printed: one row per subject, one column per fault, and the pass count. */
export class Matrix {
  private rows = new Map<string, Map<Fault, string>>()
  constructor(readonly title: string) {}

  set(subject: string, fault: Fault, outcome: 'pass' | 'n/a' | string): void {
    const row = this.rows.get(subject) ?? new Map<Fault, string>()
    this.rows.set(subject, row)
    row.set(fault, outcome)
  }

  failures(): string[] {
    const out: string[] = []
    for (const [subject, row] of this.rows)
      for (const [fault, outcome] of row)
        if (outcome !== 'pass' && outcome !== 'n/a') out.push(`${subject} × ${fault}: ${outcome}`)
    return out
  }

  print(): void {
    const width = Math.max(...[...this.rows.keys()].map((s) => s.length), 10)
    const head = ['screen / action'.padEnd(width), ...FAULTS.map((f) => f.padEnd(16))].join(' ')
    const lines = [...this.rows].map(([subject, row]) =>
      [
        subject.padEnd(width),
        ...FAULTS.map((f) => {
          const o = row.get(f) ?? '-'
          return (o === 'pass' ? 'pass' : o === 'n/a' ? 'n/a' : o === '-' ? '-' : 'FAIL').padEnd(16)
        }),
      ].join(' '),
    )
    let pass = 0
    let total = 0
    let none = 0
    for (const row of this.rows.values())
      for (const o of row.values()) {
        if (o === 'n/a') {
          none++
          continue
        }
        total++
        if (o === 'pass') pass++
      }
    console.log(
      [
        `${this.title}: ${pass}/${total} cells pass (${none} n/a: no request of that kind)`,
        head,
        ...lines,
        ...this.failures().map((f) => `  FAIL ${f}`),
      ].join('\n'),
    )
  }
}
