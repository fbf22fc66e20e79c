/**
 * Which view draws each route: `pages/<route>.vue` when it exists, the placeholder screen otherwise, so
 * that every registered route opens a screen.
 */
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { PAGES } from './core/pages'
import PlaceholderScreen from './components/PlaceholderScreen.vue'

// The screens themselves: the parts of a screen in its js/ folder come with the screen's code.
const views = import.meta.glob(['./pages/**/*.vue', '!./pages/**/js/**'])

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
  const loader = views[`./${route}.vue`]
  const component = loader
    ? defineAsyncComponent({
        loader: loader as () => Promise<Component>,
        delay: 0,
        errorComponent: LoadFailed,
      })
    : PlaceholderScreen
  cache.set(route, component)
  return component
}

/**
 * Starts downloading the code of the screen at `route` (a no-op for routes without a view of their own);
 * opening it later takes the same download.
 */
export function preloadView(route: string): void {
  const loader = views[`./${route}.vue`]
  loader?.().catch(() => {
    // Opening the screen tries again and shows the failure.
  })
}

export function isRegistered(route: string): boolean {
  return PAGES.some((p) => p.route === route)
}
