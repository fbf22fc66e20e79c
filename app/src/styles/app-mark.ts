/**
 * The app's mark (the shopping bag with an "O" in it on the brand gradient, as on the home screen icon)
 * as markup: drawn with the launch screen's first paint and in the welcome screen's footer without a
 * picture to download. `gradientId` keeps the gradient's id unique on the page.
 */
export function appMarkSvg(gradientId: string): string {
  const fill = `url(#${gradientId})`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" aria-hidden="true" focusable="false">` +
    `<defs><linearGradient id="${gradientId}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFA24D"/><stop offset="1" stop-color="#FF6A00"/></linearGradient></defs>` +
    `<rect width="240" height="240" rx="52" fill="${fill}"/>` +
    `<path d="M96 84V74a24 24 0 0 1 48 0v10" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M70 84h100a8 8 0 0 1 8 7.4l6 82.6a16 16 0 0 1-16 17H72a16 16 0 0 1-16-17l6-82.6A8 8 0 0 1 70 84z" fill="#fff"/>` +
    `<circle cx="120" cy="138" r="27" fill="none" stroke="${fill}" stroke-width="15"/></svg>`
  )
}

/**
 * The page's icon (the browser's tab, its bookmarks) as a data address of the mark: without a link the
 * browser asks the server for /favicon.ico while the first screen is loading.
 */
export function appIconLink(): string {
  // Only what a data address and a double-quoted attribute cannot hold is escaped.
  const svg = appMarkSvg('m')
    .replace(' aria-hidden="true" focusable="false"', '')
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, encodeURIComponent)
  return `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${svg}" />`
}
