/*
 * Checks the path from a font glyph to a compact outline, first on hand-written paths and then on
 * the installed icon library's real stylesheet. Two small readers, one for relative and one for
 * absolute paths, reduce both forms to lists of end points, so that a compacted icon can be
 * compared with the grid path it came from. The last cases cover the unknown icon and the plugin
 * that serves outlines as modules.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  compactOutline,
  gridOutline,
  iconOutline,
  OUTLINE_GRID,
  outlineIcons,
  toOutlineGrid,
} from './icon-outline'

const CSS_FILE = fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url))
const css = readFileSync(CSS_FILE, 'utf8')

/**
 * The end points of a compact outline's segments as absolute pairs, read as a browser reads the path
 * (relative commands, `h`/`v`, repeated commands without their letter); a close as "Z".
 */
function points(d: string): string[] {
  const out: string[] = []
  let [x, y, sx, sy] = [0, 0, 0, 0]
  let command = ''
  for (const [, letter, args] of d.matchAll(/([mlhvqcz]?)([^mlhvqcz]*)/g)) {
    // The pattern also matches the empty string at the end of the path. Without this skip, a path
    // ending in z would yield a second "Z".
    if (!letter && !args) continue
    if (letter) command = letter
    if (command === 'z') {
      // Closing returns the pen to where the outline began, and the next relative move counts from
      // there.
      out.push('Z')
      ;[x, y] = [sx, sy]
      continue
    }
    const n = (args.match(/-?\d+/g) ?? []).map(Number)
    // How many numbers one segment takes; a longer run of numbers is the same command repeated.
    const step = { m: 2, l: 2, h: 1, v: 1, q: 4, c: 6 }[command]!
    for (let i = 0; i < n.length; i += step) {
      // Control points are offsets from the same starting point as the end, so just the last pair
      // moves the pen. For example, h10 at 10 10 gives the step 10, 0 and ends at 20 10.
      const [dx, dy] =
        command === 'h' ? [n[i], 0] : command === 'v' ? [0, n[i]] : n.slice(i + step - 2, i + step)
      ;[x, y] = [x + dx, y + dy]
      if (command === 'm') [sx, sy] = [x, y]
      out.push(`${x} ${y}`)
    }
  }
  return out
}

/** The end points of an absolute grid path's segments, as `points` gives them. */
function absolutePoints(d: string): string[] {
  const out: string[] = []
  for (const [, letter, args] of d.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    if (letter === 'Z') {
      out.push('Z')
      continue
    }
    const n = (args.match(/-?\d+/g) ?? []).map(Number)
    const step = letter === 'Q' ? 4 : letter === 'C' ? 6 : 2
    // Skips a curve's control points: of the four numbers after Q, the last two are kept.
    for (let i = 0; i < n.length; i += step) out.push(`${n[i + step - 2]} ${n[i + step - 1]}`)
  }
  return out
}

/** The smallest box around a compact outline's points: [left, top, right, bottom]. */
function box(d: string): number[] {
  // The box covers end points alone, so a curve bulging past its ends is not counted. A close
  // carries no numbers and has to go before the parsing.
  const pairs = points(d)
    .filter((p) => p !== 'Z')
    .map((p) => p.split(' ').map(Number))
  const xs = pairs.map((p) => p[0])
  const ys = pairs.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

describe('font icons as outlines', () => {
  it.each([
    ['the em square, flipped below the ascender', 'M0,896L1024,-128Z', 'M0 0L128 128Z'],
    ['fractions rounded to whole grid units', 'M412.5,225Q482,225.4 541,259.5Z', 'M52 84Q60 84 68 80Z'],
    ['a point left of the square', 'M-16,0L8,8Z', 'M-2 112L1 111Z'],
  ])('moves %s onto the grid', (_name, path, outline) => {
    // With 1024 units to the em, 8 font units make one grid unit. In the second case 412.5 becomes
    // 51.56 and rounds to 52, and y 225 becomes (896 - 225) / 8 = 83.875, rounded to 84.
    expect(toOutlineGrid(path, 1024, 896)).toBe(outline)
  })

  it.each([
    ['lines along an axis as h and v', 'M10 10L20 10L20 30L5 5Z', 'm10 10h10v20l-15-25z'],
    [
      'a repeated command without its letter, a minus sign as the separator',
      'M0 0L3 4L1 9Z',
      'm0 0l3 4-2 5z',
    ],
    ['curves relative to the point before them', 'M10 10Q12 8 14 10Q16 12 18 10Z', 'm10 10q2-2 4 0 2 2 4 0z'],
    [
      'a second outline moved from where the first closed',
      'M10 10L20 20Z M30 30L40 30Z',
      'm10 10l10 10zm20 20h10z',
    ],
    ['a line that goes nowhere left out', 'M5 5L5 5L8 9Z', 'm5 5l3 4z'],
  ])('writes %s', (_name, path, compact) => {
    // In the case with two outlines, the close returns to 10 10, so the move to 30 30 is written
    // as m20 20 and not relative to 20 20.
    expect(compactOutline(path)).toBe(compact)
  })

  it('compacts the library’s icons to the same points, in fewer bytes', async () => {
    for (const name of ['scan', 'phone', 'search', 'user-o']) {
      const grid = await gridOutline(css, name)
      const compact = await iconOutline(css, name)
      // compactOutline leaves out lines that end where they start, so repeated neighbours are
      // removed from the absolute list before comparing.
      expect(points(compact)).toEqual(absolutePoints(grid).filter((p, i, all) => p !== all[i - 1]))
      expect(compact.length).toBeLessThan(grid.length * 0.8)
    }
  })

  it('draws the library’s icon inside the square, where the font draws it', async () => {
    const arrow = await iconOutline(css, 'arrow')
    expect(arrow).toMatch(/^m.*z$/)
    const [left, top, right, bottom] = box(arrow)
    expect(left).toBeGreaterThanOrEqual(0)
    expect(top).toBeGreaterThanOrEqual(0)
    expect(right).toBeLessThanOrEqual(OUTLINE_GRID)
    expect(bottom).toBeLessThanOrEqual(OUTLINE_GRID)
    // The chevron stands upright in the middle third, pointing right: taller than wide.
    expect(bottom - top).toBeGreaterThan(right - left)
    expect(left).toBeGreaterThan(OUTLINE_GRID / 4)
  })

  it('refuses an icon the library does not have', async () => {
    await expect(iconOutline(css, 'no-such-icon')).rejects.toThrow('"no-such-icon"')
  })

  it('serves an outline as a module', async () => {
    const plugin = outlineIcons(CSS_FILE) as unknown as {
      resolveId(id: string): string | null
      load(id: string): Promise<string> | null
    }
    const id = plugin.resolveId('virtual:ov-icon/scan')
    // The leading null character is the Rollup convention for virtual modules; load answers just
    // for ids that carry it.
    expect(id).toBe('\0virtual:ov-icon/scan')
    expect(plugin.resolveId('./other')).toBeNull()
    expect(await plugin.load(id!)).toBe(`export default ${JSON.stringify(await iconOutline(css, 'scan'))}`)
  })
})
