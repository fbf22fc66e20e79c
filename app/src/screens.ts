/**
 * Which view draws each route: `pages/<route>.vue` when it exists, the placeholder screen otherwise, so
 * that every registered route opens a screen.
 */
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { PAGES } from './core/pages'
import PlaceholderScreen from './components/PlaceholderScreen.vue'

type Loader = () => Promise<Component>

/**
 * The screens an app start can open (the entry, the tabs and the two deep screens of the start table,
 * build/start-screens.ts; a test holds both together): named here, so that opening one at start waits
 * for no other file. Every other screen is found in the screen map.
 */
const startViews: Record<string, Loader> = import.meta.glob([
  './pages/login/logins.vue',
  './pages/index/index.vue',
  './pages/goods/list.vue',
  './pages/order/list.vue',
  './pages/member/list.vue',
  './pages/my/index.vue',
  './pages/goods/edit/index.vue',
  './pages/order/refund/detail.vue',
])

/** The routes whose code the start table names. */
export const START_VIEW_ROUTES = Object.keys(startViews).map((file) => file.slice(2, -4))

let screenMap: Promise<Record<string, Loader>> | null = null
/** The map of every screen's code, fetched once; a download that failed is tried again next time. */
export function loadScreenMap(): Promise<Record<string, Loader>> {
  return (screenMap ??= import('./screen-map').then(
    (m) => m.views,
    (error: unknown) => {
      screenMap = null
      throw error
    },
  ))
}

/** The code of the screen at `route`: the placeholder screen when it has none of its own. */
function loaderOf(route: string): Loader {
  const file = `./${route}.vue`
  return (
    startViews[file] ??
    (() => loadScreenMap().then((views) => (views[file] ? views[file]() : PlaceholderScreen)))
  )
}

const cache = new Map<string, Component>()

/**
 * Drawn when a screen's code could not be downloaded (no network, or a newer build replaced it): the
 * screen says so and offers to load it again instead of staying blank. Its lifecycle events stay queued
 * for the real view.
 */
const LoadFailed = defineComponent({
  name: 'ScreenLoadFailed',
  setup: () => () => h(PlaceholderScreen, { failed: true }),
})

export function viewOf(route: string): Component {
  const hit = cache.get(route)
  if (hit) return hit
  const component = defineAsyncComponent({ loader: loaderOf(route), delay: 0, errorComponent: LoadFailed })
  cache.set(route, component)
  return component
}

/**
 * Starts downloading the code of the screen at `route` (for a route without a view of its own, only the
 * screen map); opening it later takes the same download.
 */
export function preloadView(route: string): void {
  loaderOf(route)().catch(() => {
    // Opening the screen tries again and shows the failure.
  })
}

export function isRegistered(route: string): boolean {
  return PAGES.some((p) => p.route === route)
}
