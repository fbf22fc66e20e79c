import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { defineConfig } from '@playwright/test'

/** A port that nothing listens on now, for this run's reference server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

// Chosen once in the runner process; the global setup and the workers read the same value.
process.env.OV_E2E_PORT ||= String(await freePort())
process.env.OV_E2E_BASE_URL = `http://127.0.0.1:${process.env.OV_E2E_PORT}`

/** Debian's Chromium (Playwright downloads no browser here): CHROMIUM_PATH, else `chromium` on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return configured
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of [...dirs, '/usr/bin']) {
      const candidate = path.join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian’s `chromium` or set CHROMIUM_PATH to the browser.')
}

export default defineConfig({
  testDir: 'journeys',
  outputDir: 'test-results',
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  // Journeys share one server and its database: one at a time keeps them independent of each other.
  workers: Number(process.env.E2E_WORKERS || 1),
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['../scripts/reporters/playwright-summary.mjs']],
  use: {
    baseURL: process.env.OV_E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's service worker stays out of the journeys that fake replies with page.route (a worker's
    // requests pass it by); the installable-app and offline journeys allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
