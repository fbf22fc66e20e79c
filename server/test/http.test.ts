/*
 * Sends injected requests to one application built for the whole file and checks the JSON envelope
 * that comes back. Three extra routes under /shopapi/test feed the checks: one echoes the parsed
 * parameters, one throws, and one runs the parameter readers. API refusals are expected as HTTP
 * 200 with code -1 in the body, so the tests compare the body and not the status alone. The tests
 * share the app and its captured log lines, but none needs the result of another.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../src/http/envelope'
import { id, int, json, money, oneOf, params, str } from '../src/http/params'
import { read } from '../src/http/route'
import { buildTestApp, call } from './helper'

/**
 * The level has to let errors through: the busy-message test searches t.logLines for the thrown
 * text.
 */
const t = await buildTestApp({
  captureLog: true,
  logLevel: 'error',
  extraRoutes(app) {
    read(app, '/shopapi/test/echo', 'public', (req) => ok(params(req)))
    // The message contains both "exploded" and ".ts", the two fragments the busy-message test
    // looks for in the reply. Change them together.
    read(app, '/shopapi/test/boom', 'public', () => {
      throw new Error('database exploded at /secret/path.ts:12')
    })
    // Only order_id has no default, so a request without it is refused. A label shapes the refusal
    // text (订单不存在), while a reader without one names the key, as in 请求参数错误（page）.
    read(app, '/shopapi/test/read', 'public', (req) => {
      const p = params(req)
      return ok({
        page: int(p, 'page', { default: 1, min: 1 }),
        order_id: id(p, 'order_id', { label: '订单' }),
        kind: oneOf(p, 'kind', ['a', 'b'] as const, { default: 'a' }),
        remark: str(p, 'remark', { default: '', max: 5, label: '备注' }),
        price: money(p, 'price', { default: 0 }),
        items: json<number[]>(p, 'items', { default: [] }),
      })
    })
  },
})
const { app } = t

describe('request parsing', () => {
  it.each([
    'application/x-www-form-urlencoded;application/json',
    'application/x-www-form-urlencoded; charset=UTF-8',
    'application/x-www-form-urlencoded',
  ])('parses a POST form body sent as %s', async (type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/test/echo',
      headers: { 'content-type': type },
      payload: 'app_type=h5&name=%E5%BA%97%E9%93%BA&site_id=1',
    })
    expect(res.statusCode).toBe(200)
    // Form values stay strings (site_id is '1', not 1); turning them into numbers is left to the
    // readers.
    expect(res.json()).toEqual({
      code: 0,
      message: '操作成功',
      data: { app_type: 'h5', name: '店铺', site_id: '1' },
    })
  })

  it('reads GET parameters from the query and lets the body win over the query', async () => {
    expect((await call(app, '/shopapi/test/echo', { a: '1' }, { method: 'GET' })).data).toEqual({ a: '1' })
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/test/echo?a=query&b=query',
      headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
      payload: 'a=body',
    })
    // The two sources are merged key by key: a is in both and comes from the body, while b exists
    // only in the query and survives.
    expect(res.json().data).toEqual({ a: 'body', b: 'query' })
  })

  it('answers a broken JSON body with a Chinese refusal, not a 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, message: '请求参数错误', data: null })
  })

  it('answers an unsupported content type with a refusal envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/test/echo',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: -1, message: '请求参数错误' })
  })
})

describe('envelope', () => {
  it.each(['/shopapi/nothing/here', '/api/nothing', '/shopapi'])(
    'answers unknown API path %s',
    async (url) => {
      for (const method of ['GET', 'POST'] as const) {
        const res = await app.inject({ method, url })
        expect(res.statusCode).toBe(200)
        expect(res.json()).toEqual({ code: -1, message: '接口不存在', data: null })
      }
    },
  )

  it('answers an address that cannot be decoded with the envelope on the API, a plain 400 elsewhere', async () => {
    // "%zz" is no valid percent escape, so the address fails to decode and cannot be matched to a
    // route.
    const api = await app.inject({ method: 'GET', url: '/shopapi/order/lists%zz?token=abc' })
    expect(api.statusCode).toBe(200)
    expect(api.json()).toEqual({ code: -1, message: '请求参数错误', data: null })
    const page = await app.inject({ method: 'GET', url: '/pages/%zz' })
    expect(page.statusCode).toBe(400)
    expect(page.body).toBe('Bad Request')
    // "FST_" starts Fastify's own error codes; neither reply may expose one.
    expect(page.body + api.body).not.toContain('FST_')
  })

  it('hides an internal error behind a busy message and logs it', async () => {
    const res = await app.inject({ method: 'POST', url: '/shopapi/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, message: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('exploded')
    expect(res.body).not.toContain('.ts')
    expect(t.logLines.some((line) => line.includes('database exploded'))).toBe(true)
  })
})

describe('parameter readers', () => {
  it('reads valid values and applies defaults', async () => {
    const res = await call(app, '/shopapi/test/read', {
      order_id: '12',
      kind: 'b',
      remark: ' 加急 ',
      price: '9.90',
      items: '[1,2]',
    })
    // page was not sent and takes its default 1, the remark loses its outer spaces, and '9.90'
    // becomes the number 9.9.
    expect(res).toMatchObject({
      code: 0,
      data: { page: 1, order_id: 12, kind: 'b', remark: '加急', price: 9.9 },
    })
    expect(res.data).toMatchObject({ items: [1, 2] })
  })

  it('drops "__proto__" keys from JSON parameters, so merging them changes no prototype', () => {
    // The input has to be JSON text: JSON.parse makes "__proto__" an ordinary own key, whereas in
    // an object literal it would set the prototype.
    const value = json<Record<string, unknown>>(
      { spec: '{"a":1,"__proto__":{"polluted":true},"b":{"__proto__":{"x":1}}}' },
      'spec',
    )
    expect(Object.keys(value)).toEqual(['a', 'b'])
    // Object.assign writes by plain assignment, so a "__proto__" key left in value or in b would
    // replace the prototype of the merged object.
    const merged = Object.assign({}, value, value.b as object) as Record<string, unknown>
    expect(merged.polluted).toBeUndefined()
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(Object.keys(value.b as object)).toEqual([])
  })

  // A missing or zero id means no such order; a negative or non-numeric one is malformed. Later
  // rows send a valid order_id so that only the other field can fail. The remark has six
  // characters against a maximum of 5.
  it.each([
    [{}, '订单不存在'],
    [{ order_id: '0' }, '订单不存在'],
    [{ order_id: '-3' }, '订单参数错误'],
    [{ order_id: '1 OR 1=1' }, '订单参数错误'],
    [{ order_id: '1', page: '0' }, '请求参数错误（page）'],
    [{ order_id: '1', kind: 'c' }, '请求参数错误（kind）'],
    [{ order_id: '1', remark: '六个字的备注' }, '备注不能超过5个字符'],
    [{ order_id: '1', price: '1.234' }, '请求参数错误（price）'],
    [{ order_id: '1', items: '[1,' }, '请求参数错误（items）'],
  ])('refuses %j with "%s"', async (input, message) => {
    expect(await call(app, '/shopapi/test/read', input)).toEqual({ code: -1, message, data: null })
  })
})
