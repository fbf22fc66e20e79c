/**
 * Phone photos are often larger than the upload limit: a picture is redrawn on a canvas with its
 * longest side capped and saved as JPEG before it is sent. A 12-megapixel photo (4000×3000) comes out
 * at 2048×1536, about 0.5–1.2 MB at quality 0.85.
 */
import type { PickedFile } from '../types'

export async function shrinkImage(
  file: PickedFile,
  options: { maxSide: number; quality: number; above: number },
): Promise<PickedFile> {
  const blob = file.blob
  // GIFs may be animated: redrawing would keep one frame only.
  if (!(blob instanceof Blob) || file.type === 'image/gif' || typeof createImageBitmap !== 'function')
    return file
  let bitmap: ImageBitmap
  try {
    // The photo's own orientation (EXIF) is applied, so that it is not sent lying on its side.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height)
    if (longest <= options.maxSide && file.size <= options.above) return file
    const scale = Math.min(1, options.maxSide / longest)
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: transparent parts become white rather than black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    )
    if (!out || out.size >= file.size) return file
    const name = (file.name.replace(/\.[^.]*$/, '') || 'photo') + '.jpg'
    return { name, type: 'image/jpeg', size: out.size, blob: new File([out], name, { type: 'image/jpeg' }) }
  } finally {
    bitmap.close()
  }
}
