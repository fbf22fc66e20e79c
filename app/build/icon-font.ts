/**
 * Vant's icon font comes inlined in its stylesheet as a base64 data address (about 26 kB of the blocking
 * CSS), with a fallback on a third-party host. This plugin takes the font out into a file of its own:
 * the CSS shrinks, the browser caches the font across builds, and nothing is fetched from another host.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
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

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'ov-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const found = extractIconFont(code)
      if (!found) return null
      const hash = createHash('sha256').update(found.font).digest('hex').slice(0, 10)
      mkdirSync(cacheDir, { recursive: true })
      const file = path.join(cacheDir, `vant-icon-${hash}.woff2`)
      writeFileSync(file, found.font)
      // Relative to the stylesheet, so that Vite emits the file as an asset with a hashed name.
      const rel = path
        .relative(path.dirname(id.split('?')[0]), file)
        .split(path.sep)
        .join('/')
      return { code: found.css(rel), map: null }
    },
  }
}
