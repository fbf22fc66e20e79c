/**
 * The brand colours, defined here once; the platform sets the style sheets' `--ov-brand` and
 * `--ov-brand-bright` from them when the app starts.
 *
 * - `BRAND` is the bright orange of the logo: lines of charts, icons, dots, large areas without text.
 * - `BRAND_STRONG` is the same orange, deep enough for text on white and for white text on it
 *   (5.2:1, above the 4.5:1 that small text needs): texts, buttons, tags, active tabs.
 */
export const BRAND = '#FF6A00'
export const BRAND_STRONG = '#B94A00'
