import { describe, expect, it } from 'vitest'
import { createHarness } from '../test/harness'
import { allows, allowsOrderAction } from './permissions'

const user = (over: object) => JSON.stringify({ uid: 2, username: 'staff', is_admin: 0, ...over })

describe('what the signed-in user may do', () => {
  it.each([
    ['the owner', user({ is_admin: 1, permissions: [] }), ['orderClose', 'offlinePay', 'orderDelivery'], []],
    [
      'a 客服 sub-user',
      user({ permissions: ['order.read', 'order.remark', 'order.ship'] }),
      ['orderDelivery', 'storeOrderTakedelivery', 'extendTakeDelivery'],
      ['orderClose', 'offlinePay', 'orderAdjustMoney'],
    ],
    ['a record cached before permissions were sent', user({}), ['orderClose', 'offlinePay'], []],
    ['nothing cached', undefined, ['orderClose'], []],
  ])('%s', (_, cached, allowed, refused) => {
    const t = createHarness({ storage: cached ? { user_info: cached } : {} })
    for (const action of allowed) expect(allowsOrderAction(t.deps.storage, action), action).toBe(true)
    for (const action of refused) expect(allowsOrderAction(t.deps.storage, action), action).toBe(false)
  })

  it('the remark needs order.remark, and actions that need nothing pass', () => {
    const t = createHarness({ storage: { user_info: user({ permissions: ['order.read'] }) } })
    expect(allows(t.deps.storage, 'order.remark')).toBe(false)
    expect(allowsOrderAction(t.deps.storage, 'goRefund')).toBe(true)
  })
})
