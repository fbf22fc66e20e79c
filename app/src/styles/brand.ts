/**
 * The brand colour, defined here once: the tab bar, the charts and the dialogs take it from here, and
 * the platform sets the `--ov-brand` variable of the style sheets from it when the app starts.
 */
export const BRAND = '#FF6A00'
