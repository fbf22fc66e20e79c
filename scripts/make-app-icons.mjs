// Draws the icons of the installed app (home screen, task switcher, splash) into app/public/icons:
// icon-192.png and icon-512.png (the rounded Orvanta mark) and maskable-512.png (full bleed, the mark
// inside the middle 80 % that every launcher's mask keeps); and the launcher icons and launch screens of
// the Android and iOS projects (app/android, app/ios), at the sizes of the files there. Rendered by the
// system Chromium. The web app's icons are written as palette PNGs (a quarter of the size or less, the
// same look: a browser asks for the 192 px one while the first screen is still loading).
//
//   node scripts/make-app-icons.mjs
//
// Chromium: /usr/bin/chromium, or the path in CHROMIUM_PATH.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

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

const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><defs>${gradient}</defs>
  <circle cx="120" cy="120" r="120" fill="url(#lg)"/><g transform="translate(18 12) scale(.85)">${mark}</g></svg>`
// Android's adaptive icon keeps the middle 66 of 108: the mark fits in it.
const adaptive = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><defs>${gradient}</defs>
  <rect width="240" height="240" fill="url(#lg)"/><g transform="translate(48 42) scale(.6)">${mark}</g></svg>`
/** A launch screen: white, the mark in the middle at a quarter of the shorter side. */
const splash = (w, h) => {
  const side = Math.min(w, h) / 4
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><defs>${gradient}</defs>
  <rect width="${w}" height="${h}" fill="#fff"/>
  <g transform="translate(${(w - side) / 2} ${(h - side) / 2}) scale(${side / 240})">
  <rect width="240" height="240" rx="52" fill="url(#lg)"/>${mark}</g></svg>`
}

/** Width and height from a PNG's header. */
const pngSize = (file) => {
  const bytes = readFileSync(file)
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

const ICONS = [
  [path.join(OUT, 'icon-192.png'), rounded, 192, 192],
  [path.join(OUT, 'icon-512.png'), rounded, 512, 512],
  [path.join(OUT, 'maskable-512.png'), maskable, 512, 512],
]
const RES = path.join(ROOT, 'app/android/app/src/main/res')
if (existsSync(RES)) {
  for (const dir of readdirSync(RES)) {
    for (const [name, svg] of [
      ['ic_launcher.png', rounded],
      ['ic_launcher_round.png', round],
      ['ic_launcher_foreground.png', adaptive],
    ]) {
      const file = path.join(RES, dir, name)
      if (existsSync(file)) ICONS.push([file, svg, ...pngSize(file)])
    }
    const file = path.join(RES, dir, 'splash.png')
    if (existsSync(file)) {
      const [w, h] = pngSize(file)
      ICONS.push([file, splash(w, h), w, h])
    }
  }
}
const XCASSETS = path.join(ROOT, 'app/ios/App/App/Assets.xcassets')
if (existsSync(XCASSETS)) {
  // iOS icons carry no transparency: the full square, the system rounds it.
  const icon = path.join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png')
  if (existsSync(icon))
    ICONS.push([
      icon,
      maskable.replace('scale(.7)', 'scale(.8)').replace('translate(36 30)', 'translate(24 18)'),
      1024,
      1024,
      true,
    ])
  const dir = path.join(XCASSETS, 'Splash.imageset')
  if (existsSync(dir))
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.png'))) {
      const [w, h] = pngSize(path.join(dir, name))
      ICONS.push([path.join(dir, name), splash(w, h), w, h, true])
    }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  mkdirSync(OUT, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, svg, width, height, opaque] of ICONS) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<html><body style="margin:0;background:${opaque ? '#fff' : 'transparent'}">` +
        svg.replace('<svg ', `<svg style="display:block" width="${width}" height="${height}" `) +
        `</body></html>`,
    )
    const shot = await page.screenshot({ omitBackground: !opaque })
    writeFileSync(
      file,
      path.dirname(file) === OUT
        ? await sharp(shot).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer()
        : shot,
    )
    console.log('wrote', path.relative(ROOT, file), `${width}×${height}`)
  }
} finally {
  await browser.close()
}
