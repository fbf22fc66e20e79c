// Draws the icons of the installed app (home screen, task switcher, splash) into app/public/icons:
// icon-192.png and icon-512.png (the rounded Orvanta mark) and maskable-512.png (full bleed, the mark
// inside the middle 80 % that every launcher's mask keeps). Rendered by the system Chromium.
//
//   node scripts/make-app-icons.mjs
//
// Chromium: /usr/bin/chromium, or the path in CHROMIUM_PATH.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'app/public/icons')

const gradient =
  '<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA24D"/>' +
  '<stop offset="1" stop-color="#FF6A00"/></linearGradient>'
/** The shopping bag with an "O" in it, on a 240 grid. */
const mark =
  '<path d="M96 84V74a24 24 0 0 1 48 0v10" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M70 84h100a8 8 0 0 1 8 7.4l6 82.6a16 16 0 0 1-16 17H72a16 16 0 0 1-16-17l6-82.6A8 8 0 0 1 70 84z" fill="#fff"/>' +
  '<circle cx="120" cy="138" r="27" fill="none" stroke="url(#lg)" stroke-width="15"/>'

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><defs>${gradient}</defs>
  <rect width="240" height="240" rx="52" fill="url(#lg)"/>${mark}</svg>`
// Maskable: the background fills the square; the mark shrinks to 70 % around the centre.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><defs>${gradient}</defs>
  <rect width="240" height="240" fill="url(#lg)"/><g transform="translate(36 30) scale(.7)">${mark}</g></svg>`

const ICONS = [
  ['icon-192.png', rounded, 192],
  ['icon-512.png', rounded, 512],
  ['maskable-512.png', maskable, 512],
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  mkdirSync(OUT, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, svg, size] of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        svg.replace('<svg ', `<svg width="${size}" height="${size}" `) +
        `</body></html>`,
    )
    writeFileSync(path.join(OUT, name), await page.screenshot({ omitBackground: true }))
    console.log('wrote', path.relative(ROOT, path.join(OUT, name)))
  }
} finally {
  await browser.close()
}
