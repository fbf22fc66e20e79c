/**
 * The installable web app: the manifest with the app's name, colours and icons, the service worker's
 * registration, and a reload without a network that opens the app from its cache, with the order list's
 * last data and the time it is from, instead of the browser's offline page.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page, Response } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'

test.use({ serviceWorkers: 'allow' })

const LIST = 'pages/order/list'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Waits until the worker is active (its precache filled) and returns where it is registered for. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active ? registration.scope : ''
  })
}

test.describe('installable app', () => {
  test('the manifest names the app with its colours and its three icons', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href ?? '', page.url()).href
    const res = await request.get(manifestUrl)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as {
      name: string
      short_name: string
      start_url: string
      display: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; type: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Orvanta商家版',
      display: 'standalone',
      start_url: './',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    })
    expect(manifest.short_name.length).toBeGreaterThan(0)
    expect(manifest.short_name.length).toBeLessThanOrEqual(12)
    const bySize = (sizes: string, purpose: string) =>
      manifest.icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose))
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      const icon = bySize(sizes, purpose)
      expect(icon, `${sizes} ${purpose} icon`).toBeDefined()
      const file = await request.get(new URL(icon?.src ?? '', manifestUrl).href)
      expect(file.ok()).toBe(true)
      expect(file.headers()['content-type']).toContain('image/png')
      const [w, h] = sizes.split('x').map(Number)
      expect(pngSize(await file.body())).toEqual({ width: w, height: h })
    }
  })

  test('registers its worker, and a reload offline opens the app with the last orders and their time', async ({
    page,
    context,
  }) => {
    await signIn(page)
    const first = page.waitForResponse(
      (r: Response) => r.url().includes('/shopapi/order/lists') && r.request().method() === 'POST',
    )
    await openRoute(page, LIST)
    const listed = (await (await first).json()) as { data: { list: { order_no: string }[] } }
    await expectNoStuckCover(page)
    const cards = activeScreen(page).getByTestId('order-card')
    await expect(cards.first()).toBeVisible()
    const scope = await workerReady(page)
    expect(scope).toBe(new URL('/', page.url()).href)
    // The worker keeps the app's own files only: the API's reply went to the network.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true)
    expect(kept.filter((p) => /^\/(shopapi|api|upload)\//.test(p))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expectScreen(page, LIST)
    const banner = page.getByTestId('offline-banner')
    await expect(banner).toHaveText(/^网络已断开 · 离线数据，更新于 \d{2}:\d{2}$/)
    await expect(page.getByRole('status').filter({ has: banner })).toBeVisible()
    await expect(cards.first()).toContainText(listed.data.list[0].order_no)
    await expectNoStuckCover(page)
    // The phone's own notice of the lost connection.
    const lost = page.locator('.van-dialog').filter({ hasText: '网络失去链接' })
    if (await lost.isVisible()) await lost.getByRole('button').click()
    await shot(page, 'pwa-offline-reload')

    // Back online, the list loads afresh by itself and the notice goes.
    await context.setOffline(false)
    await expect(banner).toBeHidden()
    await expect(toast(page, '网络已断开')).toHaveCount(0)
  })

  test('a new version is offered as 发现新版本, and 刷新 starts it', async ({ page }) => {
    const runDir = process.env.OV_E2E_RUN_DIR ?? ''
    const dist = process.env.E2E_APP_DIST ? path.resolve(process.env.E2E_APP_DIST) : path.join(runDir, 'dist')
    const worker = path.join(dist, 'sw.js')
    const original = readFileSync(worker, 'utf8')
    /** Puts a version of the worker in place as a deployment does: the file and its compressed copies. */
    const deploy = (text: string) => {
      writeFileSync(worker, text)
      if (existsSync(worker + '.br')) writeFileSync(worker + '.br', brotliCompressSync(text))
      if (existsSync(worker + '.gz')) writeFileSync(worker + '.gz', gzipSync(text))
    }
    await signIn(page)
    await openRoute(page, 'pages/index/index')
    await workerReady(page)
    // The page now runs under the worker; then a deployment changes it.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const prompt = page.getByTestId('update-prompt')
    await expect(prompt).toHaveCount(0)
    try {
      deploy(original + `\n// deployed ${Date.now()}\n`)
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      await expect(prompt).toContainText('发现新版本')
      await shot(page, 'pwa-update-prompt')
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '刷新' }).click()
      await reloaded
      await expectScreen(page, 'pages/index/index')
      await expect(prompt).toHaveCount(0)
      // The version that was waiting is the one in charge now.
      await expect
        .poll(() => page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true)
    } finally {
      deploy(original)
    }
  })
})
