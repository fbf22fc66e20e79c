/*
 * Runs the typed API calls against a scripted server: each test creates its own harness, sets the
 * answer for a path, makes the call, and checks either the recorded request or the resolved
 * outcome. An outcome holds `reply` when an answer came, whatever its code, and `failure` when
 * none did.
 */
import { ENDPOINTS } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../test/harness'

describe('typed calls', () => {
  it('send each endpoint the way the endpoint table says: GET without parameters, POST with them', async () => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    // Answers every known path, so no call below goes unanswered.
    for (const path of Object.keys(ENDPOINTS)) t.server.on(path, ok(null))
    await t.deps.api.core.shopInfo()
    await t.deps.api.order.condition()
    await t.deps.api.order.close(5)
    await t.deps.api.login.captchaConfig()
    for (const path of [
      '/shopapi/shop/shopInfo',
      '/shopapi/order/condition',
      '/shopapi/order/close',
      '/shopapi/config/captchaConfig',
    ] as const) {
      expect(t.server.last(path)?.method, path).toBe(ENDPOINTS[path].method)
    }
    // The number 5 reaches the server as the text "5", next to the stored token.
    expect(t.server.last('/shopapi/order/close')?.params).toMatchObject({ order_id: '5', token: 'tk' })
  })

  it.each([
    ['a reply, whatever its code', fail('订单不存在'), { reply: fail('订单不存在') }],
    ['no reply', { fail: 'request:fail timeout' }, { failure: { errMsg: 'request:fail timeout' } }],
  ])('resolve to %s and never reject', async (_, answer, outcome) => {
    const t = createHarness()
    t.server.on('/shopapi/order/package', answer)
    await expect(t.deps.api.order.packages(1)).resolves.toEqual(outcome)
  })

  // The server's own message is kept when it has one, even "成功"; only an empty one is replaced by
  // the general text.
  it.each([
    ['data that is not an order', ok('oops', '成功'), '成功'],
    ['no data at all', ok(null, ''), '服务器返回的数据无法识别'],
  ])('turn %s into a refusal instead of a success', async (_, answer, message) => {
    const t = createHarness()
    t.server.on('/shopapi/order/getOrderInfo', answer)
    const { reply } = await t.deps.api.order.info(1)
    expect(reply).toEqual({ code: -1, message, data: null })
  })

  it('parse the JSON text fields of list orders and count what the page carried', async () => {
    const t = createHarness()
    const order = {
      order_id: 3,
      order_status_action: '{"action":[{"action":"orderClose","title":"关闭订单"},{"title":"无名"}]}',
      order_goods: [
        { goods_name: '茶', sku_spec_format: '[{"spec_name":"规格","spec_value_name":"500g"}]' },
        7,
      ],
    }
    t.server.on('/shopapi/order/lists', ok({ list: [order, null], count: 2, page_count: 1 }))
    const { reply } = await t.deps.api.order.lists({ page: 1 })
    expect(reply?.data.received).toBe(2)
    expect(reply?.data.list).toHaveLength(1)
    const [first] = reply!.data.list
    expect(first.order_status_action.action).toEqual([{ action: 'orderClose', title: '关闭订单' }])
    expect(first.order_goods.map((g) => g.sku_spec_format)).toEqual([
      [{ spec_name: '规格', spec_value_name: '500g' }],
    ])
  })
})
