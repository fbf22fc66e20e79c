/*
 * Runs the goods parameters screen against a stubbed server and an in-memory key store. A test
 * fills the hand-over keys, loads the screen, acts as a user would and then looks at the screen
 * state, the cover or the keys left behind. The server stub is set up afresh before each test, so
 * a test that wants a failing reply replaces one route for itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { createAttrScreen } from './attr'

const CLASSES = '/shopapi/goods/getAttrClassList'
const ATTRS = '/shopapi/goods/getAttributeList'
/**
 * One parameter of each type: 1 takes one value of its list, 2 takes several, 3 is free text with
 * an empty list. The order of the list under id 3 matters, because saved choices follow it.
 */
const DIGITAL = [
  { attr_id: 1, attr_name: '产地', attr_type: 1, attr_value_list: ['中国大陆', '其他'] },
  { attr_id: 3, attr_name: '功能', attr_type: 2, attr_value_list: ['降噪', '防水', '快充'] },
  { attr_id: 4, attr_name: '续航时间', attr_type: 3, attr_value_list: [] },
]

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  t.server.on(
    CLASSES,
    ok([
      { class_id: 1, class_name: '数码参数' },
      { class_id: 2, class_name: '家电参数' },
    ]),
  )
  // The stub sees request parameters as text, hence the comparison with '1' although the screen
  // passes a number. Template 2 gets an empty list.
  t.server.on(ATTRS, (p) => ok(p.attr_class_id === '1' ? DIGITAL : []))
})

describe('goods parameters screen', () => {
  it.each([
    ['an object', JSON.stringify({ v: JSON.stringify({ list: 7 }) })],
    ['text that is not JSON', JSON.stringify({ v: '[{"attr_id":' })],
  ])('opens with %s where the stored values should be: no values, the cover gone', async (_n, raw) => {
    // Written as raw text, not through setJson, so that the broken value reaches the screen's own
    // reading of the key.
    t.stored.set('editGoodsAttrFormat', JSON.parse(raw).v)
    const s = createAttrScreen(t.deps, t.cover)
    await s.onLoad()
    expect(s.state.values).toEqual({})
    expect(t.cover.state.visible).toBe(false)
  })

  it('opens on the stored template with its values, changes them and leaves them', async () => {
    t.stored.set('editGoodsAttrClass', 1)
    t.deps.storage.setJson('editGoodsAttrFormat', [
      { attr_id: 1, attr_name: '产地', attr_value_name: '其他' },
    ])
    const s = createAttrScreen(t.deps, t.cover)
    await s.onLoad()
    expect(s.state.attributes).toHaveLength(3)
    const [origin, features] = s.state.attributes
    s.toggle(origin, '中国大陆')
    // Tapped as 快充 then 降噪, yet saved as "降噪,快充", the order of the parameter's list.
    s.toggle(features, '快充')
    s.toggle(features, '降噪')
    s.state.values[4] = ' 30小时 '
    s.save()
    expect(t.stored.get('editGoodsAttrClass')).toBe(1)
    expect(t.stored.get('editGoodsAttrName')).toBe('数码参数')
    expect(t.deps.storage.getJson('editGoodsAttrFormat')).toEqual([
      { attr_id: 1, attr_name: '产地', attr_value_name: '中国大陆' },
      { attr_id: 3, attr_name: '功能', attr_value_name: '降噪,快充' },
      { attr_id: 4, attr_name: '续航时间', attr_value_name: '30小时' },
    ])
  })

  it('another template drops the values; "不使用参数" removes the parameters', async () => {
    t.stored.set('editGoodsAttrClass', 1)
    const s = createAttrScreen(t.deps, t.cover)
    await s.onLoad()
    s.toggle(s.state.attributes[0], '其他')
    await s.chooseClass(2)
    expect(s.state.values).toEqual({})
    await s.chooseClass(0)
    s.save()
    // Class 0 matches no template, so saving removes the keys instead of writing empty ones.
    expect(
      ['editGoodsAttrClass', 'editGoodsAttrName', 'editGoodsAttrFormat'].map((k) => t.stored.has(k)),
    ).toEqual([false, false, false])
  })

  it('a failed template list is a failure with retry', async () => {
    t.server.on(CLASSES, fail('无权访问'))
    const s = createAttrScreen(t.deps, t.cover)
    await s.onLoad()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '无权访问' })
  })
})
