/*
 * Checks the package choice from loading the list to the screen that follows. `open` scripts the
 * application record, shows the screen and waits for the load; the tests then choose by position
 * and read what was stored and where the screen went. The next screen depends on the `renewObj`
 * entry in storage, so those cases rebuild the harness with their own values before opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createShopsetScreen, packageFeatures } from './shopset'

const RECORD = '/shopapi/apply/index'
/**
 * Ids and positions differ by one, so a test that mixed up `group_id` with the index in `current`
 * would fail.
 */
const GROUPS = [
  { group_id: 1, group_name: '基础店套餐', fee: '0.00', remark: '免费开店，基础功能' },
  { group_id: 2, group_name: '标准店套餐', fee: '1980.00', remark: '多门店、营销插件' },
]

async function open(t: Harness, record = anApplyRecord({ group_info: GROUPS })) {
  t.server.on(RECORD, ok(record))
  const s = createShopsetScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('package choice', () => {
  it('lists the packages with nothing chosen, and asks for a choice', async () => {
    const s = await open(t)
    expect(s.state.groups.map((g) => g.group_name)).toEqual(['基础店套餐', '标准店套餐'])
    // -1 stands for no choice, since 0 is already the first package.
    expect(s.state.current).toBe(-1)
    s.toNext()
    expect(t.ui.toasts).toEqual(['请选择开店套餐'])
    expect(t.stored.has('shopPackage')).toBe(false)
  })

  it('stores the chosen package and goes on to the applicant', async () => {
    const s = await open(t)
    s.choose(1)
    s.toNext()
    // The exact comparison shows that `remark` is left out of the stored package. The applicant
    // screen reads this entry when it is shown.
    expect(JSON.parse(t.stored.get('shopPackage') as string)).toEqual({
      group_id: 2,
      group_name: '标准店套餐',
      fee: '1980.00',
    })
    expect(t.navigations).toEqual(['open /pages/apply/openinfo'])
  })

  // Renewal needs both values: `is_reopen` equal to 1 and a certificate id other than 0. Changing
  // either one leads to the ordinary application.
  it.each([
    ['a certified shop that may renew', { is_reopen: 1, cert_id: 3 }, 'open /pages/renew/apply'],
    ['an uncertified shop', { is_reopen: 1, cert_id: 0 }, 'open /pages/apply/openinfo'],
    ['a shop with a renewal under way', { is_reopen: 2, cert_id: 3 }, 'open /pages/apply/openinfo'],
  ])('%s goes on to %s', async (_what, renewObj, navigation) => {
    t = createHarness({ storage: { token: 'tk', site_id: 1, renewObj: JSON.stringify(renewObj) } })
    const s = await open(t)
    s.choose(0)
    s.toNext()
    expect(t.navigations).toEqual([navigation])
  })

  // Group 1 sits at position 0 and group 2 at position 1. The stored name "x" matches no package,
  // so the preselection has to go by id.
  it.each([
    ['the package chosen before', { shopPackage: JSON.stringify({ group_id: 1, group_name: 'x' }) }, {}, 0],
    ["the stored application's", {}, { shop_apply_info: { group_id: 2 } }, 1],
  ])('preselects %s', async (_what, storage, record, index) => {
    t = createHarness({ storage: { token: 'tk', ...storage } })
    const s = await open(t, anApplyRecord({ group_info: GROUPS, ...(record as object) }))
    expect(s.state.current).toBe(index)
  })

  it.each([
    ['refused', fail('请先登录')],
    ['not answered', { fail: 'timeout' }],
  ])('a record %s is a failure with a retry, not an empty list', async (_what, answer) => {
    t.server.on(RECORD, answer)
    const s = createShopsetScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })

  it('reads what a package includes from its description', () => {
    // Both the Chinese enumeration comma and the full-width comma separate features, so this text
    // yields three; a missing description yields an empty list.
    expect(packageFeatures('多门店、营销插件，专属客服')).toEqual(['多门店', '营销插件', '专属客服'])
    expect(packageFeatures(undefined)).toEqual([])
  })
})
