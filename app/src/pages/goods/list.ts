/**
 * The goods list (`pages/goods/list`, the "商品" tab): the shop's goods by state ("销售中", "仓库中",
 * "待审核", "违规下架"), a search by name, and per goods the buttons the server offers (edit, put on or
 * take off the shelf, delete). The dashboard hands a tab over under `status` ("2" or "4"), read and
 * removed when the list shows.
 */
import { reactive } from 'vue'
import type { GoodsAction, GoodsListItem, GoodsListStatus } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Mescroll } from '../../core/paging'
import { goodsImage, sizeFor } from '../../core/goods-image'
import { NO_REPLY_MESSAGE } from './js/common'

export const GOODS_LIST_ROUTE = '/pages/goods/list'

export const GOODS_TABS: { status: GoodsListStatus; name: string }[] = [
  { status: '1', name: '销售中' },
  { status: '0', name: '仓库中' },
  { status: '2', name: '待审核' },
  { status: '4', name: '违规下架' },
]

export const MSG_CONFIRM_DELETE = '删除后商品将从店铺下架且无法恢复，确定要删除吗？'

/** A goods card as the list shows it. */
export type GoodsCard = GoodsListItem & { img_broken?: boolean; image_failed?: boolean }

export interface ListHandle {
  resetUpScroll(): void
}

export interface CardButton {
  action: GoodsAction
  title: string
  run(): void
}

const BUTTON_TITLES: Record<GoodsAction, string> = {
  edit: '编辑',
  onShelf: '上架',
  offShelf: '下架',
  delete: '删除',
}

export function createGoodsListScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    status: '1' as GoodsListStatus,
    search_text: '',
    /** The search that the shown list was asked with. */
    searched: '',
    goodsList: [] as GoodsCard[],
    /** A shelf change or deletion is under way. */
    repeatFlag: false,
  })
  let list: ListHandle | null = null
  /** Counts page-1 requests: replies of an earlier round (before a restart) change nothing. */
  let round = 0

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  function restart() {
    list?.resetUpScroll()
  }

  function onShow() {
    const handed = deps.storage.get('status')
    if (handed === '2' || handed === '4') state.status = handed
    if (handed !== '') deps.storage.remove('status')
    if (!deps.util.checkToken(GOODS_LIST_ROUTE)) return
    restart()
  }

  async function getListData(page: Mescroll) {
    if (page.num === 1) round++
    const mine = round
    const search = state.searched
    const { reply } = await deps.api.goods.lists({
      page: page.num,
      page_size: page.size,
      status: state.status,
      search_text: search,
    })
    if (!reply) {
      page.endErr()
      if (mine !== round) return
      if (page.num === 1 && state.goodsList.length === 0) cover.fail(restart)
      else {
        deps.util.showToast({ title: NO_REPLY_MESSAGE })
        cover.hide()
      }
      return
    }
    if (reply.code !== 0 || !reply.data) {
      page.endErr()
      if (mine !== round) return
      // A refusal is a failure to show, with a retry: never an empty list.
      if (page.num === 1) cover.fail(restart, reply.message || '商品加载失败')
      else deps.util.showToast({ title: reply.message || '商品加载失败' })
      return
    }
    page.endSuccess(reply.data.received)
    if (mine !== round) return
    if (page.num === 1) state.goodsList = []
    const shown = new Set(state.goodsList.map((g) => g.goods_id))
    for (const goods of reply.data.list) {
      if (shown.has(goods.goods_id)) continue
      shown.add(goods.goods_id)
      state.goodsList.push(goods)
    }
    cover.hide()
  }

  function tabChange(status: GoodsListStatus) {
    if (state.status === status) return
    state.status = status
    state.goodsList = []
    restart()
  }

  function search() {
    state.searched = state.search_text.trim()
    state.goodsList = []
    restart()
  }

  function clearSearch() {
    state.search_text = ''
    if (state.searched) search()
  }

  function addGoods() {
    deps.util.redirectTo('/pages/goods/edit/index')
  }

  function editGoods(goods: GoodsListItem) {
    deps.util.redirectTo('/pages/goods/edit/index', { goods_id: goods.goods_id })
  }

  function openExport() {
    deps.util.redirectTo('/pages/goods/output', { status: state.status, search_text: state.searched })
  }

  async function change(send: () => ReturnType<AppDeps['api']['goods']['remove']>) {
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { reply } = await send()
    state.repeatFlag = false
    if (!reply) return deps.util.showToast({ title: NO_REPLY_MESSAGE })
    deps.util.showToast({ title: reply.message || (reply.code === 0 ? '操作成功' : '操作失败') })
    if (reply.code === 0) restart()
  }

  function setShelf(goods: GoodsListItem, target: 0 | 1) {
    return change(() => deps.api.goods.modifyState(String(goods.goods_id), target))
  }

  async function deleteGoods(goods: GoodsListItem) {
    if (state.repeatFlag) return
    const answer = await deps.ui.modal({
      title: '删除商品',
      content: MSG_CONFIRM_DELETE,
      confirmText: '删除',
    })
    if (!answer.confirm) return
    await change(() => deps.api.goods.remove(String(goods.goods_id)))
  }

  /** The card's buttons, in the order the server gives them. */
  function cardButtons(goods: GoodsListItem): CardButton[] {
    const run: Record<GoodsAction, () => unknown> = {
      edit: () => editGoods(goods),
      onShelf: () => setShelf(goods, 1),
      offShelf: () => setShelf(goods, 0),
      delete: () => deleteGoods(goods),
    }
    return goods.actions
      .filter((a): a is GoodsAction => a in BUTTON_TITLES)
      .map((action) => ({ action, title: BUTTON_TITLES[action], run: () => void run[action]() }))
  }

  function image(goods: GoodsCard): string {
    // The card shows its picture 84 px wide.
    return goodsImage(deps.util, goods.image_failed ? '' : goods.goods_image, sizeFor(84))
  }

  /** A picture that failed: the default goods picture, then a placeholder. */
  function imgError(goods: GoodsCard) {
    if (goods.image_failed || !goods.goods_image) goods.img_broken = true
    else goods.image_failed = true
  }

  return {
    state,
    bindList,
    onShow,
    getListData,
    tabChange,
    search,
    clearSearch,
    addGoods,
    editGoods,
    openExport,
    setShelf,
    deleteGoods,
    cardButtons,
    image,
    imgError,
  }
}

export type GoodsListScreen = ReturnType<typeof createGoodsListScreen>
