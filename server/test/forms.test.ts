/**
 * The server refuses what the screens refuse, with the same message: each case goes through the shared
 * form (as the screen checks it) and through the endpoint, and both must give the case's message; the
 * refused request changes nothing.
 */
import {
  courierShippingForm,
  firstError,
  loginForm,
  logisticsForm,
  type CaptchaData,
  type Form,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { aPackage, anOrder, snapshot } from './order-fixtures'
import { buildTestApp, call, DEMO_ACCOUNTS } from './helper'

/**
 * Field values as a screen holds them, passed unchanged to the form and to the endpoint.
 */
type Values = Record<string, string | number>

// The callback is async so that the app and the captcha exist before the cases are set up.
describe('login', async () => {
  const t = await buildTestApp()
  const { merchant } = DEMO_ACCOUNTS
  // One captcha serves the whole block, so none of the refused logins may use it up.
  const captcha = await call<CaptchaData>(t.app, '/shopapi/captcha/captcha', {})
  const filled = { username: merchant.username, password: merchant.password, captcha_id: captcha.data.id }

  // Each row also fixes the order of the checks: user name, then password, then captcha code.
  // Blanks count as empty.
  it.each([
    ['no user name', { username: '' }, '请输入用户名'],
    ['blanks for a user name', { username: '   ' }, '请输入用户名'],
    ['no user name and no password', { username: '', password: '' }, '请输入用户名'],
    ['no password', { password: '' }, '请输入密码'],
    ['blanks for a password', { password: '   ' }, '请输入密码'],
    ['no captcha code while a captcha is shown', { captcha_code: '' }, '请输入验证码'],
    [
      'no password of an unknown user: the form first',
      { username: 'nobody-here', password: '' },
      '请输入密码',
    ],
  ])('%s', async (_n, change: Values, message) => {
    // Later spreads win, so the case's change overrides the complete login. The code stays empty
    // throughout, which means a user name or password message has to come before the captcha's.
    const values = { captcha_code: '', ...filled, ...change }
    expect(firstError(loginForm({ captcha: true }), values)).toBe(message)
    // The unknown user with an empty password gets the form's message, so the form is checked
    // before the account is.
    expect(await call(t.app, '/shopapi/login/login', values)).toEqual({ code: -1, message, data: null })
  })

  it('a code left empty does not use up the captcha: it still answers once it is typed', async () => {
    expect((await call(t.app, '/shopapi/login/login', { ...filled, captcha_code: '' })).message).toBe(
      '请输入验证码',
    )
    // Takes the answer from the table, in place of reading the picture.
    const row = t.app.db.prepare('SELECT answer FROM captcha WHERE captcha_id = ?').get(captcha.data.id) as
      { answer: string } | undefined
    // If the captcha had been used up and its row were gone, the empty code would be sent and the
    // login below would fail.
    const res = await call(t.app, '/shopapi/login/login', { ...filled, captcha_code: row?.answer ?? '' })
    expect(res).toMatchObject({ code: 0, message: '登录成功' })
  })
})

describe('courier shipping and logistics edit', async () => {
  // An app and database of its own, apart from the one used for the logins.
  const t = await buildTestApp()
  const db = t.app.db
  const token = t.signIn('merchant')
  // Valid shipping details; each case spoils one or two of them, so the expected message has no
  // other cause.
  const express = { delivery_type: 1, express_company_id: 1, delivery_no: 'SF1234567890' }

  /** Each case: the change to a complete request, and the message both sides refuse it with. */
  const logisticsCases: [string, Values, string][] = [
    ['no company', { express_company_id: 0 }, '请选择物流公司'],
    ['no company and no number', { express_company_id: 0, delivery_no: '' }, '请选择物流公司'],
    ['no number', { delivery_no: '' }, '请输入快递单号'],
    ['blanks for a number', { delivery_no: '   ' }, '请输入快递单号'],
    ['a number of 51 characters', { delivery_no: 'A'.repeat(51) }, '快递单号不能超过50个字符'],
    ['a blank inside the number', { delivery_no: 'SF 1234' }, '快递单号只能包含字母、数字和短横线'],
    ['a quote in the number', { delivery_no: "SF1' OR 1=1" }, '快递单号只能包含字母、数字和短横线'],
    ['an unknown delivery type', { delivery_type: 5 }, '发货方式参数错误'],
  ]

  // The snapshot is taken before anything is sent and compared afterwards, so a request that is
  // refused but has already written part of its change is caught.
  async function refusedAlike(form: Form, url: string, values: Values, message: string, orderId: number) {
    const before = snapshot(db, orderId)
    expect(firstError(form, values)).toBe(message)
    expect(await call(t.app, url, { token, ...values })).toEqual({ code: -1, message, data: null })
    expect(snapshot(db, orderId)).toEqual(before)
  }

  // Adds the cases about goods lines, which only shipping has. With both the lines and the company
  // missing, the lines are reported first.
  it.each([
    ...logisticsCases,
    ['no goods line', { order_goods_ids: '' }, '请选择发货商品'],
    [
      'no goods line and no company: the lines first',
      { order_goods_ids: '', express_company_id: 0 },
      '请选择发货商品',
    ],
    ['an id list that is not one', { order_goods_ids: '1,a' }, '发货商品参数错误'],
  ] as [string, Values, string][])('shipping: %s', async (_n, change, message) => {
    // A fresh order for each case, so that no case depends on what another did to it.
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{}] })
    // `change` comes last so that it can replace the goods lines as well as the shipping details.
    const values = { order_id: orderId, order_goods_ids: String(lineIds[0]), ...express, ...change }
    await refusedAlike(courierShippingForm, '/shopapi/order/delivery', values, message, orderId)
  })

  it.each(logisticsCases)('logistics edit: %s', async (_n, change, message) => {
    const { orderId, lineIds } = anOrder(db, { order_status: 3, lines: [{}] })
    // Editing needs a package that already exists, so one is made from the order's lines first; it
    // is in place before `refusedAlike` takes its snapshot.
    const values = { order_id: orderId, package_id: aPackage(db, orderId, lineIds), ...express, ...change }
    await refusedAlike(logisticsForm, '/shopapi/order/editOrderDelivery', values, message, orderId)
  })

  // The opposite direction: without it, a server stricter than the form would go unnoticed by the
  // refusals above.
  it('what the form lets through, the server takes: a number with "-" and lower-case letters', async () => {
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{}] })
    const values = {
      order_id: orderId,
      order_goods_ids: String(lineIds[0]),
      ...express,
      delivery_no: 'jt-0012',
    }
    // `firstError` gives an empty string when the form finds nothing wrong.
    expect(firstError(courierShippingForm, values)).toBe('')
    expect(await call(t.app, '/shopapi/order/delivery', { token, ...values })).toMatchObject({ code: 0 })
  })
})
