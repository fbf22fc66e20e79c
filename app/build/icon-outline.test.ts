import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconOutline, OUTLINE_GRID, outlineIcons, toOutlineGrid } from './icon-outline'

const CSS_FILE = fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url))
const css = readFileSync(CSS_FILE, 'utf8')

/** The smallest box around a path's points: [left, top, right, bottom]. */
function box(d: string): number[] {
  const n = (d.match(/-?\d+/g) ?? []).map(Number)
  const xs = n.filter((_, i) => i % 2 === 0)
  const ys = n.filter((_, i) => i % 2 === 1)
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

describe('font icons as outlines', () => {
  it.each([
    ['the em square, flipped below the ascender', 'M0,896L1024,-128Z', 'M0 0L128 128Z'],
    ['fractions rounded to whole grid units', 'M412.5,225Q482,225.4 541,259.5Z', 'M52 84Q60 84 68 80Z'],
    ['a point left of the square', 'M-16,0L8,8Z', 'M-2 112L1 111Z'],
  ])('moves %s onto the grid', (_name, path, outline) => {
    expect(toOutlineGrid(path, 1024, 896)).toBe(outline)
  })

  it('draws the library’s icon inside the square, where the font draws it', async () => {
    const arrow = await iconOutline(css, 'arrow')
    expect(arrow).toMatch(/^M.*Z$/)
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
    expect(id).toBe('\0virtual:ov-icon/scan')
    expect(plugin.resolveId('./other')).toBeNull()
    expect(await plugin.load(id!)).toBe(`export default ${JSON.stringify(await iconOutline(css, 'scan'))}`)
  })
})
