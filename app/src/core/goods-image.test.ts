import { describe, expect, it } from 'vitest'
import { createHarness } from '../test/harness'
import { goodsImage, sizeFor } from './goods-image'

describe('sizeFor', () => {
  // Thumbnails are drawn for 2× screens: a size must have twice the shown width in pixels.
  it.each([
    [48, 'small'],
    [90, 'small'],
    [90.5, 'mid'],
    [115, 'mid'],
    [180, 'mid'],
    [181, 'big'],
    [400, 'big'],
    [401, ''],
  ])('a picture shown %d px wide asks for %j', (cssPx, size) => {
    expect(sizeFor(cssPx)).toBe(size)
  })
})

describe('goodsImage', () => {
  const { util } = createHarness().deps

  it.each([
    ['upload/shop/1/a.jpg', 'small', 'https://img.test/upload/shop/1/a_small.jpg'],
    ['upload/shop/1/a.jpg', undefined, 'https://img.test/upload/shop/1/a_mid.jpg'],
    ['upload/shop/1/a.jpg', '', 'https://img.test/upload/shop/1/a.jpg'],
  ] as const)('%s at size %j is %s', (path, size, url) => {
    expect(goodsImage(util, path, size)).toBe(url)
  })

  it.each([[''], [undefined], ['upload/default/default_goods.png']])(
    'shows the default goods picture as it is for %j, whatever size is asked',
    (path) => {
      // The fallback after a size failed to load must not ask for a size again.
      expect(goodsImage(util, path, 'small')).toBe('https://img.test/upload/default/default_goods.png')
    },
  )
})
