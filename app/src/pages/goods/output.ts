/**
 * The goods export (`pages/goods/output`): the goods of the list's tab and search, as a CSV file that
 * the merchant shares or downloads. Reached from the goods list with its `status` and `search_text`.
 */
import { reactive } from 'vue'
import { GOODS_LIST_STATUSES, type GoodsListStatus } from '@orvanta/contract'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { NO_REPLY_MESSAGE } from './js/common'
import { GOODS_TABS } from './list'

export const OUTPUT_ROUTE = '/pages/goods/output'

export function createOutputScreen(deps: AppDeps) {
  const state = reactive({
    status: '1' as GoodsListStatus,
    search_text: '',
    repeatFlag: false,
    /** The last file made: its name and how many goods it holds. */
    done: null as null | { file_name: string; count: number; truncated: boolean },
  })

  // Settles what will be exported. A missing status or one outside `GOODS_LIST_STATUSES`, such as
  // "9", becomes "1". This must precede `checkToken`, whose route is built from the settled
  // status.
  function onLoad(query: Query = {}) {
    const status = String(query.status ?? '1')
    state.status = (GOODS_LIST_STATUSES as readonly string[]).includes(status)
      ? (status as GoodsListStatus)
      : '1'
    state.search_text = String(query.search_text ?? '').trim()
    deps.util.checkToken(`${OUTPUT_ROUTE}?status=${state.status}`)
  }

  function tabName(): string {
    return GOODS_TABS.find((t) => t.status === state.status)?.name ?? ''
  }

  // `done` describes a file made for the earlier tab, so it is cleared with the change.
  function chooseStatus(status: GoodsListStatus) {
    state.status = status
    state.done = null
  }

  // Asks the server for the CSV text, then hands it to the device. The flag is set before the
  // first await so that a second tap finds it, and each early return below clears it, or the
  // button would stay dead.
  async function exportGoods() {
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { reply } = await deps.api.goods.exportGoods({
      status: state.status,
      search_text: state.search_text,
    })
    if (!reply) {
      state.repeatFlag = false
      return deps.util.showToast({ title: NO_REPLY_MESSAGE })
    }
    if (reply.code !== 0 || !reply.data) {
      state.repeatFlag = false
      return deps.util.showToast({ title: reply.message || '导出失败' })
    }
    const { file_name, content, count, truncated } = reply.data
    // An empty export is a successful reply, so it needs its own check to keep a file without
    // goods from being saved.
    if (count === 0) {
      state.repeatFlag = false
      return deps.util.showToast({ title: '没有可导出的商品' })
    }
    // The flag stays set while the device saves, so no second export can start meanwhile.
    const how = await deps.device.saveFile({ name: file_name, text: content, type: 'text/csv;charset=utf-8' })
    state.repeatFlag = false
    // Cancelling is the merchant's choice: no toast, and `done` keeps its earlier value.
    if (how === 'cancelled') return
    state.done = { file_name, count, truncated }
    deps.util.showToast({ title: how === 'shared' ? '已导出' : '文件已下载' })
  }

  return { state, onLoad, tabName, chooseStatus, exportGoods }
}
