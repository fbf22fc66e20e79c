import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok } from '../../../test/harness'
import { createOrderActions, EXTEND_CONTENT, EXTEND_TITLE, NO_REPLY_MESSAGE } from './order-actions'

function setup() {
  const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  const onChanged = vi.fn()
  const actions = createOrderActions(t.deps, { onChanged })
  return { t, actions, onChanged }
}

afterEach(() => vi.restoreAllMocks())

describe('request operations', () => {
  it.each([
    ['offlinePay', '/shopapi/order/offlinePay'],
    ['orderClose', '/shopapi/order/close'],
    ['storeOrderTakedelivery', '/shopapi/Storeorder/storeOrderTakeDelivery'],
  ] as const)('%s posts order_id to %s and refreshes after code 0', async (name, path) => {
    const { t, actions, onChanged } = setup()
    t.server.on(path, ok(null, '操作成功'))
    actions[name](12)
    expect(actions.state.repeatFlag).toBe(true)
    expect(t.ui.loading).toEqual({ title: '操作中...', mask: true })
    await t.flush()
    expect(t.server.last(path)?.method).toBe('POST')
    expect(t.server.last(path)?.params.order_id).toBe('12')
    expect(t.ui.toasts).toEqual(['操作成功'])
    expect(onChanged).toHaveBeenCalledTimes(1)
    expect(actions.state.repeatFlag).toBe(false)
    expect(t.ui.loading).toBeNull()
  })

  it('a refusal shows the message, does not refresh, and a second attempt can be made at once', async () => {
    const { t, actions, onChanged } = setup()
    t.server.on('/shopapi/order/close', fail('订单已发货，不能关闭'))
    actions.orderClose(3)
    await t.flush()
    expect(t.ui.toasts).toEqual(['订单已发货，不能关闭'])
    expect(onChanged).not.toHaveBeenCalled()
    expect(actions.state.repeatFlag).toBe(false)
    expect(t.ui.loading).toBeNull()
    actions.orderClose(3)
    await t.flush()
    expect(t.server.count('/shopapi/order/close')).toBe(2)
  })

  it('two quick taps send one request', async () => {
    const { t, actions } = setup()
    t.server.on('/shopapi/order/offlinePay', { hang: true })
    actions.offlinePay(7)
    actions.offlinePay(7)
    actions.orderAction('orderClose', 7)
    await t.flush()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/shopapi/order/offlinePay'])
  })

  it('a request that gets no reply clears the guard, hides the indicator and says so', async () => {
    const { t, actions, onChanged } = setup()
    t.server.on('/shopapi/order/offlinePay', { hang: true })
    actions.offlinePay(7)
    await t.flush()
    expect(t.ui.loading).not.toBeNull()
    t.server.dropHanging()
    await t.flush()
    expect(actions.state.repeatFlag).toBe(false)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([NO_REPLY_MESSAGE])
    expect(onChanged).not.toHaveBeenCalled()
  })

  it('uses the callback set last, and none when it was cleared', async () => {
    const { t, actions, onChanged } = setup()
    t.server.on('/shopapi/order/offlinePay', ok(null))
    const later = vi.fn()
    actions.setActionCallback(later)
    expect(actions.actionCallback()).toBe(later)
    actions.offlinePay(1)
    await t.flush()
    expect(later).toHaveBeenCalledTimes(1)
    expect(onChanged).not.toHaveBeenCalled()
    actions.setActionCallback(null)
    actions.offlinePay(1)
    await t.flush()
    expect(later).toHaveBeenCalledTimes(1)
  })
})

describe('extendTakeDelivery', () => {
  it('asks first; cancel sends nothing and shows nothing', async () => {
    const { t, actions } = setup()
    t.ui.modalAnswer = { confirm: false, cancel: true }
    await actions.extendTakeDelivery(5)
    await t.flush()
    expect(t.ui.modals).toEqual([expect.objectContaining({ title: EXTEND_TITLE, content: EXTEND_CONTENT })])
    expect(EXTEND_CONTENT).toBe('确定要延长该订单的收货时间吗？\n单次延长收货可以延迟三天的自动收货时间')
    expect(t.server.requests).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.loadingShown).toBe(0)
  })

  it('on confirm posts to the lower-case endpoint', async () => {
    const { t, actions, onChanged } = setup()
    t.server.on('/shopapi/order/extendtakedelivery', ok(null, '延长收货成功'))
    await actions.extendTakeDelivery(5)
    await t.flush()
    expect(t.server.last('/shopapi/order/extendtakedelivery')?.params.order_id).toBe('5')
    expect(t.ui.toasts).toEqual(['延长收货成功'])
    expect(onChanged).toHaveBeenCalled()
  })

  it('looks at the busy guard after the dialog, not before', async () => {
    const { t, actions } = setup()
    t.server.on('/shopapi/order/offlinePay', { hang: true })
    t.server.on('/shopapi/order/extendtakedelivery', ok(null))
    t.ui.holdModals = true
    const asked = actions.extendTakeDelivery(5)
    actions.offlinePay(5)
    expect(t.ui.modals).toHaveLength(1)
    t.ui.answerModal({ confirm: true, cancel: false })
    await asked
    await t.flush()
    expect(t.server.count('/shopapi/order/extendtakedelivery')).toBe(0)
    t.server.dropHanging()
    await t.flush()
    expect(actions.state.repeatFlag).toBe(false)
  })
})

describe('navigation operations', () => {
  it.each([
    ['orderDelivery', 9, 'open /pages/order/delivery?order_id=9'],
    ['orderLocalDelivery', 9, 'open /pages/order/local_delivery?order_id=9'],
    ['localOrderDelivery', 9, 'open /pages/order/local_delivery?order_id=9'],
    ['orderAdjustMoney', 9, 'open /pages/order/adjust_price?order_id=9'],
    ['orderAddressUpdate', 9, 'open /pages/order/address_update?order_id=9'],
    ['goRefund', 77, 'open /pages/order/refund/detail?order_goods_id=77'],
  ] as const)('%s opens its screen', (name, id, nav) => {
    const { t, actions } = setup()
    actions.orderAction(name, id)
    expect(t.navigations).toEqual([nav])
  })

  it('ignores the busy guard', async () => {
    const { t, actions } = setup()
    t.server.on('/shopapi/order/offlinePay', { hang: true })
    actions.offlinePay(1)
    actions.orderDelivery(1)
    expect(t.navigations).toEqual(['open /pages/order/delivery?order_id=1'])
    t.server.dropHanging()
    await t.flush()
  })
})

describe('orderAction dispatch', () => {
  it.each(['noSuchAction', 'orderAction', 'toString', '__proto__', ''])(
    'a name without operation (%j) is only logged',
    async (name) => {
      const { t, actions } = setup()
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      actions.orderAction(name, 1)
      await t.flush()
      expect(log).toHaveBeenCalledTimes(1)
      expect(log.mock.calls[0][0]).toBe('orderAction error：')
      expect(t.server.requests).toEqual([])
      expect(t.navigations).toEqual([])
      expect(t.ui.toasts).toEqual([])
    },
  )

  it('logs an operation that fails instead of throwing into the view', async () => {
    const { t, actions } = setup()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    t.ui.modal = () => Promise.reject(new Error('dialog gone'))
    expect(() => actions.orderAction('extendTakeDelivery', 1)).not.toThrow()
    await t.flush()
    expect(log).toHaveBeenCalledWith('orderAction error：', expect.any(Error))
  })

  it('runs the named request operation', async () => {
    const { t, actions } = setup()
    t.server.on('/shopapi/Storeorder/storeOrderTakeDelivery', ok(null, '提货成功'))
    actions.orderAction('storeOrderTakedelivery', 4)
    await t.flush()
    expect(t.ui.toasts).toEqual(['提货成功'])
  })
})
