/*
 * Tests the two screens that lead into an application: the choice of opening mode and the
 * agreement. The mode screen loads a record to learn whether the quick opening is offered, so its
 * loading tests register an answer and await `onLoad`. The agreement tests use no server at all,
 * only toasts and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createAgreementScreen } from './agreement'
import { createModeScreen } from './mode'

const RECORD = '/shopapi/apply/index'

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('opening mode', () => {
  // The flag is compared as a number: "1" counts as 1, while undefined becomes NaN and gives 0.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
    [undefined, 0],
  ])('is_experience %s offers the quick opening: %i', async (flag, shown) => {
    t.server.on(RECORD, ok(anApplyRecord({ is_experience: flag as number })))
    const s = createModeScreen(t.deps, t.cover)
    await s.onLoad()
    expect(s.state.idExperience).toBe(shown)
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['refused', fail('请先登录')],
    ['not answered', { fail: 'timeout' }],
  ])('a record %s turns the cover into a retry', async (_what, answer) => {
    t.server.on(RECORD, answer)
    const s = createModeScreen(t.deps, t.cover)
    await s.onLoad()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })

  it('sends a visitor without sign-in to the login screen', async () => {
    // Replaces the harness with one that has no token, so `onLoad` stops at the check before any
    // request.
    t = createHarness()
    const s = createModeScreen(t.deps, t.cover)
    await s.onLoad()
    expect(t.server.count(RECORD)).toBe(0)
    // The return path is encoded twice: %252F decodes to %2F and only then to a slash.
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/login/login?back=%252Fpages%252Fapply%252Fmode'])
  })

  it.each([
    [1, 'open /pages/apply/fastinfo'],
    [2, 'open /pages/apply/agreement'],
  ] as const)('mode %i opens %s', (mode, navigation) => {
    // No load is needed first, as `setUpShop` reads nothing from the record.
    createModeScreen(t.deps, t.cover).setUpShop(mode)
    expect(t.navigations).toEqual([navigation])
  })
})

describe('agreement', () => {
  it('goes on to the package choice only once agreed', () => {
    const s = createAgreementScreen(t.deps)
    s.toNext()
    expect(t.ui.toasts).toEqual(['请先阅读并同意《商家入驻协议》'])
    expect(t.navigations).toEqual([])
    s.toggleAgree()
    s.toNext()
    expect(t.navigations).toEqual(['open /pages/apply/shopset'])
  })
})
