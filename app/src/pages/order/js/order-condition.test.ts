import { describe, expect, it } from 'vitest'
import { aCondition } from '../../../test/fixtures/order'
import { convertCondition, objectEntries, orderedKeys } from './order-condition'

describe('condition key order', () => {
  it.each([
    [{ b: 1, 10: 1, a: 1, 2: 1, 0: 1 }, ['0', '2', '10', 'b', 'a']],
    [{ refunding: 1, '-1': 1, 3: 1, 1: 1 }, ['1', '3', 'refunding', '-1']],
    [{ '1.5': 1, 7: 1, x: 1 }, ['7', '1.5', 'x']],
    [{}, []],
  ])('%j → %j', (map, keys) => {
    expect(orderedKeys(map)).toEqual(keys)
  })
})

describe('convertCondition', () => {
  const converted = convertCondition(aCondition())

  it('turns name maps into { type, name } entries', () => {
    expect(converted.order_label_list[0]).toEqual({ type: 'order_no', name: '订单号' })
    expect(converted.order_status_list.map((e) => [e.type, e.name])).toEqual([
      ['0', '待支付'],
      ['1', '待发货'],
      ['3', '已发货'],
      ['10', '已完成'],
      ['-1', '已关闭'],
      ['refunding', '退款中'],
    ])
    expect(converted.pay_type_list?.map((e) => e.type)).toEqual(['wechatpay', 'alipay', 'offlinepay'])
  })

  it('turns object maps into entries that take every field of the value', () => {
    const types = converted.order_type_list ?? []
    expect(types.map((e) => [e.type, e.name])).toEqual([
      ['all', '全部'],
      ['1', '普通订单'],
      ['2', '自提订单'],
      ['3', '同城配送'],
      ['4', '虚拟订单'],
    ])
    expect(types[2].status).toEqual({ 0: '待支付', 2: '待提货', 10: '已完成' })
    expect(converted.order_from_list?.[0]).toEqual({ type: 'weapp', name: '微信小程序' })
  })

  it('lets a `type` field of the value win over the key', () => {
    expect(objectEntries({ a: { name: 'A', type: 'x', extra: 1 } })).toEqual([
      { type: 'x', name: 'A', extra: 1 },
    ])
  })

  it('keeps unknown keys as object lists and tolerates values that are not maps', () => {
    const c = convertCondition({ order_status_list: null, custom_list: { 5: { name: '五' } } })
    expect(c.order_status_list).toEqual([])
    expect(c.custom_list).toEqual([{ type: '5', name: '五' }])
    expect(c.order_label_list).toEqual([])
  })
})
