/*
 * Checks the arithmetic of folding on plain strings and numbers, without mounting a row: how many
 * buttons a width holds, and which actions then stay or fold.
 */
import { describe, expect, it } from 'vitest'
import { foldActions, slotsFor } from './fold'

const five = ['备注', '调整价格', '修改地址', '关闭订单', '线下支付']

describe('foldActions', () => {
  it.each([
    [5, five, []],
    [9, five, []],
    [4, ['修改地址', '关闭订单', '线下支付'], ['备注', '调整价格']],
    [3, ['关闭订单', '线下支付'], ['备注', '调整价格', '修改地址']],
    [2, ['线下支付'], ['备注', '调整价格', '修改地址', '关闭订单']],
    [1, ['线下支付'], ['备注', '调整价格', '修改地址', '关闭订单']],
  ])('with room for %i buttons shows %j and folds %j; the primary action stays', (slots, shown, more) => {
    expect(foldActions(five, slots)).toEqual({ shown, more })
  })
})

describe('slotsFor', () => {
  // 288 px gives (288 + 8) / (76 + 8) = 3.52, so 3; 75 px gives 0.98, which is raised to 1.
  it.each([
    [288, 76, 8, 3], // 320 px phone, 16 px padding each side
    [358, 76, 8, 4], // 390 px phone
    [398, 76, 8, 4], // 430 px phone
    [75, 76, 8, 1],
    [0, 76, 8, Infinity], // not measured yet: nothing is folded
  ])('%i px with %i px buttons and %i px gaps holds %s', (width, min, gap, slots) => {
    expect(slotsFor(width, min, gap)).toBe(slots)
  })
})
