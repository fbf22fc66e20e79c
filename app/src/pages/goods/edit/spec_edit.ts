/**
 * The SKU details (`pages/goods/edit/spec_edit`): price, list price, cost, stock, warning level, weight
 * and volume (physical goods only), code and picture of every SKU, with a "fill all" helper. Checked
 * with the shared SKU rules (the server asks the same) and left under `editGoodsSkuData`.
 */
import { reactive } from 'vue'
import { firstError, skuRowsForm, type SkuRow } from '@orvanta/contract'
import type { AppDeps } from '../../../core/deps'
import { listFrom } from '../../../core/keys'
import type { Query } from '../../../core/lifecycle'
import { backToEditor } from '../js/common'

/** The album picker carries this plus the row back for a SKU's picture. */
export const SKU_PICK = 100

export const FILL_FIELDS = [
  'price',
  'market_price',
  'cost_price',
  'stock',
  'stock_alarm',
  'weight',
  'volume',
] as const
export type FillField = (typeof FILL_FIELDS)[number]

export function createSpecEditScreen(deps: AppDeps) {
  const { storage, util } = deps
  const state = reactive({
    physical: true,
    skus: [] as SkuRow[],
    fill: Object.fromEntries(FILL_FIELDS.map((f) => [f, ''])) as Record<FillField, string>,
  })

  function onLoad(query: Query = {}) {
    state.physical = Number(query.goods_class) !== 2
    state.skus = listFrom<SkuRow>(storage.getJson('editGoodsSkuData'))
      .filter((row) => row !== null && typeof row === 'object')
      .map((row) => ({ ...row }))
  }

  /** A picture chosen in the album for one SKU. */
  function onShow() {
    const picked = storage.getJson('selectedAlbumImg')
    const row = Number(picked?.index) - SKU_PICK
    if (!picked || !Number.isInteger(row) || row < 0) return
    storage.remove('selectedAlbumImg')
    const path =
      String(picked.list ?? '')
        .split(',')
        .filter(Boolean)[0] ?? ''
    const sku = state.skus[row]
    if (!sku) return
    sku.sku_image = path
    sku.sku_images = path
  }

  function pickImage(row: number) {
    const current = state.skus[row]?.sku_image ?? ''
    storage.setJson('selectedAlbumImgTemp', { list: current, index: SKU_PICK + row })
    util.redirectTo('/pages/goods/album', { number: 1 })
  }

  function removeImage(row: number) {
    const sku = state.skus[row]
    if (sku) sku.sku_image = sku.sku_images = ''
  }

  /** Puts every filled-in helper value into every SKU. */
  function fillAll() {
    const fields = FILL_FIELDS.filter((f) => state.physical || (f !== 'weight' && f !== 'volume'))
    const given = fields.filter((f) => state.fill[f].trim() !== '')
    if (!given.length) return util.showToast({ title: '请先填写要批量设置的内容' })
    for (const sku of state.skus) for (const f of given) sku[f] = state.fill[f].trim()
    util.showToast({ title: '已应用到全部规格' })
  }

  function save() {
    const error = firstError(skuRowsForm({ physical: state.physical }), { goods_sku_data: state.skus })
    if (error) return util.showToast({ title: error })
    storage.setJson('editGoodsSkuData', state.skus)
    backToEditor(deps)
  }

  return { state, onLoad, onShow, pickImage, removeImage, fillAll, save }
}
