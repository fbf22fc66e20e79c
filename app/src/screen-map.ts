/**
 * Every screen's code by its file: `pages/<route>.vue`; the parts of a screen in its js/ folder come with
 * the screen's code. A file of its own, fetched once the first screen is in view (or by the first screen
 * that needs it): with each screen's list of files it is a few kB that no start needs.
 */
import type { Component } from 'vue'

export const views: Record<string, () => Promise<Component>> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/js/**',
])
