/*
 * Checks how `loadConfig` turns a set of environment strings into typed settings. Each case passes
 * its own object, so the outcome doesn't depend on the machine's environment. The cases go from
 * defaults through overrides to refused values, and end with the picture origins derived from the
 * map tile address.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, REPO_ROOT } from '../src/config'

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'server', 'data'),
      dbFile: path.join(REPO_ROOT, 'server', 'data', 'orvanta.db'),
      uploadDir: path.join(REPO_ROOT, 'server', 'data', 'uploads'),
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      sessionTtlSeconds: 7 * 24 * 3600,
      refreshAfterSeconds: 7 * 12 * 3600,
      loginCaptcha: true,
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: 'info',
    })
  })

  it('takes overrides from the environment', () => {
    // A relative `APP_DIST` is resolved against the repository root while the absolute `DATA_DIR`
    // is kept, and the database and upload paths follow it. "WARN" is lowered to "warn".
    const config = loadConfig({
      PORT: '18081',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/ov-elsewhere',
      APP_DIST: 'build/out',
      SESSION_TTL_SECONDS: '3600',
      LOGIN_CAPTCHA: '0',
      UPLOAD_MAX_BYTES: '2048',
      LOG_LEVEL: 'WARN',
    })
    expect(config).toMatchObject({
      port: 18081,
      host: '0.0.0.0',
      dataDir: '/tmp/ov-elsewhere',
      dbFile: '/tmp/ov-elsewhere/orvanta.db',
      uploadDir: '/tmp/ov-elsewhere/uploads',
      appDist: path.join(REPO_ROOT, 'build', 'out'),
      sessionTtlSeconds: 3600,
      refreshAfterSeconds: 1800,
      loginCaptcha: false,
      uploadMaxBytes: 2048,
      logLevel: 'warn',
    })
    // Unset, the refresh age is half the lifetime, 1800 of 3600; an explicit value replaces that.
    expect(loadConfig({ SESSION_TTL_SECONDS: '3600', REFRESH_AFTER: '600' }).refreshAfterSeconds).toBe(600)
  })

  it('treats blank settings as unset', () => {
    expect(loadConfig({ PORT: '', HOST: ' ', DATA_DIR: '' })).toMatchObject({ port: 8080, host: '127.0.0.1' })
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['SESSION_TTL_SECONDS', '1.5'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    // `toThrow` with a string looks for it inside the message. 70000 is refused because ports end
    // at 65535.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('refuses a refresh age beyond the session lifetime', () => {
    // One second too many: 601 against a lifetime of 600.
    expect(() => loadConfig({ SESSION_TTL_SECONDS: '600', REFRESH_AFTER: '601' })).toThrow('REFRESH_AFTER')
  })
})

describe('map tiles in the content security policy', () => {
  it.each([
    ['', []],
    ['https://tiles.example.com/{z}/{x}/{y}.png?key=1', ['https://tiles.example.com']],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', ['https://*.tiles.example.com']],
  ])('APP_MAP_TILE_URL "%s" lets the app show pictures from %j', (url, tiles) => {
    // Only the origin is kept, without path or key, and the `{s}` placeholder becomes the wildcard
    // `*`.
    const { img } = loadConfig({ APP_BASE_URL: 'https://api.shop.example', APP_MAP_TILE_URL: url }).appOrigins
    expect(img).toEqual(['https://api.shop.example', ...tiles])
  })
})
