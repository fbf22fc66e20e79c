/*
 * Drives the entry screen through a test harness whose storage can be seeded and which logs
 * navigations and toasts. `open` builds the harness, creates the screen and runs its `onLoad`, so
 * a test starts after the screen has already chosen between the dashboard and the welcome content.
 * The first group covers that choice and the consent row; the second covers the consent dialog and
 * the flag it keeps in storage.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'
import { createLoginsScreen } from './logins'

/**
 * Storage has to be seeded before `onLoad`, which reads the token, the site id and the consent
 * flag when it runs.
 */
function open(storage: Record<string, unknown> = {}) {
  const t = createHarness({ storage })
  const screen = createLoginsScreen(t.deps, t.cover)
  screen.onLoad()
  return { t, screen }
}

describe('entry screen', () => {
  // The site id counts only if it converts to a number above 0: '3' gives 3 and passes, while
  // 'abc' gives NaN, and NaN > 0 is false.
  it.each([
    ['token and site id', { token: 'tk', site_id: 1 }, true],
    ['site id as text', { token: 'tk', site_id: '3' }, true],
    ['site id 0 (no shop yet)', { token: 'tk', site_id: 0 }, false],
    ['site id "0"', { token: 'tk', site_id: '0' }, false],
    ['a negative site id (no shop)', { token: 'tk', site_id: -1 }, false],
    ['a site id that is no number', { token: 'tk', site_id: 'abc' }, false],
    ['no site id', { token: 'tk' }, false],
    ['empty token', { token: '', site_id: 1 }, false],
    ['nothing stored', {}, false],
  ])('checkToken with %s → %s', (_n, storage, signedIn) => {
    const { screen } = open(storage)
    expect(screen.checkToken()).toBe(signedIn)
  })

  it('signed in with a shop: switches to the dashboard, the welcome content never shows', () => {
    const { t, screen } = open({ token: 'tk', site_id: 1 })
    expect(t.navigations).toEqual(['switchTab /pages/index/index'])
    expect(screen.state.a).toBe(0)
    // `onLoad` returns right after the redirect, before it hides the cover, so the welcome content
    // cannot flash up on the way to the dashboard.
    expect(t.cover.state.visible).toBe(true)
  })

  it.each([
    ['a token with site id 0', { token: 'tk', site_id: 0 }],
    ['nothing stored', {}],
  ])('%s: the welcome content shows', (_n, storage) => {
    const { t, screen } = open(storage)
    expect(t.navigations).toEqual([])
    expect(screen.state.a).toBe(1)
    expect(t.cover.state.visible).toBe(false)
  })

  it('the consent box starts ticked; unticked, both buttons only toast', () => {
    const { t, screen } = open()
    expect(screen.state.isAgree).toBe(true)
    screen.toggleAgree()
    screen.goa('/pages/apply/register')
    screen.goa('/pages/login/login')
    expect(t.ui.toasts).toEqual(['请勾选用户协议与隐私政策', '请勾选用户协议与隐私政策'])
    expect(t.navigations).toEqual([])
    screen.toggleAgree()
    screen.goa('/pages/apply/register')
    screen.goa('/pages/login/login')
    expect(t.navigations).toEqual(['open /pages/apply/register', 'open /pages/login/login'])
  })

  it('the agreement links work whether or not the box is ticked', () => {
    const { t, screen } = open()
    // The box starts ticked, so one toggle unticks it; `gohtml` does not look at `isAgree`, unlike
    // `goa`.
    screen.toggleAgree()
    screen.gohtml(screen.urls.privacy)
    expect(t.navigations).toEqual([
      'open /pages/login/web?url=https://h5.test/h5/otherpages/help/detail/detail?id=14',
    ])
  })
})

describe('consent dialog', () => {
  it('opens on a start without a stored consent; "我同意" stores it and closes', () => {
    const { t, screen } = open()
    expect(screen.state.privacyStatus).toBe(true)
    screen.confirmApp()
    expect(t.stored.get('privacyStatus')).toBe(true)
    expect(screen.state.privacyStatus).toBe(false)
    // The next start remembers it.
    const again = createLoginsScreen(t.deps, t.cover)
    // The second screen has fresh state but shares the harness's storage, so the closed dialog can
    // only come from the stored flag.
    again.onLoad()
    expect(again.state.privacyStatus).toBe(false)
  })

  it('"不同意" and "取消" end the app', () => {
    const { t, screen } = open()
    screen.closeModel()
    expect(t.device.quitted).toBe(1)
    // Quitting stores nothing, so the dialog opens again on the next start.
    expect(t.stored.has('privacyStatus')).toBe(false)
  })

  it('stays closed for a merchant who has agreed before', () => {
    // No token is seeded here, so `onLoad` gets past the redirect and does read the consent flag.
    expect(open({ privacyStatus: true }).screen.state.privacyStatus).toBe(false)
  })
})
