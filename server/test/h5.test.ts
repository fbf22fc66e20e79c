/*
 * Requests the help, site, filing and chat pages from one seeded app and checks the HTML and
 * headers as a browser would receive them. The pages are meant to be shown in a frame and to run
 * no scripts. Two of them echo values from the address, so the later tests check how these are
 * escaped, first through the pages and then on `escapeHtml` itself.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml } from '../src/routes/h5'
import { buildTestApp } from './helper'

describe('mobile web site stand-in', async () => {
  const t = await buildTestApp()
  const get = (url: string) => t.app.inject({ method: 'GET', url })

  it.each([
    ['/h5/otherpages/help/detail/detail?id=13', '用户协议'],
    ['/h5/otherpages/help/detail/detail?id=14', '隐私政策'],
    ['/h5/otherpages/help/list/list', '帮助中心'],
    ['/h5/site', 'Orvanta商家中心'],
    ['/h5/beian', 'ICP备案查询'],
    [
      '/index/index/home?visiter_id=&visiter_name=&avatar=&business_id=1&groupid=0&special=1&theme=7571f9',
      '官方客服',
    ],
  ])('%s is an HTML page titled %s, without scripts, that the app may frame', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // The closing tag is left out, so a page may add words after the expected title.
    expect(res.body).toContain(`<title>${title}`)
    expect(res.body).not.toMatch(/<script/i)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // The header has to be absent, since either of its standard values could stop an app on
    // another origin from framing the page.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('the help list links to each article', async () => {
    const res = await get('/h5/otherpages/help/list/list')
    expect(res.body).toContain('href="/h5/otherpages/help/detail/detail?id=13"')
    expect(res.body).toContain('href="/h5/otherpages/help/detail/detail?id=14"')
  })

  it.each(['99', 'abc', '13 OR 1=1', ''])('an unknown article id (%j) reads as not found', async (id) => {
    // Encoding keeps the spaces of `13 OR 1=1` inside the one parameter. The whole value has to be
    // an id: the leading 13 must not bring up article 13.
    const res = await get(`/h5/otherpages/help/detail/detail?id=${encodeURIComponent(id)}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
  })

  it('escapes what it echoes from the address', async () => {
    const evil = '"><svg onload=1>'
    const chat = await get(`/index/index/home?visiter_name=${encodeURIComponent(evil)}&theme=red;}body{x`)
    expect(chat.body).not.toContain('<svg onload')
    expect(chat.body).toContain('&quot;&gt;&lt;svg onload=1&gt;，您好！')
    // A theme that is not a colour falls back to the brand colour.
    expect(chat.body).toContain('--theme:#ff6a00')
    expect(chat.body).not.toContain('body{x')

    const filing = await get(`/h5/beian?q=${encodeURIComponent(evil)}`)
    expect(filing.body).not.toContain('<svg onload')
    // Here the text lands inside an attribute, where a bare quote would end the value early.
    expect(filing.body).toContain('value="&quot;&gt;&lt;svg onload=1&gt;"')
  })

  it('uses a valid theme colour of the chat address', async () => {
    expect((await get('/index/index/home?theme=7571f9')).body).toContain('--theme:#7571f9')
  })

  it('escapeHtml covers the characters that matter in text and attributes', () => {
    // The `&` must be replaced before the others or in the same pass; otherwise the `&` of `&lt;`
    // would be escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&\``)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&#96;',
    )
  })
})
