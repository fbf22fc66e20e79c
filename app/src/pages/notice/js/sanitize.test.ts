// The rules the notice cleaning applies. What the cleaned content looks like in a browser is checked
// end to end (e2e/journeys/notice-content.spec.ts): DOMPurify needs a real DOM.
import { describe, expect, it } from 'vitest'
import { cleanStyle, pictureAddress } from './sanitize'

const img = (path: string) =>
  /^(https?:)?\/\//.test(path) || path.startsWith('data:')
    ? path
    : `https://img.test/${path.replace(/^\/+/, '')}`

describe('notice styles', () => {
  // An empty second column means that no declaration survived. Kept ones are rebuilt as lower-case
  // name, colon, space, value, which is why `text-align:right` gains a space and `COLOR` changes
  // case. A value must match its pattern as a whole, so `url(...)` and `var(...)` fail even under
  // the permitted name `color`.
  it.each([
    ['position:fixed;inset:0;z-index:9999;background:#fff', ''],
    ['position: absolute; top: 0; left: 0; width: 100vw; height: 100vh', ''],
    ['color: red; position: fixed', 'color: red'],
    ['text-align:right', 'text-align: right'],
    [
      'font-weight: bold; font-style: italic; text-decoration: underline line-through',
      'font-weight: bold; font-style: italic; text-decoration: underline line-through',
    ],
    ['background-color: rgb(255, 240, 230) !important', 'background-color: rgb(255, 240, 230)'],
    ['background-image: url(https://track.example/p.gif)', ''],
    ['color: url(https://track.example/p.gif)', ''],
    ['color: expression(alert(1))', ''],
    ['color: var(--ov-brand)', ''],
    ['margin: -9999px; transform: scale(40); opacity: 0; pointer-events: none', ''],
    ['COLOR: #333', 'color: #333'],
  ])('%s keeps "%s"', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})

describe('notice pictures', () => {
  it.each([
    ['a server path', 'upload/notice/a.png', 'https://img.test/upload/notice/a.png'],
    ['a path from the root', '/upload/notice/a.png', 'https://img.test/upload/notice/a.png'],
    ['an address on the image domain', 'https://img.test/upload/b.jpg', 'https://img.test/upload/b.jpg'],
    [
      'an embedded raster picture',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['a tracking pixel of another site', 'https://track.example/p.gif?u=1', ''],
    ['another site without a scheme', '//track.example/p.gif', ''],
    ['a look-alike host', 'https://img.test.track.example/p.gif', ''],
    ['plain http of the image host', 'http://img.test/upload/b.jpg', ''],
    ['an embedded SVG', 'data:image/svg+xml;base64,PHN2Zy8+', ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('%s', (_n, src, shown) => {
    expect(pictureAddress(src, img)).toBe(shown)
  })
})
