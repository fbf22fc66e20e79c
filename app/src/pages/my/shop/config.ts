/**
 * The shop profile (`pages/my/shop/config`): the fixed identity (opening package, main category, name)
 * and the public face the merchant edits: logo, avatar, banner, description and keywords. It edits a copy
 * of the cached shop record, sends the five editable fields and, once saved, caches the whole copy.
 */
import { reactive } from 'vue'
import type { ShopConfigParams, ShopRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { createDeparture, NO_REPLY_MESSAGE } from '../js/settings'

export const CONFIG_ROUTE = '/pages/my/shop/config'
export const MSG_UPLOADED = '上传成功'

export type PictureKind = 'logo' | 'avatar' | 'banner'
export const PICTURE_KINDS: readonly PictureKind[] = ['logo', 'avatar', 'banner']

export function createShopConfigScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage, store, device } = deps
  const state = reactive({
    shopInfo: {} as Partial<ShopRecord>,
    /** Pictures that failed to load even as the default head image: a placeholder is drawn instead. */
    broken: { logo: false, avatar: false, banner: false } as Record<PictureKind, boolean>,
    repeatFlag: false,
  })
  const departure = createDeparture(deps)

  function readCache(): boolean {
    state.shopInfo = storage.getJson('shop_info') ?? {}
    return state.shopInfo.site_id !== undefined || state.shopInfo.site_name !== undefined
  }

  /** The cached shop; fetched once when nothing is cached yet (a cover until then). */
  async function onLoad() {
    if (readCache()) return cover.hide()
    cover.show()
    await store.dispatch('getShopInfo')
    if (readCache()) cover.hide()
    else cover.fail(() => void onLoad(), '店铺信息加载失败')
  }

  function onShow() {
    util.checkToken(CONFIG_ROUTE)
  }

  function picture(kind: PictureKind): string {
    return String(state.shopInfo[kind] ?? '')
  }

  /** The address a picture field shows, "" for none. */
  function pictureUrl(kind: PictureKind): string {
    return util.img(picture(kind))
  }

  function uplodImg(kind: PictureKind) {
    util.upload({ number: 1, path: 'image' }, (paths) => {
      if (!paths.length) return
      util.showToast({ title: MSG_UPLOADED })
      state.shopInfo[kind] = paths[0]
      state.broken[kind] = false
    })
  }

  /** Empties the field; nothing is sent until "保存". */
  function delImg(kind: PictureKind) {
    state.shopInfo[kind] = ''
    state.broken[kind] = false
  }

  function previewMedia(kind: PictureKind) {
    const url = pictureUrl(kind)
    if (url) device.previewImage({ urls: [url], current: 0 })
  }

  /**
   * A picture that fails to load is replaced by the full address of the default head image (which a
   * later save sends). When that one fails too, a placeholder is drawn and the field stays as it is.
   */
  function imgError(kind: PictureKind) {
    const fallback = util.img(util.getDefaultImage().default_headimg)
    if (picture(kind) === fallback || !fallback) state.broken[kind] = true
    else state.shopInfo[kind] = fallback
  }

  /** The five fields the save sends, as they are now. */
  function form(): ShopConfigParams {
    const text = (name: keyof ShopConfigParams) => String(state.shopInfo[name] ?? '')
    return {
      logo: text('logo'),
      avatar: text('avatar'),
      banner: text('banner'),
      seo_description: text('seo_description'),
      seo_keywords: text('seo_keywords'),
    }
  }

  async function save() {
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { reply } = await api.shop.config(form())
    if (!reply) {
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY_MESSAGE })
    }
    util.showToast({ title: reply.message })
    if (reply.code >= 0) {
      storage.setJson('shop_info', state.shopInfo as ShopRecord)
      departure.back()
      return
    }
    state.repeatFlag = false
  }

  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    pictureUrl,
    uplodImg,
    delImg,
    previewMedia,
    imgError,
    form,
    save,
  }
}

export type ShopConfigScreen = ReturnType<typeof createShopConfigScreen>
