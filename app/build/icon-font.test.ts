import { describe, expect, it } from 'vitest'
import { extractIconFont } from './icon-font.ts'

describe('the icon font out of the stylesheet', () => {
  it('takes the inlined woff2 out, points at the file and drops the third-party fallback', () => {
    const bytes = Buffer.from('wOF2 font bytes')
    const css =
      '.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
      bytes.toString('base64') +
      ') format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.b{}'
    const found = extractIconFont(css)!
    expect(found.font.equals(bytes)).toBe(true)
    const out = found.css('../font/vant-icon.woff2')
    expect(out).toBe(
      '.a{color:red}@font-face{font-family:vant-icon;src:url("../font/vant-icon.woff2") format("woff2")}.b{}',
    )
  })

  it('leaves a stylesheet without an inlined font alone', () => {
    expect(extractIconFont('.a{src:url(x.woff2)}')).toBeNull()
  })
})
