import type { UploadData } from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NO_SHOP_YET, requireAccess, requireUser } from '../http/auth'
import { ApiError, BadRequest, ok, refuse } from '../http/envelope'
import { int, oneOf, type Params } from '../http/params'
import type { Permission } from '../http/permissions'
import { writeMultipart } from '../http/route'
import {
  cleanFileName,
  IMAGE_TYPE_REFUSED,
  imageTooLargeMessage,
  removeImage,
  sniffImage,
  storeImage,
  type StoredImage,
} from '../http/uploads'
import type { UserWithGroup } from '../repos/users'

export const MULTIPART_BROKEN = '上传内容格式错误，请重新选择图片上传'

/** Pictures go into goods, the shop's profile and refund replies: any of those permissions will do. */
export const UPLOAD_ACCESS: readonly Permission[] = ['goods', 'settings', 'refund']

/**
 * Who may upload: a user of a shop whose group holds one of `UPLOAD_ACCESS`, or an account that has no
 * shop yet, for the pictures of its shop application.
 */
function requireUploader(req: FastifyRequest, fields: Params): UserWithGroup {
  const user = requireUser(req, fields)
  if (user.site_id > 0) requireAccess(req, UPLOAD_ACCESS, fields)
  return user
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  writeMultipart(app, '/shopapi/upload/image', UPLOAD_ACCESS, async (req) => {
    if (!req.isMultipart()) throw refuse('请选择要上传的图片')
    // Fields from the body only: the token of an upload never travels in the address.
    const fields: Params = Object.create(null)
    let file: { data: Buffer; filename: string } | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The app sends its fields first: a request that is not allowed is refused before its
          // picture is read.
          if (fields.token !== undefined) requireUploader(req, fields)
          // Read it whole (the size limit bounds it); a second file is refused by the part limits.
          const data = await part.toBuffer()
          if (part.fieldname === 'file' && !file) file = { data, filename: part.filename }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if (err instanceof ApiError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
      throw new BadRequest(MULTIPART_BROKEN, `malformed multipart body: ${(err as Error).message}`)
    }
    const user = requireUploader(req, fields)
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
      await removeImage(stored.file)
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
