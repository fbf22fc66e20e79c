/*
 * Checks the packing slip at two levels. The first group calls the pure builder and its text form
 * with order records and a simple time format, with no screen involved. The second drives the
 * screen through a harness: `open` sets the order reply, runs load then show and flushes. The
 * order and the shop name are separate requests there, so several cases set how the shop answers
 * to show that the slip depends on the order alone.
 */
import type { EndpointPath, OrderDetail as OrderDetailRecord, ShopRecord } from '@orvanta/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { aDetailOrder, aDetailReply } from '../../test/fixtures/order-detail'
import { aGoodsLine } from '../../test/fixtures/order'
import { parseOrderRecord } from '../../api/order'
import { buildPackingSlip, createPackingSlipScreen, slipText, type PackingSlip } from './packing_slip'

const DETAIL_URL = '/shopapi/order/detail' satisfies EndpointPath
const SHOP_URL = '/shopapi/shop/shopInfo' satisfies EndpointPath

/**
 * Keeps the raw seconds visible as "T1767585600", so expectations do not depend on a time zone.
 * Zero or a missing time gives '', which makes the builder drop that row.
 */
const fmt = (s: unknown) => (Number(s) > 0 ? `T${s}` : '')
/**
 * Overrides are given in the server's shape and pass through `parseOrderRecord` first, which is
 * why the store info below can be JSON text.
 */
const slipOf = (over: Record<string, unknown> = {}, shop = 'Orvanta旗舰店') =>
  buildPackingSlip(parseOrderRecord<OrderDetailRecord>(aDetailOrder(over)), shop, fmt)
const pairs = (rows: PackingSlip['recipient']) => rows.map((r) => `${r.label}：${r.value}`)

describe('the slip of each order type', () => {
  // The order type selects a template, and the template selects the title, the mark and the
  // recipient rows. Pick-up replaces the buyer's address with the store's, local delivery adds the
  // requested time to the courier rows, and virtual orders show the nickname with no address.
  // Courier is the plain case with an empty mark.
  it.each([
    [
      'courier',
      { order_type: 1, delivery_type_name: '物流配送' },
      { title: '发货单', mark: '', pickUp: false },
      ['收货人：林晓', '手机号：13800138000', '收货地址：浙江省-杭州市-西湖区 文三路 90 号'],
    ],
    [
      'pick-up',
      {
        order_type: 2,
        delivery_type_name: '门店自提',
        delivery_store_name: '西湖店',
        delivery_store_info: JSON.stringify({ full_address: '杭州市西湖区南山路 1 号' }),
      },
      { title: '提货单', mark: '到店自提', pickUp: true },
      ['提货人：林晓', '手机号：13800138000', '提货门店：西湖店', '门店地址：杭州市西湖区南山路 1 号'],
    ],
    [
      'local delivery',
      { order_type: 3, buyer_ask_delivery_time_str: '今天 18:00-18:30' },
      { title: '发货单', mark: '同城配送', pickUp: false },
      [
        '收货人：林晓',
        '手机号：13800138000',
        '收货地址：浙江省-杭州市-西湖区 文三路 90 号',
        '送达时间：今天 18:00-18:30',
      ],
    ],
    [
      'virtual',
      { order_type: 4, name: '', full_address: '', address: '' },
      { title: '发货单', mark: '虚拟商品', pickUp: false },
      ['买家：小林', '手机号：13800138000'],
    ],
  ])('%s', (_, over, head, recipient) => {
    const slip = slipOf(over)
    expect(slip).toMatchObject({ shopName: 'Orvanta旗舰店', ...head })
    expect(pairs(slip.recipient)).toEqual(recipient)
  })

  it('names the order, its times and how it goes; rows without a value are left out', () => {
    // The zero `pay_time` formats to '' and the blank delivery name and message are empty already,
    // so only two order rows survive.
    const slip = slipOf({ order_no: 'NO88', pay_time: 0, delivery_type_name: '', buyer_message: '' })
    expect(pairs(slip.order)).toEqual(['订单编号：NO88', '下单时间：T1767585600'])
    expect(slip.notes).toEqual([])
    // A pick-up order's store whose record is missing still reads as a slip, without the address.
    expect(pairs(slipOf({ order_type: 2, delivery_store_info: null }).recipient)).toEqual([
      '提货人：林晓',
      '手机号：13800138000',
    ])
  })

  it('lists each goods line with its spec and quantity, marks gifts and refunds, and counts the pieces', () => {
    const slip = slipOf({
      order_goods: [
        aGoodsLine({ goods_name: '纯棉短袖T恤', specs: ['白色', 'L'], num: 2 }),
        aGoodsLine({ goods_name: '帆布袋', num: 1, is_present: 1 }),
        aGoodsLine({ goods_name: '运动袜', num: 3, refund_status: 1, refund_status_name: '退款中' }),
      ],
      buyer_message: '请尽快发货',
      remark: '加送贴纸',
    })
    expect(slip.goods.map(({ name, spec, num, gift, refund }) => [name, spec, num, gift, refund])).toEqual([
      ['纯棉短袖T恤', '白色 ; L', 2, false, ''],
      ['帆布袋', '', 1, true, ''],
      ['运动袜', '', 3, false, '退款中'],
    ])
    // 2 + 1 + 3: the gift and the line under refund both count as pieces.
    expect(slip.pieces).toBe(6)
    expect(pairs(slip.notes)).toEqual(['买家留言：请尽快发货', '卖家备注：加送贴纸'])
  })

  it('reads odd quantities as nothing rather than NaN pieces', () => {
    // A quantity that is no number becomes 0 but its line stays on the slip, so the total is 0 +
    // 2.
    const slip = slipOf({ order_goods: [aGoodsLine({ num: 'x' }), aGoodsLine({ num: 2 })] })
    expect(slip.goods.map((g) => g.num)).toEqual([0, 2])
    expect(slip.pieces).toBe(2)
  })

  it('as text: one fact a line, the mark, goods with spec, tags and quantity', () => {
    // The blank delivery name and zero pay time keep the order part to two rows. The closing total
    // counts pieces, 2 here, and not goods lines, of which there is one.
    const slip = slipOf({
      order_type: 2,
      order_no: 'NO9',
      delivery_type_name: '',
      pay_time: 0,
      delivery_store_name: '西湖店',
      order_goods: [aGoodsLine({ goods_name: '帆布袋', specs: ['米白'], num: 2, is_present: 1 })],
    })
    expect(slipText(slip)).toBe(
      [
        'Orvanta旗舰店 提货单',
        '【到店自提】',
        '订单编号：NO9',
        '下单时间：T1767585600',
        '提货人：林晓',
        '手机号：13800138000',
        '提货门店：西湖店',
        '商品：',
        '帆布袋（米白） ×2［赠品］',
        '共2件',
      ].join('\n'),
    )
  })
})

describe('the packing slip screen', () => {
  let t: Harness
  beforeEach(() => {
    t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  })

  // Only the order reply is registered here. A case that loads without a cached shop name sets its
  // own shop reply first, because `load` then asks for the shop as well.
  async function open(reply: object = ok(aDetailReply(aDetailOrder({ order_id: 7, order_no: 'NO7' })))) {
    t.server.on(DETAIL_URL, reply)
    const s = createPackingSlipScreen(t.deps, t.cover)
    s.onLoad({ order_id: '7' })
    s.onShow()
    await t.flush()
    return s
  }

  it('builds the slip from the order and the cached shop name, then hides the cover', async () => {
    // The cached name is read once, when the screen is created, so it has to be stored before
    // `open`.
    t.deps.storage.setJson('shop_info', { site_name: '缓存的店' } as ShopRecord)
    const s = await open()
    expect(t.server.last(DETAIL_URL)?.params.order_id).toBe('7')
    expect(t.server.count(SHOP_URL)).toBe(0)
    expect(s.state.slip).toMatchObject({ shopName: '缓存的店', title: '发货单' })
    expect(s.state.slip?.order[0]).toMatchObject({ label: '订单编号', value: 'NO7' })
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    [
      'the server’s shop name when none is cached',
      ok({ shop_info: { site_name: '服务器的店' } }),
      '服务器的店',
    ],
    ['no shop name when the shop cannot be read', fail('无权限'), ''],
    ['no shop name when the shop gets no reply', { fail: 'timeout' }, ''],
  ])('%s', async (_, shopReply, name) => {
    // A refused or unanswered shop request ends without touching the name, so the slip keeps ''. A
    // name that does arrive is kept for the build and also written into a slip already on display,
    // so either request may finish first.
    t.server.on(SHOP_URL, shopReply)
    const s = await open()
    expect(s.state.slip?.shopName).toBe(name)
  })

  it('a shop record that gets no answer does not hold the slip back; its name fills in when it comes', async () => {
    // The shop request stays open until released. `load` starts it without awaiting it, so the
    // order reply alone hides the cover.
    t.server.on(SHOP_URL, { hang: true })
    const s = await open()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.slip?.shopName).toBe('')
    // The slip is already built by now, so this late answer reaches it by updating `shopName` in
    // place.
    t.server.release(t.server.hanging(SHOP_URL)[0], ok({ shop_info: { site_name: '迟到的店' } }))
    await t.flush()
    expect(s.state.slip?.shopName).toBe('迟到的店')
  })

  it('a refused order says why; no reply turns the cover into the retry state, and retry loads', async () => {
    t.server.on(SHOP_URL, fail('x'))
    const refused = await open(fail('订单不存在'))
    expect(refused.state).toMatchObject({ slip: null, loadError: '订单不存在' })
    expect(t.cover.state.visible).toBe(false)

    // A second screen on the same cover: a missing reply leaves the cover visible as failed,
    // whereas the refusal above hid it.
    const s = await open({ fail: 'timeout' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    // The good reply must be in place before `retry`, which shows the cover again and starts a new
    // load at once.
    t.server.on(DETAIL_URL, ok(aDetailReply(aDetailOrder({ order_id: 7 }))))
    s.retry()
    await t.flush()
    expect(s.state.slip).not.toBeNull()
    expect(t.cover.state.visible).toBe(false)
  })

  it('loads once: coming back from the print dialog or the share sheet keeps the slip', async () => {
    t.server.on(SHOP_URL, fail('x'))
    const s = await open()
    // The first successful load sets a flag that turns later shows into no-ops, so the count stays
    // at 1. The order packages screen differs here: it reloads on every show.
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL_URL)).toBe(1)
  })

  it('prints only a slip that is there', async () => {
    t.server.on(SHOP_URL, fail('x'))
    const s = await open(fail('订单不存在'))
    s.print()
    expect(t.device.printed).toBe(0)
    t.server.on(DETAIL_URL, ok(aDetailReply(aDetailOrder({ order_id: 7 }))))
    const loaded = await open()
    loaded.print()
    // Both screens print through the same harness device, so this 1 is the second screen's print
    // alone.
    expect(t.device.printed).toBe(1)
  })

  // Only 'unsupported' falls back to copying. A closed sheet is the merchant's choice, so the
  // clipboard stays empty and no toast appears.
  it.each([
    ['shares the text where the phone has a share sheet', 'shared' as const, 1, ''],
    ['copies nothing when the share sheet is closed', 'cancelled' as const, 1, ''],
    ['copies the text where there is no share sheet', 'unsupported' as const, 0, 'copied'],
  ])('%s', async (_, answer, shares, copied) => {
    t.server.on(SHOP_URL, fail('x'))
    // Set before `open`, because `canShare` is read from the device once, while the screen is
    // being created.
    t.device.shareAnswer = answer
    const s = await open()
    expect(s.state.canShare).toBe(answer !== 'unsupported')
    await s.share()
    await t.flush()
    const text = slipText(s.state.slip!)
    expect(t.device.shared).toEqual(shares ? [{ title: '发货单', text }] : [])
    expect(t.device.clipboard).toBe(copied ? text : '')
    expect(t.ui.toasts).toEqual(copied ? ['复制成功'] : [])
  })

  it('sends a signed-out merchant to the login with the slip as the way back', async () => {
    // Replaces the signed-in harness with one holding no token, so `onShow` stops at the token
    // check before any order request.
    t = createHarness()
    const s = createPackingSlipScreen(t.deps, t.cover)
    s.onLoad({ order_id: '7' })
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL_URL)).toBe(0)
    expect(t.navigations.join()).toContain('packing_slip')
  })
})
