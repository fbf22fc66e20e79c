/*
 * Checks how resolveAppConfig turns a plain record of APP_ settings and a production flag into the
 * app's settings. Each case passes its own record, so the environment of the machine plays no part
 * and the cases can run in any order. The first group covers defaults, slash trimming and the base
 * URLs a production build accepts; the second covers the tile address, which goes through a
 * template check of its own. Refusals are matched by a piece of the error message, so rewording
 * one in config.ts can fail a case here.
 */
import { describe, expect, it } from 'vitest'
import { resolveAppConfig } from './config'

describe('build settings', () => {
  it('defaults point at the local reference server', () => {
    const c = resolveAppConfig({}, true)
    expect(c).toMatchObject({
      baseUrl: 'http://127.0.0.1:8080',
      imgDomain: 'http://127.0.0.1:8080',
      h5Domain: 'http://127.0.0.1:8080',
      mpKey: '',
      appName: 'Orvanta商家版',
      versionName: '1.0.0',
      versionCode: 100,
    })
    // This link is built on h5Domain, which falls back to baseUrl, so the one default origin
    // reaches it through two steps.
    expect(c.consentPrivacyUrl).toBe('http://127.0.0.1:8080/h5/otherpages/help/detail/detail?id=14')
  })

  it('takes every APP_ setting and drops trailing slashes', () => {
    const c = resolveAppConfig(
      {
        APP_BASE_URL: 'https://api.shop.cn/',
        APP_IMG_DOMAIN: 'https://img.shop.cn',
        APP_H5_DOMAIN: 'https://m.shop.cn//',
        APP_TYPE: 'android',
        APP_TYPE_NAME: '安卓',
      },
      true,
    )
    expect(c).toMatchObject({
      baseUrl: 'https://api.shop.cn',
      imgDomain: 'https://img.shop.cn',
      h5Domain: 'https://m.shop.cn',
      appType: 'android',
      appTypeName: '安卓',
    })
  })

  it.each(['http://api.shop.cn', 'http://192.168.1.5:8080'])('a production build refuses %s', (url) => {
    expect(() => resolveAppConfig({ APP_BASE_URL: url }, true)).toThrow(/https/)
  })

  it.each(['http://localhost:8080', 'http://127.0.0.1:9000', 'https://api.shop.cn'])(
    'a production build takes %s',
    (url) => {
      expect(resolveAppConfig({ APP_BASE_URL: url }, true).baseUrl).toBe(url)
    },
  )

  it('a development build takes plain http anywhere', () => {
    expect(resolveAppConfig({ APP_BASE_URL: 'http://192.168.1.5:8080' }, false).baseUrl).toBe(
      'http://192.168.1.5:8080',
    )
  })

  it.each(['api.shop.cn', 'ftp://api.shop.cn'])(
    'refuses a base URL that is not an http address: %s',
    (url) => {
      // The first address has no scheme and fails to parse; the second parses but has the wrong
      // protocol. Both messages begin with the setting's name.
      expect(() => resolveAppConfig({ APP_BASE_URL: url }, true)).toThrow(/APP_BASE_URL/)
    },
  )

  it('an empty setting counts as not set', () => {
    expect(resolveAppConfig({ APP_BASE_URL: '' }, true).baseUrl).toBe('http://127.0.0.1:8080')
  })
})

describe('map tile setting', () => {
  it('is empty by default: the location picker draws no map', () => {
    expect(resolveAppConfig({}, true).mapTileUrl).toBe('')
  })

  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', true],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png?key=abc', true],
    ['http://127.0.0.1:8081/{z}/{x}/{y}.png', true],
    ['http://tiles.example.com/{z}/{x}/{y}.png', false],
  ])('a production build takes %s: %s', (url, taken) => {
    const run = () => resolveAppConfig({ APP_MAP_TILE_URL: url }, true).mapTileUrl
    if (taken) expect(run()).toBe(url)
    else expect(run).toThrow(/https/)
  })

  it.each([
    'tiles.example.com/{z}/{x}/{y}.png',
    'https://tiles.example.com/{z}/{x}.png',
    'javascript:{z}{x}{y}',
  ])('refuses %s, which is no tile address', (url) => {
    // The flag is false here because the template's shape is checked in development builds too.
    // The second address lacks {y}; the third has all three placeholders but no http scheme.
    expect(() => resolveAppConfig({ APP_MAP_TILE_URL: url }, false)).toThrow(/APP_MAP_TILE_URL/)
  })
})
