/*
 * Checks the plain functions between a raw order record and what the order screens show. The
 * parsers accept JSON text, parsed objects or nothing usable and must still give lists, and their
 * output is what the text helpers read. No harness, server or clock is involved: tables pair an
 * input with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { aGoodsLine, anAction, anOrder } from '../../../test/fixtures/order'
import { parseOrderRecord, parseOrderStatusAction, parseSpecFormat } from '../../../api/order'
import { buyerNames, detailTemplate, hasRefund, specText, statusTone } from './order-record'

// Unusable input gives an empty action list instead of throwing, and an icon survives without one.
// Of the three entries in the last row only the one naming an action, goLog, is kept.
describe('parseOrderStatusAction', () => {
  it.each([
    [
      'JSON text',
      JSON.stringify({ action: [anAction('orderClose', '关闭订单')], icon: 'i.png' }),
      ['orderClose'],
      'i.png',
    ],
    ['an object already parsed', { action: [anAction('offlinePay', '线下支付')] }, ['offlinePay'], undefined],
    ['empty text', '', [], undefined],
    ['text that is not JSON', '{action:', [], undefined],
    ['no action list', '{"icon":"x.png"}', [], 'x.png'],
    [
      'entries without an action name',
      '{"action":[{"title":"?"},null,{"action":"goLog","title":"日志"}]}',
      ['goLog'],
      undefined,
    ],
  ])('%s', (_, value, names, icon) => {
    const parsed = parseOrderStatusAction(value)
    expect(parsed.action.map((a) => a.action)).toEqual(names)
    expect(parsed.icon).toBe(icon)
  })
})

// Two values give "白色 " + "; " + "L ", so the blank at the end belongs to the expected text.
describe('parseSpecFormat and specText', () => {
  it.each([
    ['two values', aGoodsLine({ specs: ['白色', 'L'] }).sku_spec_format, ['白色', 'L'], '白色 ; L '],
    ['one value', aGoodsLine({ specs: ['均码'] }).sku_spec_format, ['均码'], '均码 '],
    ['empty text', '', [], ''],
    ['null', null, [], ''],
    ['broken JSON', '[{"spec_value_name":', [], ''],
  ])('%s', (_, value, names, text) => {
    const parsed = parseSpecFormat(value)
    expect(parsed.map((v) => v.spec_value_name)).toEqual(names)
    // The parsed list goes straight in; for null or broken JSON it is empty and joins to "".
    expect(specText({ sku_spec_format: parsed })).toBe(text)
  })
})

it('parseOrderRecord parses both JSON fields and keeps every other field', () => {
  const raw = anOrder({
    order_no: 'NO1',
    actions: [anAction('orderDelivery', '发货')],
    order_goods: [aGoodsLine({ specs: ['红'] }), aGoodsLine()],
  })
  const order = parseOrderRecord(raw)
  expect(order.order_no).toBe('NO1')
  expect(order.order_status_action.action).toEqual([{ action: 'orderDelivery', title: '发货' }])
  expect(order.order_goods.map((g) => g.sku_spec_format.length)).toEqual([1, 0])
  // A record without goods still gets a list, so callers can loop over it.
  expect(parseOrderRecord({ order_id: 1 }).order_goods).toEqual([])
})

// The type goes through Number, so '2' finds key 2, while 0 and 5 have no entry.
it.each([
  [1, 'basis'],
  ['2', 'store'],
  [3, 'local'],
  [4, 'virtual'],
  [5, undefined],
  [0, undefined],
])('order type %s opens the "%s" detail', (type, word) => {
  expect(detailTemplate(type)).toBe(word)
})

// The text '0' is truthy in JavaScript, so the status has to be compared as a number.
it.each([
  [0, false],
  ['0', false],
  [undefined, false],
  [null, false],
  ['', false],
  [1, true],
  ['3', true],
])('refund_status %j shows the refund button: %s', (refund_status, shown) => {
  expect(hasRefund({ refund_status: refund_status as number })).toBe(shown)
})

describe('card texts', () => {
  // The lock is tested before the status, so status 1 with is_lock 1 gives refund, not ship. Both
  // 4 and 10 reach done through the default branch.
  it.each([
    [{ order_status: 0 }, 'pay'],
    [{ order_status: 1 }, 'ship'],
    [{ order_status: 2 }, 'ship'],
    [{ order_status: 3 }, 'shipped'],
    [{ order_status: 4 }, 'done'],
    [{ order_status: 10 }, 'done'],
    [{ order_status: -1 }, 'closed'],
    [{ order_status: 1, is_lock: 1 }, 'refund'],
    [{ order_status: '3' }, 'shipped'],
  ])('status %o is coloured as %s', (order, tone) => {
    expect(statusTone(order)).toBe(tone)
  })

  // Equal names are shown once; different ones keep the order nickname, then consignee. Empty
  // strings are filtered out, so {} gives [].
  it.each([
    [{ nickname: '陈欣怡', name: '陈欣怡' }, ['陈欣怡']],
    [{ nickname: '小陈', name: '陈欣怡' }, ['小陈', '陈欣怡']],
    [{ nickname: '', name: '陈欣怡' }, ['陈欣怡']],
    [{ nickname: '小陈', name: '' }, ['小陈']],
    [{}, []],
  ])('buyer of %o reads %j', (order, names) => {
    expect(buyerNames(order)).toEqual(names)
  })
})
