/**
 * Vant's icon font comes inlined in its stylesheet as a base64 data address (about 26 kB of the blocking
 * CSS), with a fallback on a third-party host. This plugin takes the font out into a file of its own:
 * the CSS shrinks, the browser caches the font across builds, and nothing is fetched from another host.
 *
 * In a build, the font and its stylesheet keep only the icons the app can show: every icon whose name
 * appears as a quoted word in the app's sources or in the library's own components (about 60 of 260).
 * The set comes from the sources, so the stylesheet's hash follows it: a build that adds an icon gets a
 * new stylesheet and a new font file, never a cached one without that icon.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/** The stylesheet with its inlined font replaced by `fontUrl`; the font's bytes, or null if none. */
export function extractIconFont(css: string): { font: Buffer; css: (fontUrl: string) => string } | null {
  const match = FONT_SRC.exec(css)
  if (!match) return null
  return {
    font: Buffer.from(match[1], 'base64'),
    css: (fontUrl) => css.replace(FONT_SRC, `src:url(${JSON.stringify(fontUrl)}) format("woff2")`),
  }
}

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g

/** Each icon's name with the code point of its glyph, from the stylesheet's `.van-icon-<name>` rules. */
export function iconRules(css: string): Map<string, number> {
  const rules = new Map<string, number>()
  for (const m of css.matchAll(ICON_RULE)) rules.set(m[1], parseInt(m[2], 16))
  return rules
}

/**
 * The icons that `texts` (source files) can ask for: each quoted word that names one. The cell builds
 * its arrow's name from a direction ("arrow-" + up/down/left), so every arrow is kept as well.
 */
export function iconsNamedIn(texts: Iterable<string>, known: ReadonlyMap<string, number>): Set<string> {
  const used = new Set<string>()
  for (const text of texts)
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) used.add(m[1])
  for (const name of known.keys()) if (name === 'arrow' || name.startsWith('arrow-')) used.add(name)
  return used
}

/** The stylesheet without the rules of the icons not in `keep`. */
export function keepIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

function sourcesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourcesUnder(full, ext)
    return ext.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [readFileSync(full, 'utf8')] : []
  })
}

/**
 * `sources`: the folders whose files may name icons (the app's src and the library's components); the
 * font is only cut down to those icons in a build.
 */
export function iconFontFile(cacheDir: string, sources: readonly string[] = []): Plugin {
  let build = false
  return {
    name: 'ov-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build' && sources.length > 0
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const found = extractIconFont(code)
      if (!found) return null
      let css = found.css
      let font = found.font
      if (build) {
        const known = iconRules(code)
        const keep = iconsNamedIn(
          sources.flatMap((dir) => sourcesUnder(dir, /\.(vue|ts|mjs|js)$/)),
          known,
        )
        const points = [...keep].map((name) => known.get(name) as number)
        font = await subsetFont(found.font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
        css = (url) => keepIconRules(found.css(url), keep)
      }
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
      mkdirSync(cacheDir, { recursive: true })
      const file = path.join(cacheDir, `vant-icon-${hash}.woff2`)
      writeFileSync(file, font)
      // Relative to the stylesheet, so that Vite emits the file as an asset with a hashed name.
      const rel = path
        .relative(path.dirname(id.split('?')[0]), file)
        .split(path.sep)
        .join('/')
      return { code: css(rel), map: null }
    },
  }
}
