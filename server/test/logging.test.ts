/*
 * Checks that secret parameter values stay out of the log, first through whole requests and then
 * on redactUrl alone. The app logs at trace level while a token, passwords and a captcha text are
 * sent by query, body and multipart upload; the joined lines are then searched for each value.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/http/logging'
import { multipartBody, buildTestApp, call } from './helper'
import { PNG_1x1 } from './fixtures'

const t = await buildTestApp({ captureLog: true, logLevel: 'trace' })
const { app } = t

describe('log redaction', () => {
  it('never writes a token, password or captcha, from the query, the body or a refusal', async () => {
    // One second past the refresh age, so the first reply also carries a new token, which must
    // stay out of the log too.
    const token = t.signIn('merchant', { ageSeconds: t.config.refreshAfterSeconds + 1 })
    const secrets = {
      token,
      password: 'Pw-secret-1',
      old_pass: 'Pw-secret-2',
      new_pass: 'Pw-secret-3',
      captcha: 'Cap-secret-4',
    }
    const first = await call(app, '/shopapi/shop/shopInfo', secrets, { method: 'GET' })
    expect(first.code).toBe(0)
    await call(app, '/shopapi/shop/shopInfo', secrets)
    await call(app, '/shopapi/nothing', secrets, { method: 'GET' })
    const { payload, headers } = await multipartBody({ token }, { name: 'a.png', data: PNG_1x1 })
    await app.inject({ method: 'POST', url: `/shopapi/upload/image?token=${token}`, payload, headers })

    const log = t.logLines.join('\n')
    // Guards against an empty log, on which the negative checks below would pass without proving
    // anything.
    expect(log).toContain('/shopapi/shop/shopInfo')
    for (const value of [...Object.values(secrets), first.refreshtoken!]) {
      expect(log).not.toContain(value)
      expect(log).not.toContain(encodeURIComponent(value))
    }
    expect(log).toContain('token=[REDACTED]')
  })
})

describe('redactUrl', () => {
  // Names match in any letter case and after decoding (%74 is "t"), but the output keeps their
  // original spelling.
  it.each([
    ['/a?token=abc&page=1', '/a?token=[REDACTED]&page=1'],
    ['/a?page=1&password=x&new_pass=y', '/a?page=1&password=[REDACTED]&new_pass=[REDACTED]'],
    ['/a?TOKEN=abc', '/a?TOKEN=[REDACTED]'],
    ['/a?%74oken=abc', '/a?%74oken=[REDACTED]'],
    ['/a?captcha_code=1234', '/a?captcha_code=[REDACTED]'],
    ['/a?page=1', '/a?page=1'],
    ['/a', '/a'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
