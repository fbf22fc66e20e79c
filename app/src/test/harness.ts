/**
 * Unit-test harness: the real core (request client, store, util) over the fake platform.
 *
 *   const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
 *   t.server.on('/shopapi/order/lists', (params) => ok({ list: [], count: 0 }))
 *   const screen = createOrderListScreen(t.deps, t.cover)
 *   screen.onLoad({}); await t.flush()
 */
import type { Envelope } from '@orvanta/contract'
import { resolveAppConfig, type AppConfig } from '../../build/config'
import { createCover } from '../core/cover'
import { createAppDeps, type AppDeps } from '../core/deps'
import { TAB_ROUTES } from '../core/pages'
import { createFakePlatform, type FakePlatform } from '../platform/fake'

export const TEST_CONFIG: AppConfig = {
  ...resolveAppConfig(
    {
      APP_BASE_URL: 'https://api.test',
      APP_IMG_DOMAIN: 'https://img.test',
      APP_H5_DOMAIN: 'https://h5.test',
    },
    true,
  ),
  appType: 'h5',
  appTypeName: 'H5',
}

export interface Harness {
  deps: AppDeps
  platform: FakePlatform
  server: FakePlatform['http']
  ui: FakePlatform['ui']
  device: FakePlatform['device']
  nav: FakePlatform['nav']
  /** Raw stored values by key. */
  stored: FakePlatform['storage']['data']
  cover: ReturnType<typeof createCover>
  /** Lets pending replies and their handlers run. */
  flush(): Promise<void>
  /** Routes the navigator has opened, as "mode url", in order. */
  navigations: string[]
}

export function createHarness(
  options: { storage?: Record<string, unknown>; config?: Partial<AppConfig> } = {},
): Harness {
  const platform = createFakePlatform(TAB_ROUTES, options.storage)
  const navigations: string[] = []
  const nav = platform.nav
  for (const mode of ['open', 'replace', 'closeAllAndOpen', 'switchTab'] as const) {
    const original = nav[mode].bind(nav)
    nav[mode] = (url: string) => {
      navigations.push(`${mode} ${url}`)
      original(url)
    }
  }
  const originalBack = nav.navigateBack.bind(nav)
  nav.navigateBack = (delta = 1) => {
    navigations.push(`navigateBack ${delta}`)
    return originalBack(delta)
  }
  const deps = createAppDeps(platform, { ...TEST_CONFIG, ...options.config })
  return {
    deps,
    platform,
    server: platform.http,
    ui: platform.ui,
    device: platform.device,
    nav,
    stored: platform.storage.data,
    cover: createCover(),
    navigations,
    async flush() {
      for (let i = 0; i < 10; i++) await new Promise<void>((r) => queueMicrotask(r))
    },
  }
}

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: 0, message, data })
export const fail = (message: string, code = -1): Envelope<null> => ({ code, message, data: null })
