/*
 * Tests the quick opening from the category list to the success screen. `open` needs no flush,
 * because `onLoad` returns the promise of the whole load. The tests then fill in the name, choose
 * a category by its index and await `save`, checking the request, the stored site id and the
 * navigation. The success screen is tested alone, with the parameters the relaunch would give it
 * as text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createFastinfoScreen } from './fastinfo'
import { createSuccessScreen } from './successfully'

const RECORD = '/shopapi/apply/index'
const EXPERIENCE = '/shopapi/apply/experience'

async function open(t: Harness) {
  t.server.on(RECORD, ok(anApplyRecord()))
  const s = createFastinfoScreen(t.deps, t.cover)
  await s.onLoad()
  return s
}

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('quick opening', () => {
  // A category of -1 stands for no choice: the test then skips `categoryChange` and `category_id`
  // stays empty.
  it.each([
    ['no name', '', 0, '请输入店铺名称'],
    ['no category', '好店', -1, '请选择主营行业'],
  ])('%s: the message, nothing sent', async (_what, name, category, message) => {
    const s = await open(t)
    s.state.shop_name = name
    if (category >= 0) s.categoryChange(category)
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(EXPERIENCE)).toBe(0)
  })

  it('opens the shop, keeps its site id and restarts on the success screen', async () => {
    t.server.on(EXPERIENCE, ok({ site_id: 12, site_name: '好店', expire_time: 1_800_000_000 }, '开店成功'))
    const s = await open(t)
    s.state.shop_name = ' 好店 '
    s.categoryChange(0)
    await s.save()
    // The typed spaces around the name are trimmed for the request, and index 0 has become the id
    // "1" of the first category in the record.
    expect(t.server.last(EXPERIENCE)?.params).toMatchObject({ shop_name: '好店', category_id: '1' })
    expect(t.stored.get('site_id')).toBe(12)
    expect(t.navigations).toEqual([
      'closeAllAndOpen /pages/apply/successfully?site_name=%E5%A5%BD%E5%BA%97&expire_time=1800000000',
    ])
  })

  it('a refusal shows the message and releases the button', async () => {
    t.server.on(EXPERIENCE, fail('平台暂未开放快速开店'))
    const s = await open(t)
    s.state.shop_name = '好店'
    s.categoryChange(0)
    await s.save()
    // The flag is false again, so another try is possible, and the stored site id is still the 0
    // set up before the test.
    expect([t.ui.toasts, s.state.repeatFlag, t.stored.get('site_id')]).toEqual([
      ['平台暂未开放快速开店'],
      false,
      0,
    ])
  })

  it('a record without a reply offers a retry', async () => {
    t.server.on(RECORD, { fail: 'timeout' })
    await createFastinfoScreen(t.deps, t.cover).onLoad()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })

  it('the success screen shows the end of the experience and enters the shop as the only screen', () => {
    const s = createSuccessScreen(t.deps)
    // Seconds as text, as in a page address. Month 0 is January, and noon local time keeps the day
    // well clear of midnight.
    s.onLoad({ site_name: '好店', expire_time: String(new Date(2027, 0, 23, 12).getTime() / 1000) })
    expect(s.state).toEqual({ siteName: '好店', until: '2027-01-23' })
    s.enterShop()
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/index/index'])
  })
})
