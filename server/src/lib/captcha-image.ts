/**
 * The login captcha as a raster picture (PNG). The digits are drawn from stroke outlines of our own,
 * each one rotated, scaled, sheared and moved by chance, the whole picture bent by a wave, and crossed
 * by lines of the same inks and thickness as the digits, over a noisy background: reading it takes
 * real recognition, not a look at the file. Pure TypeScript, zlib from node.
 */
import { randomInt } from 'node:crypto'
import { deflateSync } from 'node:zlib'

type Point = [number, number]
type Stroke = Point[]

export const CAPTCHA_WIDTH = 240
export const CAPTCHA_HEIGHT = 88

// ---------------------------------------------------------------------------------------------
// Digits, drawn in a box 10 wide and 16 high (y grows downwards).

function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 12))
  const out: Stroke = []
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return out
}

function bezier(p0: Point, p1: Point, p2: Point, steps = 12): Stroke {
  const out: Stroke = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    const u = 1 - t
    out.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ])
  }
  return out
}

const GLYPHS: Record<string, Stroke[]> = {
  '0': [arc(5, 8, 3.9, 6.8, 0, 360)],
  '1': [
    [
      [2.6, 4.2],
      [6, 1.2],
      [6, 15],
    ],
    [
      [3, 15],
      [9, 15],
    ],
  ],
  '2': [[...arc(5, 5, 3.8, 3.8, 190, 380), [1.2, 14.8], [9.2, 14.8]]],
  '3': [arc(5, 4.6, 3.6, 3.4, 200, 450), arc(5, 11.4, 4, 3.6, 270, 520)],
  '4': [
    [
      [7, 15],
      [7, 1.2],
      [1, 10.8],
      [9.6, 10.8],
    ],
  ],
  '5': [
    [
      [8.6, 1.2],
      [2.2, 1.2],
      [1.8, 7.2],
    ],
    arc(5, 10.6, 4, 4.4, 218, 500),
  ],
  '6': [bezier([8.2, 1.4], [2, 3], [1.3, 10.8]), arc(5.1, 11, 3.8, 3.9, 0, 360)],
  '7': [
    [
      [1, 1.2],
      [9.2, 1.2],
      [4.2, 15],
    ],
  ],
  '8': [arc(5, 4.4, 3.2, 3.2, 0, 360), arc(5, 11.3, 3.9, 3.7, 0, 360)],
  '9': [arc(4.9, 5, 3.8, 3.9, 0, 360), bezier([8.7, 5], [8.6, 12.6], [2.4, 14.8])],
}

// ---------------------------------------------------------------------------------------------

const rnd = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min)
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

const INKS: readonly [number, number, number][] = [
  [31, 58, 147],
  [142, 36, 48],
  [29, 92, 58],
  [91, 44, 131],
  [122, 74, 0],
  [43, 43, 43],
  [0, 96, 128],
]

/** Splits each segment so that no piece is longer than `step` pixels (the wave bends them smoothly). */
function densify(stroke: Stroke, step = 2): Stroke {
  const out: Stroke = [stroke[0]]
  for (let i = 1; i < stroke.length; i++) {
    const [x0, y0] = stroke[i - 1]
    const [x1, y1] = stroke[i]
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step))
    for (let k = 1; k <= n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n])
  }
  return out
}

class Picture {
  readonly rgb: Float32Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3)
  }

  /** Anti-aliased strokes of one colour, each piece a capsule of the given width. */
  strokes(strokes: Stroke[], width: number, colour: readonly number[], opacity = 1): void {
    const { width: w, height: h } = this
    const cover = new Float32Array(w * h)
    const r = width / 2
    for (const stroke of strokes) {
      for (let i = 1; i < stroke.length; i++) {
        const [ax, ay] = stroke[i - 1]
        const [bx, by] = stroke[i]
        const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r - 1))
        const x1 = Math.min(w - 1, Math.ceil(Math.max(ax, bx) + r + 1))
        const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1))
        const y1 = Math.min(h - 1, Math.ceil(Math.max(ay, by) + r + 1))
        const dx = bx - ax
        const dy = by - ay
        const len2 = dx * dx + dy * dy || 1
        for (let y = y0; y <= y1; y++) {
          for (let x = x0; x <= x1; x++) {
            const px = x + 0.5 - ax
            const py = y + 0.5 - ay
            const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2))
            const d = Math.hypot(px - t * dx, py - t * dy)
            const c = Math.max(0, Math.min(1, r + 0.5 - d))
            const k = y * w + x
            if (c > cover[k]) cover[k] = c
          }
        }
      }
    }
    const rgb = this.rgb
    for (let k = 0; k < cover.length; k++) {
      const a = cover[k] * opacity
      if (a <= 0) continue
      for (let ch = 0; ch < 3; ch++) rgb[k * 3 + ch] = rgb[k * 3 + ch] * (1 - a) + colour[ch] * a
    }
  }

  png(): Buffer {
    const { width: w, height: h } = this
    const raw = Buffer.alloc((w * 3 + 1) * h)
    const byte = (i: number) => Math.max(0, Math.min(255, Math.round(this.rgb[i])))
    for (let y = 0; y < h; y++) {
      const row = y * (w * 3 + 1)
      raw[row] = 1 // filter "sub": each byte as the difference to the pixel on its left
      for (let i = 0; i < w * 3; i++) {
        const k = y * w * 3 + i
        raw[row + 1 + i] = (byte(k) - (i >= 3 ? byte(k - 3) : 0)) & 0xff
      }
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(w, 0)
    header.writeUInt32BE(h, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function background(pic: Picture): void {
  const hue = rnd(0, 360)
  const [r1, g1, b1] = hsl(hue, 0.55, 0.95)
  const [r2, g2, b2] = hsl((hue + rnd(30, 90)) % 360, 0.5, 0.88)
  const { width: w, height: h, rgb } = pic
  // Grain in 2×2 cells (one picture pixel is half a screen pixel wide on a phone).
  const grain = Array.from({ length: Math.ceil(w / 2) * Math.ceil(h / 2) }, () => rnd(-8, 8))
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      const n = grain[(y >> 1) * Math.ceil(w / 2) + (x >> 1)]
      const k = (y * w + x) * 3
      rgb[k] = r1 + (r2 - r1) * t + n
      rgb[k + 1] = g1 + (g2 - g1) * t + n
      rgb[k + 2] = b1 + (b2 - b1) * t + n
    }
  }
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

/** A random curve from the left edge to the right one. */
function crossingCurve(w: number, h: number): Stroke {
  const y = () => rnd(h * 0.15, h * 0.85)
  return densify(
    bezier([rnd(-4, 12), y()], [rnd(w * 0.3, w * 0.7), rnd(-h * 0.3, h * 1.3)], [w - rnd(-4, 12), y()], 24),
  )
}

/** The captcha picture of `code` (digits), as PNG bytes; no two drawings are alike. */
export function drawCaptchaPng(code: string, width = CAPTCHA_WIDTH, height = CAPTCHA_HEIGHT): Buffer {
  const pic = new Picture(width, height)
  background(pic)

  // Light blots and specks behind and among the digits.
  for (let i = 0; i < 3; i++)
    pic.strokes([crossingCurve(width, height)], rnd(5, 9), hsl(rnd(0, 360), 0.5, 0.78), 0.7)
  for (let i = 0; i < 60; i++) {
    const x = rnd(0, width)
    const y = rnd(0, height)
    const dark = randomInt(3) === 0
    pic.strokes(
      [
        [
          [x, y],
          [x + rnd(-1.5, 1.5), y + rnd(-1.5, 1.5)],
        ],
      ],
      rnd(1.5, 3.5),
      dark ? pick(INKS) : hsl(rnd(0, 360), 0.5, 0.7),
      dark ? 0.8 : 0.9,
    )
  }

  // The wave that bends the whole picture.
  const ax = rnd(2.5, 4.5)
  const ay = rnd(3, 5)
  const fx = rnd(0.045, 0.075)
  const fy = rnd(0.07, 0.11)
  const px = rnd(0, Math.PI * 2)
  const py = rnd(0, Math.PI * 2)
  const wave = ([x, y]: Point): Point => [x + ax * Math.sin(y * fy + px), y + ay * Math.sin(x * fx + py)]

  const unit = height / 24 // glyph units to pixels: a digit is about 16/24 of the height
  const stepX = width / (code.length + 0.6)
  const strokeWidth = rnd(3.6, 4.6) * (height / 88)
  ;[...code].forEach((ch, i) => {
    const glyph = GLYPHS[ch]
    if (!glyph) return
    const scale = unit * rnd(0.86, 1.1)
    const angle = (rnd(-20, 20) * Math.PI) / 180
    const shear = rnd(-0.28, 0.28)
    const cx = stepX * (i + 0.8) + rnd(-5, 5) * (width / 240)
    const cy = height / 2 + rnd(-5, 5) * (height / 88)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const place = ([gx, gy]: Point): Point => {
      const x = (gx - 5 + shear * (gy - 8)) * scale
      const y = (gy - 8) * scale
      return wave([cx + x * cos - y * sin, cy + x * sin + y * cos])
    }
    const strokes = glyph.map((s) => densify(s.map(place), 1.5))
    pic.strokes(strokes, strokeWidth * rnd(0.9, 1.1), pick(INKS))
  })

  // Lines across the digits in the same inks, one as thick as their strokes.
  pic.strokes([crossingCurve(width, height).map(wave)], strokeWidth * rnd(0.85, 1), pick(INKS))
  pic.strokes([crossingCurve(width, height).map(wave)], rnd(1.6, 2.4) * (height / 88), pick(INKS))
  return pic.png()
}

export function pngDataUri(png: Buffer): string {
  return 'data:image/png;base64,' + png.toString('base64')
}
