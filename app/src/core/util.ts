/**
 * The utility service that every screen calls as `util`: toasts, navigation by route and mode, the
 * sign-in check, image addresses, uploads, the clipboard and time texts.
 */
import { OFFLINE_WRITE_MESSAGE } from './offline'
import type { DefaultImgRecord, Envelope, UploadData } from '@orvanta/contract'
import type { Navigation } from '../platform/navigation/navigator'
import { formatUrl, parseUrl } from '../platform/navigation/url'
import type { Device, Http, PickedFile, Ui } from '../platform/types'
import type { AppConfig } from './config'
import type { KeyStorage } from './keys'
import { absorbReply, parseEnvelope, REQUEST_TIMEOUT } from './request'
import type { ParamsOf, Route, RouteUrl } from './pages'
import { staticUrl } from './static'
import { timeStampTurnTime, timeTurnTimeStamp } from './time'

export type NavMode = '' | 'redirectTo' | 'reLaunch' | 'tabbar'

export interface UploadOptions {
  number?: number
  path?: 'image' | 'album'
  sourceType?: ('album' | 'camera')[]
  album_id?: number | string
}

export const UPLOAD_ENDPOINT = '/shopapi/upload/image'
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Pictures above this size, or with a longer side than `SHRINK.maxSide`, are made smaller before sending. */
export const SHRINK = { maxSide: 2048, quality: 0.85, above: 1024 * 1024 } as const
const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

export interface Util {
  showToast(options: { title: string }): void
  /**
   * Opens a registered screen by the navigation mode: none opens it on top, "redirectTo" replaces the
   * screen in front, "reLaunch" closes every screen first, "tabbar" switches to a tab page (tab pages
   * are reached as tabs whatever the mode). The launch parameters are checked against the screen's.
   */
  redirectTo<R extends Route>(route: `/${R}`, params?: ParamsOf<R>, mode?: NavMode): void
  /** An address whose screen was checked against the registry (`toRouteUrl`), with its own query. */
  redirectTo(route: RouteUrl, params?: Record<string, never>, mode?: NavMode): void
  checkToken(route: string): boolean
  img(path: string | null | undefined, params?: { size?: 'mid' | 'big' | 'small' | '' }): string
  getDefaultImage(): DefaultImgRecord
  upload(options: UploadOptions, callback: (paths: string[]) => void): void
  copy(text: string): void
  timeStampTurnTime: typeof timeStampTurnTime
  timeTurnTimeStamp: typeof timeTurnTimeStamp
  data(): { regExp: { number: RegExp; digit: RegExp } }
  goBack(route?: string): void
  uniappIsIPhoneX(): boolean
}

export const DEFAULT_IMAGES: DefaultImgRecord = {
  default_headimg: 'upload/default/default_headimg.png',
  default_goods_img: 'upload/default/default_goods.png',
  default_shop_img: 'upload/default/default_shop.png',
}

export interface UtilDeps {
  nav: Navigation
  ui: Ui
  device: Device
  http: Http
  storage: KeyStorage
  config: Pick<AppConfig, 'baseUrl' | 'imgDomain' | 'appType' | 'appTypeName'>
  /** Told when an upload's reply ended the sign-in. */
  onSignedOut?: () => void
}

export function createUtil(deps: UtilDeps): Util {
  const { nav, ui, device, http, storage, config } = deps

  function redirectTo(route: string, params: object = {}, mode: NavMode = '') {
    const { route: path, query } = parseUrl(route)
    const url = formatUrl(path, { ...query, ...params })
    if (nav.isTabRoute(path)) {
      // Tab pages are reached as tabs whatever the mode; "reLaunch" also closes every other screen.
      if (mode === 'reLaunch') nav.closeAllAndOpen(formatUrl(path))
      else nav.switchTab(formatUrl(path))
      return
    }
    if (mode === 'redirectTo') nav.replace(url)
    else if (mode === 'reLaunch') nav.closeAllAndOpen(url)
    else nav.open(url)
  }

  function img(path: string | null | undefined, params: { size?: string } = {}): string {
    if (!path) return ''
    const value = String(path).trim()
    if (/^(https?:)?\/\//i.test(value) || /^(data|blob):/i.test(value)) return value
    if (value.replace(/^\/+/, '').startsWith('static/')) return staticUrl(value) ?? ''
    let rel = value.replace(/^\/+/, '')
    if (params.size && /^upload\//.test(rel))
      rel = rel.replace(/(\.[a-z0-9]+)$/i, `_${params.size.toLowerCase()}$1`)
    return `${config.imgDomain}/${rel}`
  }

  /** Sends one picture; gives its stored path, or the message to show when it was not stored. */
  async function uploadOne(
    file: PickedFile,
    options: UploadOptions,
    index: number,
    total: number,
  ): Promise<{ path: string } | { message: string }> {
    const formData: Record<string, string> = {
      app_type: config.appType,
      app_type_name: config.appTypeName,
      path: options.path ?? 'image',
    }
    const token = storage.getText('token')
    if (token) formData.token = token
    if (options.album_id !== undefined && options.album_id !== '')
      formData.album_id = String(options.album_id)
    const label = total > 1 ? `上传中 ${index + 1}/${total}` : '上传中'
    ui.showLoading({ title: label, mask: true })
    try {
      const raw = await http.upload({
        url: config.baseUrl + UPLOAD_ENDPOINT,
        file,
        fieldName: 'file',
        formData,
        timeout: REQUEST_TIMEOUT,
        onProgress: (p) => ui.showLoading({ title: `${label} ${p}%`, mask: true }),
      })
      const res = parseEnvelope(raw) as Envelope<UploadData | null>
      absorbReply(storage, res, deps.onSignedOut)
      if (res.code < 0 || !res.data?.pic_path) return { message: res.message || '图片上传失败' }
      return { path: res.data.pic_path }
    } catch {
      return { message: '网络异常，图片上传失败' }
    }
  }

  /** The message for a picked file that is not a picture, or "" when it is one. */
  function typeRefusal(file: PickedFile): string {
    if (file.type && !IMAGE_TYPES.includes(file.type)) return '只能上传 JPG、PNG、GIF、WEBP 格式的图片'
    return ''
  }

  /** The message for a picture that is still too large once it has been made smaller, or "". */
  function sizeRefusal(file: PickedFile): string {
    return file.size > UPLOAD_MAX_BYTES ? '图片不能超过5MB' : ''
  }

  return {
    showToast: ({ title }) => ui.toast(title),
    redirectTo,
    checkToken(route) {
      if (storage.getText('token')) return true
      // Every screen goes, kept-alive tab pages too: nothing of the signed-out account stays on
      // screen; after the sign-in the merchant is taken back to `route`, opened afresh.
      redirectTo('/pages/login/login', { back: encodeURIComponent(route) }, 'reLaunch')
      return false
    },
    img,
    getDefaultImage() {
      const cached = storage.getJson('default_img')
      return { ...DEFAULT_IMAGES, ...(cached ?? {}) } as DefaultImgRecord
    },
    upload(options, callback) {
      // A picture is a change too: offline it is refused before the gallery opens.
      if (!device.isOnline()) {
        ui.toast(OFFLINE_WRITE_MESSAGE)
        return callback([])
      }
      const count = Math.max(1, Number(options.number) || 1)
      void device.chooseImage({ count, sourceType: options.sourceType }).then(async (files) => {
        const paths: string[] = []
        // The last refusal or failure, shown once the progress indicator is gone (a toast shown
        // between two pictures would be replaced by the next one's indicator at once).
        let notice = ''
        const pictures = files.filter((file) => {
          const reason = typeRefusal(file)
          if (reason) notice = reason
          return !reason
        })
        // Phone photos are made smaller first; only what is still too large is refused.
        const accepted: PickedFile[] = []
        for (const file of pictures) {
          const ready = await device.shrinkImage(file, SHRINK).catch(() => file)
          const reason = sizeRefusal(ready)
          if (reason) notice = reason
          else accepted.push(ready)
        }
        for (const [i, file] of accepted.entries()) {
          const result = await uploadOne(file, options, i, accepted.length)
          if ('path' in result) paths.push(result.path)
          else notice = result.message
        }
        if (accepted.length) ui.hideLoading()
        if (notice) ui.toast(notice)
        callback(paths)
      })
    },
    copy(text) {
      void device.setClipboard(String(text)).then(
        () => ui.toast('复制成功'),
        () => ui.toast('复制失败'),
      )
    },
    timeStampTurnTime,
    timeTurnTimeStamp,
    data: () => ({ regExp: { number: /^\d+$/, digit: /^\d+(\.\d{1,2})?$/ } }),
    goBack(route = '/pages/index/index') {
      if (!nav.navigateBack(1)) redirectTo(route, {}, 'redirectTo')
    },
    uniappIsIPhoneX: () => device.info().safeAreaBottom > 0,
  }
}
