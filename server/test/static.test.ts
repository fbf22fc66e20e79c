/*
 * Checks how the app hands out static files: the built front end from a temporary folder and
 * pictures from the upload folder. The build files are written first, then two apps are started,
 * one pointed at that folder and one given no build. The tests share these apps and send requests
 * through inject, comparing status, headers and raw bytes to tell which stored file was served and
 * in what encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { PNG_1x1 } from './fixtures'
import { buildTestApp } from './helper'

const dist = mkdtempSync(path.join(tmpdir(), 'ov-dist-'))
mkdirSync(path.join(dist, 'assets'))
const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>'
/**
 * 24 bytes repeated 400 times make 9600, which shrink very well. No compressed copy is written
 * beside this file, so a gzip reply has to be made by the server.
 */
const BUNDLE = 'console.log("orvanta");\n'.repeat(400)
writeFileSync(path.join(dist, 'index.html'), INDEX)
writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), BUNDLE)
writeFileSync(path.join(dist, 'favicon.ico'), 'icon')
// A file the build compressed ahead: its copies beside it.
const PACKED = 'export const list = ' + JSON.stringify([...Array(300).keys()]) + '\n'
writeFileSync(path.join(dist, 'assets', 'list-7c1d2e.js'), PACKED)
/**
 * The buffers are kept so that a reply can be compared byte for byte with the copies on disk.
 */
const PACKED_AS = { br: brotliCompressSync(PACKED), gzip: gzipSync(PACKED, { level: 9 }) }
writeFileSync(path.join(dist, 'assets', 'list-7c1d2e.js.br'), PACKED_AS.br)
writeFileSync(path.join(dist, 'assets', 'list-7c1d2e.js.gz'), PACKED_AS.gzip)

afterAll(() => rmSync(dist, { recursive: true, force: true }))

const built = await buildTestApp({ env: { APP_DIST: dist } })
const bare = await buildTestApp()
const { app } = built

describe('the built app', () => {
  // The last two addresses match no file in the build; they are routes of the front end, so they
  // get the same page. With no-cache a browser asks again before reusing it, and so notices a new
  // build.
  it.each(['/', '/index.html', '/pages/order/list', '/some/deep/route?x=1'])(
    'serves index.html at %s, never cached',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe(INDEX)
    },
  )

  it('caches hashed assets for a year and compresses them', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('gzip')
    // The raw payload is still compressed, so it must stay under 2400 of the 9600 bytes.
    expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 4)
  })

  // Brotli wins when both are accepted. In the third case q=0 rules br out, so gzip is sent
  // although a br copy exists. With identity the plain file goes out and there is no
  // content-encoding header.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends the copy compressed at build time to a browser accepting %s',
    async (accept, encoding, unpack) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/list-7c1d2e.js',
        headers: { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The build's copy as it is: not compressed again on the way out, nor afresh.
      if (encoding) expect(res.rawPayload.equals(PACKED_AS[encoding as 'br' | 'gzip'])).toBe(true)
      expect(unpack(res.rawPayload).toString()).toBe(PACKED)
    },
  )

  // Addresses under these two prefixes do not fall back to index.html, or a browser would receive
  // a page where it expected a script or a picture.
  it.each(['/assets/missing-123.js', '/upload/missing.png'])(
    'answers a missing file %s with 404',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('says how to build the app when there is no build', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('/upload/', () => {
  it('serves uploaded files and nothing outside the upload folders', async () => {
    const dir = path.join(built.config.uploadDir, 'shop', '1', '20260101')
    mkdirSync(dir, { recursive: true })
    writeFileSync(path.join(dir, 'abc.png'), PNG_1x1)
    // A real file in the data folder but not among the uploads, so an escape would return
    // recognisable text.
    writeFileSync(path.join(built.config.dataDir, 'secret.txt'), 'top secret')

    const res = await app.inject({ method: 'GET', url: '/upload/shop/1/20260101/abc.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG_1x1)).toBe(true)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')

    // The same climb in several spellings: plain dots, dots encoded as %2e, and slashes encoded as
    // %2f, which may be decoded at different stages.
    for (const url of [
      '/upload/../secret.txt',
      '/upload/%2e%2e/secret.txt',
      '/upload/..%2fsecret.txt',
      '/upload/shop/../../secret.txt',
      '/upload/../orvanta.db',
      // A size asked for outside the folders falls back to nothing outside them either.
      '/upload/../secret_mid.txt',
      '/upload/%2e%2e/secret_small.txt',
      '/upload/shop/..%2f..%2fsecret_big.txt',
    ]) {
      const attempt = await app.inject({ method: 'GET', url })
      expect(attempt.body, url).not.toContain('top secret')
      // Either refused, or the path was normalised to an app route and got the app's page.
      if (attempt.statusCode === 200) expect(attempt.body, url).toBe(INDEX)
    }
  })

  it('serves the original for a size variant that was never stored', async () => {
    const dir = path.join(built.config.uploadDir, 'shop', '1', '20260102')
    mkdirSync(dir, { recursive: true })
    writeFileSync(path.join(dir, 'pic.png'), PNG_1x1)
    // Only pic.png exists, so the _mid request has to fall back to it. The second name has no
    // original either and must end in 404.
    const res = await app.inject({ method: 'GET', url: '/upload/shop/1/20260102/pic_mid.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG_1x1)).toBe(true)
    const missing = await app.inject({ method: 'GET', url: '/upload/shop/1/20260102/nothing_mid.png' })
    expect(missing.statusCode).toBe(404)
  })

  it('serves the shipped small size of a demo goods picture, and the original of an icon that has none', async () => {
    const small = await app.inject({ method: 'GET', url: '/upload/demo/goods01_small.png' })
    const original = await app.inject({ method: 'GET', url: '/upload/demo/goods01.png' })
    expect(small.statusCode).toBe(200)
    // Together with the width of 180, this shows that a real small file was sent and not the
    // fallback to the original.
    expect(small.rawPayload.length).toBeLessThan(original.rawPayload.length / 3)
    expect((await sharp(small.rawPayload).metadata()).width).toBe(180)

    const icon = await app.inject({ method: 'GET', url: '/upload/uniapp/shop_uniapp/index/more_small.png' })
    const iconOriginal = await app.inject({ method: 'GET', url: '/upload/uniapp/shop_uniapp/index/more.png' })
    expect(icon.statusCode).toBe(200)
    expect(icon.rawPayload.equals(iconOriginal.rawPayload)).toBe(true)
  })

  describe('a WebP copy beside a picture', () => {
    const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
    // This setup runs while the tests are being collected, before any of them starts; the app
    // already exists by then, so its upload folder is known.
    const dir = path.join(built.config.uploadDir, 'shop', '1', '20260103')
    mkdirSync(dir, { recursive: true })
    const png = PNG_1x1
    // Its bytes differ from the PNG's, so comparing the body shows which of the two files was
    // sent.
    const webp = Buffer.from(
      'RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00/\x00\x00\x00\x10\x07\x10\x11\x11\x88\x88\xfe\x07\x00',
      'latin1',
    )
    writeFileSync(path.join(dir, 'p.png'), png)
    writeFileSync(path.join(dir, 'p.png.webp'), webp)
    // Gets no WebP copy, so even a browser that accepts WebP must receive the PNG.
    writeFileSync(path.join(dir, 'q.png'), png)

    it.each([
      ['a browser that takes WebP, the picture', '/upload/shop/1/20260103/p.png', WEBP, 'image/webp'],
      [
        'a browser that takes WebP, a size never stored',
        '/upload/shop/1/20260103/p_mid.png',
        WEBP,
        'image/webp',
      ],
      ['a browser that does not say so', '/upload/shop/1/20260103/p.png', 'image/png,image/*', 'image/png'],
      ['no Accept at all', '/upload/shop/1/20260103/p.png', '', 'image/png'],
      ['a picture without a copy', '/upload/shop/1/20260103/q.png', WEBP, 'image/png'],
    ])('%s: %s', async (_who, url, accept, type) => {
      // An empty accept value leaves the header out altogether. For p_mid.png two steps combine:
      // the missing size falls back to p.png, and the WebP copy of that picture is then chosen.
      const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.rawPayload.equals(type === 'image/webp' ? webp : png)).toBe(true)
      // One address, two bodies: caches must keep them apart.
      expect(res.headers.vary).toMatch(/accept/i)
    })

    it('the shipped dashboard header comes as a WebP of a tenth of its size', async () => {
      const url = '/upload/uniapp/shop_uniapp/shop_bg.png'
      const asPng = await app.inject({ method: 'GET', url })
      const asWebp = await app.inject({ method: 'GET', url, headers: { accept: WEBP } })
      expect(asWebp.headers['content-type']).toBe('image/webp')
      expect(asWebp.rawPayload.length).toBeLessThan(asPng.rawPayload.length / 5)
      // Decodes both replies to make sure the smaller file was not gained by shrinking the
      // picture's width or height.
      const [a, b] = await Promise.all([
        sharp(asPng.rawPayload).metadata(),
        sharp(asWebp.rawPayload).metadata(),
      ])
      expect([b.width, b.height]).toEqual([a.width, a.height])
    })
  })

  it('lists no folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/upload/shop/1/' })
    // Refused or not found are both fine for a folder address; a 200 is not.
    expect([403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('abc.png')
  })
})
