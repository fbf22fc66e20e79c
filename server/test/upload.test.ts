import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import type { Envelope, UploadData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { refuse } from '../src/http/envelope'
import { sniffImage, sizeLabel } from '../src/http/uploads'
import { bigPng, GIF_1x1, JPEG_640x480, PNG_1x1, webpLossless } from './fixtures'
import { buildTestApp, multipartBody } from './helper'

const MAX = 64 * 1024
const t = await buildTestApp({ env: { UPLOAD_MAX_BYTES: String(MAX) } })
const { app, config } = t

async function upload(
  fields: Record<string, string>,
  file?: { name: string; data: Buffer; type?: string },
): Promise<Envelope<UploadData>> {
  const { payload, headers } = await multipartBody(fields, file)
  const res = await app.inject({ method: 'POST', url: '/shopapi/upload/image', payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

function storedFiles(siteId: number): string[] {
  const root = path.join(config.uploadDir, 'shop', String(siteId))
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
}

describe('POST /shopapi/upload/image', () => {
  it('stores a PNG under the shop and a random name, then serves it under /upload/', async () => {
    const token = t.signIn('merchant')
    const res = await upload({ token, path: 'image', site_id: '2' }, { name: '商品主图.png', data: PNG_1x1 })
    expect(res).toMatchObject({ code: 0, message: '上传成功' })
    expect(res.data.pic_path).toMatch(/^upload\/shop\/1\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(res.data).toMatchObject({ pic_name: '商品主图.png', pic_spec: '1*1' })

    const served = await app.inject({ method: 'GET', url: '/' + res.data.pic_path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1x1)).toBe(true)
  })

  it.each([
    ['photo.gif', GIF_1x1, 'gif', '1*1'],
    ['photo.jpeg', JPEG_640x480, 'jpg', '640*480'],
    ['photo.webp', webpLossless(300, 200), 'webp', '300*200'],
    ['no-extension', PNG_1x1, 'png', '1*1'],
  ])('recognises %s by its content', async (name, data, ext, spec) => {
    const res = await upload({ token: t.signIn('merchant') }, { name, data })
    expect(res.code).toBe(0)
    expect(res.data.pic_path.endsWith(`.${ext}`)).toBe(true)
    expect(res.data.pic_spec).toBe(spec)
  })

  it.each([
    ['a text file renamed .png', 'evil.png', Buffer.from('<?php echo "hi"; ?>'), 'image/png'],
    [
      'an SVG',
      'logo.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'image/svg+xml',
    ],
    ['an HTML page', 'page.jpg', Buffer.from('<!doctype html><p>hi</p>'), 'image/jpeg'],
  ])('refuses %s', async (_what, name, data, type) => {
    const before = storedFiles(1).length
    const res = await upload({ token: t.signIn('merchant') }, { name, data, type })
    expect(res).toEqual({ code: -1, message: '只能上传 JPG、PNG、GIF、WEBP 格式的图片', data: null })
    expect(storedFiles(1)).toHaveLength(before)
  })

  it.each([
    ['a script behind a picture’s name', 'evil.js.png'],
    ['a page behind a picture’s name', 'index.html.png'],
    ['a name with a path and markup', '../<img src=x onerror=alert(1)>.png'],
  ])(
    'stores a real picture that carries %s under its own random name, served as a picture that is never sniffed',
    async (_what, name) => {
      // A PNG with a page appended: it passes as a picture, so the name and the headers must make it harmless.
      const polyglot = Buffer.concat([PNG_1x1, Buffer.from('<html><script>window.__x=1</script></html>')])
      const res = await upload({ token: t.signIn('merchant') }, { name, data: polyglot })
      expect(res.code).toBe(0)
      expect(res.data.pic_path).toMatch(/^upload\/shop\/1\/\d{8}\/[0-9a-f]{32}\.png$/)
      const served = await app.inject({ method: 'GET', url: '/' + res.data.pic_path })
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('refuses a picture over the size limit with the limit in the message', async () => {
    const before = storedFiles(1).length
    const res = await upload({ token: t.signIn('merchant') }, { name: 'big.png', data: bigPng(MAX + 1) })
    expect(res).toEqual({ code: -1, message: '图片不能超过64KB', data: null })
    expect(storedFiles(1)).toHaveLength(before)
    expect((await upload({ token: t.signIn('merchant') }, { name: 'ok.png', data: bigPng(MAX) })).code).toBe(
      0,
    )
  })

  it.each(['../../../../evil.png', '..\\..\\evil.png', '/etc/passwd', 'a/../../b.png'])(
    'ignores the path in the file name %s',
    async (name) => {
      const res = await upload({ token: t.signIn('merchant') }, { name, data: PNG_1x1 })
      expect(res.code).toBe(0)
      expect(res.data.pic_path).toMatch(/^upload\/shop\/1\/\d{8}\/[0-9a-f]{32}\.png$/)
      expect(res.data.pic_name).not.toMatch(/[\\/]/)
      expect(existsSync(path.join(config.dataDir, 'evil.png'))).toBe(false)
      expect(existsSync(path.join(config.uploadDir, 'evil.png'))).toBe(false)
    },
  )

  it.each([
    ['no token', {}, -10009],
    ['an unknown token', { token: 'nope' }, -10009],
  ])('refuses %s and stores nothing', async (_what, fields, code) => {
    const before = storedFiles(1).length
    expect((await upload(fields, { name: 'a.png', data: PNG_1x1 })).code).toBe(code)
    expect(storedFiles(1)).toHaveLength(before)
  })

  it('takes the application pictures of an account without a shop, apart from the shops, but no album picture', async () => {
    const res = await upload({ token: t.signIn('newbie'), path: 'image' }, { name: 'a.png', data: PNG_1x1 })
    expect(res.code).toBe(0)
    expect((res.data as { pic_path: string }).pic_path).toMatch(
      /^upload\/apply\/\d+\/\d{8}\/[0-9a-f]{32}\.png$/,
    )
    const album = await upload({ token: t.signIn('newbie'), path: 'album' }, { name: 'a.png', data: PNG_1x1 })
    expect(album).toEqual({ code: -1, message: '当前账号尚未开通店铺', data: null })
  })

  it('refuses a request without a picture', async () => {
    expect(await upload({ token: t.signIn('merchant') })).toEqual({
      code: -1,
      message: '请选择要上传的图片',
      data: null,
    })
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/upload/image',
      headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
      payload: `token=${t.signIn('merchant')}`,
    })
    expect(res.json()).toMatchObject({ code: -1, message: '请选择要上传的图片' })
  })

  it('stores the pictures of each shop apart', async () => {
    const res = await upload({ token: t.signIn('other'), site_id: '1' }, { name: 'a.png', data: PNG_1x1 })
    expect(res.data.pic_path).toMatch(/^upload\/shop\/2\//)
  })
})

describe('after-store handlers', () => {
  it('lets an area add reply fields, and a refusal removes the stored file', async () => {
    const seen: string[] = []
    // Only this test's handler: the areas' own (the goods albums) are set aside meanwhile.
    const areas = app.imageStored.splice(0)
    app.imageStored.push((image) => {
      seen.push(image.kind)
      if (image.kind === 'album' && image.albumId === 999) throw refuse('相册不存在')
      return image.kind === 'album' ? { pic_id: 7 } : undefined
    })
    try {
      const token = t.signIn('merchant')
      const added = await upload({ token, path: 'album', album_id: '3' }, { name: 'a.png', data: PNG_1x1 })
      expect(added.data).toMatchObject({ pic_id: 7, pic_spec: '1*1' })

      const before = storedFiles(1).length
      const refused = await upload(
        { token, path: 'album', album_id: '999' },
        { name: 'a.png', data: PNG_1x1 },
      )
      expect(refused).toEqual({ code: -1, message: '相册不存在', data: null })
      expect(storedFiles(1)).toHaveLength(before)
      expect(seen).toEqual(['album', 'album'])
    } finally {
      app.imageStored.splice(0, app.imageStored.length, ...areas)
    }
  })
})

describe('sniffImage', () => {
  it.each([
    [Buffer.alloc(0)],
    [Buffer.from('GIF8')],
    [Buffer.from('RIFF0000WAVE')],
    [PNG_1x1.subarray(0, 10)],
  ])('gives null for %j', (buf) => {
    expect(sniffImage(buf)).toBeNull()
  })

  it.each([
    [5 * 1024 * 1024, '5MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [500 * 1024, '500KB'],
  ])('labels %i bytes as %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label)
  })
})
