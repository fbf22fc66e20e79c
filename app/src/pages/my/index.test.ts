/*
 * Checks the my page from its storage to its navigations, and the percent escape it uses for the
 * customer service address. `open` fills the storage, creates the screen, shows it and waits,
 * because the screen reads its cache on the next tick. The tests then look at the state, the
 * stored keys, the requests and the recorded navigations, where each entry names the way of
 * opening before the address.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { aShop, aUser } from '@/test/fixtures/login'
import { createHarness, ok } from '@/test/harness'
import { classicEscape, createMyScreen, MENU } from './index'

/**
 * The two records are stored as JSON text because the screen reads them with `getJson`.
 */
const SIGNED_IN = {
  token: 'tk',
  site_id: 1,
  user_info: JSON.stringify(aUser()),
  shop_info: JSON.stringify(aShop()),
}

async function open(storage: Record<string, unknown> = SIGNED_IN) {
  const t = createHarness({ storage })
  const screen = createMyScreen(t.deps)
  screen.onShow()
  await t.flush()
  return { t, screen }
}

describe('classicEscape', () => {
  // Codes below 256 take two digits, padded when short: a line break is 10 and gives '%0A'. 'é' is
  // 233 and gives '%E9', one unit instead of the two UTF-8 bytes of `encodeURIComponent`. Higher
  // codes take four digits after '%u'.
  it.each([
    ['a:b', 'a%3Ab'],
    ['a?b', 'a%3Fb'],
    ['k=v', 'k%3Dv'],
    ['a&b', 'a%26b'],
    ['/path/to/file.html', '/path/to/file.html'],
    ['@*_+-.', '@*_+-.'],
    ['AZaz09', 'AZaz09'],
    [' #%', '%20%23%25'],
    ['é', '%E9'],
    ['客服', '%u5BA2%u670D'],
    ['\n', '%0A'],
  ])('%j → %s', (text, escaped) => {
    expect(classicEscape(text)).toBe(escaped)
  })
})

describe('my page', () => {
  it('shows the cached user, and the shop logo for the header', async () => {
    const { t, screen } = await open()
    expect(screen.state.userInfo).toMatchObject({ username: 'merchant', group_name: '管理员' })
    expect(screen.state.shopLogo).toBe('upload/demo/shop1_logo.png')
    expect(t.navigations).toEqual([])
  })

  it('a user record without group_name gives the name alone', async () => {
    const { screen } = await open({ ...SIGNED_IN, user_info: JSON.stringify({ username: 'staff' }) })
    // The comparison is exact, so a missing `group_name` must stay missing and not be filled with
    // a default.
    expect(screen.state.userInfo).toEqual({ username: 'staff' })
  })

  it('signed out: sends to the login screen with the dashboard as the way back', async () => {
    const { t, screen } = await open({})
    // The way back is encoded twice: '/' becomes '%2F', and its percent sign then becomes '%25',
    // which gives '%252F'.
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/login/login?back=%252Fpages%252Findex%252Findex'])
    expect(screen.state.userInfo).toEqual({})
  })

  it('signed in without a cached user: fetches the records once and shows them', async () => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    // With no cached username the screen dispatches `getShopInfo` and then reads the storage
    // again, so the name can only appear if that action stores the records.
    t.server.on(
      '/shopapi/shop/shopInfo',
      ok({ shop_info: aShop({ logo: '' }), user_info: aUser({ username: 'fresh' }) }),
    )
    const screen = createMyScreen(t.deps)
    screen.onShow()
    await t.flush()
    expect(t.server.count('/shopapi/shop/shopInfo')).toBe(1)
    expect(screen.state.userInfo.username).toBe('fresh')
  })

  it('every menu row but the last opens its screen on top', async () => {
    const { t, screen } = await open()
    // The last row has no route and opens the web page screen instead, so it has its own test
    // below.
    for (const entry of MENU.slice(0, -1)) screen.open(entry)
    expect(t.navigations).toEqual([
      'open /pages/my/shop/config',
      'open /pages/my/shop/contact',
      'open /pages/my/user/user',
      'open /pages/login/modify_pwd',
      'open /pages/property/settlement/list_store',
      'open /pages/property/settlement/list',
      'open /pages/property/withdraw/list',
      'open /pages/verify/user',
      'open /pages/login/system',
    ])
  })

  it('the scan icon opens the verification desk', async () => {
    const { t, screen } = await open()
    screen.scan()
    expect(t.navigations).toEqual(['open /pages/verify/index'])
  })

  it('the customer service reaches the web page screen escaped, and arrives whole as `url`', async () => {
    const { t, screen } = await open()
    screen.open(MENU[MENU.length - 1])
    const chat = t.deps.config.serviceChatUrl
    const opened = t.navigations[0].replace(/^open /, '')
    const escaped = opened.slice('/pages/login/web?url='.length)
    expect(opened.startsWith('/pages/login/web?url=')).toBe(true)
    expect(escaped).toContain('https%3A//h5.test/index/index/home%3Fvisiter_id%3D%26visiter_name%3D')
    // A bare '&' or '=' would let the chat address's own parameters run into the query of the web
    // page screen. '/' is harmless in a query and stays as it is.
    expect(escaped).not.toMatch(/[:?=&]/)
    expect(parseUrl(opened)).toEqual({ route: 'pages/login/web', query: { url: chat } })
  })

  it('"取消" closes the pop-up and changes nothing', async () => {
    const { t, screen } = await open()
    screen.openPopup()
    expect(screen.state.popupShow).toBe(true)
    // A copy is needed, since comparing the live map with itself would pass whatever had changed.
    const before = new Map(t.stored)
    screen.closePopup()
    expect(screen.state.popupShow).toBe(false)
    expect(t.stored).toEqual(before)
    expect(t.navigations).toEqual([])
  })

  it('sign-out removes exactly the eight keys, in order, and opens the login screen', async () => {
    // None of these belongs to sign-out, so the storage must hold exactly this set afterwards.
    const others = {
      baseUrl: 'https://api.test',
      default_img: '{"default_headimg":"x.png"}',
      memberAddonIsExit: { store: 1 },
      addressInfo: '{"a":1}',
      privacyStatus: true,
      order_id: 1,
    }
    // Together with the four keys of `SIGNED_IN` these make the eight that sign-out removes.
    const signOut = { shopPackage: '{}', openInfo: '{}', bankInfo: '{}', renewObj: '{}' }
    const { t, screen } = await open({ ...SIGNED_IN, ...signOut, ...others })
    const removed: string[] = []
    // The original is bound before it is replaced, so the wrapper can note the order and still
    // really remove each key, which the check of the remaining storage relies on.
    const remove = t.platform.storage.remove.bind(t.platform.storage)
    t.platform.storage.remove = (key: string) => {
      removed.push(key)
      remove(key)
    }
    screen.openPopup()
    screen.loginOut()
    expect(removed).toEqual([
      'token',
      'site_id',
      'shop_info',
      'user_info',
      'shopPackage',
      'openInfo',
      'bankInfo',
      'renewObj',
    ])
    expect(Object.fromEntries(t.stored)).toEqual(others)
    expect(screen.state.popupShow).toBe(false)
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/login/login'])
    // Sign-out itself must send nothing; a fetch of the shop records is left out of the check.
    expect(t.server.requests.filter((r) => r.path !== '/shopapi/shop/shopInfo')).toEqual([])
  })
})
