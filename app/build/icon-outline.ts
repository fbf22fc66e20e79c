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

/** Numbers one after the other as a path writes them: a space between, none before a minus sign. */
function joined(numbers: number[]): string {
  return numbers.map((v, i) => (i > 0 && v >= 0 ? ' ' : '') + v).join('')
}

/**
 * A grid path (absolute moves, lines, quadratic and cubic curves) written with relative commands: small
 * differences instead of coordinates, `h`/`v` for straight lines along an axis and a repeated command's
 * letter left out. The same drawing, about a fifth fewer bytes (compressed) for a first screen that
 * carries it.
 */
export function compactOutline(path: string): string {
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let last = ''
  let out = ''
  for (const [, command, args] of path.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    if (command === 'Z') {
      out += 'z'
      ;[x, y, last] = [startX, startY, 'z']
      continue
    }
    const numbers = (args.match(/-?\d+/g) ?? []).map(Number)
    const step = command === 'Q' ? 4 : command === 'C' ? 6 : 2
    for (let i = 0; i + step <= numbers.length; i += step) {
      const points = numbers.slice(i, i + step)
      const [toX, toY] = points.slice(-2)
      // A line that goes nowhere (rounding onto the grid made some) draws nothing.
      if (command === 'L' && toX === x && toY === y) continue
      let letter = command.toLowerCase()
      let deltas = points.map((v, k) => v - (k % 2 ? y : x))
      if (command === 'M') [startX, startY] = [toX, toY]
      else if (command === 'L' && toY === y) [letter, deltas] = ['h', [toX - x]]
      else if (command === 'L' && toX === x) [letter, deltas] = ['v', [toY - y]]
      // A repeated command goes without its letter (not a move: numbers after one are lines).
      const again = letter === last && letter !== 'm'
      out += (again ? (deltas[0] < 0 ? '' : ' ') : letter) + joined(deltas)
      ;[x, y, last] = [toX, toY, letter]
    }
  }
  return out
}

/** The outline of the icon `name` in the library's icon stylesheet `css` (its font inlined), compacted. */
export async function iconOutline(css: string, name: string): Promise<string> {
  return compactOutline(await gridOutline(css, name))
}

/** The icon's glyph on the outline grid, with absolute coordinates. */
export async function gridOutline(css: string, name: string): Promise<string> {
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
