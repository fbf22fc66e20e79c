import type { EndpointPath } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { anOrder } from '../../test/fixtures/order'
import { aPackage, EXPRESS } from '../../test/fixtures/order-detail'
import { createEditLogisticsScreen, MSG_NO_PACKAGE } from './edit_logistics'
import {
  MSG_DELIVERY_NO,
  MSG_NOT_A_DELIVERY_NO,
  MSG_PICK_COMPANY,
  scannedDeliveryNo,
} from './js/logistics-form'

const EDIT_DELIVERY_URL = '/shopapi/order/editOrderDelivery' satisfies EndpointPath

const ORDER = '/shopapi/order/getOrderInfo'
const EXPRESS_URL = '/shopapi/express/expressCompany'

describe('logistics edit', () => {
  let t: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  })
  afterEach(() => vi.useRealTimers())

  async function open(
    pkg: Record<string, unknown> | null = aPackage({ order_id: 9 }),
    order: object = ok(anOrder({ order_id: 9 })),
  ) {
    if (pkg) t.deps.storage.setJson('editLogistics', pkg)
    t.server.on(EXPRESS_URL, ok(EXPRESS))
    t.server.on(ORDER, order)
    const s = createEditLogisticsScreen(t.deps, t.cover)
    await s.onLoad()
    await t.flush()
    return s
  }

  it('takes over the handed package, shows its company and starts the picker on it', async () => {
    const s = await open()
    expect(s.state.data).toEqual({
      order_id: 9,
      package_id: 71,
      delivery_type: 1,
      express_company_id: 5,
      delivery_no: 'SF1234567890',
    })
    expect(s.state.company_name).toBe('中通快递')
    expect(s.state.picker.index).toBe(1)
    expect(t.server.last(ORDER)?.params.order_id).toBe('9')
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no key', null],
    ['a package without id', { order_id: 9, delivery_no: 'x' }],
  ])('with %s: "订单信息不存在" and back after 1000 ms', async (_n, pkg) => {
    if (pkg === null) t.stored.delete('editLogistics')
    const s = await open(pkg)
    expect(t.ui.toasts).toEqual([MSG_NO_PACKAGE])
    expect(t.server.count(ORDER)).toBe(0)
    expect(s.state.logistics).toEqual(pkg ?? {})
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('an unreadable key counts as no package', async () => {
    t.stored.set('editLogistics', '{oops')
    const s = await open(null)
    expect(t.ui.toasts).toEqual([MSG_NO_PACKAGE])
    expect(s.state.logistics).toEqual({})
  })

  it('a refused order shows the message and replaces the screen by the order list after 1000 ms', async () => {
    await open(aPackage(), fail('订单不存在'))
    expect(t.ui.toasts).toEqual(['订单不存在'])
    vi.advanceTimersByTime(1000)
    expect(t.navigations).toEqual(['switchTab /pages/order/list'])
  })

  it.each([
    ['after a success', ok(null, '物流信息修改成功'), ok(anOrder({ order_id: 9 }))],
    ['after a refused order', null, fail('订单不存在')],
  ])('closed by the merchant before the departure %s: nothing opens later', async (_n, reply, order) => {
    if (reply) t.server.on(EDIT_DELIVERY_URL, reply)
    const s = await open(aPackage({ order_id: 9 }), order)
    if (reply) {
      s.save()
      await t.flush()
    }
    expect(t.ui.toasts).toHaveLength(1)
    s.onUnload()
    vi.advanceTimersByTime(5000)
    expect(t.navigations).toEqual([])
  })

  it('switching back to "物流发货" after a refused edit without logistics asks for the company again', async () => {
    t.server.on(EDIT_DELIVERY_URL, fail('订单已收货或已关闭，不能修改物流信息'))
    const s = await open()
    s.setDeliveryType(0)
    s.save()
    await t.flush()
    s.setDeliveryType(1)
    expect(s.state.company_name).toBe('')
    s.state.data.delivery_no = 'SF1'
    s.save()
    expect(t.ui.lastToast).toBe(MSG_PICK_COMPANY)
    expect(t.server.count(EDIT_DELIVERY_URL)).toBe(1)
  })

  it('no reply for the order: the cover offers a retry', async () => {
    await open(aPackage(), { fail: 'timeout' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no company', { express_company_id: 0, express_company_name: '' }, 'SF1', MSG_PICK_COMPANY],
    ['no number', {}, '', MSG_DELIVERY_NO],
    ['a number with a full-width dash', {}, 'SF—123', '快递单号只能包含字母、数字和短横线'],
  ])('refuses %s', async (_n, over, no, message) => {
    const s = await open(aPackage(over))
    s.state.data.delivery_no = no
    s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(EDIT_DELIVERY_URL)).toBe(0)
  })

  it('saves the new company and number, removes the key and goes back after 1000 ms', async () => {
    t.server.on(EDIT_DELIVERY_URL, ok(null, '修改成功'))
    const s = await open()
    s.bindPickerChange({ selectedIndexes: [0] })
    s.state.data.delivery_no = 'SF0001'
    s.save()
    s.save()
    await t.flush()
    expect(t.server.count(EDIT_DELIVERY_URL)).toBe(1)
    expect(t.server.last(EDIT_DELIVERY_URL)?.params).toMatchObject({
      order_id: '9',
      package_id: '71',
      delivery_type: '1',
      express_company_id: '3',
      delivery_no: 'SF0001',
    })
    expect(t.ui.toasts).toEqual(['修改成功'])
    expect(t.stored.has('editLogistics')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('switching to no logistics data sends company 0 and an empty number without asking for them', async () => {
    t.server.on(EDIT_DELIVERY_URL, ok(null))
    const s = await open()
    s.setDeliveryType(0)
    s.save()
    await t.flush()
    expect(t.server.last(EDIT_DELIVERY_URL)?.params).toMatchObject({
      delivery_type: '0',
      express_company_id: '0',
      delivery_no: '',
    })
  })

  it.each([
    ['refused', fail('包裹不存在'), '包裹不存在'],
    ['not answered', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('a save %s: message, the key stays, the guard is cleared', async (_n, reply, message) => {
    t.server.on(EDIT_DELIVERY_URL, reply)
    const s = await open()
    s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual([message])
    expect(t.stored.has('editLogistics')).toBe(true)
    expect(s.state.repeatFlag).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([])
  })

  it('takes a scanned tracking number and sends it; a scan that holds none leaves the typed one', async () => {
    const s = await open()
    expect(s.fillScannedNo(' SF 1234 5678 90 ')).toBe(true)
    expect(s.state.data.delivery_no).toBe('SF1234567890')
    expect(s.fillScannedNo('https://m.example.com/track?id=1')).toBe(false)
    expect(s.state.data.delivery_no).toBe('SF1234567890')
    expect(t.ui.toasts).toEqual([MSG_NOT_A_DELIVERY_NO])
    t.server.on(EDIT_DELIVERY_URL, ok(null, '修改成功'))
    s.save()
    await t.flush()
    expect(t.server.last(EDIT_DELIVERY_URL)!.params).toMatchObject({ delivery_no: 'SF1234567890' })
  })

  it.each([
    ['YT-8800123', 'YT-8800123'],
    ['8800 1234 5678', '880012345678'],
    ['单号123', ''],
    ['9'.repeat(51), ''],
    ['', ''],
  ])('reads the scanned %j as the tracking number %j', (text, no) => expect(scannedDeliveryNo(text)).toBe(no))
})
