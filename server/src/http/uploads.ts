import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'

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

/** Writes the picture under a fresh random name; the client's file name is never part of the path. */
export async function storeImage(
  uploadDir: string,
  owner: number | { applicant: number },
  sniffed: SniffedImage,
  data: Buffer,
  now = new Date(),
): Promise<{ picPath: string; file: string }> {
  const ownerDir =
    typeof owner === 'number' ? ['shop', String(owner)] : ['apply', String(Math.trunc(owner.applicant))]
  const relDir = path.posix.join(...ownerDir, dateFolder(now))
  const name = `${randomBytes(16).toString('hex')}.${sniffed.type}`
  const dir = path.join(uploadDir, ...relDir.split('/'))
  await mkdir(dir, { recursive: true })
  const file = path.join(dir, name)
  await writeFile(file, data, { flag: 'wx' })
  return { picPath: `upload/${relDir}/${name}`, file }
}
