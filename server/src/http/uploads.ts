import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import sharp, { type Metadata, type OutputInfo, type Sharp, type SharpOptions } from 'sharp'
import { refuse } from './envelope'

// Every picture is decoded once and never again: the decoder's cache would only hold memory.
sharp.cache(false)

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

export interface SniffedImage {
  type: ImageType
  width: number
  height: number
}

/** Recognises PNG, JPEG, GIF and WEBP by their first bytes; anything else gives null. */
export function sniffImage(buf: Buffer): SniffedImage | null {
  if (
    buf.length >= 24 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { type: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  }
  if (buf.length >= 10 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) {
    return { type: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  }
  if (
    buf.length >= 16 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { type: 'webp', ...webpSize(buf) }
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { type: 'jpg', ...jpegSize(buf) }
  }
  return null
}

function webpSize(buf: Buffer): { width: number; height: number } {
  const chunk = buf.toString('latin1', 12, 16)
  if (chunk === 'VP8X' && buf.length >= 30) {
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) }
  }
  if (chunk === 'VP8 ' && buf.length >= 30) {
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && buf.length >= 25) {
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  return { width: 0, height: 0 }
}

function jpegSize(buf: Buffer): { width: number; height: number } {
  let offset = 2
  while (offset + 9 < buf.length) {
    if (buf[offset] !== 0xff) return { width: 0, height: 0 }
    const marker = buf[offset + 1]
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      offset += marker === 0xff ? 1 : 2
      continue
    }
    const length = buf.readUInt16BE(offset + 2)
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return { width: buf.readUInt16BE(offset + 7), height: buf.readUInt16BE(offset + 5) }
    if (length < 2) break
    offset += 2 + length
  }
  return { width: 0, height: 0 }
}

/** "5MB" for whole mebibytes, else "500KB". */
export function sizeLabel(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  if (Number.isInteger(mib)) return `${mib}MB`
  if (mib >= 1) return `${mib.toFixed(1)}MB`
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export const IMAGE_TYPE_REFUSED = '只能上传 JPG、PNG、GIF、WEBP 格式的图片'
export const IMAGE_TOO_MANY_PIXELS = '图片尺寸过大，请缩小后重新上传'

export function imageTooLargeMessage(maxBytes: number): string {
  return `图片不能超过${sizeLabel(maxBytes)}`
}

/** A display name from the client's file name: no folders, no control characters, at most 100 characters. */
export function cleanFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>"'`]/g, '').trim()
  return [...cleaned].slice(0, 100).join('') || 'image'
}

function dateFolder(date: Date): string {
  const y = date.getFullYear()
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${y}${m}${d}`
}

export interface StoredImage {
  siteId: number
  uid: number
  /** "image" or "album", as the client asked. */
  kind: 'image' | 'album'
  /**
   * The album the client asked for (0 when none), as sent: not yet checked against the shop. A handler
   * that files the picture into it must load the album with `ownedOr404` first.
   */
  albumId: number
  /**
   * Path as the app uses it: "upload/shop/<site>/<yyyymmdd>/<name>.<ext>" (an account without a shop:
   * "upload/apply/<uid>/…").
   */
  picPath: string
  picName: string
  picSpec: string
  size: number
  type: ImageType
  /** Absolute path of the stored file. */
  file: string
}

/**
 * Runs after a picture was stored. May throw an ApiError to refuse the upload (the file is then
 * removed), and may return fields to add to the reply's data (for example the album record's id).
 */
export type ImageStoredHandler = (
  image: StoredImage,
  req: FastifyRequest,
) => void | Record<string, unknown> | Promise<void | Record<string, unknown>>

// ---------------------------------------------------------------------------------------------------
// Size variants
// ---------------------------------------------------------------------------------------------------

export type VariantSize = 'big' | 'mid' | 'small'

/**
 * The longest edge of each size variant, in pixels. The lists show "small" (thumbnails up to 90 CSS px
 * on a 2× screen), grids and goods rows "mid", previews "big".
 */
export const VARIANT_EDGES: Readonly<Record<VariantSize, number>> = { big: 800, mid: 360, small: 180 }

/** Pictures with more pixels than this (40 megapixels) are refused from their header, never decoded. */
export const MAX_INPUT_PIXELS = 40_000_000

/** "a/b/name.png" → "a/b/name_mid.png": the name under which the app asks for a size. */
export function variantPath(file: string, size: VariantSize): string {
  return file.replace(/(\.[a-z0-9]+)$/i, `_${size}$1`)
}

export interface ImageVariant {
  size: VariantSize
  width: number
  height: number
  data: Buffer
}

const DECODER: Record<ImageType, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/**
 * Each variant in the format of its original, so the path rule "name_<size>.ext" holds. A PNG variant
 * is quantised to a palette: resampling leaves soft edges that make a full-colour PNG heavier than its
 * larger original, while at these sizes the palette cannot be told apart.
 */
function encode(pipeline: Sharp, type: ImageType): Sharp {
  switch (type) {
    case 'png':
      return pipeline.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    case 'jpg':
      return pipeline.jpeg({ quality: 82, mozjpeg: true })
    case 'webp':
      return pipeline.webp({ quality: 80, effort: 4 })
    case 'gif':
      return pipeline.gif()
  }
}

/**
 * Decodes the picture and draws its size variants: the EXIF orientation applied, the aspect kept,
 * never enlarged, metadata left behind. A size is left out (and the original served for it) when the
 * picture already fits in its bound, or when the variant would weigh no less than the original.
 * Animated pictures are kept as they are: no variants.
 *
 * Refuses (ApiError) a picture that does not decode as the type it was sniffed as, and one of more than
 * `maxPixels` pixels, which is refused from its header before any pixel is decoded.
 */
export async function makeVariants(
  data: Buffer,
  type: ImageType,
  maxPixels = MAX_INPUT_PIXELS,
): Promise<ImageVariant[]> {
  let meta: Metadata
  try {
    // The header only: sizes, frames, orientation.
    meta = await sharp(data, { limitInputPixels: false }).metadata()
  } catch {
    throw refuse(IMAGE_TYPE_REFUSED)
  }
  if (meta.format !== DECODER[type] || !(meta.width > 0) || !(meta.height > 0))
    throw refuse(IMAGE_TYPE_REFUSED)
  if (meta.width * meta.height > maxPixels) throw refuse(IMAGE_TOO_MANY_PIXELS)

  const input: SharpOptions = { limitInputPixels: maxPixels, failOn: 'warning', autoOrient: true }
  const longest = Math.max(meta.autoOrient.width, meta.autoOrient.height)
  const animated = (meta.pages ?? 1) > 1
  const sizes = animated
    ? []
    : (Object.keys(VARIANT_EDGES) as VariantSize[]).filter((size) => longest > VARIANT_EDGES[size])

  // One full decode (which proves the picture decodes, also when no variant is wanted), shrunk to the
  // largest variant wanted; each variant is drawn from those pixels.
  const edge = VARIANT_EDGES[sizes[0] ?? 'small']
  let pixels: { data: Buffer; info: OutputInfo }
  try {
    pixels = await sharp(data, input)
      .toColourspace('srgb')
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      // 8 bits a channel whatever the original holds (16-bit PNGs): the variants are drawn from bytes.
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true })
  } catch {
    throw refuse(IMAGE_TYPE_REFUSED)
  }
  const { width, height, channels } = pixels.info
  const raw = { raw: { width, height, channels } }
  const variants = await Promise.all(
    sizes.map(async (size) => {
      const bound = VARIANT_EDGES[size]
      const pipeline = sharp(pixels.data, raw).resize({
        width: bound,
        height: bound,
        fit: 'inside',
        withoutEnlargement: true,
      })
      const out = await encode(pipeline, type).toBuffer({ resolveWithObject: true })
      return { size, width: out.info.width, height: out.info.height, data: out.data }
    }),
  )
  return variants.filter((variant) => variant.data.length < data.length)
}

/** Removes a stored picture with all its size variants. */
export async function removeImage(file: string): Promise<void> {
  const sizes = Object.keys(VARIANT_EDGES) as VariantSize[]
  await Promise.all(
    [file, ...sizes.map((size) => variantPath(file, size))].map((f) => rm(f, { force: true })),
  )
}

/**
 * Writes the picture under a fresh random name (the client's file name is never part of the path), with
 * its size variants beside it. A picture that does not decode is refused and nothing is written.
 */
export async function storeImage(
  uploadDir: string,
  owner: number | { applicant: number },
  sniffed: SniffedImage,
  data: Buffer,
  now = new Date(),
): Promise<{ picPath: string; file: string; variants: ImageVariant[] }> {
  const variants = await makeVariants(data, sniffed.type)
  const ownerDir =
    typeof owner === 'number' ? ['shop', String(owner)] : ['apply', String(Math.trunc(owner.applicant))]
  const relDir = path.posix.join(...ownerDir, dateFolder(now))
  const name = `${randomBytes(16).toString('hex')}.${sniffed.type}`
  const dir = path.join(uploadDir, ...relDir.split('/'))
  await mkdir(dir, { recursive: true })
  const file = path.join(dir, name)
  await writeFile(file, data, { flag: 'wx' })
  try {
    for (const variant of variants)
      await writeFile(variantPath(file, variant.size), variant.data, { flag: 'wx' })
  } catch (err) {
    await removeImage(file)
    throw err
  }
  return { picPath: `upload/${relDir}/${name}`, file, variants }
}
