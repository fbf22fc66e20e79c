/*
 * Checks two small screens that hand one choice back to the editor through storage. Each test
 * opens a screen with query text, chooses or keeps a value, saves, and reads the stored keys. The
 * freight screen also loads its templates from the server, so its tests cover the cover's failure
 * and retry as well.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../../../test/harness'
import { createFreightScreen } from './express_freight'
import { createStateScreen } from './state'

const TEMPLATES = '/shopapi/express/getTemplateList'
const LIST = [
  { template_id: 1, template_name: '标准快递', is_default: 1, fee_desc: '首件10.00元' },
  { template_id: 2, template_name: '大件物流', is_default: 0, fee_desc: '首件30.00元' },
]

describe('goods state screen', () => {
  // Each row chooses the opposite of what the screen opened with, so the stored value can only
  // come from `choose`. "7" opens as 0, because only 1 means on sale.
  it.each([
    ['1', 0, 0],
    ['0', 1, 1],
    ['7', 1, 1],
  ])('opened with %s, choosing %i leaves %i under editGoodsState and goes back', (given, chosen, stored) => {
    const t = createHarness()
    const s = createStateScreen(t.deps)
    s.onLoad({ goods_state: given })
    expect(s.state.goods_state).toBe(given === '1' ? 1 : 0)
    s.choose(chosen as 0 | 1)
    s.save()
    expect(t.stored.get('editGoodsState')).toBe(stored)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })
})

describe('freight template screen', () => {
  it('opens on the given template and leaves the chosen one', async () => {
    const t = createHarness()
    t.server.on(TEMPLATES, ok(LIST))
    const s = createFreightScreen(t.deps, t.cover)
    await s.onLoad({ template_id: '1' })
    // The id arrives as text in the query and is held as a number, matching `template_id` in the
    // list.
    expect(s.state.templateId).toBe(1)
    expect(t.cover.state.visible).toBe(false)
    s.choose(2)
    s.save()
    expect([
      t.stored.get('editGoodsShippingTemplateId'),
      t.stored.get('editGoodsShippingTemplateName'),
    ]).toEqual([2, '大件物流'])
  })

  // Id 9 is not in the list, so it ends like free shipping: saving without a choice stores 0 and
  // an empty name, not the stale id.
  it.each([
    ['free shipping', 0],
    ['a template no longer offered', 9],
  ])('%s leaves 0 and no name', async (_n, id) => {
    const t = createHarness()
    t.server.on(TEMPLATES, ok(LIST))
    const s = createFreightScreen(t.deps, t.cover)
    await s.onLoad({ template_id: String(id) })
    s.save()
    expect([
      t.stored.get('editGoodsShippingTemplateId'),
      t.stored.get('editGoodsShippingTemplateName'),
    ]).toEqual([0, ''])
  })

  it.each([
    ['no reply', { fail: 'timeout' }],
    ['a refusal', fail('无权访问')],
  ])('%s: a failure with retry', async (_n, reply) => {
    const t = createHarness()
    t.server.on(TEMPLATES, reply)
    const s = createFreightScreen(t.deps, t.cover)
    await s.onLoad({})
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    // Replaces the failing reply on the same address, so the retry kept by the cover now succeeds.
    t.server.on(TEMPLATES, ok(LIST))
    await t.cover.state.retry?.()
    // The optional call above would pass silently if there were no retry, so the two loaded
    // templates are the proof that it ran.
    expect(s.state.templates).toHaveLength(2)
  })
})
