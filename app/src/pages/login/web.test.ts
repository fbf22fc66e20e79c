import { describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'
import { BLOCKED_MESSAGE, createWebScreen, EMPTY_MESSAGE } from './web'

function open(url: string | undefined) {
  const t = createHarness()
  t.nav.navigateTo('/pages/login/web')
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

  it('says so when there is no address', () => {
    expect(open(undefined).screen.state).toMatchObject({ url: '', blocked: EMPTY_MESSAGE })
  })
})
