/**
 * The brand colours, defined here once; the platform sets the style sheets' `--ov-brand`,
 * `--ov-brand-strong` and `--ov-brand-bright` from them for the light or dark mode in force.
 *
 * - `BRAND` is the bright orange of the logo: lines of charts, icons, dots, large areas without text.
 * - `BRAND_STRONG` is the same orange, deep enough for text on white and for white text on it
 *   (5.2:1, above the 4.5:1 that small text needs): texts, buttons, tags, active tabs.
 * - `BRAND_ON_DARK` is the orange for texts, links and active tabs on the dark cards (7.2:1 on
 *   #1c1c1e, 6.1:1 on the dark fills); buttons keep `BRAND_STRONG` under their white text.
 */
export const BRAND = '#FF6A00'
export const BRAND_STRONG = '#B94A00'
export const BRAND_ON_DARK = '#FF8A3D'

/** Horizontal grid lines of the charts: a translucent grey that reads faint on white and on dark cards. */
export const CHART_GRID = 'rgba(128,128,128,0.24)'

export type ColorScheme = 'light' | 'dark'

/** The brand variables the platform sets on the root element for a mode. */
export function brandVariables(scheme: ColorScheme): Record<string, string> {
  return {
    '--ov-brand': scheme === 'dark' ? BRAND_ON_DARK : BRAND_STRONG,
    '--ov-brand-strong': BRAND_STRONG,
    '--ov-brand-bright': BRAND,
  }
}

/** The colour of the browser's bar (meta theme-color) in each mode: the navigation bar's. */
export const THEME_COLOR: Record<ColorScheme, string> = { light: '#ffffff', dark: '#1c1c1e' }
