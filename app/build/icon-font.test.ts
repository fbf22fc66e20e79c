/*
 * Exercises the text steps behind the icon font plugin on small hand-written stylesheets, without
 * running the plugin or cutting a real font. The first group takes the font out of a sheet and
 * puts an address in its place. The second follows the order a build uses: read the icon rules,
 * find which of those names the sources quote, then drop the other rules.
 */
import { describe, expect, it } from 'vitest'
import { extractIconFont, iconRules, iconsNamedIn, keepIconRules } from './icon-font.ts'

describe('the icon font out of the stylesheet', () => {
  it('takes the inlined woff2 out, points at the file and drops the third-party fallback', () => {
    const bytes = Buffer.from('wOF2 font bytes')
    const css =
      '.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
      bytes.toString('base64') +
      ') format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.b{}'
    const found = extractIconFont(css)!
    expect(found.font.equals(bytes)).toBe(true)
    // The address is passed in afterwards because the plugin names the file by a hash of the
    // font's bytes, which it has only once the font is out.
    const out = found.css('../font/vant-icon.woff2')
    expect(out).toBe(
      '.a{color:red}@font-face{font-family:vant-icon;src:url("../font/vant-icon.woff2") format("woff2")}.b{}',
    )
  })

  it('leaves a stylesheet without an inlined font alone', () => {
    expect(extractIconFont('.a{src:url(x.woff2)}')).toBeNull()
  })
})

describe('the icon font cut down to the icons the app names', () => {
  const CSS =
    '.van-icon{font:14px vant-icon}.van-icon-arrow:before{content:"\\e660"}' +
    '.van-icon-arrow-down:before{content:"\\e661"}.van-icon-search:before{content:"\\e6b3"}' +
    '.van-icon-qq:before{content:"\\e70a"}.van-icon-scan:before{content:"\\e6d7"}'

  it('reads each icon with the code point of its glyph', () => {
    expect([...iconRules(CSS)]).toEqual([
      ['arrow', 0xe660],
      ['arrow-down', 0xe661],
      ['search', 0xe6b3],
      ['qq', 0xe70a],
      ['scan', 0xe6d7],
    ])
  })

  it('keeps the icons a source names in quotes, and every arrow (the cell builds their names)', () => {
    const sources = [
      '<van-icon name="search" class="x" />',
      "const icon = shown ? 'scan' : 'circle'",
      // A word that is no icon, an icon name inside other text: neither counts.
      "const label = 'searching'; const qq = 1",
    ]
    // 'circle' is quoted but has no rule in the sheet, so it is not kept. Sorting makes the result
    // independent of the order in which names were found.
    expect([...iconsNamedIn(sources, iconRules(CSS))].sort()).toEqual([
      'arrow',
      'arrow-down',
      'scan',
      'search',
    ])
  })

  it('drops the rules of the icons not kept and leaves the rest of the sheet', () => {
    // The shared .van-icon rule survives because the pattern asks for a name after the dash and a
    // :before with a code point.
    const out = keepIconRules(CSS, new Set(['search']))
    expect(out).toBe('.van-icon{font:14px vant-icon}.van-icon-search:before{content:"\\e6b3"}')
  })
})
