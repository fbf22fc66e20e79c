/**
 * Goods pictures, the one way every screen shows them: the medium size of the stored picture, the
 * default goods picture when a line has none or its picture failed, and a placeholder (`img_broken`)
 * when the default picture fails as well.
 */
import type { Util } from './util'

type Images = Pick<Util, 'img' | 'getDefaultImage'>

/** The address to show for a goods picture path. */
export function goodsImage(util: Images, path: string | undefined): string {
  const fallback = util.getDefaultImage().default_goods_img
  if (!path || path === fallback) return util.img(fallback)
  return util.img(path, { size: 'mid' })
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
