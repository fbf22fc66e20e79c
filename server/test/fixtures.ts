import zlib from 'node:zlib'
import sharp from 'sharp'
/** A real 1×1 PNG. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** A real 1×1 GIF. */
export const GIF_1x1 = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

/** The start of a JPEG of 640×480 (SOI, APP0, SOF0): enough for sniffing, but no picture to decode. */
export const JPEG_640x480 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
])

/** A lossless WEBP header of `width`×`height` (VP8L) without the picture behind it. */
export function webpLossless(width: number, height: number): Buffer {
  const buf = Buffer.alloc(30)
  buf.write('RIFF', 0, 'latin1')
  buf.writeUInt32LE(22, 4)
  buf.write('WEBPVP8L', 8, 'latin1')
  buf.writeUInt32LE(9, 16)
  buf[20] = 0x2f
  buf.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 21)
  return buf
}

/** A PNG of about `bytes` bytes: a valid header padded with zeros. */
export function bigPng(bytes: number): Buffer {
  return Buffer.concat([PNG_1x1, Buffer.alloc(Math.max(0, bytes - PNG_1x1.length))])
}

export type PictureType = 'png' | 'jpg' | 'webp' | 'gif'

/**
 * A real picture of `width`×`height`: a colour split down the middle, so that a wrong orientation or a
 * stretched copy shows. `orientation` writes that EXIF orientation (JPEG), `frames` makes an animation,
 * `deep` stores 16 bits a channel (PNG).
 */
export async function picture(
  type: PictureType,
  width: number,
  height: number,
  opts: { orientation?: number; frames?: number; deep?: boolean } = {},
): Promise<Buffer> {
  const frames = opts.frames ?? 1
  const half = Math.max(1, Math.floor(width / 2))
  const left = await sharp({ create: { width: half, height, channels: 3, background: '#ff6a00' } })
    .png()
    .toBuffer()
  const drawn = await Promise.all(
    Array.from({ length: frames }, (_, i) =>
      sharp({ create: { width, height, channels: 3, background: { r: 61, g: 139 - i * 40, b: 255 } } })
        .composite([{ input: left, left: 0, top: 0 }])
        .png()
        .toBuffer(),
    ),
  )
  const out = frames > 1 ? sharp(drawn, { join: { animated: true } }) : sharp(drawn[0])
  switch (type) {
    case 'png':
      return (opts.deep ? out.toColourspace('rgb16') : out).png().toBuffer()
    case 'jpg':
      return (opts.orientation ? out.withMetadata({ orientation: opts.orientation }) : out)
        .jpeg({ quality: 80 })
        .toBuffer()
    case 'webp':
      return out.webp({ quality: 80, loop: 0 }).toBuffer()
    case 'gif':
      return out.gif({ loop: 0 }).toBuffer()
  }
}

/**
 * A decompression bomb: a valid PNG of `width`×`height` black pixels (1 bit each) whose zero rows
 * deflate to a few kilobytes.
 */
export function pngBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(4 + body.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 4 + body.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth
  ihdr[9] = 0 // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
