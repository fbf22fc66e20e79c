/**
 * The package choice (`pages/apply/shopset`): the platform's opening packages with their yearly fees and
 * what each includes. The chosen one is handed on under `shopPackage`, to the applicant screen, or for a
 * certified shop that renews, to the renewal screen.
 */
import { reactive } from 'vue'
import type { ShopGroup } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import { entriesOf, indexOfId } from './js/apply-common'

export const ROUTE = '/pages/apply/shopset'
export const PICK_PACKAGE = '请选择开店套餐'

/** What a package includes, one line each, from its description ("多门店、营销插件"). */
export function packageFeatures(remark: unknown): string[] {
  return String(remark ?? '')
    .split(/[、，,；;\n]/)
    .map((s) => s.trim())
    .filter(Boolean)
}

export function createShopsetScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    groups: [] as ShopGroup[],
    /** The chosen package's position, -1 while none is chosen. */
    current: -1,
    /** A certified shop renewing: the choice goes to the renewal screen. */
    renewing: false,
  })

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    const renew = storage.getJson('renewObj')
    state.renewing = !!renew && Number(renew.cert_id ?? 0) !== 0 && Number(renew.is_reopen) === 1
    void load()
  }

  async function load() {
    cover.show()
    const { reply } = await api.apply.record()
    if (!reply) return cover.fail(load)
    if (reply.code !== 0 || !reply.data) return cover.fail(load, reply.message || '开店套餐获取失败')
    state.groups = entriesOf<ShopGroup>(reply.data.group_info)
    const keys = state.groups.map((g) => g.group_id)
    // The package chosen before, or the one of the stored application.
    const chosen = storage.getJson('shopPackage')?.group_id ?? reply.data.shop_apply_info?.group_id
    state.current = indexOfId(keys, chosen)
    cover.hide()
  }

  function choose(index: number) {
    if (state.groups[index]) state.current = index
  }

  function toNext() {
    const group = state.groups[state.current]
    if (!group) return util.showToast({ title: PICK_PACKAGE })
    storage.setJson('shopPackage', { group_id: group.group_id, group_name: group.group_name, fee: group.fee })
    if (state.renewing) util.redirectTo('/pages/renew/apply')
    else util.redirectTo('/pages/apply/openinfo')
  }

  return { state, onShow, load, choose, toNext }
}
