/*
 * Checks the security headers of the app's pages, its API, its uploads and the mobile pages, and
 * how they follow from the configured domains. A small build folder is written first, and the app
 * that serves it is built while the tests are collected. `policy` turns each content security
 * policy into lists by directive, so that single directives can be compared. The last tests cover
 * an app with no domains set and settings that are refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { buildTestApp } from './helper'

/** The directives of a content security policy, by name. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // For example, `default-src 'none'; img-src 'self' data:` gives two entries, the second with the
  // values `'self'` and `data:`. A missing header gives an empty object.
  const out: Record<string, string[]> = {}
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, whose name is an empty string and is skipped.
    if (name) out[name] = values
  }
  return out
}

/**
 * Created at module level because the app below needs the folder before any test runs. The helper
 * removes only its own data folder, so this one needs its own `afterAll`.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'ov-headers-dist-'))
mkdirSync(path.join(dist, 'assets'))
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('security headers', async () => {
  // The image domain ends in a slash and the service address has a path and a query, yet the
  // policy is expected to name only their origins.
  const t = await buildTestApp({
    env: {
      APP_DIST: dist,
      APP_BASE_URL: 'https://api.orvanta.example',
      APP_IMG_DOMAIN: 'https://img.orvanta.example/',
      APP_H5_DOMAIN: 'https://m.orvanta.example',
      APP_SERVICE_URL: 'https://kefu.example.com/index/index/home?business_id=1',
      APP_FILING_URL: 'https://beian.miit.gov.cn/',
    },
  })

  // `/pages/order/list` is no file in the build folder but must still answer 200, as a route
  // inside the app.
  it.each(['/', '/pages/order/list', '/assets/main.js', '/shopapi/addon/addonisexit'])(
    '%s may only be framed by the app itself and names the build’s domains',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      const csp = policy(res.headers['content-security-policy'])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(csp['object-src']).toEqual(["'none'"])
      // Further sources are allowed here, whereas `connect-src` below must match exactly.
      expect(csp['img-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          'data:',
          'https://img.orvanta.example',
          'https://api.orvanta.example',
        ]),
      )
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.orvanta.example'])
      expect(csp['frame-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          'https://m.orvanta.example',
          'https://kefu.example.com',
          'https://beian.miit.gov.cn',
        ]),
      )
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('lets the app frame the pages of the mobile web site, wherever the app runs', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/otherpages/help/detail/detail?id=13' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
    const csp = policy(res.headers['content-security-policy'])
    // Both framing rules have to be absent, as either one could block the frame.
    expect(csp['frame-ancestors']).toBeUndefined()
    expect(csp['default-src']).toEqual(["'none'"])
  })

  it('lets pictures be shown by the app from another origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/upload/default/default_goods.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('allows only its own origin when the build names no other', async () => {
    // A second app over the same build folder, since the settings are fixed when an app is built.
    const plain = await buildTestApp({ env: { APP_DIST: dist } })
    const csp = policy(
      (await plain.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
  })

  it.each(['APP_IMG_DOMAIN', 'APP_H5_DOMAIN', 'APP_BASE_URL'])(
    'refuses to start with %s that is no web address',
    (name) => {
      // `toThrow` looks for the name within the message, so the error has to say which setting is
      // wrong. The second value fails for lack of a scheme.
      expect(() => loadConfig({ [name]: 'javascript:alert(1)' })).toThrow(name)
      expect(() => loadConfig({ [name]: 'img.example' })).toThrow(name)
    },
  )
})
