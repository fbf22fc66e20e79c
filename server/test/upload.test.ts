/*
 * Drives the image upload endpoint from the multipart request to the files on disk and the
 * pictures served under /upload/. `upload` posts a form and returns the reply; `fileOf` and
 * `sizeUrl` turn the path in that reply into the disk file and the web address of a size. The
 * tests share one app and one upload folder, so `storedFiles` is counted before and after a
 * refusal and compared, never held against a fixed number. For that the tests have to run one
 * after another. The last groups swap the after-store handlers and test the small helpers
 * directly.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Envelope, UploadData } from '@orvanta/contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { refuse } from '../src/http/envelope'
import { sniffImage, sizeLabel } from '../src/http/uploads'
import {
  bigPng,
  GIF_1x1,
  JPEG_640x480,
  picture,
  type PictureType,
  PNG_1x1,
  pngBomb,
  webpLossless,
} from './fixtures'
import { buildTestApp, multipartBody } from './helper'

/**
 * A limit of 65536 bytes keeps the oversized test pictures small. The pictures that should be
 * accepted have to fit into it as well.
 */
const MAX = 64 * 1024
const t = await buildTestApp({ env: { UPLOAD_MAX_BYTES: String(MAX) } })
const { app, config } = t

/**
 * Drawn while the module loads, because the `it.each` tables below need their values when the
 * tests are collected, before any hook would run.
 */
const PHOTO_JPEG = await picture('jpg', 640, 480)
const PHOTO_WEBP = await picture('webp', 300, 200)
/**
 * Wider than the largest size, so an upload of it yields all three sizes; this and the JPEG are
 * also cut up for the damaged pictures.
 */
const whole = await picture('png', 1000, 600)
const wholeJpeg = await picture('jpg', 1000, 600)

async function upload(
  fields: Record<string, string>,
  file?: { name: string; data: Buffer; type?: string },
): Promise<Envelope<UploadData>> {
  const { payload, headers } = await multipartBody(fields, file)
  const res = await app.inject({ method: 'POST', url: '/shopapi/upload/image', payload, headers })
  // Refusals come with status 200 too; success or failure is told by `code` in the reply.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Lists the size variants as well as the originals. The search is recursive because pictures lie
 * in a folder per day below the shop's.
 */
function storedFiles(siteId: number): string[] {
  const root = path.join(config.uploadDir, 'shop', String(siteId))
  // The shop's folder may not exist before its first upload, and `readdirSync` would throw on it.
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
}

describe('POST /shopapi/upload/image', () => {
  it('stores a PNG under the shop and a random name, then serves it under /upload/', async () => {
    const token = t.signIn('merchant')
    // The form claims shop 2, yet the path below must name shop 1: the shop comes from the
    // session, not from the form.
    const res = await upload({ token, path: 'image', site_id: '2' }, { name: '商品主图.png', data: PNG_1x1 })
    expect(res).toMatchObject({ code: 0, message: '上传成功' })
    expect(res.data.pic_path).toMatch(/^upload\/shop\/1\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(res.data).toMatchObject({ pic_name: '商品主图.png', pic_spec: '1*1' })

    const served = await app.inject({ method: 'GET', url: '/' + res.data.pic_path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1x1)).toBe(true)
  })

  // The extension follows from the bytes: `photo.jpeg` is stored as `.jpg`, and a name without an
  // extension still gets `.png`.
  it.each([
    ['photo.gif', GIF_1x1, 'gif', '1*1'],
    ['photo.jpeg', PHOTO_JPEG, 'jpg', '640*480'],
    ['photo.webp', PHOTO_WEBP, 'webp', '300*200'],
    ['no-extension', PNG_1x1, 'png', '1*1'],
  ])('recognises %s by its content', async (name, data, ext, spec) => {
    const res = await upload({ token: t.signIn('merchant') }, { name, data })
    expect(res.code).toBe(0)
    expect(res.data.pic_path.endsWith(`.${ext}`)).toBe(true)
    expect(res.data.pic_spec).toBe(spec)
  })

  // Each of these carries a picture's name or a picture's content type, so neither of the two may
  // decide. An SVG is refused as well, since it can hold script.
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
      // Keeps a browser from judging the content itself and showing the appended page as HTML.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('refuses a picture over the size limit with the limit in the message', async () => {
    const before = storedFiles(1).length
    // The limit is inclusive: 65537 bytes are refused, and the picture of exactly 65536 bytes
    // below is taken.
    const res = await upload({ token: t.signIn('merchant') }, { name: 'big.png', data: bigPng(MAX + 1) })
    expect(res).toEqual({ code: -1, message: '图片不能超过64KB', data: null })
    expect(storedFiles(1)).toHaveLength(before)
    expect((await upload({ token: t.signIn('merchant') }, { name: 'ok.png', data: bigPng(MAX) })).code).toBe(
      0,
    )
  })

  // Both kinds of separator are tried, since a backslash is an ordinary character in a file name
  // on Unix but separates folders on Windows.
  it.each(['../../../../evil.png', '..\\..\\evil.png', '/etc/passwd', 'a/../../b.png'])(
    'ignores the path in the file name %s',
    async (name) => {
      const res = await upload({ token: t.signIn('merchant') }, { name, data: PNG_1x1 })
      expect(res.code).toBe(0)
      expect(res.data.pic_path).toMatch(/^upload\/shop\/1\/\d{8}\/[0-9a-f]{32}\.png$/)
      // The display name sent back has lost its folders too, not only the path on disk.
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
    // An account without a shop has no shop folder, so its pictures go below `upload/apply/`. Only
    // the `path` field differs in the refused call further down.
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
    // The same refusal for a body that is not multipart at all. It is no parser error, despite the
    // odd content type.
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/upload/image',
      headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
      payload: `token=${t.signIn('merchant')}`,
    })
    expect(res.json()).toMatchObject({ code: -1, message: '请选择要上传的图片' })
  })

  it('stores the pictures of each shop apart', async () => {
    // The reverse of the first test: shop 2 names shop 1 in the form and still stores under its
    // own folder.
    const res = await upload({ token: t.signIn('other'), site_id: '1' }, { name: 'a.png', data: PNG_1x1 })
    expect(res.data.pic_path).toMatch(/^upload\/shop\/2\//)
  })
})

/** The stored file of a reply's path, and the file of one of its sizes. */
function fileOf(picPath: string, size = ''): string {
  // The leading `upload/` of a reply's path stands for the configured upload folder. The size goes
  // before the extension: `upload/shop/1/d/ab.png` with `small` gives `shop/1/d/ab_small.png`.
  const rel = picPath.replace(/^upload\//, '')
  return path.join(config.uploadDir, size ? rel.replace(/(\.[a-z]+)$/, `_${size}$1`) : rel)
}

/**
 * sharp calls the format `jpeg`, while the stored files end in `.jpg`; the other three names
 * agree.
 */
const FORMAT: Record<PictureType, string> = { png: 'png', jpg: 'jpeg', webp: 'webp', gif: 'gif' }
const MIME: Record<PictureType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/** The two colours of `picture`: orange on the left, blue on the right. */
const ORANGE = [0xff, 0x6a, 0x00]
const BLUE = [0x3d, 0x8b, 0xff]
/**
 * Scaling and lossy compression shift colours a little, so each channel may be off by up to 23.
 * The two colours cannot be confused: their red channels alone lie 194 apart.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 24)

/** The colour at (x, y) of a stored picture, as [r, g, b]; a negative x counts from the right edge. */
async function pixelsOf(file: string): Promise<(x: number, y: number) => number[]> {
  // The raw data is one run of rows without gaps. In a picture 90 wide with 3 channels, (45, 20)
  // starts at (20 * 90 + 45) * 3 = 5535. Taking three values leaves out an alpha channel.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  return (x, y) => {
    const col = x < 0 ? info.width + x : x
    return [...data.subarray((y * info.width + col) * info.channels).subarray(0, 3)]
  }
}

/** The address of a size of a stored picture, as the app asks for it. */
const sizeUrl = (picPath: string, size: string) => '/' + picPath.replace(/(\.[a-z]+)$/, `_${size}$1`)

describe('size variants', () => {
  it.each(['png', 'jpg', 'webp', 'gif'] as const)(
    'writes the big, mid and small sizes of a %s beside it before replying, in its own format and aspect',
    async (type) => {
      const data = await picture(type, 1000, 600)
      const res = await upload({ token: t.signIn('merchant') }, { name: `photo.${type}`, data })
      expect(res.code).toBe(0)
      // The original is kept byte for byte; only the sizes are drawn anew.
      expect(readFileSync(fileOf(res.data.pic_path)).equals(data)).toBe(true)
      // The longer side is brought to 800, 360 or 180 and the other follows: 1000×600 scaled by
      // 0.36 is 360×216.
      for (const [size, width, height] of [
        ['big', 800, 480],
        ['mid', 360, 216],
        ['small', 180, 108],
      ] as const) {
        // Read straight after the reply without waiting, so a size written later in the background
        // would fail here.
        const meta = await sharp(fileOf(res.data.pic_path, size)).metadata()
        // The size is part of the compared object so that a failure shows which of the three is
        // wrong.
        expect({
          size,
          format: meta.format,
          width: meta.width,
          height: meta.height,
          exif: meta.exif,
        }).toEqual({
          size,
          format: FORMAT[type],
          width,
          height,
          exif: undefined,
        })
        const served = await app.inject({ method: 'GET', url: sizeUrl(res.data.pic_path, size) })
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toBe(MIME[type])
        expect(served.rawPayload.equals(readFileSync(fileOf(res.data.pic_path, size)))).toBe(true)
      }
    },
  )

  it('turns a photo as its EXIF orientation says and drops the EXIF data', async () => {
    // Stored 600×300, orange on the left; orientation 6 shows it turned a quarter clockwise: 300×600,
    // orange on top.
    const data = await picture('jpg', 600, 300, { orientation: 6 })
    const res = await upload({ token: t.signIn('merchant') }, { name: 'phone.jpg', data })
    // The longer side is 600, less than the 800 of `big`, so that size is not made.
    expect(existsSync(fileOf(res.data.pic_path, 'big'))).toBe(false)
    const meta = await sharp(fileOf(res.data.pic_path, 'small')).metadata()
    // The turn has to be in the pixels and the orientation tag gone; if both remained, a viewer
    // would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([90, 180, undefined, undefined])
    const at = await pixelsOf(fileOf(res.data.pic_path, 'small'))
    // In the 90×180 result, y = 20 lies well inside the upper half and y = 160 well inside the
    // lower, away from the edge between the colours.
    expect(near(at(45, 20), ORANGE), `top ${at(45, 20)}`).toBe(true)
    expect(near(at(45, 160), BLUE), `bottom ${at(45, 160)}`).toBe(true)
  })

  it('draws the sizes of a PNG of 16 bits a channel in its own colours', async () => {
    const data = await picture('png', 1000, 600, { deep: true })
    // Guards the fixture: with an ordinary 8-bit picture the rest of this test would prove
    // nothing.
    expect((await sharp(data).metadata()).depth).toBe('ushort')
    const res = await upload({ token: t.signIn('merchant') }, { name: 'deep.png', data })
    for (const size of ['big', 'mid', 'small']) {
      const at = await pixelsOf(fileOf(res.data.pic_path, size))
      expect(near(at(2, 2), ORANGE), `${size} left ${at(2, 2)}`).toBe(true)
      expect(near(at(-3, 2), BLUE), `${size} right ${at(-3, 2)}`).toBe(true)
    }
  })

  // The longer side decides. 300 is above 180 but not above 360, so only `small` is made; 400
  // gives `mid` too. A side of exactly 180 gets no copy, as that would be no smaller than the
  // original.
  it.each([
    [300, 200, ['small']],
    [200, 400, ['small', 'mid']],
    [180, 120, []],
    [120, 80, []],
  ])(
    'never enlarges: a %i×%i picture gets only %j, the original stands in for the rest',
    async (w, h, made) => {
      const data = await picture('png', w, h)
      const res = await upload({ token: t.signIn('merchant') }, { name: 'small.png', data })
      expect(res.code).toBe(0)
      for (const size of ['big', 'mid', 'small']) {
        expect(existsSync(fileOf(res.data.pic_path, size)), size).toBe(made.includes(size))
        const served = await app.inject({ method: 'GET', url: sizeUrl(res.data.pic_path, size) })
        expect(served.statusCode).toBe(200)
        // The address of a size answers even when no file was made for it, so the app can ask for
        // any size without knowing which exist.
        if (!made.includes(size)) expect(served.rawPayload.equals(data), size).toBe(true)
        else {
          const meta = await sharp(served.rawPayload).metadata()
          expect(Math.max(meta.width, meta.height), size).toBe({ big: 800, mid: 360, small: 180 }[size])
        }
      }
    },
  )

  it('leaves out a size that would weigh more than the original', async () => {
    // Noise kept at the lowest JPEG quality: its 800 px copy at a normal quality would be heavier.
    const noise = Buffer.from(Array.from({ length: 1000 * 600 * 3 }, (_, i) => (i * 7919) % 251))
    const data = await sharp(noise, { raw: { width: 1000, height: 600, channels: 3 } })
      .jpeg({ quality: 2 })
      .toBuffer()
    const res = await upload({ token: t.signIn('merchant') }, { name: 'grainy.jpg', data })
    expect(res.code).toBe(0)
    expect(existsSync(fileOf(res.data.pic_path, 'big'))).toBe(false)
    const served = await app.inject({ method: 'GET', url: sizeUrl(res.data.pic_path, 'big') })
    expect(served.rawPayload.equals(data)).toBe(true)
    for (const size of ['mid', 'small']) {
      const file = fileOf(res.data.pic_path, size)
      // Whether these two come out lighter is left open; the rule is only that a size which was
      // kept weighs less than the original.
      if (existsSync(file)) expect(readFileSync(file).length, size).toBeLessThan(data.length)
    }
  })

  it('keeps an animated GIF as it is: no sizes, the original served for each', async () => {
    const data = await picture('gif', 400, 300, { frames: 3 })
    const before = storedFiles(1).length
    const res = await upload({ token: t.signIn('merchant') }, { name: 'moving.gif', data })
    expect(res.code).toBe(0)
    // A still picture 400 wide would get `mid` and `small`; exactly one new file shows that none
    // was made here.
    expect(storedFiles(1)).toHaveLength(before + 1)
    const served = await app.inject({ method: 'GET', url: sizeUrl(res.data.pic_path, 'small') })
    expect(served.rawPayload.equals(data)).toBe(true)
    // All three frames are still there, so what is served is the moving picture and not its first
    // frame.
    expect((await sharp(served.rawPayload).metadata()).pages).toBe(3)
  })

  it('refuses a decompression bomb from its header and keeps nothing', async () => {
    // 64 megapixels in 8 kB.
    const bomb = pngBomb(8000, 8000)
    // The file passes the weight limit, so the refusal must come from its dimensions. 8000 × 8000
    // is 64 million pixels; 8000 × 4000, with 32 million, is accepted below.
    expect(bomb.length).toBeLessThan(MAX)
    const before = storedFiles(1).length
    const res = await upload({ token: t.signIn('merchant') }, { name: 'bomb.png', data: bomb })
    expect(res).toEqual({ code: -1, message: '图片尺寸过大，请缩小后重新上传', data: null })
    expect(storedFiles(1)).toHaveLength(before)
    // Just under the limit the same kind of picture is taken.
    expect(
      (await upload({ token: t.signIn('merchant') }, { name: 'wide.png', data: pngBomb(8000, 4000) })).code,
    ).toBe(0)
  })

  // The first bytes of each look right, so recognising the type is not enough and the picture has
  // to be decoded in full. The last case keeps 24 bytes of a PNG, its signature and dimensions,
  // and goes on as a JPEG.
  it.each([
    ['a JPEG header without a picture', JPEG_640x480],
    ['a WEBP header without a picture', webpLossless(300, 200)],
    ['a PNG cut off halfway', whole.subarray(0, Math.floor(whole.length / 2))],
    ['a JPEG cut off halfway', wholeJpeg.subarray(0, Math.floor(wholeJpeg.length / 2))],
    ['a PNG signature before a JPEG', Buffer.concat([PNG_1x1.subarray(0, 24), wholeJpeg])],
  ])('refuses %s as no picture and keeps nothing', async (_what, data) => {
    const before = storedFiles(1).length
    const res = await upload({ token: t.signIn('merchant') }, { name: 'photo.png', data })
    expect(res).toEqual({ code: -1, message: '只能上传 JPG、PNG、GIF、WEBP 格式的图片', data: null })
    expect(storedFiles(1)).toHaveLength(before)
  })

  it('removes the sizes with the picture when filing it into an album is refused', async () => {
    const before = storedFiles(1).length
    // The album is looked up only after storing. This picture has all three sizes, so four files
    // must disappear again, not just the original.
    const res = await upload(
      { token: t.signIn('merchant'), path: 'album', album_id: '987654' },
      { name: 'a.png', data: whole },
    )
    expect(res.code).not.toBe(0)
    expect(storedFiles(1)).toHaveLength(before)
  })
})

describe('after-store handlers', () => {
  it('lets an area add reply fields, and a refusal removes the stored file', async () => {
    const seen: string[] = []
    // Only this test's handler: the areas' own (the goods albums) are set aside meanwhile.
    const areas = app.imageStored.splice(0)
    // `splice(0)` emptied the array in place, so the app still holds this same array and meets the
    // handler pushed here. A handler returns extra reply fields, or undefined for none, and throws
    // to refuse.
    app.imageStored.push((image) => {
      seen.push(image.kind)
      // The form sends the id as the text '999'; the handler receives it as a number.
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
      // Both uploads reached the handler, so the second was refused there and not by an earlier
      // check.
      expect(seen).toEqual(['album', 'album'])
    } finally {
      // Runs even after a failed expectation. It takes out the test's handler and puts the former
      // ones back in their order, so that later tests find the app as it was.
      app.imageStored.splice(0, app.imageStored.length, ...areas)
    }
  })
})

describe('sniffImage', () => {
  // Beginnings that almost match: nothing at all, a GIF signature cut short, a RIFF container that
  // holds sound instead of WEBP, and a PNG that ends soon after its signature.
  it.each([
    [Buffer.alloc(0)],
    [Buffer.from('GIF8')],
    [Buffer.from('RIFF0000WAVE')],
    [PNG_1x1.subarray(0, 10)],
  ])('gives null for %j', (buf) => {
    expect(sniffImage(buf)).toBeNull()
  })

  // The unit changes at one megabyte, and whole values carry no decimals: 5 MB is `5MB`, not
  // `5.0MB`.
  it.each([
    [5 * 1024 * 1024, '5MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [500 * 1024, '500KB'],
  ])('labels %i bytes as %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label)
  })
})
