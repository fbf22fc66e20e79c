/**
 * Goods pictures, the one way every screen shows them: a stored size of the picture (medium unless the
 * screen shows it smaller), the default goods picture when a line has none or its picture failed, and a
 * placeholder (`img_broken`) when the default picture fails as well.
 */
import type { Util } from './util'

type Images = Pick<Util, 'img' | 'getDefaultImage'>

/** A stored size of a picture; '' is the picture as uploaded. */
export type ImageSize = 'small' | 'mid' | 'big' | ''

/**
 * The longest edge, in pixels, of each size the image server keeps of an uploaded picture (a picture
 * already within a size is served as it is).
 */
const SIZE_EDGES: readonly (readonly [Exclude<ImageSize, ''>, number])[] = [
  ['small', 180],
  ['mid', 360],
  ['big', 800],
]

/** Screen pixels per CSS pixel that thumbnails are chosen for: sharp on the common 2× phone screens. */
const THUMB_DENSITY = 2

/**
 * The smallest stored size that stays sharp where a picture is shown `cssPx` CSS pixels wide: "small"
 * up to 90 px, "mid" up to 180 px, "big" up to 400 px, and beyond that the picture as uploaded.
 */
export function sizeFor(cssPx: number): ImageSize {
  const needed = Math.ceil(cssPx * THUMB_DENSITY)
  return SIZE_EDGES.find(([, edge]) => edge >= needed)?.[0] ?? ''
}

/** The address to show for a goods picture path, at `size` (medium unless the screen shows it smaller). */
export function goodsImage(util: Images, path: string | undefined, size: ImageSize = 'mid'): string {
  const fallback = util.getDefaultImage().default_goods_img
  if (!path || path === fallback) return util.img(fallback)
  return util.img(path, { size })
}

/**
 * A goods picture failed to load: the line shows the default goods picture; when that fails as well
 * (`img_broken`), the view draws a placeholder instead of a broken image.
 */
export function goodsImageFailed(util: Images, line: { sku_image?: string; img_broken?: boolean }) {
  const fallback = util.getDefaultImage().default_goods_img
  if (!fallback || line.sku_image === fallback) line.img_broken = true
  else line.sku_image = fallback
}
