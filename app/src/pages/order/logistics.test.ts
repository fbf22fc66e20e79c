/*
 * Runs the order packages screen against a harness that plays the server, storage, cover and
 * navigation, and checks the trace parser on its own. Most cases go through `open`, which
 * registers a reply, drives the screen's load and show, and flushes, so assertions read settled
 * state. The harness is rebuilt before each case, so replies, stored values and navigations do not
 * carry over.
 */
import type { EndpointPath } from '@orvanta/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { aPackage } from '../../test/fixtures/order-detail'
import { createLogisticsScreen, parseTrace } from './logistics'

const PACKAGE_URL = '/shopapi/order/package' satisfies EndpointPath

describe('order packages', () => {
  let t: Harness
  beforeEach(() => {
    // The token lets `onShow` past its `checkToken` guard; without one it returns before asking
    // for any package.
    t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  })

  async function open(reply: object = ok([aPackage(), aPackage({ id: 72, package_name: '包裹2' })])) {
    t.server.on(PACKAGE_URL, reply)
    const s = createLogisticsScreen(t.deps, t.cover)
    // `onLoad` must run before `onShow`: it turns the query text '1000' into the numeric order id
    // that the request and the login return route use.
    s.onLoad({ order_id: '1000' })
    s.onShow()
    // `onShow` does not hand back the load's promise, so the flush is what lets the reply arrive.
    await t.flush()
    return s
  }

  it('loads the packages of the order and hides the cover', async () => {
    const s = await open()
    expect(t.server.last(PACKAGE_URL)?.params.order_id).toBe('1000')
    expect(s.state.packageList.map((p) => [p.id, p.package_name, p.delivery_no])).toEqual([
      [71, '包裹1', 'SF1234567890'],
      [72, '包裹2', 'SF1234567890'],
    ])
    expect(s.state.packageList[0].trace.list.map((step) => step.remark)).toEqual([
      '快件已到达【杭州西湖营业部】',
      '商家已发货',
    ])
    expect(s.stepTime(s.state.packageList[0].trace.list[1])).toBe(t.deps.util.timeStampTurnTime(1767609000))
    expect(t.cover.state.visible).toBe(false)
  })

  it('hands the package to the logistics edit screen under editLogistics', async () => {
    const s = await open()
    s.editLogistics(s.state.packageList[1])
    expect(t.deps.storage.getJson('editLogistics')).toMatchObject({
      id: 72,
      order_id: 1000,
      delivery_type: 1,
      delivery_no: 'SF1234567890',
      express_company_id: 5,
      express_company_name: '中通快递',
    })
    expect(t.navigations).toEqual(['open /pages/order/edit_logistics'])
  })

  // `canEdit` refuses only the exact signed text, so a package with an empty status stays
  // editable.
  it.each([
    ['运输中', true],
    ['', true],
    ['已签收', false],
  ])('a package whose trace reads "%s" offers "修改物流": %s', async (status, editable) => {
    const trace = { success: true, status_name: status, reason: '', list: [] }
    const s = await open(ok([aPackage({ trace })]))
    expect(s.canEdit(s.state.packageList[0])).toBe(editable)
  })

  it('a package goods picture that fails shows the default picture, then a placeholder', async () => {
    const s = await open()
    const goods = s.state.packageList[0].goods_list[0]
    // `imgError` works on the goods record itself, so both failures must be reported on the same
    // object for the second to reach the placeholder.
    s.imgError(goods)
    expect(s.goodsImage(goods)).toBe('https://img.test/upload/default/default_goods.png')
    expect(goods.img_broken).toBeFalsy()
    s.imgError(goods)
    expect(goods.img_broken).toBe(true)
  })

  it('reloads on coming back, so that an edited number shows', async () => {
    const s = await open()
    t.server.on(PACKAGE_URL, ok([aPackage({ delivery_no: 'YT777' })]))
    s.onShow()
    await t.flush()
    expect(s.state.packageList.map((p) => p.delivery_no)).toEqual(['YT777'])
  })

  // A refusal is still a reply: the cover hides and the message becomes `loadError`. With no reply
  // the cover stays up in its failed state and `loadError` stays empty. After a successful load
  // both cases would be toasts instead.
  it.each([
    ['refused', fail('订单不存在'), { visible: false }, '订单不存在'],
    ['not answered', { fail: 'timeout' }, { visible: true, failed: true }, ''],
  ])('a first load %s never leaves a spinning cover', async (_n, reply, coverState, error) => {
    const s = await open(reply)
    expect(t.cover.state).toMatchObject(coverState)
    expect(s.state.loadError).toBe(error)
  })

  it('a package without logistics data has a reason instead of a trace', () => {
    expect(parseTrace({ success: false, status_name: '', reason: '该包裹无需物流', list: [] })).toEqual({
      success: false,
      status_name: '',
      reason: '该包裹无需物流',
      list: [],
    })
    // With no `success` field the flag comes from the list length, and an empty list gives false.
    expect(parseTrace(null)).toEqual({ success: false, status_name: '', reason: '', list: [] })
  })
})
