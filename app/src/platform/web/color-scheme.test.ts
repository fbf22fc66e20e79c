// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { applyColorScheme, followColorScheme } from './color-scheme'

/** A window whose prefers-color-scheme can be switched like the phone's setting. */
function phone(dark: boolean) {
  // Holds the registered callbacks, so that a test can fire them on a switch and can tell from the
  // size whether stopping has removed them.
  const listeners = new Set<() => void>()
  const media = {
    // A getter, because the code under test reads `matches` again on each change: a plain property
    // would keep the value from when the phone was made, and switchTo would then change nothing.
    get matches() {
      return dark
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  // The window hands out the test's global document, so the two helpers below read exactly what
  // followColorScheme wrote.
  const win = { document, matchMedia: () => media } as unknown as Window
  return {
    win,
    listeners,
    switchTo(next: boolean) {
      // The flag must change before the callbacks run: they are given no event and learn the new
      // mode by reading `matches`.
      dark = next
      listeners.forEach((fn) => fn())
    },
  }
}

const root = () => document.documentElement
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content

// All tests share one document, so a class, inline variable or meta tag left behind could make a
// later check pass on an earlier test's values.
afterEach(() => {
  root().className = ''
  root().removeAttribute('style')
  document.head.innerHTML = ''
})

describe('colour scheme', () => {
  it.each([
    ['light', false, '#B94A00', '#ffffff'],
    ['dark', true, '#FF8A3D', '#1c1c1e'],
  ])('in %s mode sets Vant’s class, the brand text colour and the bar colour', (_, dark, brand, bar) => {
    followColorScheme(phone(dark).win)
    expect(root().classList.contains('van-theme-dark')).toBe(dark)
    expect(root().style.getPropertyValue('--ov-brand')).toBe(brand)
    // Fills under white text stay deep in both modes.
    expect(root().style.getPropertyValue('--ov-brand-strong')).toBe('#B94A00')
    expect(themeColor()).toBe(bar)
  })

  it('follows the phone when its setting changes while the app is open, until stopped', () => {
    const p = phone(false)
    const stop = followColorScheme(p.win)
    p.switchTo(true)
    expect(root().classList.contains('van-theme-dark')).toBe(true)
    expect(themeColor()).toBe('#1c1c1e')
    p.switchTo(false)
    expect(root().classList.contains('van-theme-dark')).toBe(false)
    expect(root().style.getPropertyValue('--ov-brand')).toBe('#B94A00')
    stop()
    expect(p.listeners.size).toBe(0)
  })

  it('updates the page’s own theme-color tag rather than adding a second one', () => {
    // The tag starts with the light colour, so finding the dark one afterwards proves that this
    // tag was rewritten.
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
    applyColorScheme(document, 'dark')
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1)
    expect(themeColor()).toBe('#1c1c1e')
  })

  it('stays light where the browser cannot tell the setting', () => {
    // Without matchMedia the query yields undefined, which selects light, and there is nothing to
    // listen to.
    followColorScheme({ document } as unknown as Window)
    expect(root().classList.contains('van-theme-dark')).toBe(false)
    expect(root().style.getPropertyValue('--ov-brand')).toBe('#B94A00')
  })
})
