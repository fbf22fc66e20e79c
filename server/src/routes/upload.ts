import { rm } from 'node:fs/promises'
import type { UploadData } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { NO_SHOP_YET, requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { int, oneOf, type Params } from '../http/params'
import {
  cleanFileName,
  IMAGE_TYPE_REFUSED,
  imageTooLargeMessage,
  sniffImage,
  storeImage,
  type StoredImage,
} from '../http/uploads'

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/shopapi/upload/image', async (req) => {
    if (!req.isMultipart()) throw refuse('请选择要上传的图片')
    const fields: Params = Object.create(null)
    for (const [key, value] of Object.entries(req.query as Record<string, unknown>)) {
      if (typeof value === 'string') fields[key] = value
    }
    let file: { data: Buffer; filename: string } | undefined
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Read it whole (the size limit bounds it); a second file in the same request is ignored.
        const data = await part.toBuffer()
        if (part.fieldname === 'file' && !file) file = { data, filename: part.filename }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
    const user = requireUser(req, fields)
    // An account without a shop yet uploads the pictures of its shop application (licence, identity
    // card, payment voucher): plain pictures only, kept apart from every shop's.
    const siteId = user.site_id > 0 ? user.site_id : 0
    if (!file || file.data.length === 0) throw refuse('请选择要上传的图片')
    const max = app.config.uploadMaxBytes
    if (file.data.length > max) throw refuse(imageTooLargeMessage(max))
    const sniffed = sniffImage(file.data)
    if (!sniffed) throw refuse(IMAGE_TYPE_REFUSED)
    const kind = oneOf(fields, 'path', ['image', 'album'] as const, { default: 'image' })
    const albumId = int(fields, 'album_id', { default: 0 })
    if (siteId === 0 && kind !== 'image') throw refuse(NO_SHOP_YET)

    const owner = siteId > 0 ? siteId : { applicant: user.uid }
    const stored = await storeImage(app.config.uploadDir, owner, sniffed, file.data)
    const image: StoredImage = {
      siteId,
      uid: user.uid,
      kind,
      albumId,
      picPath: stored.picPath,
      picName: cleanFileName(file.filename),
      picSpec: sniffed.width > 0 && sniffed.height > 0 ? `${sniffed.width}*${sniffed.height}` : '',
      size: file.data.length,
      type: sniffed.type,
      file: stored.file,
    }
    const extra: Record<string, unknown> = {}
    try {
      // The handlers file shop pictures (albums); an applicant's pictures belong to no shop.
      if (siteId > 0) for (const handler of app.imageStored) Object.assign(extra, await handler(image, req))
    } catch (err) {
      await rm(stored.file, { force: true })
      throw err
    }
    const data: UploadData = {
      ...extra,
      pic_path: image.picPath,
      pic_name: image.picName,
      pic_spec: image.picSpec,
    }
    return ok(data, '上传成功')
  })
}
