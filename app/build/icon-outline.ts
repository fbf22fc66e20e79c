/**
 * The library's font icons as markup, for the few a first screen shows: with one of them on screen the
 * browser asks for the whole icon font (9.5 kB) while that screen is still loading. A module imports an
 * icon's outline as `import scan from 'virtual:ov-icon/scan'` (a string, the path of
 * `components/OutlineIcon.vue`); the build reads it from the library's own font, so it is the same
 * drawing as the font icon, on a 128-unit square with y downwards.
 */
import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { extractIconFont, iconRules } from './icon-font.ts'

/** The side of the square the outlines are drawn on (the font's em, scaled). */
export const OUTLINE_GRID = 128

const PREFIX = 'virtual:ov-icon/'

/**
 * A glyph's path as the font draws it (y upwards, font units) moved onto the outline grid: every
 * coordinate pair scaled, flipped below the font's ascender and rounded to whole units.
 */
export function toOutlineGrid(path: string, upem: number, ascender: number): string {
  const k = OUTLINE_GRID / upem
  return path
    .replace(/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g, (_, x: string, y: string) => {
      const gx = Math.round(Number(x) * k)
      const gy = Math.round((ascender - Number(y)) * k)
      return `${gx} ${gy}`
    })
    .replace(/ -/g, '-')
    .replace(/([A-Za-z]) /g, '$1')
}

/** The outline of the icon `name` in the library's icon stylesheet `css` (its font inlined). */
export async function iconOutline(css: string, name: string): Promise<string> {
  const point = iconRules(css).get(name)
  const found = extractIconFont(css)
  if (point === undefined || !found) throw new Error(`icon outline: the library has no icon "${name}"`)
  const sfnt = await subsetFont(found.font, String.fromCodePoint(point), { targetFormat: 'truetype' })
  const hb = await import('harfbuzzjs')
  const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)))
  const font = new hb.Font(face)
  const glyph = font.nominalGlyph(point)
  if (glyph === undefined) throw new Error(`icon outline: the font draws no "${name}"`)
  return toOutlineGrid(font.glyphToPath(glyph), face.upem, font.hExtents().ascender)
}

/** Serves `virtual:ov-icon/<name>` from the icon stylesheet at `cssFile`. */
export function outlineIcons(cssFile: string): Plugin {
  const outlines = new Map<string, Promise<string>>()
  let css: string | undefined
  return {
    name: 'ov-outline-icons',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null
      const name = id.slice(PREFIX.length + 1)
      css ??= readFileSync(cssFile, 'utf8')
      if (!outlines.has(name)) outlines.set(name, iconOutline(css, name))
      return outlines.get(name)!.then((d) => `export default ${JSON.stringify(d)}`)
    },
  }
}
