import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../test/harness'
import { parseEnvelope } from './request'

const COMMON = { app_type: 'h5', app_type_name: 'H5' }

describe('sendRequest', () => {
  it.each([
    {
      name: 'data given → POST with the common parameters in front',
      data: { page: 1 },
      storage: {},
      method: 'POST',
      params: { ...COMMON, page: '1' },
      order: ['app_type', 'app_type_name', 'page'],
    },
    {
      name: 'empty data → POST with only the common parameters',
      data: {},
      storage: {},
      method: 'POST',
      params: COMMON,
      order: ['app_type', 'app_type_name'],
    },
    {
      name: 'no data → GET with only the common parameters',
      data: undefined,
      storage: {},
      method: 'GET',
      params: COMMON,
      order: ['app_type', 'app_type_name'],
    },
    {
      name: 'null data → GET',
      data: null,
      storage: {},
      method: 'GET',
      params: COMMON,
      order: ['app_type', 'app_type_name'],
    },
    {
      name: 'signed in with a shop → token and site id',
      data: {},
      storage: { token: 'tk', site_id: 7 },
      method: 'POST',
      params: { ...COMMON, token: 'tk', site_id: '7' },
      order: ['app_type', 'app_type_name', 'token', 'site_id'],
    },
    {
      name: 'signed in without a shop (site id 0) → token only',
      data: {},
      storage: { token: 'tk', site_id: 0 },
      method: 'POST',
      params: { ...COMMON, token: 'tk' },
      order: ['app_type', 'app_type_name', 'token'],
    },
    {
      name: 'empty token is not sent at all',
      data: {},
      storage: { token: '', site_id: '' },
      method: 'POST',
      params: COMMON,
      order: ['app_type', 'app_type_name'],
    },
    {
      name: "the caller's site_id replaces the stored one",
      data: { site_id: 9 },
      storage: { token: 'tk', site_id: 7 },
      method: 'POST',
      params: { ...COMMON, token: 'tk', site_id: '9' },
      order: ['app_type', 'app_type_name', 'token', 'site_id'],
    },
  ])('$name', async ({ data, storage, method, params, order }) => {
    const t = createHarness({ storage })
    t.server.on('/shopapi/x', ok(null))
    t.deps.api.sendRequest({ url: '/shopapi/x', data })
    await t.flush()
    const req = t.server.last('/shopapi/x')!
    expect(req.method).toBe(method)
    expect(req.params).toEqual(params)
    expect(req.order).toEqual(order)
    expect(req.url.startsWith('https://api.test/shopapi/x')).toBe(true)
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded;application/json' })
  })

  it('form-encodes values, sending objects as JSON text', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', ok(null))
    t.deps.api.sendRequest({ url: '/shopapi/x', data: { q: 'a&b=c 中', ids: [1, 2] } })
    await t.flush()
    expect(t.server.last()!.params).toMatchObject({ q: 'a&b=c 中', ids: '[1,2]' })
  })

  it('a caller header replaces the default set', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', ok(null))
    t.deps.api.sendRequest({ url: '/shopapi/x', data: {}, header: { 'x-a': '1' } })
    await t.flush()
    expect(t.server.last()!.header).toEqual({ 'x-a': '1' })
  })

  it('stores a refreshtoken and still delivers the whole envelope', async () => {
    const t = createHarness({ storage: { token: 'old' } })
    const body = { code: 0, message: 'ok', data: { a: 1 }, refreshtoken: 'new' }
    t.server.on('/shopapi/x', body)
    const got: unknown[] = []
    t.deps.api.sendRequest({ url: '/shopapi/x', success: (r) => got.push(r) })
    await t.flush()
    expect(t.stored.get('token')).toBe('new')
    expect(got).toEqual([body])
  })

  it.each([-10009, -10010])('code %i removes the token and still reaches success', async (code) => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    t.server.on('/shopapi/x', { code, message: '请先登录', data: null })
    const got: number[] = []
    t.deps.api.sendRequest({ url: '/shopapi/x', success: (r) => got.push(r.code) })
    await t.flush()
    expect(t.stored.has('token')).toBe(false)
    expect(t.stored.get('site_id')).toBe(1)
    expect(got).toEqual([code])
  })

  it('an HTTP 500 whose body is an envelope reaches success; complete follows with the raw result', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', { status: 500, body: { code: -1, message: '出错了', data: null } })
    const calls: string[] = []
    t.deps.api.sendRequest({
      url: '/shopapi/x',
      success: (r) => calls.push('success ' + r.message),
      fail: () => calls.push('fail'),
      complete: (raw) => calls.push('complete ' + (raw as { statusCode: number }).statusCode),
    })
    await t.flush()
    expect(calls).toEqual(['success 出错了', 'complete 500'])
  })

  it('a body that is not JSON reaches the caller as a failure envelope', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', { raw: '<html>502 Bad Gateway</html>', status: 502 })
    const got = await t.deps.api.sendRequest({ url: '/shopapi/x', async: false })
    expect(got.code).toBeLessThan(0)
    expect(got.message).toBeTruthy()
  })

  it('no reply: fail then complete in the callback form', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', { fail: 'request:fail timeout' })
    const calls: string[] = []
    t.deps.api.sendRequest({
      url: '/shopapi/x',
      success: () => calls.push('success'),
      fail: (e) => calls.push('fail ' + e.errMsg),
      complete: () => calls.push('complete'),
    })
    await t.flush()
    expect(calls).toEqual(['fail request:fail timeout', 'complete'])
  })

  it.each([
    ['success', { body: { code: 0, message: '', data: null } }],
    ['fail', { fail: 'request:fail' }],
  ])('complete still follows when %s throws', async (_, reply) => {
    const t = createHarness()
    t.server.on('/shopapi/x', reply)
    const calls: string[] = []
    const boom = () => {
      throw new Error('screen bug')
    }
    const caught = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve))
    t.deps.api.sendRequest({
      url: '/shopapi/x',
      success: boom,
      fail: boom,
      complete: () => calls.push('complete'),
    })
    await t.flush()
    expect(calls).toEqual(['complete'])
    expect(await caught).toMatchObject({ message: 'screen bug' })
  })

  it('awaitable form ignores the callbacks and resolves with the envelope', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', ok({ n: 1 }))
    const calls: string[] = []
    const res = await t.deps.api.sendRequest({
      url: '/shopapi/x',
      async: false,
      success: () => calls.push('success'),
    })
    await t.flush()
    expect(res.data).toEqual({ n: 1 })
    expect(calls).toEqual([])
  })

  it('awaitable form rejects with the failure object when no reply arrives', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', { fail: 'request:fail' })
    await expect(t.deps.api.sendRequest({ url: '/shopapi/x', async: false })).rejects.toEqual({
      errMsg: 'request:fail',
    })
  })

  it('callbacks that are not functions are skipped', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', ok(null))
    expect(() => t.deps.api.sendRequest({ url: '/shopapi/x', success: 'nope' as never })).not.toThrow()
    await t.flush()
  })

  it('reads the token afresh on every call', async () => {
    const t = createHarness()
    t.server.on('/shopapi/x', ok(null))
    t.deps.api.sendRequest({ url: '/shopapi/x' })
    t.deps.storage.set('token', 'later')
    t.deps.api.sendRequest({ url: '/shopapi/x' })
    await t.flush()
    expect(t.server.requests.map((r) => r.params.token)).toEqual([undefined, 'later'])
  })
})

describe('parseEnvelope', () => {
  const reply = (data: string, statusCode = 200) => parseEnvelope({ statusCode, data, header: {} })
  const unrecognised = { code: -1, message: '服务器返回的数据无法识别', data: null }
  const busy = { code: -1, message: '服务器繁忙，请稍后再试', data: null }

  it.each([
    [
      'a success with its data',
      '{"code":0,"message":"ok","data":{"a":1}}',
      { code: 0, message: 'ok', data: { a: 1 } },
    ],
    [
      'a success whose data is null',
      '{"code":0,"message":"ok","data":null}',
      { code: 0, message: 'ok', data: null },
    ],
    ['a refusal without data', '{"code":-1,"message":"订单不存在"}', { code: -1, message: '订单不存在' }],
    [
      'a success without data (cut off, or not the server’s)',
      '{"code":0,"message":"操作成功"}',
      unrecognised,
    ],
    ['a code that is not a number', '{"code":"0","message":"ok","data":1}', unrecognised],
    ['broken JSON', '{"code":0,"data":{"list":[', unrecognised],
    ['a list', '[1,2]', unrecognised],
    ['plain text', 'x'.repeat(1000), unrecognised],
  ])('%s', (_name, body, expected) => {
    expect(reply(body)).toEqual(expected)
  })

  it('reads an HTML error page of a 5xx status as the server being busy', () => {
    expect(reply('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 502)).toEqual(busy)
  })
})
