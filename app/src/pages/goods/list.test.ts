import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import type { Mescroll } from '../../core/paging'
import { createGoodsListScreen, MSG_CONFIRM_DELETE, type GoodsCard } from './list'

const LISTS = '/shopapi/goods/lists'
const STATE = '/shopapi/goods/modifyGoodsState'
const DELETE = '/shopapi/goods/deleteGoods'

/**
 * A goods on sale with its usual buttons; a test passes only the fields it cares about.
 */
function aGoods(change: Partial<GoodsCard> = {}): GoodsCard {
  return {
    goods_id: 1,
    goods_name: '降噪耳机',
    goods_image: 'upload/a.png',
    price: '99.00',
    goods_stock: 10,
    sale_num: 3,
    goods_class: 1,
    goods_state: 1,
    verify_state: 1,
    verify_remark: '',
    spec_type_status: 0,
    create_time: 1,
    actions: ['edit', 'offShelf', 'delete'],
    ...change,
  }
}

function aPage(num = 1, size = 10) {
  // `ended` records each outcome in order: the number given to `endSuccess`, or "err" for a
  // failure.
  const page = { num, size, ended: [] as (number | 'err')[] } as Mescroll & { ended: (number | 'err')[] }
  page.endSuccess = (n: number) => void page.ended.push(n)
  page.endErr = () => void page.ended.push('err')
  return page
}

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

/** The screen, shown once, with its list bound to load page 1 whenever it restarts. */
function open(storage: Record<string, unknown> = {}) {
  // Seeded before the screen is created, so a handed-over `status` is already there when `onShow`
  // looks for it.
  for (const [k, v] of Object.entries(storage)) t.stored.set(k, v)
  const s = createGoodsListScreen(t.deps, t.cover)
  const pages: ReturnType<typeof aPage>[] = []
  s.bindList({
    // Every restart gets a fresh page object, kept in `pages` so that a test can tell how that
    // load ended. The load is not awaited, which is why tests flush afterwards.
    resetUpScroll: () => {
      const page = aPage()
      pages.push(page)
      void s.getListData(page)
    },
  })
  return { s, pages }
}

describe('goods list: tabs and the dashboard hand-over', () => {
  it.each([
    ['nothing handed over: on sale', undefined, '1'],
    ['"2" awaiting review', '2', '2'],
    ['"4" violations', '4', '4'],
  ])('%s', async (_n, handed, status) => {
    t.server.on(LISTS, ok({ list: [aGoods()], count: 1, page_count: 1 }))
    const { s } = open(handed === undefined ? {} : { status: handed })
    s.onShow()
    await t.flush()
    expect(t.server.last(LISTS)?.params).toMatchObject({
      status,
      page: '1',
      page_size: '10',
      search_text: '',
    })
    // The handed-over tab is used up by the first show. If it stayed, the second show below would
    // jump back to it.
    expect(t.stored.has('status')).toBe(false)
    // Shown again later, the tab the merchant is on stays.
    s.tabChange('0')
    s.onShow()
    await t.flush()
    expect(t.server.last(LISTS)?.params.status).toBe('0')
  })

  it('searches with the trimmed text, and a tab change keeps the search', async () => {
    t.server.on(LISTS, ok({ list: [], count: 0, page_count: 0 }))
    const { s } = open()
    s.onShow()
    s.state.search_text = ' 耳机 '
    s.search()
    s.tabChange('2')
    // The search and the tab change both restart the list, so the check looks at the last request,
    // which must carry both.
    await t.flush()
    expect(t.server.last(LISTS)?.params).toMatchObject({ status: '2', search_text: '耳机' })
  })

  it('without a sign-in, opens the login screen and asks for nothing', async () => {
    // Replaces the signed-in harness with one that has no token or site. `open` reads `t` when
    // called, so it picks up the new one.
    t = createHarness()
    const { s } = open()
    s.onShow()
    await t.flush()
    expect(t.server.count(LISTS)).toBe(0)
    expect(t.navigations[0]).toMatch(/^closeAllAndOpen \/pages\/login\/login\?back=/)
  })
})

describe('goods list: pages', () => {
  it('page 1 replaces the list, page 2 adds to it without showing a goods twice', async () => {
    // The reply depends on the requested page, which arrives as text. Goods 2 is on both pages, as
    // happens when the list shifts between two loads.
    t.server.on(LISTS, (p) =>
      ok({
        list:
          p.page === '1'
            ? [aGoods({ goods_id: 1 }), aGoods({ goods_id: 2 })]
            : [aGoods({ goods_id: 2 }), aGoods({ goods_id: 3 })],
        count: 3,
        page_count: 1,
      }),
    )
    const { s } = open()
    const p1 = aPage(1)
    await s.getListData(p1)
    const p2 = aPage(2)
    await s.getListData(p2)
    expect(s.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2, 3])
    // Page 2 reports 2 although only goods 3 was new to the list, so the paging sees the size of
    // the reply and not the number of cards added.
    expect([p1.ended, p2.ended]).toEqual([[2], [2]])
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['a refusal', fail('无权访问'), '无权访问'],
    ['no reply', { fail: 'timeout' }, '网络不给力，加载失败'],
  ])('%s of page 1 is a failure with retry, never an empty list', async (_n, reply, message) => {
    t.server.on(LISTS, reply)
    const { s, pages } = open()
    s.onShow()
    await t.flush()
    // The paging must hear about the failure too, or it would go on waiting for this page.
    expect(pages[0].ended).toEqual(['err'])
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    t.server.on(LISTS, ok({ list: [aGoods()], count: 1, page_count: 1 }))
    // The retry starts a new load with the good reply set above, and the flush lets it finish
    // before the list is read.
    await t.cover.state.retry?.()
    await t.flush()
    expect(s.state.goodsList).toHaveLength(1)
  })

  it('a reply to a page of an earlier round changes nothing', async () => {
    // Both requests are held open so that they can be answered in the wrong order.
    t.server.on(LISTS, { hang: true })
    const { s } = open()
    const old = aPage(1)
    void s.getListData(old)
    await t.flush()
    s.tabChange('0')
    await t.flush()
    // The first request is the direct load, the second comes from the tab change, which restarted
    // the list through `resetUpScroll`.
    const [first, second] = t.server.hanging(LISTS)
    t.server.release(second, ok({ list: [aGoods({ goods_id: 7, goods_state: 0 })], count: 1, page_count: 1 }))
    await t.flush()
    // The older reply arrives last. Were it accepted, goods 1 would replace goods 7 under a tab it
    // was not requested for.
    t.server.release(first, ok({ list: [aGoods({ goods_id: 1 })], count: 1, page_count: 1 }))
    await t.flush()
    expect(s.state.goodsList.map((g) => g.goods_id)).toEqual([7])
  })
})

describe('goods list: card buttons', () => {
  it('offers the server’s buttons in order; edit opens the editor with the goods', async () => {
    const { s } = open()
    // `goods_state` is still 1 here while the actions offer `onShelf`, so the buttons must follow
    // `actions` and not the state.
    const goods = aGoods({ goods_id: 5, actions: ['edit', 'onShelf', 'delete'] })
    expect(s.cardButtons(goods).map((b) => b.title)).toEqual(['编辑', '上架', '删除'])
    s.cardButtons(goods)[0].run()
    s.addGoods()
    expect(t.navigations).toEqual(['open /pages/goods/edit/index?goods_id=5', 'open /pages/goods/edit/index'])
  })

  it('puts on and takes off the shelf once per tap, then shows the message and reloads', async () => {
    t.server.on(STATE, ok(null, '下架成功'))
    t.server.on(LISTS, ok({ list: [], count: 0, page_count: 0 }))
    const { s } = open()
    // Neither call is awaited, so the second tap comes while the first request is still under way
    // and must be dropped.
    void s.setShelf(aGoods({ goods_id: 3 }), 0)
    void s.setShelf(aGoods({ goods_id: 3 }), 0)
    await t.flush()
    expect(t.server.count(STATE)).toBe(1)
    // The goods id 3 and the state 0 reach the server as text.
    expect(t.server.last(STATE)?.params).toMatchObject({ goods_ids: '3', goods_state: '0' })
    expect(t.ui.lastToast).toBe('下架成功')
    // One accepted tap means one reload of the list.
    expect(t.server.count(LISTS)).toBe(1)
  })

  it.each([
    ['a refusal', fail('商品审核中，审核通过后才能上架'), '商品审核中，审核通过后才能上架'],
    ['no reply', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('%s of a shelf change is shown and the guard clears', async (_n, reply, message) => {
    t.server.on(STATE, reply)
    const { s } = open()
    await s.setShelf(aGoods(), 1)
    expect(t.ui.lastToast).toBe(message)
    // A flag left set after a failure would block every later tap.
    expect(s.state.repeatFlag).toBe(false)
    // Nothing changed on the server, so the list is not loaded again.
    expect(t.server.count(LISTS)).toBe(0)
  })

  it('deletes only after the confirmation', async () => {
    t.server.on(DELETE, ok(null, '删除成功'))
    t.server.on(LISTS, ok({ list: [], count: 0, page_count: 0 }))
    const { s } = open()
    // Sets the answer the next dialog gives. The same screen is used for both attempts, so
    // cancelling must not block the later confirmed delete.
    t.ui.modalAnswer = { confirm: false, cancel: true }
    await s.deleteGoods(aGoods({ goods_id: 9 }))
    expect(t.server.count(DELETE)).toBe(0)
    t.ui.modalAnswer = { confirm: true, cancel: false }
    await s.deleteGoods(aGoods({ goods_id: 9 }))
    await t.flush()
    expect(t.ui.modals[0].content).toBe(MSG_CONFIRM_DELETE)
    expect(t.server.last(DELETE)?.params.goods_ids).toBe('9')
    expect(t.ui.lastToast).toBe('删除成功')
  })

  it('opens the export with the shown tab and search', async () => {
    t.server.on(LISTS, ok({ list: [], count: 0, page_count: 0 }))
    const { s } = open()
    s.tabChange('4')
    s.state.search_text = '耳机'
    s.search()
    s.openExport()
    // The search text is percent-encoded as UTF-8, three bytes for each of the two characters.
    expect(t.navigations.at(-1)).toBe('open /pages/goods/output?status=4&search_text=%E8%80%B3%E6%9C%BA')
  })

  it('a broken picture falls back to the default goods picture, then to a placeholder', () => {
    const { s } = open()
    // One object is kept throughout because `imgError` records the failure on the goods itself.
    const g = aGoods()
    // The card is a thumbnail: it asks for the small size, and the fallback for the default picture.
    expect(s.image(g)).toBe('https://img.test/upload/a_small.png')
    s.imgError(g)
    expect(s.image(g)).toBe('https://img.test/upload/default/default_goods.png')
    // The default picture failed as well, so `img_broken` is set and no further address is tried.
    s.imgError(g)
    expect(g.img_broken).toBe(true)
  })
})
