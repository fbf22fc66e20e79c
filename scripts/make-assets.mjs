// Draws every image that the app and the reference server ship: welcome carousel, logo and service icon
// under app/src/static, and under server/assets/upload the dashboard and menu icons, banner backgrounds,
// default pictures and the demo shop's pictures. (The tab bar's icons are markup in the app:
// app/src/components/tab-icons.ts.)
//
// All pictures are SVG drawn here, rendered to PNG by the system Chromium (playwright-core) and then
// re-encoded losslessly (palette where it fits, best row filters, maximum deflate) to keep them small.
//
//   node scripts/make-assets.mjs            draw everything
//   node scripts/make-assets.mjs status     draw only the files whose path contains "status"
//
// Chromium: /usr/bin/chromium, or the path in CHROMIUM_PATH. Chinese text uses WenQuanYi Micro Hei.
// The function handed to page.evaluate in toWebp runs in the browser.
/* global Image, document */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Paths are resolved from the script's own location, one level above scripts/, so the output lands
 * in the same folders whatever directory the command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Kept relative and with forward slashes, because these strings do more than locate files: they
 * form the keys of WEBP and the text that the command-line filter is matched against. main joins
 * them to ROOT only when it writes.
 */
const STATIC = 'app/src/static'
const UPLOAD = 'server/assets/upload'
/**
 * The family names are in single quotes because text() puts this string inside a double-quoted
 * font-family attribute; a double quote here would end the attribute early.
 */
const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`

// ---------------------------------------------------------------------------------------------------
// Colours
// ---------------------------------------------------------------------------------------------------

const BRAND = '#FF6A00'
/**
 * First stop of brandGradient and last stop of orangeBanner's background. In both it is paired
 * with BRAND, so changing one of the two colours shifts those gradients together.
 */
const BRAND_LIGHT = '#FF9A3D'
/**
 * Stroke colour of the outline style. defaultShop searches the finished glyph markup for this same
 * hex value as a literal and swaps in a paler grey, so a new value here must also be put into that
 * pattern, or the swap finds nothing to replace.
 */
const GREY = '#999999'
const TEXT = '#333333'

/** Tile colours of the menu icons: [light corner, base]. */
const TILE = {
  orange: ['#FFA24D', '#FF6A00'],
  blue: ['#74AEFF', '#3D8BFF'],
  green: ['#5FDDAE', '#2BC48A'],
  purple: ['#AE97FF', '#8B6CFF'],
  red: ['#FF8E90', '#FF5A5F'],
  cyan: ['#5AD6EA', '#21B8D6'],
}

// ---------------------------------------------------------------------------------------------------
// Path helpers (all glyphs are drawn on a 24 × 24 grid)
// ---------------------------------------------------------------------------------------------------

const n = (v) => +v.toFixed(2)
/** Rounded rectangle. */
const rr = (x, y, w, h, r) =>
  `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}a${r} ${r} 0 0 1 ${r} ${r}v${n(h - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${r}` +
  `h${n(-(w - 2 * r))}a${r} ${r} 0 0 1 ${-r} ${-r}v${n(-(h - 2 * r))}a${r} ${r} 0 0 1 ${r} ${-r}z`
/** Circle. */
const circ = (cx, cy, r) =>
  `M${n(cx - r)} ${n(cy)}a${r} ${r} 0 1 0 ${n(2 * r)} 0a${r} ${r} 0 1 0 ${n(-2 * r)} 0z`
/** Small round badge in the lower right corner, cut free from what lies below it. */
const badge = (cx = 18, cy = 17.6, r = 4.7) => [
  ['cut', circ(cx, cy, r)],
  ['body', circ(cx, cy, r)],
]
/**
 * Yuan sign as open strokes around (cx, cy): two arms, a stem and two crossbars. It encloses no
 * area, so it needs a stroked role such as inner or line. Its height runs from cy - 3.4s to cy +
 * 3.8s. With cy 17.7 and s 0.62, as in shop_jiesuan, that is about 15.59 to 20.06, which fits in
 * the default badge, a circle of radius 4.7 around y 17.6.
 */
const yuan = (cx, cy, s = 1) =>
  `M${n(cx - 2.6 * s)} ${n(cy - 3.4 * s)}L${cx} ${n(cy - 0.4 * s)}l${n(2.6 * s)} ${n(-3 * s)}M${cx} ${n(cy - 0.4 * s)}v${n(4.2 * s)}` +
  `M${n(cx - 2.3 * s)} ${n(cy + 0.6 * s)}h${n(4.6 * s)}M${n(cx - 2.3 * s)} ${n(cy + 2.5 * s)}h${n(4.6 * s)}`

// ---------------------------------------------------------------------------------------------------
// Glyphs: lists of [role, path]. Roles:
//   body  the main solid shape          soft  a secondary, lighter shape
//   line  an open stroke                inner a detail line drawn on top of a body
//   hole  a detail area on top of a body
//   cut   clears a gap around the shape that follows, in everything drawn before
// Each icon style decides how a role is painted (see STYLES).
// ---------------------------------------------------------------------------------------------------

const box = [
  ['body', 'M12 2.6l8.2 4.3v9.8L12 21.2l-8.2-4.5V6.9z'],
  ['inner', 'M4.3 7.2L12 11.4l7.7-4.2M12 11.4v9.4M7.9 5l8 4.3'],
]
/**
 * The awning path is listed twice on purpose: first as a cut that opens a gap in the wall behind
 * it, then as the body painted into that gap. The two copies must stay identical and adjacent. Its
 * three scallops are 5.87, 5.86 and 5.87 wide, together 17.6, which is the span from x 20.8 back
 * to 3.2. shop_jiesuan leaves the door out and puts a badge over the lower right.
 */
const storefront = (door = true) => [
  ['soft', rr(4.6, 10.5, 14.8, 10, 1.6)],
  [
    'cut',
    'M3.2 9.3L4.8 4h14.4l1.6 5.3a2.93 2.93 0 0 1-5.87 0 2.93 2.93 0 0 1-5.86 0 2.93 2.93 0 0 1-5.87 0z',
  ],
  [
    'body',
    'M3.2 9.3L4.8 4h14.4l1.6 5.3a2.93 2.93 0 0 1-5.87 0 2.93 2.93 0 0 1-5.86 0 2.93 2.93 0 0 1-5.87 0z',
  ],
  ...(door ? [['body', 'M9.6 20.5v-3.6a2.4 2.4 0 0 1 4.8 0v3.6z']] : []),
]
/**
 * Head and shoulders hanging from `top`, the upper edge of the head, and centred on cx. The head
 * ends at top + 7.6s and the shoulders begin at top + 10.4s. At scale 1 that leaves 2.8 units, or
 * 1.1 once both 0.85 stroke overhangs are taken off, so no cut is needed between them. The figure
 * ends at top + 17.6s: person(10, 2.6, 1) fills x 3 to 17 and y 2.6 to 20.2.
 */
const person = (cx, top, s = 1) => [
  ['body', circ(cx, top + 3.8 * s, 3.8 * s)],
  [
    'body',
    `M${n(cx - 7 * s)} ${n(top + 16.6 * s)}c${n(0.5 * s)} ${n(-3.9 * s)} ${n(3.3 * s)} ${n(-6.2 * s)} ${n(7 * s)} ${n(-6.2 * s)}` +
      `s${n(6.5 * s)} ${n(2.3 * s)} ${n(7 * s)} ${n(6.2 * s)}a${n(0.9 * s)} ${n(0.9 * s)} 0 0 1 ${n(-0.9 * s)} ${n(1 * s)}` +
      `H${n(cx - 6.1 * s)}a${n(0.9 * s)} ${n(0.9 * s)} 0 0 1 ${n(-0.9 * s)} ${n(-1 * s)}z`,
  ],
]

/**
 * Order inside an entry is the stacking order, and a cut or a knocked-out detail affects just the
 * parts listed before it, so moving a part can change what it cuts. Tiny segments such as v.05 are
 * dots: the round line caps turn them into discs as wide as the stroke. The keys matter outside
 * this table too: MENU uses them both to look up the glyph and to name the PNG, and ORDER_STATES
 * refers to them by name.
 */
const GLYPH = {
  // pending work and menu
  wating_pay: [
    ['body', rr(2.4, 5, 16.2, 13, 3)],
    ['inner', 'M2.6 9.6h15.8'],
    ...badge(17.4, 16.2, 5),
    ['inner', 'M17.4 13.6v2.8l1.9 1.3'],
  ],
  wating_send: [
    ['body', rr(1.8, 5.6, 12.4, 10.4, 2)],
    ['body', 'M14.2 8.6h3.5a2 2 0 0 1 1.7 1l1.9 3.2a2 2 0 0 1 .3 1V16h-7.4z'],
    ['inner', 'M5 9h5.4M5 12.2h3.2M16.1 11.1h1.4l1.2 2h-2.6z'],
    ['cut', circ(6.8, 17.6, 2.1)],
    ['body', circ(6.8, 17.6, 2.1)],
    ['cut', circ(17, 17.6, 2.1)],
    ['body', circ(17, 17.6, 2.1)],
  ],
  return_money: [
    ['body', circ(12, 12, 5.3)],
    ['inner', yuan(12, 12.1, 0.62)],
    ['line', 'M4 12a8 8 0 1 0 2.34-5.66M6.3 2.9v3.5h3.5'],
  ],
  stock_warn: [...box, ...badge(), ['inner', 'M18 15.3v2.7M18 20.05v.05']],
  xiajia: [
    ['soft', rr(2.6, 17.4, 18.8, 3.6, 1.4)],
    ['body', rr(7.2, 2.6, 9.6, 8, 1.8)],
    ['inner', 'M10.2 5.6h3.6'],
    ['line', 'M12 10.6v4.6M9.3 12.6l2.7 2.7 2.7-2.7'],
  ],
  manage_good_send: [...box, ...badge(), ['inner', 'M18 15.6v4M16 17.6h4']],
  manage_good: [
    ['line', 'M8.8 8.2V6.9a3.2 3.2 0 0 1 6.4 0v1.3'],
    ['body', 'M5 8.2h14l-1.1 11.1a2 2 0 0 1-2 1.8H8.1a2 2 0 0 1-2-1.8z'],
    ['inner', 'M9.4 12.2a2.6 2.6 0 0 0 5.2 0'],
  ],
  manage_order: [
    ['body', rr(4.4, 4, 15.2, 17.4, 2.6)],
    ['cut', rr(8.4, 2.4, 7.2, 3.8, 1.6)],
    ['soft', rr(8.4, 2.4, 7.2, 3.8, 1.6)],
    ['inner', 'M8.4 10.6h7.2M8.4 14h7.2M8.4 17.4h4'],
  ],
  member_card: [
    ['body', rr(2.4, 4.8, 19.2, 14.4, 3)],
    ['hole', circ(8.2, 10.4, 2.1)],
    ['inner', 'M5.4 15.8c.5-1.6 1.5-2.4 2.8-2.4s2.3.8 2.8 2.4M14 9.8h4.4M14 12.6h4.4M14 15.4h2.6'],
  ],
  finance_survey: [
    ['body', 'M10.8 3.6a8.6 8.6 0 1 0 9.6 9.6h-9.6z'],
    ['soft', 'M13.4 2.4a8.2 8.2 0 0 1 8.2 8.2h-8.2z'],
  ],
  tixian: [
    ['body', rr(2.4, 9.2, 19.2, 11.6, 2.6)],
    ['hole', circ(12, 15, 2.4)],
    ['inner', 'M5.6 12.6v.05M18.4 17.4v.05'],
    ['line', 'M12 2.6v4.6M9.4 4.9L12 2.3l2.6 2.6'],
  ],
  ruzhu: [
    ['body', 'M6.2 2.4h8l5.4 5.4v12a2 2 0 0 1-2 2H6.2a2 2 0 0 1-2-2V4.4a2 2 0 0 1 2-2z'],
    ['inner', 'M14.2 2.6v3.6a1.6 1.6 0 0 0 1.6 1.6h3.6'],
    ['inner', yuan(11.9, 14.4, 0.95)],
  ],
  shop_jiesuan: [...storefront(false), ...badge(), ['inner', yuan(18, 17.7, 0.62)]],
  store_jiesuan: [
    ['body', 'M3.6 10.4L12 3.4l8.4 7v9.4a1.6 1.6 0 0 1-1.6 1.6H5.2a1.6 1.6 0 0 1-1.6-1.6z'],
    ['inner', yuan(12, 14.6, 0.92)],
  ],
  tongji_jiaoyi: [
    ['body', rr(3.6, 14.2, 3.8, 6.8, 1.2)],
    ['body', rr(10.1, 11.6, 3.8, 9.4, 1.2)],
    ['body', rr(16.6, 9.2, 3.8, 11.8, 1.2)],
    ['line', 'M3.6 9.6L8.2 5l3.6 3 7.6-5.4M16 2.5h3.5V6'],
  ],
  tongji_shop: [
    ['body', rr(2.4, 3.6, 19.2, 13.4, 2.6)],
    ['inner', 'M6.2 13.2l3.4-3.4 3 2.5 5.2-5.1'],
    ['line', 'M8.6 21h6.8M12 17.2V21'],
  ],
  tongji_good: [...box, ...badge(), ['inner', 'M16.3 19.2v-1.4M18 19.2v-3.4M19.7 19.2v-2.3']],
  tongji_member: [
    ['body', 'M1.8 12c2.4-4.7 5.8-7.2 10.2-7.2s7.8 2.5 10.2 7.2c-2.4 4.7-5.8 7.2-10.2 7.2S4.2 16.7 1.8 12z'],
    ['hole', circ(12, 12, 3.4)],
  ],
  set_shop: storefront(),
  set_member: [
    ['soft', circ(16.6, 7.6, 3)],
    ['soft', 'M12.6 19.4c.4-3.5 2-5.6 4.6-5.6s4.2 2.1 4.6 5.6a.9.9 0 0 1-.9 1h-7.4a.9.9 0 0 1-.9-1z'],
    ['cut', circ(9.4, 7.4, 3.6)],
    ['body', circ(9.4, 7.4, 3.6)],
    ['cut', 'M2.8 19.6c.4-3.9 3-6.4 6.6-6.4s6.2 2.5 6.6 6.4a.9.9 0 0 1-.9 1H3.7a.9.9 0 0 1-.9-1z'],
    ['body', 'M2.8 19.6c.4-3.9 3-6.4 6.6-6.4s6.2 2.5 6.6 6.4a.9.9 0 0 1-.9 1H3.7a.9.9 0 0 1-.9-1z'],
  ],
  set_address: [
    ['body', 'M12 21.6s-7.2-6.3-7.2-11.8a7.2 7.2 0 0 1 14.4 0c0 5.5-7.2 11.8-7.2 11.8z'],
    ['hole', circ(12, 9.8, 2.7)],
  ],
  admin_notice: [
    ['soft', 'M7.4 15.6l1.6 5h2.8l-1.4-5z'],
    ['body', 'M3 9.6A1.6 1.6 0 0 1 4.6 8h3.2l8.4-4.6v17.2l-8.4-4.6H4.6A1.6 1.6 0 0 1 3 14.4z'],
    ['line', 'M19.2 8.8a4.4 4.4 0 0 1 0 6.4'],
  ],
  verify: [
    ['line', 'M3.4 8.2V5.6a2.2 2.2 0 0 1 2.2-2.2h2.6M15.8 3.4h2.6a2.2 2.2 0 0 1 2.2 2.2v2.6'],
    ['line', 'M20.6 15.8v2.6a2.2 2.2 0 0 1-2.2 2.2h-2.6M8.2 20.6H5.6a2.2 2.2 0 0 1-2.2-2.2v-2.6'],
    ['body', rr(7, 7, 10, 10, 2.6)],
    ['inner', 'M9.6 12.1l1.7 1.7 3.2-3.4'],
  ],
  verify_peo: [...person(10, 2.6, 1), ...badge(), ['inner', 'M16 17.7l1.3 1.3 2.6-2.7']],
  more: [
    ['body', rr(3.4, 3.4, 7.6, 7.6, 2.2)],
    ['soft', circ(16.8, 7.2, 3.9)],
    ['body', rr(3.4, 13, 7.6, 7.6, 2.2)],
    ['body', rr(13, 13, 7.6, 7.6, 2.2)],
  ],

  // my page
  lock: [
    ['line', 'M8 10.6V7.6a4 4 0 0 1 8 0v3'],
    ['body', rr(4.8, 10.6, 14.4, 10.6, 2.6)],
    ['inner', 'M12 14.6v2.6'],
  ],
  headset: [
    ['line', 'M4.4 14v-2.4a7.6 7.6 0 0 1 15.2 0V14'],
    ['body', rr(3.2, 12.4, 4.4, 7, 2)],
    ['body', rr(16.4, 12.4, 4.4, 7, 2)],
    ['line', 'M18.6 19.4c0 1.4-1.6 2.2-4.4 2.2'],
    ['body', rr(11, 20.2, 3.4, 2.4, 1.1)],
  ],

  // order states (white on the order header)
  stateWaitPay: [
    ['body', circ(12, 12, 8.8)],
    ['inner', 'M12 7.4V12l3 2'],
  ],
  stateWaitSend: box,
  stateWaitReceive: [
    ['body', rr(1.8, 5.6, 12.4, 10.4, 2)],
    ['body', 'M14.2 8.6h3.5a2 2 0 0 1 1.7 1l1.9 3.2a2 2 0 0 1 .3 1V16h-7.4z'],
    ['cut', circ(6.8, 17.6, 2.1)],
    ['body', circ(6.8, 17.6, 2.1)],
    ['cut', circ(17, 17.6, 2.1)],
    ['body', circ(17, 17.6, 2.1)],
  ],
  stateDone: [
    ['body', circ(12, 12, 8.8)],
    ['inner', 'M8 12.2l2.8 2.8 5.4-5.6'],
  ],
  stateClosed: [
    ['body', circ(12, 12, 8.8)],
    ['inner', 'M9 9l6 6M15 9l-6 6'],
  ],
  stateRefund: [
    ['line', 'M4 12a8 8 0 1 0 2.34-5.66M6.3 2.9v3.5h3.5'],
    ['line', yuan(12, 12, 0.95)],
  ],
}

// ---------------------------------------------------------------------------------------------------
// Icon styles
// ---------------------------------------------------------------------------------------------------

const SW = 1.7 // stroke width on the 24 grid
/**
 * Returns attributes to be placed inside a tag, not an element. A stroke straddles its path, so at
 * the default width a painted shape grows by 0.85 units on each side, which is why glyph paths
 * stay clear of the grid's edge. The round caps are also what makes the near-zero-length dots in
 * GLYPH visible. Illustrations pass their own widths, since they are not on the 24 grid.
 */
const stroke = (color, w = SW) =>
  `stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * How each role is painted. `knock` roles are cut out of everything drawn before them (so the tile or
 * the screen shows through); the others are painted.
 */
const STYLES = {
  /** White glyph on a coloured tile; details are cut out. */
  tile: {
    body: `fill="#fff" ${stroke('#fff')}`,
    soft: `fill="#fff" ${stroke('#fff')} opacity=".55"`,
    line: `fill="none" ${stroke('#fff')}`,
    inner: 'knock',
    hole: 'knock',
  },
  /** Grey outline: the tab bar's normal state. */
  outline: {
    body: `fill="none" ${stroke(GREY)}`,
    soft: `fill="none" ${stroke(GREY)}`,
    line: `fill="none" ${stroke(GREY)}`,
    inner: `fill="none" ${stroke(GREY)}`,
    hole: `fill="none" ${stroke(GREY)}`,
  },
  /** Filled brand colour: the tab bar's selected state. */
  filled: {
    body: `fill="url(#brand)" ${stroke('url(#brand)')}`,
    soft: `fill="url(#brand)" ${stroke('url(#brand)')} opacity=".4"`,
    line: `fill="none" ${stroke('url(#brand)')}`,
    inner: 'knock',
    hole: 'knock',
  },
  /** Brand outline over a light tint: the my page's menu. */
  tint: {
    body: `fill="#FFE9DA" ${stroke(BRAND)}`,
    soft: `fill="#FFE9DA" ${stroke(BRAND)}`,
    line: `fill="none" ${stroke(BRAND)}`,
    inner: `fill="none" ${stroke(BRAND)}`,
    hole: `fill="#fff" ${stroke(BRAND)}`,
  },
  /** White outline over a faint white fill: order states on the orange header. */
  white: {
    body: `fill="#fff" fill-opacity=".22" ${stroke('#fff')}`,
    soft: `fill="#fff" fill-opacity=".22" ${stroke('#fff')}`,
    line: `fill="none" ${stroke('#fff')}`,
    inner: `fill="none" ${stroke('#fff')}`,
    hole: `fill="none" ${stroke('#fff')}`,
  },
}

/**
 * Shared by all glyph() calls and never reset, so gradients and masks get different ids even when
 * one picture holds several glyphs. With repeated ids, a url(#…) reference could pick up the mask
 * or gradient of another glyph.
 */
let uid = 0
/** The SVG markup of a glyph in a style, on the 24 grid (place it with a transform). */
function glyph(parts, style) {
  // Taken for each glyph, even in a style without a gradient, so the numbers have gaps. The first
  // glyph drawn gets b1, and its masks then continue with k2, k3 and so on.
  const gid = `b${++uid}`
  // Works on a copy of the style, so STYLES keeps its url(#brand) placeholder for the next glyph.
  // The value 'knock' contains no placeholder and passes through unchanged, to be recognised in
  // the loop below.
  const paint = Object.fromEntries(
    Object.entries(STYLES[style]).map(([role, p]) => [role, p.replaceAll('url(#brand)', `url(#${gid})`)]),
  )
  // The gradient is laid over the whole 24 grid in user space, so separate parts share one
  // continuous colour run. It also keeps straight strokes visible: a gradient measured on the
  // shape's bounding box is not painted when that box has no width or no height.
  const defs = style === 'filled' ? [brandGradient(gid, 0, 0, 24, 24, 'gradientUnits="userSpaceOnUse"')] : []
  // Markup of the parts drawn so far. Painted parts are appended to it, while a knock-out wraps
  // all of it in a masked group.
  let acc = ''
  for (const [role, d] of parts) {
    // 'cut' is tested first because it is not listed in any style and behaves the same in all of
    // them. 'inner' and 'hole' become knock-outs only where the style says so, as in tile and
    // filled; elsewhere the result is null and they are painted like ordinary parts.
    const knock = role === 'cut' ? 'cut' : paint[role] === 'knock' ? role : null
    if (knock) {
      const id = `k${++uid}`
      // Black areas are what the mask removes. A cut is stroked 4.1 wide and so reaches 2.05
      // beyond its path, while the body that follows reaches 0.85, leaving a visible gap of 1.2
      // units around it. An inner line removes just its stroke; filling it would also remove the
      // area an open path encloses. A hole removes its area plus 0.2 at the edge.
      const shape =
        knock === 'cut'
          ? `<path d="${d}" fill="#000" ${stroke('#000', SW + 2.4)}/>`
          : knock === 'inner'
            ? `<path d="${d}" fill="none" ${stroke('#000')}/>`
            : `<path d="${d}" fill="#000" ${stroke('#000', 0.4)}/>`
      // White keeps and black removes, so the white rectangle has to cover whatever should
      // survive. It reaches from -8 to 32, beyond the 24 grid, because anything outside the mask's
      // area disappears, including strokes that overhang the grid. The user-space units make these
      // figures grid units instead of fractions of the masked group's box.
      defs.push(
        `<mask id="${id}" maskUnits="userSpaceOnUse" x="-8" y="-8" width="40" height="40">` +
          `<rect x="-8" y="-8" width="40" height="40" fill="#fff"/>${shape}</mask>`,
      )
      // Wrapping the accumulated markup limits the knock-out to earlier parts; what is appended
      // afterwards sits outside the group and stays whole. Several knock-outs nest, so a first
      // part followed by three of them ends up inside three groups.
      acc = `<g mask="url(#${id})">${acc}</g>`
    } else {
      // Each style has an entry for body, soft, line, inner and hole, so the lookup yields
      // attributes here. A newly invented role needs an entry in all five styles, otherwise the
      // word undefined would be written into the tag.
      acc += `<path d="${d}" ${paint[role]}/>`
    }
  }
  // The result has no svg root and no size of its own. Callers wrap it in a group whose transform
  // moves and scales the 24 grid to where it belongs.
  return `<defs>${defs.join('')}</defs>${acc}`
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are output pixels. main takes a
 * screenshot of this element at scale factor 1, which makes w and h the dimensions of the PNG as
 * well.
 */
const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>${body}</svg>`

/**
 * Without `units` the coordinates are fractions of the painted shape's box; glyph passes the
 * user-space attribute together with 0 to 24 instead. glyph stands above this constant in the
 * file, which works because it is first called when IMAGES is built. A glyph() call evaluated
 * earlier than this statement would throw a ReferenceError.
 */
const brandGradient = (id = 'brand', x1 = 0, y1 = 0, x2 = 1, y2 = 1, units = '') =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" ${units}>` +
  `<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`

/** An icon of `size` px: the glyph scaled into the square with `pad` px around it. */
function icon(parts, style, size, pad) {
  // For the 96 px service icon with 12 px padding this is (96 - 24) / 24 = 3. The 64 px my-page
  // icons give 2.1667, which is written as 2.17, so the glyph comes out less than a tenth of a
  // pixel wider than the space left for it.
  const s = (size - 2 * pad) / 24
  // The translation comes before the scale, so `pad` is measured in output pixels and not in grid
  // units.
  return svg(size, size, `<g transform="translate(${pad} ${pad}) scale(${n(s)})">${glyph(parts, style)}</g>`)
}

/** A menu tile: a rounded square in a gradient with the white glyph. */
function tile(parts, color) {
  // `color` has to be a key of TILE. An unknown name yields undefined, and destructuring it throws
  // while the image list is being built, before a browser is started.
  const [light, base] = TILE[color]
  const size = 96
  const pad = 22
  // (96 - 44) / 24 is 2.1667, written as 2.17: the glyph takes up about 52 px in the middle of the
  // tile.
  const s = (size - 2 * pad) / 24
  // Two rectangles are stacked, the colour gradient and a white sheen fading out from the top.
  // Knocked-out details show both of them, because the masks are applied inside the glyph's own
  // group. The fixed ids t and sheen suffice as a picture holds one tile, and they cannot collide
  // with the glyph's b and k ids. The literal 96 in the rectangles has to follow `size`.
  return svg(
    size,
    size,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>` +
      `<stop offset="1" stop-color="${base}"/></linearGradient>` +
      `<radialGradient id="sheen" cx=".25" cy="0" r=".9"><stop offset="0" stop-color="#fff" stop-opacity=".28"/>` +
      `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="96" height="96" rx="28" fill="url(#t)"/><rect width="96" height="96" rx="28" fill="url(#sheen)"/>` +
      `<g transform="translate(${pad} ${pad}) scale(${n(s)})">${glyph(parts, 'tile')}</g>`,
  )
}

// ---------------------------------------------------------------------------------------------------
// Illustration helpers
// ---------------------------------------------------------------------------------------------------

const shadow = (id, dy = 10, blur = 14, opacity = 0.18, color = '#B24A00') =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" ` +
  `stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
/**
 * Runs from top to bottom by default; x2, y2 of 1, 0 gives left to right and 1, 1 the diagonal.
 * The coordinates are fractions of the box of the shape being painted, so the same gradient
 * stretches differently on each shape and would not show on a perfectly straight horizontal or
 * vertical stroke.
 */
const lin = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/>` +
  `<stop offset="1" stop-color="${b}"/></linearGradient>`
/**
 * `content` goes in unescaped. slide depends on that to pass nested tspan markup, and it means a
 * literal ampersand or angle bracket must be escaped by the caller. `y` is the baseline, not the
 * top of the text; `x` is the left edge unless `extra` sets another text-anchor.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`
/** Icon glyph placed at (x, y) with a size, inside an illustration. */
const placeGlyph = (parts, style, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${n(size / 24)})">${glyph(parts, style)}</g>`

/** A phone drawn with a white bezel; `screen` is drawn in a 0..w × 0..h screen space. */
function phone(x, y, w, h, screen, id = 'ph') {
  // The drop shadow filter must be defined by the surrounding picture under the name id +
  // 'Shadow'; slide supplies phShadow. The clip path is created here, so two phones in one picture
  // would need different ids. The white bezel adds 14 on each side: a 250 × 440 screen becomes 278
  // × 468 outside. Screen content that runs past the edge is trimmed by the clip, as happens to
  // the last card in slide3, which ends at 444.
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="-14" y="-14" width="${w + 28}" height="${h + 28}" rx="44" fill="#fff" filter="url(#${id}Shadow)"/>` +
    `<clipPath id="${id}Clip"><rect width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id}Clip)"><rect width="${w}" height="${h}" fill="#F7F7F7"/>${screen}</g>` +
    `<rect x="${w / 2 - 34}" y="-6" width="68" height="8" rx="4" fill="#E6E6E6"/></g>`
  )
}

/** A white card with a soft shadow. */
const card = (x, y, w, h, r, inner = '', filter = 'cardShadow') =>
  `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="${r}" fill="#fff" filter="url(#${filter})"/>${inner}</g>`

/** A parcel seen from the front at an angle. */
function parcel(x, y, s, tone = ['#FFC58F', '#F5A25D', '#E88B3F']) {
  // `tone` holds exactly three colours in the order top, left, right; using a light, a middle and
  // a dark one gives the box its volume.
  const [top, left, right] = tone
  // Drawn in a box 120 wide and 130 high before scaling, so a scale of 1.25 gives 150 × 162.5. The
  // last path is the tape. It crosses the top face, and its corners (90, 45) and (76, 52) lie
  // exactly on the edge shared with the right face, from where it folds 22 units down. Moving the
  // faces means moving those corners too.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 30L60 0l60 30-60 30z" fill="${top}"/>` +
    `<path d="M0 30l60 30v70L0 100z" fill="${left}"/>` +
    `<path d="M120 30L60 60v70l60-30z" fill="${right}"/>` +
    `<path d="M30 15l60 30v22l-14 7V52L16 22z" fill="#fff" opacity=".55"/></g>`
  )
}

/** Scattered round confetti and sparkles for a background. */
function sparkles(list) {
  // Entries are [x, y, r, colour, opacity], and the sign of r selects the shape. A positive r is a
  // circle of that radius. A negative r is a four-pointed star whose tips lie 2·|r| from the
  // centre: with r = -9 it starts at y - 18 and passes x + 18, y + 18 and x - 18, while control
  // points near the centre bend the sides inwards. Opacity defaults to 1.
  return list
    .map(([x, y, r, c, o = 1]) =>
      r > 0
        ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`
        : `<path d="M${x} ${y + r * 2}q${-r * 0.3} ${-r * 1.7} ${-r * 2} ${-r * 2}q${r * 1.7} ${-r * 0.3} ${r * 2} ${-r * 2}` +
          `q${r * 0.3} ${r * 1.7} ${r * 2} ${r * 2}q${-r * 1.7} ${r * 0.3} ${-r * 2} ${r * 2}z" fill="${c}" opacity="${o}"/>`,
    )
    .join('')
}

// ---------------------------------------------------------------------------------------------------
// Welcome carousel (750 × 800, shown cropped to 750 × 700)
// ---------------------------------------------------------------------------------------------------

function slide(headA, headB, sub, art) {
  // Provides the definitions that the artwork refers to by name: blob for screen headers and
  // badges, phShadow for phone() and cardShadow for card(). Renaming one here would leave those
  // shapes without their paint or shadow. The two halves of the heading are one text element, so
  // they are centred as a unit, with dx adding 18 px between them. `art` comes last and lies over
  // the background and the text.
  return svg(
    750,
    800,
    `<defs>${lin('bg', '#FFF6EF', '#FFE6D2')}${lin('blob', '#FFB26B', '#FF6A00', 1, 1)}` +
      `${lin('head', BRAND, BRAND_LIGHT, 1, 0)}${shadow('phShadow', 18, 22, 0.22)}${shadow('cardShadow', 10, 14, 0.14)}` +
      `<radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#FFC796" stop-opacity=".9"/>` +
      `<stop offset="1" stop-color="#FFC796" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="750" height="800" fill="url(#bg)"/>` +
      `<circle cx="660" cy="140" r="170" fill="#FFD9BC" opacity=".55"/>` +
      `<circle cx="70" cy="700" r="150" fill="#FFD9BC" opacity=".5"/>` +
      `<circle cx="375" cy="520" r="250" fill="url(#glow)"/>` +
      text(
        375,
        160,
        56,
        TEXT,
        `${headA}<tspan dx="18" fill="url(#head)">${headB}</tspan>`,
        'text-anchor="middle" font-weight="bold" letter-spacing="2"',
      ) +
      text(375, 218, 28, '#8A8A8A', sub, 'text-anchor="middle" letter-spacing="1"') +
      art,
  )
}

/** Screen header bar of the phones in the carousel. */
const screenHead = (w, title) =>
  `<rect width="${w}" height="92" fill="url(#blob)"/>` +
  text(w / 2, 66, 22, '#fff', title, 'text-anchor="middle"')

function slide1() {
  const W = 250
  const H = 440
  // One [picture background, product colour] pair for each goods card on the screen. The cards are
  // placed by index, two to a row, so a fifth pair would start a third row at y 432 and be cut off
  // by the 440 high screen.
  const goods = [
    ['#FFE3CC', '#FF8A3D'],
    ['#DDEBFF', '#3D8BFF'],
    ['#D9F5EA', '#2BC48A'],
    ['#ECE6FF', '#8B6CFF'],
  ]
    .map(([bg, fg], i) => {
      // Columns start at 18 and 129. With 103 wide cards that leaves 8 px between them and 18 px
      // at the right edge of the 250 wide screen, equal to the left margin.
      const gx = 18 + (i % 2) * 111
      // Rows start at 196 and 314; the second one ends at 422, inside the screen.
      const gy = 196 + Math.floor(i / 2) * 118
      return (
        `<rect x="${gx}" y="${gy}" width="103" height="108" rx="14" fill="#fff"/>` +
        `<rect x="${gx + 8}" y="${gy + 8}" width="87" height="62" rx="10" fill="${bg}"/>` +
        `<circle cx="${gx + 51}" cy="${gy + 39}" r="16" fill="${fg}" opacity=".85"/>` +
        `<rect x="${gx + 8}" y="${gy + 80}" width="60" height="8" rx="4" fill="#E5E5E5"/>` +
        `<rect x="${gx + 8}" y="${gy + 94}" width="34" height="8" rx="4" fill="#FF6A00" opacity=".8"/>`
      )
    })
    .join('')
  const screen =
    screenHead(W, '我的店铺') +
    `<rect x="18" y="108" width="${W - 36}" height="72" rx="14" fill="#fff"/>` +
    `<circle cx="54" cy="144" r="22" fill="#FFE3CC"/>` +
    placeGlyph(GLYPH.tabShop, 'filled', 40, 130, 28) +
    `<rect x="88" y="128" width="90" height="12" rx="6" fill="#444"/><rect x="88" y="150" width="120" height="9" rx="4.5" fill="#DDD"/>` +
    goods
  // The pieces are stacked in call order, with the floor ellipse first. The phone's screen runs
  // from x 250 to 500, centred on the 750 wide slide. The sign card ends at 86 + 150 = 236,
  // exactly where the phone's 14 px bezel begins, so moving or widening either one makes them
  // overlap or separate.
  return slide(
    '随时随地',
    '轻松开店',
    '一部手机，管好整个店铺',
    `<ellipse cx="375" cy="752" rx="230" ry="22" fill="#F2B98C" opacity=".45"/>` +
      phone(250, 290, W, H, screen) +
      // awning sign floating at the left
      card(
        86,
        330,
        150,
        132,
        26,
        `<path d="M20 46l8-26h94l8 26a18.75 18.75 0 0 1-37.5 0 18.75 18.75 0 0 1-37.5 0 18.75 18.75 0 0 1-37.5 0z" fill="url(#blob)"/>` +
          `<rect x="28" y="70" width="94" height="44" rx="8" fill="#FFE3CC"/><rect x="62" y="84" width="26" height="30" rx="6" fill="#FF8A3D"/>`,
      ) +
      // location bubble at the right
      card(
        530,
        380,
        140,
        150,
        28,
        `<circle cx="70" cy="62" r="40" fill="#FFF1E6"/>` +
          placeGlyph(GLYPH.set_address, 'filled', 40, 32, 60) +
          `<rect x="30" y="116" width="80" height="12" rx="6" fill="#EEE"/>`,
      ) +
      // coins
      `<g transform="translate(560 600)"><ellipse cx="40" cy="58" rx="40" ry="14" fill="#E8882F"/>` +
      `<rect y="30" width="80" height="28" fill="#F59A3B"/><ellipse cx="40" cy="30" rx="40" ry="14" fill="#FFC36B"/>` +
      `<ellipse cx="40" cy="22" rx="40" ry="14" fill="#F59A3B" transform="translate(0 -14)"/>` +
      `<ellipse cx="40" cy="8" rx="40" ry="14" fill="#FFD27F"/>` +
      text(40, 16, 22, '#E07A12', '¥', 'text-anchor="middle" font-weight="bold"') +
      `</g>` +
      sparkles([
        [140, 560, 10, '#FF9A3D', 0.7],
        [118, 610, 6, '#FFB26B', 0.7],
        [640, 300, 8, '#FF9A3D', 0.6],
        [205, 290, -9, '#FF8A3D', 0.85],
        [590, 700, -7, '#FFB26B', 0.9],
      ]),
  )
}

function slide2() {
  const W = 250
  const H = 440
  const rows = [0, 1, 2]
    .map((i) => {
      // Rows start at 108, 212 and 316. Each is 92 high with 12 px below it, so the third ends at
      // 408 and the strip added to the screen afterwards starts at 420.
      const y = 108 + i * 104
      // The first row gets the solid button and its own label; the other two get an outlined
      // button. Fill, text colour and label all follow this flag, so they cannot drift apart.
      const done = i === 0
      // The label is anchored at x 186, the centre of the button that starts at 150 and is 72
      // wide. Its baseline at y + 74 puts the 14 px text inside the button, which spans y + 56 to
      // y + 82.
      return (
        `<rect x="16" y="${y}" width="${W - 32}" height="92" rx="14" fill="#fff"/>` +
        `<rect x="28" y="${y + 14}" width="64" height="64" rx="10" fill="${['#FFE3CC', '#DDEBFF', '#D9F5EA'][i]}"/>` +
        `<rect x="104" y="${y + 18}" width="84" height="10" rx="5" fill="#444"/>` +
        `<rect x="104" y="${y + 38}" width="60" height="8" rx="4" fill="#DDD"/>` +
        `<rect x="150" y="${y + 56}" width="72" height="26" rx="13" fill="${done ? '#FF6A00' : '#fff'}" ` +
        `stroke="#FF6A00" stroke-width="2"/>` +
        text(186, y + 74, 14, done ? '#fff' : '#FF6A00', done ? '发货' : '详情', 'text-anchor="middle"')
      )
    })
    .join('')
  // The last rectangle reaches exactly to the bottom of the 440 high screen and reads as the
  // beginning of a further row, as in a list that scrolls on.
  const screen =
    screenHead(W, '订单管理') +
    rows +
    `<rect x="16" y="420" width="${W - 32}" height="20" rx="10" fill="#fff"/>`
  // The phone stands 50 px further right than in the other two slides, which makes room for the
  // parcels. These reach x 270 at most, short of the bezel at 286. They overlap one another, so
  // the order of the parcel() calls decides which one lies in front. The check bubble's radius of
  // 43 is half its height, which turns the card into a pill.
  return slide(
    '订单发货',
    '一手掌握',
    '新订单及时处理，发货快人一步',
    `<ellipse cx="375" cy="752" rx="260" ry="22" fill="#F2B98C" opacity=".45"/>` +
      phone(300, 290, W, H, screen) +
      parcel(70, 520, 1.25) +
      parcel(150, 470, 1.0, ['#FFD3AA', '#F7B06F', '#EE9A4F']) +
      parcel(96, 610, 0.9, ['#FFC58F', '#F5A25D', '#E88B3F']) +
      // a check bubble
      card(
        560,
        340,
        150,
        86,
        43,
        `<circle cx="43" cy="43" r="26" fill="#2BC48A"/><path d="M31 43l8.5 8.5L56 35" fill="none" ${stroke('#fff', 6)}/>` +
          text(102, 52, 22, '#333', '已发货', 'text-anchor="middle"'),
      ) +
      // delivery truck card
      card(
        570,
        560,
        150,
        112,
        24,
        `<rect x="16" y="16" width="118" height="80" rx="16" fill="#FFF1E6"/>` +
          placeGlyph(GLYPH.wating_send, 'filled', 41, 22, 68),
      ) +
      sparkles([
        [250, 420, 9, '#FF9A3D', 0.6],
        [620, 300, 7, '#FFB26B', 0.8],
        [80, 430, -9, '#FF8A3D', 0.85],
        [690, 700, 6, '#FF9A3D', 0.6],
      ]),
  )
}

function slide3() {
  const W = 250
  const H = 440
  // Bar heights in pixels, measured up from a base line at y 372. The tallest, 150, reaches y 222
  // and stays 6 px below the top of its card at 216. The highlight is tied to index 5, so changing
  // the number of bars also means changing that test.
  const bars = [62, 96, 74, 128, 110, 150]
    .map(
      (h, i) =>
        `<rect x="${34 + i * 32}" y="${372 - h}" width="18" height="${h}" rx="6" fill="${i === 5 ? 'url(#blob)' : '#FFD2AE'}"/>`,
    )
    .join('')
  const screen =
    screenHead(W, '经营数据') +
    `<rect x="16" y="108" width="${W - 32}" height="96" rx="14" fill="#fff"/>` +
    text(34, 140, 14, '#999', '今日销售额（元）') +
    text(34, 182, 30, '#333', '12,860.00', 'font-weight="bold"') +
    `<rect x="16" y="216" width="${W - 32}" height="176" rx="14" fill="#fff"/>` +
    bars +
    `<rect x="16" y="404" width="${W - 32}" height="40" rx="14" fill="#fff"/>`
  // Starts at (24, 136), and after the second point the steps are relative: (62, 112), (96, 126),
  // (136, 86), (172, 98), (204, 64). The round marker drawn over the line sits on the fifth point,
  // (172, 98), and has to be moved by hand if the curve changes.
  const linePts = 'M24 136L62 112l34 14 40-40 36 12 32-34'
  // The pie has a base disc of radius 58 with two wedges over it; their corner points are worked
  // out by hand to lie on that circle. The first wedge goes clockwise from the top to (145.2,
  // 107.9), about 108 degrees or 30 percent, and the second continues from there to (62, 140.8).
  // The white disc of radius 26 is painted last and turns the pie into a ring.
  return slide(
    '经营数据',
    '实时洞察',
    '销售趋势一目了然，经营更有底气',
    `<ellipse cx="375" cy="752" rx="240" ry="22" fill="#F2B98C" opacity=".45"/>` +
      phone(250, 290, W, H, screen) +
      // trend card at the left
      card(
        34,
        350,
        226,
        160,
        26,
        `<path d="${linePts}" fill="none" ${stroke('#FF6A00', 7)}/>` +
          `<circle cx="172" cy="98" r="9" fill="#fff" stroke="#FF6A00" stroke-width="5"/>` +
          text(24, 46, 20, '#333', '销售趋势') +
          text(150, 46, 18, '#2BC48A', '↑ 28%'),
      ) +
      // pie card at the right
      card(
        520,
        450,
        180,
        180,
        28,
        `<circle cx="90" cy="90" r="58" fill="#FFE3CC"/>` +
          `<path d="M90 90V32a58 58 0 0 1 55.2 75.9z" fill="url(#blob)"/>` +
          `<path d="M90 90l55.2 17.9A58 58 0 0 1 62 140.8z" fill="#3D8BFF"/>` +
          `<circle cx="90" cy="90" r="26" fill="#fff"/>`,
      ) +
      // arrow up badge
      `<g transform="translate(560 300)"><circle cx="50" cy="50" r="50" fill="url(#blob)"/>` +
      `<path d="M50 74V28M32 46l18-18 18 18" fill="none" ${stroke('#fff', 9)}/></g>` +
      sparkles([
        [110, 580, 10, '#FF9A3D', 0.6],
        [160, 640, 6, '#FFB26B', 0.8],
        [480, 290, -9, '#FF8A3D', 0.85],
        [700, 690, 7, '#FF9A3D', 0.6],
      ]),
  )
}

// ---------------------------------------------------------------------------------------------------
// Logo, service icon, consent header
// ---------------------------------------------------------------------------------------------------

/** The Orvanta mark on the 240 grid: a shopping bag with an "O" in it; `hole` paints the "O". */
const orvantaMark = (color = '#fff', hole = BRAND) =>
  `<path d="M96 84V74a24 24 0 0 1 48 0v10" fill="none" ${stroke(color, 13)}/>` +
  `<path d="M70 84h100a8 8 0 0 1 8 7.4l6 82.6a16 16 0 0 1-16 17H72a16 16 0 0 1-16-17l6-82.6A8 8 0 0 1 70 84z" fill="${color}"/>` +
  `<circle cx="120" cy="138" r="27" fill="none" stroke="${hole}" stroke-width="15"/>`

function logo() {
  // The ring of the "O" is stroked with the same gradient as the tile, so it reads as an opening
  // in the white bag although it is painted on top. Both measure the gradient on their own box, so
  // the colours match closely but are not a true cut-out.
  return svg(
    240,
    240,
    `<defs>${lin('lg', '#FFA24D', '#FF6A00', 1, 1)}<radialGradient id="sh" cx=".2" cy="0" r="1">` +
      `<stop offset="0" stop-color="#fff" stop-opacity=".3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="240" height="240" rx="56" fill="url(#lg)"/><rect width="240" height="240" rx="56" fill="url(#sh)"/>` +
      orvantaMark('#fff', 'url(#lg)'),
  )
}

function consentBg() {
  // card() refers to a filter called cardShadow unless told otherwise, so this picture has to
  // define one, and the shield reuses it. The shield covers x 318 to 414 and overlaps the
  // document's right edge at 358, so it must come after the card. The background gradient ends in
  // pure white at the lower edge.
  return svg(
    600,
    240,
    `<defs>${lin('cbg', '#FFE9D8', '#FFFFFF')}${lin('blob', '#FFB26B', '#FF6A00', 1, 1)}${shadow('cardShadow', 8, 10, 0.14)}</defs>` +
      `<rect width="600" height="240" fill="url(#cbg)"/>` +
      `<circle cx="80" cy="40" r="90" fill="#FFD9BC" opacity=".45"/><circle cx="560" cy="20" r="70" fill="#FFD9BC" opacity=".5"/>` +
      // document
      card(
        208,
        44,
        150,
        176,
        20,
        `<rect x="24" y="30" width="70" height="12" rx="6" fill="#FFB27A"/><rect x="24" y="60" width="102" height="10" rx="5" fill="#EEE"/>` +
          `<rect x="24" y="82" width="102" height="10" rx="5" fill="#EEE"/><rect x="24" y="104" width="64" height="10" rx="5" fill="#EEE"/>`,
      ) +
      // shield
      `<g transform="translate(316 86)" filter="url(#cardShadow)"><path d="M50 0l48 18v36c0 32-20 54-48 66C22 108 2 86 2 54V18z" fill="url(#blob)"/>` +
      `<path d="M30 58l14 14 26-28" fill="none" ${stroke('#fff', 9)}/></g>` +
      sparkles([
        [160, 90, 8, '#FF9A3D', 0.6],
        [180, 180, 5, '#FFB26B', 0.8],
        [460, 70, -8, '#FF8A3D', 0.85],
        [470, 190, 6, '#FF9A3D', 0.5],
      ]),
  )
}

// ---------------------------------------------------------------------------------------------------
// Server banners and opening-mode pictures
// ---------------------------------------------------------------------------------------------------

function orangeBanner(w, h, shapes) {
  // `shapes` is laid over the gradient and may bring definitions of its own, but the id g is taken
  // here. The gradient vector stops at 0.6 of the height, so the colour changes more across the
  // banner than down it.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2=".6"><stop offset="0" stop-color="${BRAND}"/>` +
      `<stop offset="1" stop-color="${BRAND_LIGHT}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}`,
  )
}

function shopBg() {
  return orangeBanner(
    750,
    420,
    `<circle cx="690" cy="40" r="190" fill="#fff" opacity=".08"/><circle cx="640" cy="330" r="120" fill="#fff" opacity=".06"/>` +
      `<circle cx="60" cy="380" r="140" fill="#fff" opacity=".06"/>` +
      `<path d="M0 330C160 280 300 380 470 330s220-60 280-40V420H0z" fill="#fff" opacity=".07"/>` +
      `<path d="M0 370c180-40 320 40 500 0s200-30 250-20V420H0z" fill="#fff" opacity=".06"/>` +
      `<g transform="translate(520 70) scale(7)" opacity=".1">${glyph(GLYPH.tabShop, 'white')}</g>`,
  )
}

function statusBg() {
  // The wave starts at the left edge, ends at (750, 190), and is then closed by V260 and H0, which
  // fill it down to the lower edge. That figure repeats the banner's height: making the banner
  // taller without changing it would leave a strip below the wave. shopBg's two waves depend on
  // its 420 in the same way.
  return orangeBanner(
    750,
    260,
    `<circle cx="680" cy="20" r="150" fill="#fff" opacity=".08"/><circle cx="560" cy="250" r="90" fill="#fff" opacity=".06"/>` +
      `<path d="M0 210c170-40 330 30 500-5s190-25 250-15V260H0z" fill="#fff" opacity=".07"/>`,
  )
}

function wayPicture(kind) {
  // Kind 1 selects the phone picture in orange; any other value gives the office buildings in
  // blue.
  const personal = kind === 1
  // Background start and end, main paint, soft tint. The main paint is a reference to a gradient
  // rather than a colour, and both candidates, blob and blue, are defined below whichever variant
  // is drawn.
  const [bgA, bgB, main, soft] = personal
    ? ['#FFF3EA', '#FFE0C7', 'url(#blob)', '#FFC799']
    : ['#EEF5FF', '#D9E8FF', 'url(#blue)', '#A9CBFF']
  // The buildings are grids computed from row numbers. The front building's windows start at y 66,
  // 92, 118 and 144 and are 14 high, so the lowest row ends at 158, exactly where the door begins;
  // a fifth row would collide with the door. The second building starts at x 168, ten pixels
  // inside the first, so the two white shapes read as one block. They share a filter group, which
  // gives them a joint shadow.
  const art = personal
    ? // a phone with a lightning bolt, the quick way
      `<g transform="translate(112 34)" filter="url(#cardShadow)"><rect width="92" height="150" rx="18" fill="#fff"/>` +
      `<rect x="10" y="14" width="72" height="112" rx="8" fill="#FFF1E6"/>` +
      `<path d="M52 34L30 76h18l-6 34 24-46H48z" fill="${main}"/><rect x="34" y="134" width="24" height="6" rx="3" fill="#EEE"/></g>` +
      `<g transform="translate(222 66)">${placeGlyph(person(12, 3, 1.05), 'filled', 0, 0, 64)}</g>` +
      sparkles([
        [80, 60, -8, '#FF9A3D', 0.9],
        [264, 44, 6, '#FFB26B', 0.9],
        [70, 150, 7, '#FFC799', 0.9],
      ])
    : // office buildings, the company way
      `<g filter="url(#cardShadow)"><rect x="96" y="48" width="82" height="132" rx="10" fill="#fff"/>` +
      `<rect x="168" y="82" width="72" height="98" rx="10" fill="#fff"/></g>` +
      [0, 1, 2, 3]
        .map(
          (r) =>
            `<rect x="112" y="${66 + r * 26}" width="18" height="14" rx="3" fill="${soft}"/>` +
            `<rect x="144" y="${66 + r * 26}" width="18" height="14" rx="3" fill="${r === 1 ? '#3D8BFF' : soft}"/>`,
        )
        .join('') +
      [0, 1, 2]
        .map(
          (r) =>
            `<rect x="184" y="${100 + r * 24}" width="16" height="12" rx="3" fill="${soft}"/>` +
            `<rect x="210" y="${100 + r * 24}" width="16" height="12" rx="3" fill="${soft}"/>`,
        )
        .join('') +
      `<rect x="128" y="158" width="20" height="22" rx="3" fill="#3D8BFF"/>` +
      `<g transform="translate(228 36)"><circle cx="24" cy="24" r="24" fill="${main}"/>` +
      `<path d="M14 25l7 7 13-14" fill="none" ${stroke('#fff', 5)}/></g>` +
      sparkles([
        [70, 70, -8, '#6AA8FF', 0.9],
        [270, 150, 6, '#A9CBFF', 0.9],
        [60, 160, 7, '#A9CBFF', 0.9],
      ])
  // The shadow colour follows the variant, brown for orange and dark blue for blue, because
  // shadow() defaults to a warm tone that would look dirty on the blue background. The artwork
  // comes last, standing on the floor ellipse.
  return svg(
    330,
    200,
    `<defs>${lin('bg', bgA, bgB, 1, 1)}${lin('blob', '#FFB26B', '#FF6A00', 1, 1)}${lin('blue', '#74AEFF', '#3D8BFF', 1, 1)}` +
      `${shadow('cardShadow', 6, 8, 0.14, personal ? '#B24A00' : '#1F4FA0')}</defs>` +
      `<rect width="330" height="200" fill="url(#bg)"/>` +
      `<circle cx="300" cy="10" r="80" fill="#fff" opacity=".45"/><circle cx="20" cy="200" r="70" fill="#fff" opacity=".4"/>` +
      `<ellipse cx="170" cy="184" rx="110" ry="10" fill="${personal ? '#F2B98C' : '#9DBDF0'}" opacity=".4"/>` +
      art,
  )
}

// ---------------------------------------------------------------------------------------------------
// Default pictures and demo shop pictures
// ---------------------------------------------------------------------------------------------------

const defaultHead = () =>
  svg(
    200,
    200,
    `<rect width="200" height="200" fill="#EBEDF0"/><circle cx="100" cy="80" r="36" fill="#C7CCD3"/>` +
      `<path d="M34 200c4-44 30-68 66-68s62 24 66 68z" fill="#C7CCD3"/>`,
  )

/**
 * The dot and the mountains are painted in the background colour, so they look cut out of the grey
 * frame. The three uses of that colour must stay equal for the effect to hold.
 */
const defaultGoods = () =>
  svg(
    400,
    400,
    `<rect width="400" height="400" fill="#F2F3F5"/><g transform="translate(130 140)">` +
      `<rect width="140" height="112" rx="16" fill="#DADDE2"/><circle cx="42" cy="38" r="14" fill="#F2F3F5"/>` +
      `<path d="M14 96l36-38 24 24 22-20 30 34z" fill="#F2F3F5"/></g>`,
  )

const defaultShop = () =>
  svg(
    200,
    200,
    `<rect width="200" height="200" fill="#EBEDF0"/><g transform="translate(44 40) scale(4.67)" opacity=".9">` +
      `<g fill="#C7CCD3">${glyph(GLYPH.tabShop, 'outline').replace(/#999999/g, '#B9BEC6')}</g></g>`,
  )

function shopLogo(kind) {
  // The mark is drawn on a 240 grid, so at scale .55 it takes 132 px; placed at x 34 it ends at
  // 166 and is centred in the 200 px square. The "O" gets a flat dark blue lying between the two
  // ends of the background gradient, so that it looks like a see-through ring.
  if (kind === 1)
    return svg(
      200,
      200,
      `<defs>${lin('g', '#2B3A5C', '#162038', 1, 1)}${lin('o', '#FFA24D', '#FF6A00', 1, 1)}</defs>` +
        `<rect width="200" height="200" fill="url(#g)"/>` +
        `<g transform="translate(34 6) scale(.55)">${orvantaMark('url(#o)', '#1E2B48')}</g>` +
        text(100, 172, 26, '#fff', '旗舰店', 'text-anchor="middle" letter-spacing="4"'),
    )
  // Any kind other than 1 ends here. The sprout is drawn around its own origin, with the stem at x
  // 0, so the single translation to x 100 centres it above the name.
  return svg(
    200,
    200,
    `<defs>${lin('g', '#5FDDAE', '#21A975', 1, 1)}</defs><rect width="200" height="200" fill="url(#g)"/>` +
      `<g transform="translate(100 92)"><path d="M0 40V-6" fill="none" ${stroke('#fff', 8)}/>` +
      `<path d="M0 6C-6-24-30-34-52-30-48-6-28 8 0 6z" fill="#fff"/>` +
      `<path d="M0-6C6-36 28-48 52-44 50-18 28-4 0-6z" fill="#fff" opacity=".82"/></g>` +
      text(100, 174, 30, '#fff', '青禾', 'text-anchor="middle" font-weight="bold" letter-spacing="6"'),
  )
}

/**
 * A demo goods picture: the product on a soft background with a floor shadow. `defs` adds gradients for
 * the product; `#drop` is a soft shadow that lifts a part off what lies behind it.
 */
function goodsPicture(bg, art, { defs = '', floor = true } = {}) {
  // The ids bg and drop are taken here, so gradients passed in `defs` need other names. `floor` is
  // switched off for the webcam, which sits on a monitor instead of standing on the ground; that
  // monitor runs past the lower edge and is cropped by the picture's own bounds.
  return svg(
    400,
    400,
    `<defs>${lin('bg', bg[0], bg[1], 1, 1)}${shadow('drop', 6, 8, 0.16, '#27324A')}${defs}</defs>` +
      `<rect width="400" height="400" fill="url(#bg)"/>` +
      `<circle cx="330" cy="70" r="90" fill="#fff" opacity=".35"/><circle cx="60" cy="350" r="70" fill="#fff" opacity=".3"/>` +
      (floor ? `<ellipse cx="200" cy="326" rx="130" ry="16" fill="#27324A" opacity=".09"/>` : '') +
      art,
  )
}

/**
 * A rounded box seen a little from above and one side: its depth is the front face repeated along
 * (dx, dy) in the side paint, then the front face on top.
 */
function slab(x, y, w, h, r, [dx, dy], side, front) {
  // One copy for each pixel of the longer offset, so neighbouring copies are at most one pixel
  // apart on either axis and merge into a smooth side. For an offset of [22, -16] that is 22
  // copies. An offset of [0, 0] gives no steps, so the loop with its division never runs and only
  // the front remains.
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)))
  const face = (fx, fy, fill) =>
    `<rect x="${n(fx)}" y="${n(fy)}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
  let out = ''
  // Goes from the far end towards the front, so nearer copies cover farther ones. With [22, -16]
  // the first copy is at (x + 22, y - 16) and the last at (x + 1, y - 0.73). The rounded corners
  // travel along too, which a simple four-sided side face could not show.
  for (let i = steps; i > 0; i--) out += face(x + (dx * i) / steps, y + (dy * i) / steps, side)
  // The front face is painted last, exactly at (x, y), so artwork placed on the product can use
  // the same coordinates that were passed in.
  return out + face(x, y, front)
}

/** A stem earbud around the centre of its head, ear tip to the left. */
const earbud = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#drop)">` +
  `<rect x="-12" y="0" width="24" height="96" rx="12" fill="url(#budStem)"/>` +
  `<rect x="-12" y="84" width="24" height="12" rx="6" fill="#B9C3D3"/>` +
  `<ellipse cx="0" cy="0" rx="33" ry="30" fill="url(#budHead)"/>` +
  `<ellipse cx="-25" cy="6" rx="15" ry="19" fill="#CBD3E1"/>` +
  `<ellipse cx="8" cy="-13" rx="10" ry="5.5" fill="#46506A"/>` +
  `<ellipse cx="9" cy="11" rx="13" ry="7" fill="#fff" opacity=".8"/></g>`

/** Keys of a 75 % keyboard, in key units per row; the accent keys are marked with `a`. */
const KEY_ROWS = [
  ['1a', ...Array(14).fill('1')],
  [...Array(13).fill('1'), '2'],
  ['1.5', ...Array(12).fill('1'), '1.5'],
  ['1.75', ...Array(11).fill('1'), '2.25a'],
  ['2.25', ...Array(10).fill('1'), '1.75', '1a'],
  ['1.25', '1.25', '1.25', '6.25', '1', '1', '1a', '1a', '1a'],
]

/** The keyboard on a flat 0..300 × 0..136 grid: case, then keycaps with a darker skirt. */
function keyboardTop() {
  // Size of one key unit. Each row of KEY_ROWS adds up to 15 units, so a row is 15 × 18.4 = 276
  // wide and, with 12 px on both sides, fills the 300 px case exactly. A changed row must still
  // total 15, or its right edge no longer lines up with the others.
  const U = 18.4
  let keys = ''
  KEY_ROWS.forEach((row, r) => {
    // Both positions are reset for the new row, after the 12 px margin. Six rows of 18.4 end at
    // 122.4, which stays within the inner plate that reaches down to 130.
    let x = 12
    const y = 12 + r * U
    for (const key of row) {
      // parseFloat stops at the first character that is not part of the number, so '2.25a' gives
      // 2.25 and the accent mark needs no stripping.
      const w = parseFloat(key) * U
      const accent = key.endsWith('a')
      // Two rectangles for each key: a darker skirt inset by 1 and a lighter cap inset by 2.6. The
      // cap ends 3.4 px above the skirt's lower edge, and that visible strip makes the key look
      // raised. The insets also create the 2 px gap between neighbouring skirts, so no spacing is
      // added to x.
      keys +=
        `<rect x="${n(x + 1)}" y="${n(y + 1)}" width="${n(w - 2)}" height="${n(U - 2)}" rx="3.5" ` +
        `fill="${accent ? '#D9560A' : '#B9C1CF'}"/>` +
        `<rect x="${n(x + 2.6)}" y="${n(y + 1.6)}" width="${n(w - 5.2)}" height="${n(U - 6)}" rx="3" ` +
        `fill="${accent ? '#FF7A1A' : '#F4F6F9'}"/>`
      // Advances by the full key width and not by the drawn width; the gaps are already taken out
      // of the rectangles.
      x += w
    }
  })
  // The case and its inner plate come first so that the keys lie on top. There is no svg root: the
  // keyboard picture skews and squashes this flat drawing, and puts a darker copy of the case
  // below it as its thickness.
  return `<rect width="300" height="136" rx="14" fill="#3A4356"/><rect x="6" y="6" width="288" height="124" rx="10" fill="#2A3142"/>${keys}`
}

/** An air purifier's grille: rows of round holes from (x, y) inside the front panel. */
const grille = (x, y, cols, rows, gap, r, fill) =>
  Array.from(
    { length: rows * cols },
    (_, i) =>
      `<circle cx="${n(x + (i % cols) * gap)}" cy="${n(y + Math.floor(i / cols) * gap)}" r="${r}" fill="${fill}"/>`,
  ).join('')

/**
 * The position in this list becomes the file number, goods01 to goods12, so inserting or
 * reordering entries gives existing file names other pictures; new ones belong at the end. The
 * watch's activity rings are dashed circles: the dash is the circumference times the share, for
 * radius 42 and 0.8 that is 2π · 42 · 0.8 = 211.12, and the 999 gap is longer than the circle, so
 * no second dash appears. The rotation by -90 degrees starts them at twelve o'clock.
 */
const GOODS = [
  // 01 noise-cancelling earbuds with their charging case
  goodsPicture(
    ['#EEF2FF', '#CFDBFF'],
    `<g filter="url(#drop)"><rect x="86" y="176" width="170" height="140" rx="56" fill="url(#caseBody)"/>` +
      `<path d="M88 222c0-28 26-46 56-46h54c30 0 56 18 56 46z" fill="url(#caseLid)"/></g>` +
      `<path d="M88 224h166" fill="none" ${stroke('#C3CCDB', 3)}/>` +
      `<ellipse cx="171" cy="176" rx="60" ry="6" fill="#fff" opacity=".7"/>` +
      `<circle cx="171" cy="256" r="9" fill="#2BC48A" opacity=".25"/><circle cx="171" cy="256" r="4.5" fill="#2BC48A"/>` +
      `<path d="M104 250c0 22 10 40 28 50" fill="none" ${stroke('#fff', 6)} opacity=".8"/>` +
      earbud(262, 132, 14) +
      earbud(318, 170, 24),
    {
      defs:
        lin('caseBody', '#FFFFFF', '#DCE3EE') +
        lin('caseLid', '#FFFFFF', '#E8EDF4') +
        lin('budHead', '#FFFFFF', '#E1E7F0', 1, 1) +
        lin('budStem', '#FFFFFF', '#D8DFEA', 1, 0),
    },
  ),
  // 02 GaN wall charger with a USB-C cable plugged in
  goodsPicture(
    ['#EAF8F1', '#C9EEDD'],
    `<rect x="160" y="86" width="14" height="54" rx="4" fill="url(#prong)"/>` +
      `<rect x="206" y="86" width="14" height="54" rx="4" fill="url(#prong)"/>` +
      `<g filter="url(#drop)">${slab(118, 138, 138, 174, 32, [22, -16], 'url(#chargerSide)', 'url(#chargerFront)')}</g>` +
      `<path d="M136 170v110" fill="none" ${stroke('#fff', 7)} opacity=".9"/>` +
      `<rect x="168" y="214" width="38" height="13" rx="6.5" fill="#2E3648"/>` +
      `<rect x="164" y="240" width="46" height="17" rx="4" fill="#2E3648"/><rect x="170" y="244" width="34" height="5" rx="2" fill="#5A657D"/>` +
      `<path d="M191 268l-10 18h8l-3 14 12-20h-8l3-12z" fill="${BRAND}"/>` +
      `<path d="M206 187c44 0 72 18 74 58 2 40 8 62 34 62" fill="none" ${stroke('#46506A', 11)}/>` +
      `<rect x="160" y="170" width="54" height="34" rx="11" fill="url(#plug)" filter="url(#drop)"/>` +
      `<rect x="196" y="176" width="18" height="22" rx="6" fill="#2E3648"/>` +
      `<rect x="310" y="295" width="42" height="24" rx="9" fill="url(#plug)"/>` +
      `<rect x="348" y="300" width="22" height="14" rx="7" fill="url(#prong)"/>`,
    {
      defs:
        lin('chargerFront', '#FFFFFF', '#E4E9F0') +
        lin('chargerSide', '#D5DCE6', '#B9C3D1', 1, 1) +
        lin('prong', '#E2E6EC', '#A9B2C0', 1, 0) +
        lin('plug', '#5A657D', '#3A4356'),
    },
  ),
  // 03 smartwatch with a sport strap and a lit face
  goodsPicture(
    ['#FFF3EA', '#FFD9BD'],
    `<path d="M156 130L166 54c2-10 8-14 18-14h32c10 0 16 4 18 14l10 76z" fill="url(#strap)"/>` +
      `<path d="M156 270l10 52c2 8 8 12 18 12h32c10 0 16-4 18-12l10-52z" fill="url(#strap)"/>` +
      [304, 320].map((y) => `<ellipse cx="200" cy="${y}" rx="9" ry="5" fill="#1B2130"/>`).join('') +
      `<path d="M174 50h52" fill="none" ${stroke('#fff', 4)} opacity=".18"/>` +
      `<rect x="274" y="160" width="14" height="38" rx="6" fill="${BRAND}"/><rect x="274" y="214" width="10" height="26" rx="4" fill="#5A657D"/>` +
      `<g filter="url(#drop)"><rect x="122" y="108" width="156" height="184" rx="48" fill="url(#watchCase)"/></g>` +
      `<rect x="130" y="116" width="140" height="168" rx="41" fill="#10141F"/>` +
      `<rect x="140" y="126" width="120" height="148" rx="33" fill="url(#watchScreen)"/>` +
      [
        [42, '#FF5A5F', 0.8],
        [31, '#2BC48A', 0.62],
        [20, '#3D8BFF', 0.72],
      ]
        .map(
          ([r, c, f]) =>
            `<circle cx="200" cy="186" r="${r}" fill="none" stroke="${c}" stroke-width="8" opacity=".22"/>` +
            `<circle cx="200" cy="186" r="${r}" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round" ` +
            `stroke-dasharray="${n(2 * Math.PI * r * f)} 999" transform="rotate(-90 200 186)"/>`,
        )
        .join('') +
      `<path d="M158 250h14l6-12 8 22 8-30 8 28 6-8h34" fill="none" ${stroke('#FF9A3D', 4)}/>` +
      `<path d="M150 140c10-8 22-12 36-12" fill="none" ${stroke('#fff', 4)} opacity=".25"/>`,
    {
      defs:
        lin('strap', '#4A5670', '#2E3648', 1, 0) +
        lin('watchCase', '#6B7791', '#2E3648', 1, 1) +
        `<radialGradient id="watchScreen" cx=".5" cy=".4" r=".7"><stop offset="0" stop-color="#26324D"/>` +
        `<stop offset="1" stop-color="#0E1320"/></radialGradient>`,
    },
  ),
  // 04 power bank with its charge LEDs and a cable
  goodsPicture(
    ['#FFF1EE', '#FFD5CA'],
    `<path d="M248 92c0-34 30-52 62-44 30 8 40 40 30 80-10 44-4 96 8 132 8 24-6 46-34 62" fill="none" ${stroke('#46506A', 9)}/>` +
      `<rect x="236" y="70" width="22" height="34" rx="8" fill="url(#pbPlug)"/>` +
      `<g filter="url(#drop)">${slab(126, 100, 150, 214, 30, [24, -18], 'url(#pbSide)', 'url(#pbFront)')}</g>` +
      `<path d="M146 130v150" fill="none" ${stroke('#fff', 7)} opacity=".12"/>` +
      `<circle cx="201" cy="190" r="34" fill="#fff" opacity=".06"/>` +
      `<path d="M207 164l-22 34h16l-6 28 24-38h-16l6-24z" fill="${BRAND}"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            (i < 3 ? `<circle cx="${165 + i * 24}" cy="270" r="9" fill="#2BC48A" opacity=".25"/>` : '') +
            `<circle cx="${165 + i * 24}" cy="270" r="5" fill="${i < 3 ? '#5FF0B4' : '#5A657D'}"/>`,
        )
        .join(''),
    {
      defs:
        lin('pbFront', '#4A5670', '#283041', 1, 1) +
        lin('pbSide', '#6B7791', '#3A4356', 1, 1) +
        lin('pbPlug', '#7A869E', '#4A5670'),
    },
  ),
  // 05 mechanical keyboard, from above at an angle, with orange accent keys
  goodsPicture(
    ['#FFF8E6', '#FFE7B0'],
    `<g transform="translate(56 214) rotate(-12) skewX(14) scale(1 .78)">` +
      `<rect y="16" width="300" height="136" rx="14" fill="#1E2432"/>${keyboardTop()}</g>`,
  ),
  // 06 wireless mouse with its receiver
  goodsPicture(
    ['#FFF0F3', '#FFD3DC'],
    `<g transform="translate(214 196) rotate(16)" filter="url(#drop)">` +
      `<path d="M0-116c58 0 74 62 74 126 0 62-32 108-74 108s-74-46-74-108c0-64 16-126 74-126z" fill="url(#mouseBody)"/>` +
      `<path d="M-72-26C-60-100-30-116 0-116s60 16 72 90c-24 10-48 14-72 14s-48-4-72-14z" fill="url(#mouseTop)"/>` +
      `<path d="M0-114v84" fill="none" ${stroke('#5D7196', 3)}/>` +
      `<rect x="-9" y="-92" width="18" height="40" rx="9" fill="#3A4356"/><rect x="-4" y="-86" width="8" height="12" rx="4" fill="#8FA2C4"/>` +
      `<path d="M-54 20c0 40 18 68 40 80" fill="none" ${stroke('#fff', 8)} opacity=".35"/></g>` +
      `<g transform="translate(96 262) rotate(-20)"><rect x="-14" y="-30" width="28" height="26" rx="4" fill="url(#prongMouse)"/>` +
      `<rect x="-18" y="-8" width="36" height="46" rx="9" fill="#3A4356"/><rect x="-10" y="-24" width="20" height="6" rx="2" fill="#8F98A8"/></g>` +
      `<path d="M106 206a30 30 0 0 1 30-22M98 186a52 52 0 0 1 46-34" fill="none" ${stroke('#FF8FA3', 6)}/>`,
    {
      defs:
        lin('mouseBody', '#9FB4D6', '#6B82AA', 1, 1) +
        lin('mouseTop', '#B7C8E4', '#8EA3C7', 1, 1) +
        lin('prongMouse', '#E2E6EC', '#A9B2C0', 1, 0),
    },
  ),
  // 07 4K webcam clipped on a monitor
  goodsPicture(
    ['#EEF1F6', '#D4DCE8'],
    `<g filter="url(#drop)"><rect x="40" y="222" width="320" height="200" rx="18" fill="#2E3648"/></g>` +
      `<rect x="54" y="236" width="292" height="180" rx="6" fill="url(#monitor)"/>` +
      `<path d="M70 400l90-96 50 44 40-30 96 82z" fill="#fff" opacity=".35"/><circle cx="112" cy="286" r="16" fill="#fff" opacity=".5"/>` +
      `<rect x="172" y="196" width="56" height="50" rx="12" fill="url(#clip)" filter="url(#drop)"/>` +
      `<rect x="184" y="184" width="32" height="24" rx="6" fill="#46506A"/>` +
      `<g filter="url(#drop)"><rect x="96" y="108" width="208" height="84" rx="42" fill="url(#camBody)"/></g>` +
      `<rect x="104" y="114" width="192" height="30" rx="15" fill="#fff" opacity=".08"/>` +
      `<circle cx="200" cy="150" r="36" fill="#10141F"/><circle cx="200" cy="150" r="28" fill="#1F2A44"/>` +
      `<circle cx="200" cy="150" r="19" fill="url(#lens)"/><circle cx="200" cy="150" r="8" fill="#0A0E17"/>` +
      `<circle cx="192" cy="142" r="5" fill="#fff" opacity=".75"/>` +
      `<circle cx="252" cy="150" r="5" fill="#2BC48A"/>` +
      [124, 136, 148].map((x) => `<circle cx="${x}" cy="150" r="2.6" fill="#5A657D"/>`).join('') +
      [264, 276].map((x) => `<circle cx="${x}" cy="150" r="2.6" fill="#5A657D"/>`).join(''),
    {
      floor: false,
      defs:
        lin('monitor', '#9CC4FF', '#5C8FE8', 1, 1) +
        lin('clip', '#4A5670', '#2E3648') +
        lin('camBody', '#4A5670', '#232A3A') +
        `<radialGradient id="lens" cx=".35" cy=".35" r=".8"><stop offset="0" stop-color="#6FA3FF"/>` +
        `<stop offset=".6" stop-color="#2B3F7A"/><stop offset="1" stop-color="#10141F"/></radialGradient>`,
    },
  ),
  // 08 smart desk lamp with its light
  goodsPicture(
    ['#EEF1FA', '#D2DAF0'],
    `<ellipse cx="250" cy="318" rx="116" ry="20" fill="#FFE7A0" opacity=".7"/>` +
      `<path d="M184 118h138l48 200H130z" fill="url(#beam)"/>` +
      `<g filter="url(#drop)"><rect x="106" y="294" width="124" height="26" rx="13" fill="url(#lampBase)"/>` +
      `<rect x="158" y="96" width="18" height="206" rx="9" fill="url(#lampArm)"/>` +
      `<rect x="150" y="90" width="180" height="26" rx="13" fill="url(#lampHead)"/></g>` +
      `<ellipse cx="253" cy="122" rx="78" ry="14" fill="#FFE58F" opacity=".8" filter="url(#glow)"/>` +
      `<rect x="184" y="110" width="138" height="8" rx="4" fill="#FFF6CF"/>` +
      `<circle cx="167" cy="103" r="9" fill="#C9D1E0"/><circle cx="202" cy="307" r="5" fill="${BRAND}"/>`,
    {
      defs:
        `<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE58F" stop-opacity=".85"/>` +
        `<stop offset="1" stop-color="#FFE58F" stop-opacity="0"/></linearGradient>` +
        `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>` +
        lin('lampBase', '#FFFFFF', '#D9DFEA') +
        lin('lampArm', '#FFFFFF', '#D3DAE6', 1, 0) +
        lin('lampHead', '#FFFFFF', '#DCE2EC'),
    },
  ),
  // 09 air purifier tower with a round display and a grille
  goodsPicture(
    ['#E6F7FA', '#C6EBF3'],
    `<path d="M144 40c18-12 38 12 56 0s38 12 56 0M164 18c12-8 24 8 36 0s24 8 36 0" fill="none" ${stroke('#fff', 5)} opacity=".9"/>` +
      `<g filter="url(#drop)"><rect x="136" y="62" width="128" height="256" rx="40" fill="url(#purBody)"/></g>` +
      `<rect x="160" y="70" width="80" height="10" rx="5" fill="#C5CEDC"/>` +
      `<path d="M150 110v170" fill="none" ${stroke('#fff', 7)}/>` +
      `<circle cx="200" cy="130" r="32" fill="#1F2A44"/><circle cx="200" cy="130" r="24" fill="none" stroke="#5FF0B4" stroke-width="5"/>` +
      `<circle cx="200" cy="130" r="9" fill="#5FF0B4" opacity=".9"/>` +
      `<rect x="158" y="180" width="84" height="118" rx="18" fill="#E6EBF2"/>` +
      grille(169, 194, 6, 9, 12.4, 3.2, '#AEB8C8'),
    {
      defs: lin('purBody', '#FFFFFF', '#DCE3EE', 1, 0),
    },
  ),
  // 10 sonic toothbrush on its charging stand
  goodsPicture(
    ['#F0F7FF', '#D4E6FA'],
    `<g filter="url(#drop)"><path d="M150 296h100l-6 22h-88z" fill="#C9D3E1"/>` +
      `<rect x="144" y="284" width="112" height="18" rx="9" fill="url(#stand)"/></g>` +
      `<g filter="url(#drop)"><rect x="186" y="40" width="28" height="60" rx="14" fill="url(#brushWhite)"/>` +
      `<rect x="192" y="90" width="16" height="60" rx="8" fill="url(#brushWhite)"/>` +
      `<path d="M178 144c0-10 8-16 22-16s22 6 22 16l4 138c0 8-6 12-12 12h-28c-6 0-12-4-12-12z" fill="url(#brushBody)"/></g>` +
      [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="170" y="${48 + i * 9}" width="18" height="6" rx="3" fill="${i % 2 ? '#7FC4FF' : '#fff'}"/>`,
        )
        .join('') +
      `<rect x="190" y="166" width="20" height="84" rx="10" fill="#fff" opacity=".9"/>` +
      `<circle cx="200" cy="184" r="6" fill="#2BC48A"/>` +
      [206, 220, 234]
        .map((y, i) => `<circle cx="200" cy="${y}" r="3" fill="${i ? '#C5CEDC' : '#2BC48A'}"/>`)
        .join('') +
      `<path d="M186 150v120" fill="none" ${stroke('#fff', 5)} opacity=".45"/>`,
    {
      defs:
        lin('brushBody', '#8FEBC7', '#3FCB94', 1, 0) +
        lin('brushWhite', '#FFFFFF', '#DCE3EE', 1, 0) +
        lin('stand', '#FFFFFF', '#DCE3EE'),
    },
  ),
  // 11 mini cube projector with its light beam
  goodsPicture(
    ['#F3EEFF', '#DCD2FF'],
    `<rect x="256" y="56" width="118" height="118" rx="14" fill="#fff" opacity=".75"/>` +
      `<path d="M270 160l30-40 20 24 14-14 28 30z" fill="#AE97FF"/><circle cx="290" cy="86" r="10" fill="#FFC36B"/>` +
      `<g filter="url(#drop)">${slab(84, 184, 136, 130, 30, [24, -18], 'url(#projSide)', 'url(#projFront)')}</g>` +
      `<circle cx="150" cy="249" r="40" fill="#2E3648"/><circle cx="150" cy="249" r="31" fill="#10141F"/>` +
      `<path d="M137 234L256 62v112h118L163 264z" fill="url(#projBeam)"/>` +
      `<circle cx="150" cy="249" r="20" fill="url(#projLens)"/><circle cx="143" cy="242" r="5" fill="#fff" opacity=".8"/>` +
      [0, 1, 2]
        .map((i) => `<rect x="198" y="${222 + i * 14}" width="10" height="6" rx="3" fill="#C5CEDC"/>`)
        .join('') +
      `<circle cx="203" cy="292" r="5" fill="${BRAND}"/>`,
    {
      defs:
        `<linearGradient id="projBeam" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FFF1B0" stop-opacity=".8"/>` +
        `<stop offset="1" stop-color="#FFF5C2" stop-opacity=".2"/></linearGradient>` +
        lin('projFront', '#FFFFFF', '#E3E8F0') +
        lin('projSide', '#D3DAE6', '#AEB8C8', 1, 1) +
        `<radialGradient id="projLens" cx=".5" cy=".5" r=".6"><stop offset="0" stop-color="#FFF6CC"/>` +
        `<stop offset=".6" stop-color="#5B43B8"/><stop offset="1" stop-color="#1B1635"/></radialGradient>`,
    },
  ),
  // 12 bookshelf speaker with wooden panels and a fabric grille
  goodsPicture(
    ['#FBF5EA', '#EEDFC4'],
    `<g filter="url(#drop)">${slab(126, 98, 140, 216, 16, [26, -18], 'url(#woodSide)', 'url(#woodFront)')}</g>` +
      `<path d="M274 96c-6 50 6 100-2 150M284 90c-4 60 6 110 0 160" fill="none" ${stroke('#7A4A1E', 3)} opacity=".35"/>` +
      `<path d="M136 284c30-4 60 4 92 0s26-2 30 0M136 304c40-4 70 4 120-2" fill="none" ${stroke('#A86A30', 2.5)} opacity=".45"/>` +
      `<rect x="140" y="112" width="112" height="162" rx="10" fill="url(#fabric)"/>` +
      `<rect x="140" y="112" width="112" height="162" rx="10" fill="url(#weave)"/>` +
      `<circle cx="196" cy="160" r="28" fill="#fff" opacity=".04"/><circle cx="196" cy="232" r="36" fill="#fff" opacity=".04"/>` +
      `<circle cx="176" cy="294" r="8" fill="url(#knob)"/><circle cx="216" cy="294" r="4" fill="${BRAND}"/>`,
    {
      defs:
        lin('woodFront', '#E0A66A', '#C27F40', 1, 1) +
        lin('woodSide', '#B77A3E', '#8E5A28', 1, 1) +
        lin('fabric', '#5A606E', '#3E434F') +
        `<pattern id="weave" width="6" height="6" patternUnits="userSpaceOnUse"><rect width="3" height="3" fill="#fff" opacity=".07"/>` +
        `<rect x="3" y="3" width="3" height="3" fill="#fff" opacity=".07"/></pattern>` +
        lin('knob', '#F1F3F6', '#A9B2C0', 1, 1),
    },
  ),
]

// ---------------------------------------------------------------------------------------------------
// The image list
// ---------------------------------------------------------------------------------------------------

/** Dashboard and menu icons with their tile colour. */
const MENU = {
  wating_pay: 'orange',
  wating_send: 'blue',
  return_money: 'red',
  stock_warn: 'purple',
  xiajia: 'cyan',
  manage_good_send: 'orange',
  manage_good: 'red',
  manage_order: 'blue',
  member_card: 'purple',
  finance_survey: 'green',
  tixian: 'orange',
  ruzhu: 'cyan',
  shop_jiesuan: 'red',
  store_jiesuan: 'purple',
  tongji_jiaoyi: 'blue',
  tongji_shop: 'orange',
  tongji_good: 'green',
  tongji_member: 'cyan',
  set_shop: 'orange',
  set_member: 'green',
  set_address: 'red',
  admin_notice: 'orange',
  verify: 'blue',
  verify_peo: 'green',
  more: 'purple',
}

/**
 * Keys become file names. Unlike in ORDER_STATES, the values are the glyph parts themselves and
 * not their names, so they go to icon() without a further lookup.
 */
const MY = {
  store: GLYPH.set_shop,
  address: GLYPH.set_address,
  member: GLYPH.set_member,
  password: GLYPH.lock,
}

/**
 * Maps the file name of a status icon to the name of a glyph. IMAGES resolves that name in GLYPH,
 * so a misspelt value would hand undefined to icon() and fail while the list is being built.
 */
const ORDER_STATES = {
  wait_pay: 'stateWaitPay',
  wait_send: 'stateWaitSend',
  wait_receive: 'stateWaitReceive',
  finish: 'stateDone',
  close: 'stateClosed',
  refund: 'stateRefund',
}

/**
 * Pictures that are also shipped as WebP (the app shows those; the PNG stays the drawing's master):
 * quality 0–1 and, for a picture shown smaller than it is drawn, the width to scale it to.
 */
const WEBP = {
  [`${STATIC}/1.png`]: { quality: 0.8 },
  [`${STATIC}/2.png`]: { quality: 0.8 },
  [`${STATIC}/3.png`]: { quality: 0.8 },
  [`${STATIC}/consent-bg.png`]: { quality: 0.8 },
}

/** The PNG re-encoded as WebP in the page's canvas (Chromium's encoder), scaled to `width` if given. */
async function toWebp(page, png, { quality, width }) {
  // The callback is sent to the browser as source text, so it cannot see variables of this module;
  // whatever it needs travels in the argument object. The result has to be serialisable too, which
  // is why the picture goes in and comes back as base64 text.
  const b64 = await page.evaluate(
    async ({ src, quality, width }) => {
      const img = new Image()
      img.src = src
      // Waits until the pixels are available. Without it the natural size could still be 0 and
      // drawImage could paint nothing. If the data cannot be decoded the promise rejects, and the
      // error passes through evaluate to main.
      await img.decode()
      const w = width ?? img.naturalWidth
      // Keeps the proportions, rounded to whole pixels: a 750 × 800 picture scaled to a width of
      // 375 becomes 400 high. Without a given width, w is the natural width and the height stays
      // as it was.
      const h = Math.round((img.naturalHeight * w) / img.naturalWidth)
      const canvas = document.createElement('canvas')
      // The size is set before the context is configured, because assigning a canvas dimension
      // clears the canvas and resets the context's settings, including the smoothing quality.
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, 0, 0, w, h)
      // A data URL carries a type prefix up to the first comma; only the base64 part behind it is
      // returned. `quality` is on the 0 to 1 scale that the canvas expects, not a percentage.
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { src: 'data:image/png;base64,' + png.toString('base64'), quality, width },
  )
  return Buffer.from(b64, 'base64')
}

/** [file, svg, maximum bytes] */
const IMAGES = [
  [`${STATIC}/1.png`, slide1(), 150_000],
  [`${STATIC}/2.png`, slide2(), 150_000],
  [`${STATIC}/3.png`, slide3(), 150_000],
  [`${STATIC}/logo.png`, logo()],
  [`${STATIC}/kefu.png`, icon(GLYPH.headset, 'tint', 96, 12)],
  [`${STATIC}/consent-bg.png`, consentBg()],

  [`${UPLOAD}/uniapp/shop_uniapp/shop_bg.png`, shopBg()],
  [`${UPLOAD}/uniapp/order/status-wrap-bg.png`, statusBg()],
  ...Object.entries(ORDER_STATES).map(([name, g]) => [
    `${UPLOAD}/uniapp/order/status/${name}.png`,
    icon(GLYPH[g], 'white', 96, 10),
  ]),
  [`${UPLOAD}/uniapp/apply/way1.png`, wayPicture(1)],
  [`${UPLOAD}/uniapp/apply/way2.png`, wayPicture(2)],
  ...Object.entries(MENU).map(([name, color]) => [
    `${UPLOAD}/uniapp/shop_uniapp/index/${name}.png`,
    tile(GLYPH[name], color),
  ]),
  ...Object.entries(MY).map(([name, g]) => [
    `${UPLOAD}/uniapp/shop_uniapp/my/${name}.png`,
    icon(g, 'tint', 64, 6),
  ]),

  [`${UPLOAD}/default/default_headimg.png`, defaultHead()],
  [`${UPLOAD}/default/default_goods.png`, defaultGoods()],
  [`${UPLOAD}/default/default_shop.png`, defaultShop()],
  [`${UPLOAD}/demo/shop1_logo.png`, shopLogo(1)],
  [`${UPLOAD}/demo/shop2_logo.png`, shopLogo(2)],
  ...GOODS.map((art, i) => [`${UPLOAD}/demo/goods${String(i + 1).padStart(2, '0')}.png`, art, 60_000]),
]

// ---------------------------------------------------------------------------------------------------
// PNG re-encoding: Chromium writes quick, large PNGs; these are rewritten losslessly, as a palette
// image where 256 colours suffice, else with the best row filter, without alpha when all is opaque.
// ---------------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  // Runs the eight bit steps for one byte value in advance: shift right, and XOR with the constant
  // when the bit shifted out was 1. crc32 can then process a whole byte with a single lookup.
  let c = k
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 turns it back
  // into a value from 0 to 4294967295.
  return c >>> 0
})
function crc32(buf) {
  // PNG's checksum starts with all bits set and is inverted at the end. Leaving out either step
  // gives a value that PNG readers reject.
  let c = 0xffffffff
  // The low byte of the running value, combined with the next input byte, picks the table entry.
  // The mask keeps the index within 0 to 255 even though the XOR can make c negative.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The conversion to unsigned is required by the caller: writeUInt32BE throws a range error for a
  // negative number.
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  // The 12 extra bytes are the length, the type and the checksum, four each. A 13-byte IHDR
  // therefore becomes 25 bytes, and the empty IEND becomes 12.
  const out = Buffer.alloc(12 + data.length)
  // Counts the data alone, without type and checksum. decodePng relies on the same rule when it
  // steps from chunk to chunk.
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  // The checksum covers type and data but not the length, so it can be computed only after both
  // have been copied in. For a 13-byte IHDR it reads bytes 4 to 20 and is stored at offset 21.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
const paeth = (a, b, c) => {
  // Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, choosing the one
  // closest to a + b - c. For a = 10, b = 20, c = 15 the estimate is 15 and c wins. The estimate
  // may leave the byte range and must not be wrapped here.
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // Ties go to a, then b, then c. The order is fixed by the PNG format; a different one would
  // still round-trip through the two functions here if both used it, but other readers would show
  // wrong pixels.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** RGBA pixels of an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes). */
function decodePng(buf) {
  // Skips the eight signature bytes; from there on the file is a plain sequence of chunks.
  let pos = 8
  let width = 0
  let height = 0
  let colorType = 0
  // The compressed pixels may be split over several IDAT chunks that form one continuous zlib
  // stream, so the pieces are collected and joined before they are inflated.
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    // A view into `buf`, not a copy; `buf` must not be changed until the pieces have been
    // concatenated below.
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colorType = data[9]
      // Bytes 8, 9 and 12 of the header are bit depth, colour type and interlacing. The row
      // arithmetic below holds just for 8-bit, non-interlaced RGB (2) and RGBA (6), so any other
      // layout stops the run here instead of producing scrambled pixels.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6))
        throw new Error('unexpected PNG format from the browser')
    } else if (type === 'IDAT') idat.push(data)
    // Moves on by the data plus its 12 bytes of framing. Chunk types other than IHDR and IDAT are
    // passed over, and checksums are not compared, since the data comes straight from the browser.
    pos += 12 + len
  }
  // Bytes per pixel, which is also the distance to the left neighbour in the filter arithmetic
  // below.
  const bpp = colorType === 6 ? 4 : 3
  const raw = zlib.inflateSync(Buffer.concat(idat))
  // Bytes of pixel data in a row. In the inflated data each row is one byte longer, because its
  // filter number comes first: a 750 px RGB row has a stride of 2250 and occupies 2251 bytes.
  const stride = width * bpp
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours are read from px, that is from bytes already restored, so rows and bytes
      // have to be processed in this order. Neighbours beyond the left or upper edge count as 0,
      // as the format prescribes.
      const a = x >= bpp ? px[row + x - bpp] : 0
      const b = y > 0 ? px[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
      const v = raw[src + x]
      // Filters work modulo 256, so the sum is cut to a byte: a stored 10 with a left neighbour of
      // 250 gives 260 and restores 4. Filter numbers 0 to 3 are tested in turn, and what remains
      // is treated as Paeth, number 4.
      px[row + x] =
        (f === 0
          ? v
          : f === 1
            ? v + a
            : f === 2
              ? v + b
              : f === 3
                ? v + ((a + b) >> 1)
                : v + paeth(a, b, c)) & 255
    }
  }
  // RGBA input is already in the shape that callers expect, so the buffer is handed on without
  // copying.
  if (bpp === 4) return { width, height, rgba: px }
  // RGB is widened to four bytes with alpha 255, so that encodePng has a single layout to deal
  // with, whichever one the browser chose.
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]
    rgba[j + 1] = px[i + 1]
    rgba[j + 2] = px[i + 2]
    rgba[j + 3] = 255
  }
  return { width, height, rgba }
}

/** Filtered scanlines: one filter for all rows, or (filter -1) the cheapest filter per row. */
function filterRows(px, width, height, bpp, filter) {
  const stride = width * bpp
  // One byte more for each row, to hold the filter number in front of its pixels.
  const out = Buffer.alloc((stride + 1) * height)
  // Scratch rows indexed by filter number and reused for each row of the picture. The winning one
  // must be copied out before the next row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = y * stride
    // A fixed filter is treated as a choice with one candidate, so both modes run through the same
    // code.
    const types = filter >= 0 ? [filter] : [0, 1, 2, 3, 4]
    let best = types[0]
    let bestCost = Infinity
    for (const t of types) {
      const line = cand[t]
      let cost = 0
      for (let x = 0; x < stride; x++) {
        const v = px[row + x]
        // The neighbours come from the unfiltered pixels, which are the values a decoder has
        // restored by the time it reaches this byte. Reading them from the filtered output would
        // break the round trip.
        const a = x >= bpp ? px[row + x - bpp] : 0
        const b = y > 0 ? px[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
        // The inverse of the step in decodePng, with the same wrap: the value 4 after a left
        // neighbour of 250 gives -246, stored as 10, and 250 + 10 wraps back to 4.
        const r =
          (t === 0
            ? v
            : t === 1
              ? v - a
              : t === 2
                ? v - b
                : t === 3
                  ? v - ((a + b) >> 1)
                  : v - paeth(a, b, c)) & 255
        line[x] = r
        // Judges a row by the sum of its differences, taken as signed bytes: 255 stands for -1 and
        // costs 1, while 128 costs the most. Small differences tend to compress well. This is an
        // estimate, which is why encodePng still compares the deflated sizes.
        cost += r < 128 ? r : 256 - r
      }
      // The strict comparison leaves a tie with the lower filter number. Because bestCost starts
      // at Infinity, the first candidate is accepted whatever its cost.
      if (cost < bestCost) {
        bestCost = cost
        best = t
      }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

/**
 * Expects the object that decodePng returns and overwrites the hidden colours in its rgba buffer
 * in place. That merges, say, transparent red and transparent black into one colour, which can
 * make the difference between needing a palette and exceeding it.
 */
function encodePng({ width, height, rgba }) {
  // Fully transparent pixels carry no colour.
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) rgba.fill(0, i, i + 3)
  let opaque = true
  const colours = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) opaque = false
    // Counting ends once a 257th colour is recorded, because by then a palette is ruled out and
    // the map need not grow with the picture. The loop itself goes on, since `opaque` depends on
    // all pixels.
    if (colours.size <= 256) {
      // The four bytes are read as one unsigned number, with red in the highest byte and alpha in
      // the lowest. The palette code below takes the colour apart again in that order.
      const key = rgba.readUInt32BE(i)
      // The number stored here is the order of first appearance; the palette branch uses only the
      // keys and assigns its own positions after sorting.
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  const ihdr = (colorType, bitDepth = 8) => {
    // The buffer starts zero-filled, and bytes 10 to 12 are left that way: standard compression,
    // standard filtering, no interlacing.
    const d = Buffer.alloc(13)
    d.writeUInt32BE(width, 0)
    d.writeUInt32BE(height, 4)
    d[8] = bitDepth
    d[9] = colorType
    return chunk('IHDR', d)
  }
  // Used for each filter trial, so the sizes being compared come from identical settings. Level 9
  // trades time for size, which suits files that are made once and then shipped.
  const deflate = (data) => zlib.deflateSync(data, { level: 9, memLevel: 9 })
  // On equal length the earlier buffer wins, so the order of `filters` also settles ties.
  const smallest = (bufs) => bufs.reduce((a, b) => (b.length < a.length ? b : a))
  // The eight signature bytes with which every PNG file begins; decodePng skips the same eight.
  const head = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  const end = chunk('IEND', Buffer.alloc(0))
  let colorType
  let px
  let bpp
  const extra = []
  // An exact conversion, with no colours merged: the palette is used when the distinct RGBA values
  // fit into the 256 indices of a byte. The browser's smoothed edges count as well, as each shade
  // is a colour of its own.
  if (colours.size <= 256) {
    // Palette, translucent entries first so that the transparency table stays short.
    const entries = [...colours.keys()].sort((a, b) => (a & 255) - (b & 255))
    // Position of each colour after sorting. It must be built from the sorted list, because the
    // palette bytes and the transparency table are written in that same order.
    const index = new Map(entries.map((k, i) => [k, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns = []
    entries.forEach((k, i) => {
      // The unsigned shift matters for colours with red of 128 or more: their keys exceed the
      // signed 32-bit range.
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 255
      plte[i * 3 + 2] = (k >>> 8) & 255
      // The table has no positions of its own; its first byte belongs to palette entry 0, and
      // entries beyond its end count as opaque. This works because the sort puts lower alphas
      // first: alphas 0, 128 and 255 give a table of two bytes.
      if ((k & 255) !== 255) trns.push(k & 255)
    })
    // The format requires the palette before the transparency table, and both before the pixel
    // data. `extra` keeps that order when the file is put together.
    extra.push(chunk('PLTE', plte))
    // Left out when the palette is fully opaque, which saves the 12 bytes of an empty chunk.
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)))
    colorType = 3
    bpp = 1
    px = Buffer.alloc(width * height)
    // Each pixel becomes a one-byte index. The lookup cannot miss, because the map was filled from
    // these same pixels after their hidden colours had been cleared.
    for (let i = 0, j = 0; i < rgba.length; i += 4, j++) px[j] = index.get(rgba.readUInt32BE(i))
  } else if (opaque) {
    // More than 256 colours but no transparency: the alpha byte is dropped and three bytes for
    // each pixel remain.
    colorType = 2
    bpp = 3
    px = Buffer.alloc(width * height * 3)
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      px[j] = rgba[i]
      px[j + 1] = rgba[i + 1]
      px[j + 2] = rgba[i + 2]
    }
  } else {
    // True colour with transparency. The pixels are used as they are, without a copy.
    colorType = 6
    bpp = 4
    px = rgba
  }
  // Palette indices are labels, and differences between them mean little, so just unfiltered rows
  // and the row-by-row choice are tried. For true colour the single filters 0, 1, 2 and 4 compete
  // with the row-by-row choice; filter 3 takes part through the latter.
  const filters = colorType === 3 ? [0, -1] : [-1, 0, 1, 2, 4]
  // Each candidate is filtered and compressed in full, and the shortest result is kept. This takes
  // the most work in the encoder, but it measures real sizes instead of relying on the estimate in
  // filterRows.
  const idat = smallest(filters.map((f) => deflate(filterRows(px, width, height, bpp, f))))
  // Signature, header, palette chunks if there are any, pixels and end marker, in the order a
  // reader needs them.
  return Buffer.concat([head, ihdr(colorType), ...extra, chunk('IDAT', idat), end])
}

// ---------------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------------

async function main() {
  const only = process.argv[2]
  // A case-sensitive substring test against the relative path. The markup of all images has
  // already been built when the module loaded, so the filter saves rendering and writing, not
  // drawing. Text that matches nothing leaves an empty list, and the run ends normally with a
  // count of 0.
  const list = only ? IMAGES.filter(([file]) => file.includes(only)) : IMAGES
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // Remembered instead of thrown, so that one oversized picture does not keep the rest from being
  // written and reported.
  let failed = false
  try {
    // The scale factor of 1 makes one SVG unit one output pixel. The viewport is larger than the
    // biggest picture, 750 × 800, so each one fits without scrolling. The same page serves the
    // whole list.
    const page = await browser.newPage({ viewport: { width: 800, height: 900 }, deviceScaleFactor: 1 })
    let total = 0
    for (const [file, markup, limit] of list) {
      // Replaces the complete document, so ids such as bg or blob, which many pictures define,
      // never meet on one page. The block display and zero margin put the picture at the page's
      // origin without a gap, and the transparent background lets rounded corners come out as
      // alpha.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}` +
          `svg{display:block}</style></head><body>${markup}</body></html>`,
      )
      // Waits for pending font loading to finish before the picture is taken, so that the labels
      // are not captured too early.
      await page.evaluate('document.fonts.ready')
      // Captures the element's own box, so the PNG has the size given to svg(). Without
      // omitBackground the browser would put white behind the picture, and the corners of icons
      // and tiles would become opaque.
      const shot = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' })
      // Decoding and encoding are a round trip for visible pixels; only the colour of fully
      // transparent ones is changed.
      const png = encodePng(decodePng(shot))
      const out = path.join(ROOT, file)
      mkdirSync(path.dirname(out), { recursive: true })
      // Written before the size is judged, so a picture over its limit is on disk for inspection
      // although the run counts as failed.
      writeFileSync(out, png)
      total += png.length
      // Images without a third entry have an undefined limit and are not checked. The limit
      // applies to the PNG; the WebP copy made below is reported but not measured against it.
      const tooBig = limit && png.length > limit
      if (tooBig) failed = true
      console.log(`${tooBig ? 'TOO BIG ' : ''}${file}  ${(png.length / 1024).toFixed(1)} kB`)
      // Looked up by the exact relative path, so a key in WEBP has to be spelled like the path in
      // IMAGES. A key that matches none produces no file and no message.
      const webp = WEBP[file]
      if (webp) {
        // Made from the re-encoded PNG and in the same page. It adds an image and a canvas in
        // script without attaching them to the document, and the next setContent replaces the page
        // anyway.
        const bytes = await toWebp(page, png, webp)
        // Unless the entry names a file of its own, the copy lies beside the PNG:
        // app/src/static/1.png gives app/src/static/1.webp. No directory is created for it, so
        // another location would have to exist already.
        const webpFile = webp.file ?? file.replace(/\.png$/, '.webp')
        writeFileSync(path.join(ROOT, webpFile), bytes)
        total += bytes.length
        console.log(`${webpFile}  ${(bytes.length / 1024).toFixed(1)} kB`)
      }
    }
    // The count is that of the list entries, while the total also includes the bytes of the WebP
    // copies.
    console.log(`${list.length} images, ${(total / 1024).toFixed(1)} kB`)
  } finally {
    // Runs after an error as well; otherwise the browser process could stay behind when a picture
    // fails.
    await browser.close()
  }
  // Sets the exit status without ending the process at once, so pending output is still written. A
  // calling script sees the failure although the pictures were produced.
  if (failed) process.exitCode = 1
}

// Awaited at the top level, so an error from rendering or writing rejects the module and Node ends
// with a failure status.
await main()
