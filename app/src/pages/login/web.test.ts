/*
 * Checks which addresses the web page screen frames, which it offers to the system browser and
 * which it refuses. `open` passes an address to `onLoad` under a configuration with its own chat
 * and filing addresses, and the tests read the outcome from `url`, `external` and `blocked`.
 * Another group sends addresses through the my page and the route parser to show that they survive
 * escaping. The last group covers the sandbox chosen for a framed page.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { createHarness } from '@/test/harness'
import { createMyScreen } from '../my/index'
import { BLOCKED_MESSAGE, createWebScreen, EMPTY_MESSAGE, frameSandbox, isAppPage } from './web'

/** The configured addresses of another host, as a deployment may set them. */
const CONFIGURED = {
  serviceChatUrl: 'https://chat.example.com/index/index/home?visiter_id=&business_id=1&theme=7571f9',
  filingLookupUrl: 'https://beian.miit.gov.cn/',
}

function open(url: string | undefined) {
  const t = createHarness({ config: CONFIGURED })
  t.nav.open('/pages/login/web')
  const screen = createWebScreen(t.deps)
  // Without an address the query has no `url` key at all, as when the route is opened bare.
  screen.onLoad(url === undefined ? {} : { url })
  return { t, screen }
}

describe('web page screen', () => {
  it.each([
    ['https://h5.test/h5/otherpages/help/detail/detail?id=13', '用户协议'],
    ['https://h5.test/h5/otherpages/help/detail/detail?id=14', '隐私政策'],
    ['https://h5.test/h5/otherpages/help/list/list', '使用帮助'],
    ['https://h5.test/index/index/home?visiter_id=&theme=7571f9', '官方客服'],
  ])('shows %s as high as the screen, titled %s', (url, title) => {
    const { t, screen } = open(url)
    expect(screen.state).toMatchObject({ url, blocked: '', screenHeight: '812' })
    expect(Object.values(t.platform.nav.view.titles)).toEqual([title])
  })

  // The first two match a configured address in full, query included; the last matches by origin
  // alone, so its path does not matter.
  it.each([
    ['the configured service chat', CONFIGURED.serviceChatUrl],
    ['the configured filing lookup', 'https://beian.miit.gov.cn/'],
    ['any page of the mobile web site', 'https://h5.test/h5/site?from=app'],
  ])('frames %s', (_n, url) => {
    expect(open(url).screen.state).toMatchObject({ url, blocked: '', external: '' })
  })

  it.each([
    ['a crafted link to another site', 'https://evil.example/login'],
    ['another page of the service chat’s host', 'https://chat.example.com/index/index/home?business_id=2'],
    ['the mobile web site over plain http', 'http://h5.test/h5/site'],
    ['a look-alike host', 'https://h5.test.evil.example/h5/site'],
    ['an address with a user part', 'https://h5.test@evil.example/h5/site'],
    ['a local address', 'http://127.0.0.1:8080/h5/site'],
  ])('does not frame %s, and offers it for the browser instead', (_n, url) => {
    const { t, screen } = open(url)
    expect(screen.state).toMatchObject({ url: '', blocked: '', external: url })
    expect(Object.values(t.platform.nav.view.titles)).toEqual(['外部网页'])
  })

  it('names addresses as the app opens them', () => {
    const config = { ...createHarness().deps.config, ...CONFIGURED }
    expect(isAppPage('https://h5.test/h5/otherpages/help/list/list', config)).toBe(true)
    // Parsing lowers the case of scheme and host, and in the next line adds the "/" of an empty
    // path, so both compare equal to the configured form.
    expect(isAppPage('HTTPS://H5.TEST/h5/site', config)).toBe(true)
    expect(isAppPage('https://beian.miit.gov.cn', config)).toBe(true)
    expect(isAppPage('https://beian.miit.gov.cn/other', config)).toBe(false)
    expect(isAppPage('not an address', config)).toBe(false)
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'javascript%3Aalert%281%29',
    'javascript%u003Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    '//evil.example/x',
    'https://',
    'https:/evil',
    '/pages/index/index',
  ])('refuses %s with a message', (url) => {
    expect(open(url).screen.state).toMatchObject({ url: '', blocked: BLOCKED_MESSAGE })
  })

  // The classic escape writes é as %E9, which is not valid UTF-8, so that value arrives still
  // escaped and `restoreAddress` decodes it. A kept "+" arrives as a blank and is put back. An
  // address that arrives readable is returned untouched, so its own %20 is not decoded a second
  // time.
  it.each([
    ['characters above 127', 'https://h5.test/index/index/home?visiter_name=José&theme=7571f9'],
    ['characters above 255', 'https://h5.test/index/index/home?visiter_name=小欧&groupid=0'],
    ['a plus sign', 'https://h5.test/index/index/home?special=a+b&theme=7571f9'],
    ['a plus sign and Chinese', 'https://h5.test/home?special=a+b&visiter_name=店长'],
    ['an address that is already percent-encoded', 'https://h5.test/home?q=%E5%AE%A2%20x'],
  ])('an address with %s that the my page escaped arrives as it was sent', (_n, address) => {
    const t = createHarness()
    createMyScreen(t.deps).gohtml(address)
    // The log entry starts with the kind of navigation, which has to go before the rest can be
    // parsed as a route.
    const opened = parseUrl(t.navigations[0].replace(/^open /, ''))
    expect(opened.route).toBe('pages/login/web')
    const screen = createWebScreen(t.deps)
    screen.onLoad(opened.query)
    expect(screen.state).toMatchObject({ url: address, blocked: '' })
  })

  it('says so when there is no address', () => {
    expect(open(undefined).screen.state).toMatchObject({ url: '', blocked: EMPTY_MESSAGE })
  })
})

describe('web view sandbox', () => {
  // Scripts are allowed in both cases; what changes is whether the page keeps its origin, and with
  // it access to that origin's storage.
  it.each([
    [
      'a page of the app’s own origin runs without it',
      'https://app.test/h5/otherpages/help/list/list',
      false,
    ],
    ['a page of another origin keeps its own', 'https://kefu.example.com/index/index/home', true],
  ])('%s', (_, url, keepsOrigin) => {
    const sandbox = frameSandbox(url, 'https://app.test')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(keepsOrigin)
  })

  it('the screen uses it for the address it shows', () => {
    const t = createHarness()
    // Gives the app the same origin as the mobile web site. It must be set before `onLoad`, which
    // reads the origin when it picks the sandbox.
    t.device.origin = 'https://h5.test'
    const s = createWebScreen(t.deps)
    s.onLoad({ url: 'https://h5.test/h5/otherpages/help/detail/detail?id=14' })
    expect(s.state.sandbox).not.toContain('allow-same-origin')
  })
})
