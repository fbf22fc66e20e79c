import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { createHarness } from '@/test/harness'
import { createMyScreen } from '../my/index'
import { BLOCKED_MESSAGE, createWebScreen, EMPTY_MESSAGE, frameSandbox } from './web'

function open(url: string | undefined) {
  const t = createHarness()
  t.nav.open('/pages/login/web')
  const screen = createWebScreen(t.deps)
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

  it('leaves the title alone for other sites', () => {
    const { t } = open('https://www.example.com/h5/otherpages/help/detail/detail?id=13')
    expect(Object.values(t.platform.nav.view.titles)).toEqual([])
  })

  it.each([
    'https://chat.example.com/index/index/home?visiter_id=&business_id=1&theme=7571f9',
    'http://127.0.0.1:8080/h5/site',
    'HTTPS://EXAMPLE.COM',
  ])('shows %s', (url) => {
    expect(open(url).screen.state).toMatchObject({ url, blocked: '' })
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

  it.each([
    ['characters above 127', 'https://chat.example.com/index/index/home?visiter_name=José&theme=7571f9'],
    ['characters above 255', 'https://chat.example.com/index/index/home?visiter_name=小欧&groupid=0'],
    ['a plus sign', 'https://chat.example.com/index/index/home?special=a+b&theme=7571f9'],
    ['a plus sign and Chinese', 'https://chat.example.com/home?special=a+b&visiter_name=店长'],
    ['an address that is already percent-encoded', 'https://chat.example.com/home?q=%E5%AE%A2%20x'],
  ])('an address with %s that the my page escaped arrives as it was sent', (_n, address) => {
    const t = createHarness()
    createMyScreen(t.deps).gohtml(address)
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
    t.device.origin = 'https://h5.test'
    const s = createWebScreen(t.deps)
    s.onLoad({ url: 'https://h5.test/h5/otherpages/help/detail/detail?id=14' })
    expect(s.state.sandbox).not.toContain('allow-same-origin')
  })
})
