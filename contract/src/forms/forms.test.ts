/*
 * Pins the messages and results of the login and shipping forms, seen from outside through
 * firstError and checkForm. Each table starts from a set of values that passes and overlays a
 * small change, so the expected message is due to that change alone. Cases with two faults show
 * which check comes first.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, firstError } from './check'
import { loginForm } from './login'
import { courierShippingForm, logisticsForm } from './logistics'

describe('login form', () => {
  const filled = { username: 'merchant', password: 'Orvanta@2026', captcha_code: '1234' }

  // The third column says whether a captcha is shown. The same empty code is refused with true and
  // accepted with false, so the form has to be built for the state of the screen.
  it.each([
    ['all filled', {}, true, ''],
    ['no user name', { username: '' }, true, '请输入用户名'],
    ['blanks for a user name', { username: '   ' }, true, '请输入用户名'],
    [
      'no user name and no password: the user name first',
      { username: '', password: '' },
      true,
      '请输入用户名',
    ],
    ['no password', { password: '' }, true, '请输入密码'],
    ['blanks for a password', { password: '   ' }, true, '请输入密码'],
    ['no captcha code', { captcha_code: '' }, true, '请输入验证码'],
    ['no captcha code while none is shown', { captcha_code: '' }, false, ''],
  ])('%s', (_n, change, captcha, message) => {
    expect(firstError(loginForm({ captcha }), { ...filled, ...change })).toBe(message)
  })

  it('trims the user name and the code, and keeps the password as typed', () => {
    // Blanks around the password are part of it and must come out unchanged, although a password
    // of nothing but blanks is refused in the table above.
    const result = checkForm(loginForm({ captcha: true }), {
      username: ' merchant ',
      password: ' secret ',
      captcha_code: ' 1234 ',
    })
    expect(result).toEqual({
      ok: true,
      value: { username: 'merchant', password: ' secret ', captcha_code: '1234' },
    })
  })
})

describe('logistics and courier shipping forms', () => {
  const express = { delivery_type: 1, express_company_id: 3, delivery_no: 'SF1234567890' }

  // An undefined in the change overwrites the base value, which stands for a field that was not
  // sent. A missing delivery_type counts as express: with company 0 the answer is the company
  // message, not the type error. An unknown type such as 2 is refused instead of falling back to
  // that default.
  it.each([
    ['by express, all given', {}, ''],
    ['no company (0, as the screens send it)', { express_company_id: 0 }, '请选择物流公司'],
    ['no company sent at all', { express_company_id: undefined }, '请选择物流公司'],
    ['a company id that is no number', { express_company_id: 'SF' }, '请选择物流公司'],
    [
      'no company and no number: the company first',
      { express_company_id: 0, delivery_no: '' },
      '请选择物流公司',
    ],
    ['no number', { delivery_no: '' }, '请输入快递单号'],
    ['blanks for a number', { delivery_no: '   ' }, '请输入快递单号'],
    ['50 characters', { delivery_no: 'A'.repeat(50) }, ''],
    ['51 characters', { delivery_no: 'A'.repeat(51) }, '快递单号不能超过50个字符'],
    ['letters, digits and "-"', { delivery_no: 'JT-0012-ab' }, ''],
    ['a blank inside', { delivery_no: 'SF 123' }, '快递单号只能包含字母、数字和短横线'],
    ['a quote', { delivery_no: "SF1' OR 1=1" }, '快递单号只能包含字母、数字和短横线'],
    ['full-width digits', { delivery_no: 'ＳＦ１２３' }, '快递单号只能包含字母、数字和短横线'],
    [
      'without logistics: neither company nor number asked',
      { delivery_type: 0, express_company_id: 0, delivery_no: '' },
      '',
    ],
    ['without logistics, sent as text', { delivery_type: '0', express_company_id: '', delivery_no: '' }, ''],
    ['an unknown type', { delivery_type: 2 }, '发货方式参数错误'],
    ['no type: by express', { delivery_type: undefined, express_company_id: 0 }, '请选择物流公司'],
  ])('%s', (_n, change, message) => {
    expect(firstError(logisticsForm, { ...express, ...change })).toBe(message)
  })

  // The lines come first: without lines and without a company, the lines are asked for.
  it.each([
    ['one line', '11', '', '请选择物流公司'],
    ['three lines', '11,12,15', '', '请选择物流公司'],
    ['no line', '', '请选择发货商品', '请选择发货商品'],
    ['an id list that is not one', '1,a', '发货商品参数错误', '发货商品参数错误'],
  ])('courier shipping with %s', (_n, ids, message, withoutCompany) => {
    expect(firstError(courierShippingForm, { ...express, order_goods_ids: ids })).toBe(message)
    // The same ids again, now with company 0. For "1,a" the answer stays the line error, which
    // proves the lines are checked before the company; for "11" the lines pass and the company is
    // asked for.
    expect(firstError(courierShippingForm, { ...express, express_company_id: 0, order_goods_ids: ids })).toBe(
      withoutCompany,
    )
  })

  it('gives the lines as ids and the number trimmed', () => {
    // The ids arrive as the text "11,12" and leave as the numbers 11 and 12, so code behind the
    // form needs no parsing of its own.
    expect(
      checkForm(courierShippingForm, { ...express, delivery_no: ' SF1 ', order_goods_ids: '11,12' }),
    ).toEqual({
      ok: true,
      value: { order_goods_ids: [11, 12], delivery_type: 1, express_company_id: 3, delivery_no: 'SF1' },
    })
  })
})
