/**
 * Requests that are malformed, abusive or sent the wrong way: each one gets the envelope with a clear
 * message and a warning in the log (never a stack trace), and state changes only happen by POST.
 */
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { ok } from '../src/http/envelope'
import { params } from '../src/http/params'
import { read } from '../src/http/route'
import { anOrder } from './order-fixtures'
import { buildTestApp, call, multipartBody, type TestApp } from './helper'
import { PNG_1x1 } from './fixtures'

/**
 * Counts runs of the signed-in handler. A test compares it before and after a call, so an
 * unchanged count proves the handler never started.
 */
let reached = 0
/**
 * One app serves every test here, so log lines and the counter pile up across tests and are
 * compared with a value taken just before the call. Level warn keeps routine request lines out of
 * the captured log.
 */
const t = await buildTestApp({
  captureLog: true,
  logLevel: 'warn',
  extraRoutes(app) {
    // Sends the parsed parameters back as the envelope's data, so a test can see what the parser
    // made of a body.
    read(app, '/shopapi/test/echo', 'public', (req) => ok(params(req)))
    read(app, '/shopapi/test/signed-in', 'shop', (req) => {
      reached++
      // The token counts as a parameter too, so a call that sends nothing else answers 1.
      return ok(Object.keys(params(req)).length)
    })
  },
})
const { app } = t
const merchant = t.signIn('merchant')

/**
 * Takes the body as finished text, so a test can send JSON of any depth without building the
 * object first.
 */
function postJson(url: string, payload: string) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })
}

/** The log lines written while `fn` ran. */
async function logged(fn: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
  // The log is append-only for this purpose: whatever lies past this count was written during
  // `fn`. Requests running alongside `fn` would be mixed in, so calls must be awaited one after
  // another.
  const before = t.logLines.length
  await fn()
  return t.logLines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)
}

function expectWarnedWithoutTrace(lines: Record<string, unknown>[]) {
  // Without this check an empty log would pass, since the loop below would have nothing to test.
  expect(lines.length).toBeGreaterThan(0)
  for (const line of lines) {
    // 40 is pino's number for warn.
    expect(line.level).toBe(40)
    // Searches the whole line as text, so a trace is found under whatever key it sits, either by
    // the word "stack" or by a source position such as "route.ts:12".
    expect(JSON.stringify(line)).not.toMatch(/stack|\.ts:\d+/)
  }
}

/**
 * Reads the two columns that the refused calls below would alter: the status for a close, the
 * remark for orderRemark.
 */
function orderRow(orderId: number) {
  return app.db.prepare('SELECT order_status, remark FROM orders WHERE order_id = ?').get(orderId)
}

describe('nested bodies', () => {
  // nested(3) gives "[[[]]]". In a request body the surrounding object adds one more level, so
  // nested(6) arrives 7 deep.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

  it.each([6, 10_001, 400_000])(
    'refuses a JSON body nested %i levels deep at once, with the envelope',
    async (levels) => {
      const lines = await logged(async () => {
        for (const url of ['/shopapi/test/echo', '/shopapi/order/lists', '/shopapi/login/login']) {
          const res = await postJson(url, `{"token":"${merchant}","a":${nested(levels)}}`)
          expect(res.statusCode).toBe(200)
          expect(res.json()).toEqual({ code: -1, message: '请求内容的层级过深，无法处理', data: null })
        }
      })
      expectWarnedWithoutTrace(lines)
    },
  )

  it('takes a JSON body of the few levels the API needs, and brackets inside texts do not count', async () => {
    // This body is 5 levels deep: object, object, array, object, array. The ten brackets in "s"
    // would exceed the limit if text were counted. The nested value of "a" comes back as JSON
    // text, not as an object.
    const res = await postJson('/shopapi/test/echo', '{"a":{"b":[{"c":[1]}]},"s":"[[[[[[[[[["}')
    expect(res.json()).toMatchObject({ code: 0, data: { a: '{"b":[{"c":[1]}]}', s: '[[[[[[[[[[' } })
  })

  it('refuses JSON text in a parameter nested deeper than any structure the app sends', async () => {
    const { json } = await import('../src/http/params')
    // A parameter has its own limit, looser than the one for bodies: 10 levels pass and 11 are
    // refused, with the parameter's name in the message.
    expect(() => json({ spec: nested(11) }, 'spec')).toThrow('请求参数错误（spec）')
    expect(json({ spec: nested(10) }, 'spec')).toBeInstanceOf(Array)
  })

  it('checks the sign-in before the handler reads any parameter', async () => {
    const form = Array.from({ length: 500 }, (_, i) => `p${i}=${i}`).join('&')
    const before = reached
    const anonymous = await app.inject({
      method: 'POST',
      url: '/shopapi/test/signed-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    expect(anonymous.json()).toMatchObject({ code: -10009 })
    expect(reached).toBe(before)
    expect((await call(app, '/shopapi/test/signed-in', { token: merchant })).data).toBe(1)
    // Shows that the counter does move for a signed-in call, which gives the unchanged count above
    // its meaning.
    expect(reached).toBe(before + 1)
  })
})

describe('broken requests', () => {
  it.each([
    [
      'a body that ends inside a part',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-da',
    ],
    ['no boundary', 'multipart/form-data', 'garbage'],
    [
      'more parts than an upload has',
      'multipart/form-data; boundary=xyz',
      Array.from(
        { length: 40 },
        (_, i) => `--xyz\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`,
      ).join('') + '--xyz--\r\n',
    ],
  ])('answers a multipart upload with %s with the envelope', async (_n, type, payload) => {
    const lines = await logged(async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/shopapi/upload/image',
        headers: { 'content-type': type },
        payload,
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: -1 })
      // The generic "server busy" text would mean the parser's failure had ended up as an
      // unexpected error.
      expect(res.json().message).not.toBe('服务器繁忙，请稍后再试')
    })
    // 50 is pino's error level. An empty log passes here, so a warning is accepted but not
    // required.
    expect(lines.every((l) => l.level !== 50)).toBe(true)
    expect(JSON.stringify(lines)).not.toMatch(/stack/)
  })

  it('answers a 100 kB address with the envelope instead of the framework’s own 431', async () => {
    // A real socket is needed: `inject` bypasses Node's HTTP parser, which is what rejects an
    // overlong request line. Port 0 lets the system pick a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const lines = await logged(async () => {
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1')
        let data = ''
        socket.on('data', (chunk) => (data += chunk.toString('utf8')))
        socket.on('end', () => resolve(data))
        // Covers a connection that closes without a clean end. A promise settles once, so the
        // second resolve does nothing.
        socket.on('close', () => resolve(data))
        socket.on('error', reject)
        socket.write(`GET /shopapi/order/lists?q=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
      })
      // Unlike the other refusals, this one keeps its HTTP error status; only the body is the
      // envelope.
      expect(reply).toMatch(/^HTTP\/1\.1 431 /)
      const body = reply.slice(reply.indexOf('\r\n\r\n') + 4)
      expect(JSON.parse(body)).toEqual({ code: -1, message: '请求地址或请求头过长，无法处理', data: null })
    })
    expectWarnedWithoutTrace(lines)
  })
})

describe('state changes', () => {
  it('refuses a GET that would close an order, even with a valid token in the address', async () => {
    const { orderId } = anOrder(app.db, { order_status: 0 })
    const before = orderRow(orderId)
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({
        method,
        url: `/shopapi/order/close?token=${merchant}&order_id=${orderId}`,
      })
      expect(res.statusCode).toBe(200)
      // A HEAD reply has no body to compare, so for it the status and the untouched order are the
      // evidence.
      if (method === 'GET') {
        expect(res.json()).toEqual({ code: -1, message: '请求方式错误：此操作只接受 POST 提交', data: null })
      }
    }
    expect(orderRow(orderId)).toEqual(before)
  })

  it('does not take the token of a state change from the address of a POST', async () => {
    const { orderId } = anOrder(app.db, { order_status: 0 })
    const before = orderRow(orderId)
    const res = await app.inject({
      method: 'POST',
      url: `/shopapi/order/orderRemark?token=${merchant}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `order_id=${orderId}&remark=x`,
    })
    // The same code as for a caller with no sign-in at all, although the token in the address is
    // valid.
    expect(res.json()).toMatchObject({ code: -10009 })
    expect(orderRow(orderId)).toEqual(before)
    // The same change with the token in the body goes through.
    expect(
      (await call(app, '/shopapi/order/orderRemark', { token: merchant, order_id: orderId, remark: 'x' }))
        .code,
    ).toBe(0)
  })

  it('does not take the token of an upload from the address', async () => {
    // The form has no fields besides the file, so the address is the only place that holds a
    // token.
    const { payload, headers } = await multipartBody({}, { name: 'a.png', data: PNG_1x1 })
    const res = await app.inject({
      method: 'POST',
      url: `/shopapi/upload/image?token=${merchant}`,
      payload,
      headers,
    })
    expect(res.json()).toMatchObject({ code: -10009 })
  })

  it('answers the reads the app sends without data by GET', async () => {
    for (const url of [
      '/shopapi/shop/shopInfo',
      '/shopapi/order/condition',
      '/shopapi/express/expressCompany',
    ]) {
      expect((await call(app, url, { token: merchant }, { method: 'GET' })).code).toBe(0)
    }
    expect((await call(app, '/shopapi/addon/addonisexit', {}, { method: 'GET' })).code).toBe(0)
  })
})

export type { TestApp }
