#!/usr/bin/env node
// `npm run size`: gzip sizes (level 9) of the app's build — the JS loaded before the first screen (the
// entry script and its modulepreload links in index.html) and all JS and all CSS. Builds first when
// app/dist is missing (APP_OUT_DIR points at another build folder).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative APP_OUT_DIR is taken from the app folder, as the build itself runs there; an absolute
 * one replaces the whole path.
 */
const dist = path.resolve(root, 'app', process.env.APP_OUT_DIR || 'dist')
const indexFile = path.join(dist, 'index.html')

if (!existsSync(indexFile)) {
  console.log(`No build in ${path.relative(root, dist)}: building the app first …`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', '--silent', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not start or was killed, so that counts as failure too. The
  // second check catches a build that succeeded but left no index.html here.
  if (build.status !== 0 || !existsSync(indexFile)) {
    console.error('The app did not build; see above.')
    process.exit(1)
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

const sizeOf = (file) => {
  const bytes = readFileSync(file)
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}
/**
 * Each file is compressed on its own and the sizes added, since files are sent separately. The
 * zero start value lets an empty list give 0 instead of throwing.
 */
const sum = (files) =>
  files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 })

/** Local files that index.html loads as scripts before the app draws: the entry and its preloads. */
const html = readFileSync(indexFile, 'utf8')
/**
 * The value lands in group 2 (double quotes), 3 (single quotes) or 4 (unquoted); the other groups
 * stay undefined, hence the ?? chains below. A missing attribute gives null.
 */
const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))
const firstScreenJs = new Set()
for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
  const isScript = /^<script/i.test(tag) && /\btype\s*=\s*["']?module/i.test(tag)
  const rel = attr(tag, 'rel')
  const isPreload = /^<link/i.test(tag) && rel && /modulepreload/i.test(rel[2] ?? rel[3] ?? rel[4])
  if (!isScript && !isPreload) continue
  const ref = attr(tag, isScript ? 'src' : 'href')
  const url = ref && (ref[2] ?? ref[3] ?? ref[4])
  if (!url || /^([a-z]+:)?\/\//i.test(url)) continue
  // "/assets/a.js?v=1" becomes assets/a.js under dist. Without stripping the leading slash or
  // "./", query and hash, the lookup could miss the file. The set counts a file once even if it is
  // both entry and preload.
  const file = path.join(dist, decodeURIComponent(url.split(/[?#]/)[0]).replace(/^(\.\/|\/)+/, ''))
  if (existsSync(file) && statSync(file).isFile()) firstScreenJs.add(file)
}
if (firstScreenJs.size === 0) {
  console.error(`No entry script found in ${path.relative(root, indexFile)}.`)
  process.exit(1)
}

const all = filesUnder(dist)
/**
 * The rows overlap: first-screen files ending in .js count again under all JS, so the rows must
 * not be added together.
 */
const rows = [
  ['JS before the first screen', [...firstScreenJs]],
  ['all JS', all.filter((f) => f.endsWith('.js'))],
  ['all CSS', all.filter((f) => f.endsWith('.css'))],
]

const kB = (n) => (n / 1000).toFixed(1) + ' kB'
const table = rows.map(([label, files]) => {
  const { raw, gzip } = sum(files)
  return [label, String(files.length), kB(raw), kB(gzip)]
})
const header = ['', 'files', 'raw', 'gzip -9']
/**
 * A column is as wide as its longest cell, header included: "gzip -9" has 7 characters, so "123.4
 * kB" widens it to 8.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)))
const line = (cells) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ')
console.log(`Build ${path.relative(root, dist) || dist}`)
console.log(line(header))
for (const row of table) console.log(line(row))
console.log('\nbefore the first screen: ' + [...firstScreenJs].map((f) => path.relative(dist, f)).join(', '))
