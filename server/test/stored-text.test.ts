/*
 * Checks that control characters and broken surrogates are gone from request texts by the time
 * they are stored. The remark tests send a text through the endpoint and read the column back as
 * raw bytes, so that decoding cannot hide a bad character; the last two tests call the parameter
 * readers directly. Tests that store something make an order of their own, so they share no rows.
 */
import { describe, expect, it } from 'vitest'
import { cleanText, json, str } from '../src/http/params'
import { anOrder } from './order-fixtures'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t
const token = t.signIn('merchant')

/** The stored bytes of a text column, which must be valid UTF-8. */
function storedUtf8(sql: string, id: number): string {
  // The SQL must name its column `bytes` and take the id as its one parameter. With `fatal` the
  // decoder throws on invalid bytes, where it would otherwise put U+FFFD in their place.
  const { bytes } = app.db.prepare(sql).get(id) as { bytes: Buffer }
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/**
 * The two halves of one emoji, U+1F600. Alone, neither has a valid UTF-8 form.
 */
const LONE_HIGH = '\ud83d'
const LONE_LOW = '\ude00'

describe('texts are stored clean', () => {
  // Only the control character itself goes: ESC is dropped, but the printable `[31m` after it
  // stays. CR LF becomes one line break, not two, and a tab leaves no space behind.
  it.each([
    ['NUL and bell', '加急\u0000发\u0007货', '加急发货'],
    ['escape sequences', '\u001b[31m红字\u001b[0m', '[31m红字[0m'],
    ['C1 controls and DEL', 'a\u0085b\u009bc\u007fd', 'abcd'],
    ['CR LF and CR as line breaks', '第一行\r\n第二行\r第三行', '第一行\n第二行\n第三行'],
    ['a tab', '备\t注', '备注'],
  ])('an order remark with %s', async (_n, sent, stored) => {
    const { orderId } = anOrder(app.db)
    const res = await call(app, '/shopapi/order/orderRemark', { token, order_id: orderId, remark: sent })
    expect(res.code).toBe(0)
    expect(storedUtf8('SELECT CAST(remark AS BLOB) AS bytes FROM orders WHERE order_id = ?', orderId)).toBe(
      stored,
    )
  })

  it('an order remark with lone surrogates, sent as JSON escapes', async () => {
    const { orderId } = anOrder(app.db)
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/order/orderRemark',
      headers: { 'content-type': 'application/json' },
      payload: `{"token":"${token}","order_id":${orderId},"remark":"前\\ud83d后\\ude00"}`,
    })
    expect(res.json().code).toBe(0)
    expect(storedUtf8('SELECT CAST(remark AS BLOB) AS bytes FROM orders WHERE order_id = ?', orderId)).toBe(
      '前后',
    )
  })

  it('keeps a pair of surrogates (an emoji) whole', async () => {
    const { orderId } = anOrder(app.db)
    await call(app, '/shopapi/order/orderRemark', { token, order_id: orderId, remark: '好评😀' })
    expect(storedUtf8('SELECT CAST(remark AS BLOB) AS bytes FROM orders WHERE order_id = ?', orderId)).toBe(
      '好评😀',
    )
  })

  it('takes line breaks out of one-line fields, and a field of control characters only is empty', async () => {
    const { orderId } = anOrder(app.db, { order_type: 3, order_status: 1 })
    const empty = await call(app, '/shopapi/localorder/delivery', {
      token,
      order_id: orderId,
      deliverer: '\u0000\u0001',
      deliverer_mobile: '13912345678',
    })
    // Emptiness is judged after cleaning. The refusal must also leave the order deliverable, since
    // the next call uses the same one.
    expect(empty).toMatchObject({ code: -1, message: '请输入配送员' })
    const res = await call(app, '/shopapi/localorder/delivery', {
      token,
      order_id: orderId,
      deliverer: '李\n师傅',
      deliverer_mobile: '13912345678',
    })
    expect(res.code).toBe(0)
    const row = app.db.prepare('SELECT deliverer FROM orders WHERE order_id = ?').get(orderId)
    expect(row).toEqual({ deliverer: '李师傅' })
  })

  it('cleans the texts inside a JSON parameter, keys included, and never sets a prototype', () => {
    // The third key turns into `__proto__` only once its NUL is removed, so a check made before
    // cleaning would miss it, and a plain assignment would then replace the object's prototype.
    const value = json<Record<string, unknown>>(
      {
        spec: JSON.stringify({
          'na\u0000me': `红${LONE_HIGH}色${LONE_LOW}\u0007`,
          list: ['a\u0001', 1],
          '__pro\u0000to__': { x: 1 },
        }),
      },
      'spec',
    )
    expect(value).toEqual({ name: '红色', list: ['a', 1] })
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
  })

  it('the readers and the cleaner agree on what stays', () => {
    expect(str({ a: ' \u0000x\u0000 ' }, 'a')).toBe('x')
    expect(str({ a: 'l1\nl2' }, 'a', { multiline: true })).toBe('l1\nl2')
    // Neither character is a control character, so both stay, although JavaScript's `trim` would
    // take them off the ends.
    expect(cleanText('\u2028ok\u00a0', false)).toBe('\u2028ok\u00a0')
  })
})
