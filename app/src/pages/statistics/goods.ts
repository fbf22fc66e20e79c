/**
 * Goods statistics (`pages/statistics/goods`): the ten best goods of the last 7 or 30 days by items
 * sold and by views, each with its share of the leader shown as a bar.
 */
import { reactive } from 'vue'
import type { GoodsRankEntry } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { PICKER, NO_REPLY_MESSAGE } from './js/statistics'
import { sizeFor } from '@/core/goods-image'

export const ROUTE = '/pages/statistics/goods'

export const RANKS = [
  { key: 'sale_list', text: '销量排行' },
  { key: 'visit_list', text: '浏览排行' },
] as const
export type RankKey = (typeof RANKS)[number]['key']

/** Each entry's figure as a share of the first one's, in percent (at least 2, so that a bar shows). */
export function shares(list: readonly GoodsRankEntry[], key: RankKey): number[] {
  const value = (g: GoodsRankEntry) => (key === 'sale_list' ? g.sale_num : g.visit_count)
  const top = list.length ? Math.max(...list.map(value)) : 0
  return list.map((g) => (top > 0 ? Math.max(2, Math.round((value(g) * 100) / top)) : 0))
}

export function createGoodsStatisticsScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    /** Position in `PICKER.table`. */
    period: 0,
    rank: 'sale_list' as RankKey,
    sale_list: [] as GoodsRankEntry[],
    visit_list: [] as GoodsRankEntry[],
    loaded: false,
  })
  let seq = 0

  async function getData() {
    const mine = ++seq
    const choice = PICKER.table[state.period] ?? PICKER.table[0]
    const { reply } = await deps.api.statistics.goods(choice.date_type)
    if (mine !== seq) return
    if (!reply) {
      if (state.loaded) deps.util.showToast({ title: NO_REPLY_MESSAGE })
      else cover.fail(reload)
      return
    }
    if (reply.code >= 0 && reply.data) {
      state.sale_list = Array.isArray(reply.data.sale_list) ? reply.data.sale_list : []
      state.visit_list = Array.isArray(reply.data.visit_list) ? reply.data.visit_list : []
      state.loaded = true
      cover.hide()
    } else if (state.loaded) {
      deps.util.showToast({ title: reply.message })
    } else {
      cover.fail(reload, reply.message || '商品统计加载失败')
    }
  }

  function reload() {
    cover.show()
    void getData()
  }

  function onShow() {
    if (!deps.util.checkToken(ROUTE)) return false
    void getData()
    return true
  }

  function changePeriod(position: number) {
    if (!PICKER.table[position] || position === state.period) return
    state.period = position
    void getData()
  }

  function changeRank(key: RankKey) {
    state.rank = key
  }

  function current(): GoodsRankEntry[] {
    return state[state.rank]
  }

  /** A ranked goods' picture at the size its 52 px row shows. */
  function image(path: string): string {
    return deps.util.img(path || deps.util.getDefaultImage().default_goods_img, { size: sizeFor(52) })
  }

  return {
    state,
    onShow,
    getData,
    changePeriod,
    changeRank,
    current,
    shares: () => shares(current(), state.rank),
    image,
  }
}
