import { describe, expect, it } from 'vitest'
import { appIconLink, appMarkSvg } from './app-mark'

describe('the page icon', () => {
  const link = appIconLink()
  const href = /href="([^"]*)"/.exec(link)?.[1] ?? ''

  it('is one link whose address ends where its attribute does', () => {
    expect(link.match(/"/g)).toHaveLength(6) // rel, type and href
    expect(href.startsWith('data:image/svg+xml,')).toBe(true)
    // A raw "#" would end the data address at a fragment; "<" or ">" would break the page's markup.
    expect(href).not.toMatch(/[#<>]/)
  })

  it('draws the app mark', () => {
    const svg = decodeURIComponent(href.slice('data:image/svg+xml,'.length)).replace(/'/g, '"')
    const paths = (markup: string) => markup.match(/ d="[^"]*"/g)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(paths(svg)).toEqual(paths(appMarkSvg('x')))
    expect(svg).toContain('fill="url(#m)"')
  })
})
