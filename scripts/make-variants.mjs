// Writes the size variants of the pictures the server ships, the same way an upload gets them
// (server/src/http/uploads.ts): "<name>_mid.png" and "<name>_small.png" (and "_big" for a picture over
// 800 px) beside each picture of server/assets/upload/demo and default, whose pictures the lists show as
// thumbnails. A size the picture already fits in is not written: the server serves the original for it.
//
//   node --import tsx scripts/make-variants.mjs
//
// It also writes WebP copies of the shipped PNGs (see the end). Run it after scripts/make-assets.mjs has
// redrawn those pictures; the variants and copies are committed.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeVariants, sniffImage, VARIANT_EDGES, variantPath } from '../server/src/http/uploads.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const FOLDERS = ['server/assets/upload/demo', 'server/assets/upload/default']
const SIZES = Object.keys(VARIANT_EDGES)
const isVariant = (name) => new RegExp(`_(${SIZES.join('|')})\\.[a-z0-9]+$`, 'i').test(name)

let written = 0
let bytes = 0
for (const folder of FOLDERS) {
  const dir = path.join(ROOT, folder)
  for (const name of readdirSync(dir).sort()) {
    if (isVariant(name) || !/\.(png|jpg|gif|webp)$/i.test(name)) continue
    const file = path.join(dir, name)
    const data = readFileSync(file)
    const sniffed = sniffImage(data)
    if (!sniffed) throw new Error(`${folder}/${name} is no picture`)
    const variants = await makeVariants(data, sniffed.type)
    // A size that is no longer wanted (the picture was redrawn smaller) must not linger.
    for (const size of SIZES) rmSync(variantPath(file, size), { force: true })
    const made = variants.map((v) => {
      writeFileSync(variantPath(file, v.size), v.data)
      written++
      bytes += v.data.length
      return `${v.size} ${v.width}×${v.height} ${(v.data.length / 1024).toFixed(1)} kB`
    })
    console.log(
      `${folder}/${name}  ${(data.length / 1024).toFixed(1)} kB  →  ${made.join(', ') || 'no sizes'}`,
    )
  }
}
console.log(`${written} variants, ${(bytes / 1024).toFixed(1)} kB`)

// WebP copies ("a.png.webp") of every shipped PNG, its sizes among them: the server sends one instead of
// the PNG to a browser that takes WebP. Written only where it saves at least a fifth of the bytes.
const WEBP_FOLDERS = ['server/assets/upload']
let copies = 0
let saved = 0
const sharp = (await import('sharp')).default
const shippedPngs = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? shippedPngs(path.join(dir, e.name))
      : /\.png$/i.test(e.name)
        ? [path.join(dir, e.name)]
        : [],
  )
for (const folder of WEBP_FOLDERS) {
  for (const file of shippedPngs(path.join(ROOT, folder)).sort()) {
    const data = readFileSync(file)
    const webp = await sharp(data).webp({ quality: 88, effort: 6, alphaQuality: 90 }).toBuffer()
    rmSync(file + '.webp', { force: true })
    if (webp.length > data.length * 0.8) continue
    writeFileSync(file + '.webp', webp)
    copies++
    saved += data.length - webp.length
  }
}
console.log(`${copies} WebP copies, ${(saved / 1024).toFixed(1)} kB fewer to send`)
