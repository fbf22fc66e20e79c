/*
 * Checks the theme's legibility by reading theme.css as text, with no browser or style engine.
 * Each mode's colours are gathered from the sheet's blocks and the brand variables, then the
 * listed text and surface pairs are measured for contrast. A last test compares the two blocks, so
 * that a colour left out of the dark one is not hidden by the light value beneath it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { brandVariables, type ColorScheme } from './brand'

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')

/** The plain colour values (#rgb / #rrggbb) a block of the theme declares, by variable name. */
function declared(block: string): Record<string, string> {
  const out: Record<string, string> = {}
  // Only hex literals match: a variable set to `rgba()` or `var()` is left out of the result.
  for (const m of block.matchAll(/(--ov-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)) out[m[1]] = m[2]
  return out
}

function blockAfter(selector: string): string {
  // The " {" keeps `:root:root` from matching the longer dark selector.
  const start = css.indexOf(selector + ' {')
  if (start < 0) throw new Error(`no ${selector} block`)
  // The block ends at the first brace that starts a line, so indented braces stay inside.
  return css.slice(start, css.indexOf('\n}', start))
}

/** The app's colours in a mode: the light block, the dark block over it, and the brand of the mode. */
function palette(scheme: ColorScheme): Record<string, string> {
  const light = declared(blockAfter(':root:root'))
  const dark = scheme === 'dark' ? declared(blockAfter(':root:root.van-theme-dark')) : {}
  // Later spreads win, so the brand values override any the sheet declares.
  return { ...light, ...dark, ...brandVariables(scheme) }
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  // Short form doubled: "fff" becomes "ffffff".
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  // Undoes the sRGB gamma, as WCAG's relative luminance requires; white gives 1 and black 0.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const contrast = (a: string, b: string) => {
  // Lighter first, so argument order does not matter: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXTS = [
  '--ov-text',
  '--ov-text-2',
  '--ov-text-3',
  '--ov-brand',
  '--ov-danger',
  '--ov-success',
  '--ov-warning',
  '--ov-info',
  '--ov-tone-pay',
  '--ov-tone-ship',
  '--ov-tone-shipped',
  '--ov-tone-done',
  '--ov-tone-closed',
  '--ov-tone-refund',
]
const SURFACES = ['--ov-card', '--ov-bg', '--ov-fill']
/** Each state colour as text on its own tint. */
const ON_TINT: [string, string][] = [
  ['--ov-danger', '--ov-danger-bg'],
  ['--ov-success', '--ov-success-bg'],
  ['--ov-warning', '--ov-warning-bg'],
  ['--ov-info', '--ov-info-bg'],
  ['--ov-brand', '--ov-brand-light'],
]
/** White text on the fills. */
const FILLS = ['--ov-brand-strong', '--ov-danger-fill', '--ov-success-fill']

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  const colours = palette(scheme)
  // 14 texts on 3 surfaces, 5 tints and 3 fills: 50 pairs a mode.
  const pairs: [string, string][] = [
    ...TEXTS.flatMap((t) => SURFACES.map((s) => [t, s] as [string, string])),
    ...ON_TINT,
    ...FILLS.map((f) => ['#fff', f] as [string, string]),
  ]

  it.each(pairs)('%s on %s reads at AA (4.5:1)', (text, surface) => {
    const fg = text.startsWith('#') ? text : colours[text]
    const bg = colours[surface]
    // An undeclared variable fails here under its own name, before the contrast is computed.
    expect(fg, text).toMatch(/^#/)
    expect(bg, surface).toMatch(/^#/)
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5)
  })
})

it('the dark theme gives every surface and text colour of the light one a dark value', () => {
  const light = declared(blockAfter(':root:root'))
  const dark = declared(blockAfter(':root:root.van-theme-dark'))
  const missing = [...TEXTS, ...SURFACES, '--ov-border', '--ov-divider', '--ov-fill-2']
    .filter((name) => name in light && !(name in dark) && !(name in brandVariables('dark')))
    .filter((name) => name !== '--ov-brand')
  expect(missing).toEqual([])
  // Dark surfaces are dark and dark texts are light: not the light palette left in place.
  expect(luminance(dark['--ov-card'])).toBeLessThan(0.05)
  expect(luminance(dark['--ov-text'])).toBeGreaterThan(0.7)
})
