/*
 * Checks how regions are built from starting codes, from a picker's confirm and from the region
 * data. The names given by a screen come first and the data fills in when there are none, so both
 * routes are tried with real administrative codes. The data itself comes from the actual package.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { areaValue, fromSelection, loadAreaList, namesCover, regionText, startRegions } from './region-picker'

describe('region picker', () => {
  it.each([
    // codes, names → regions reported at start
    [[350000, 350200, 350203], '福建省-厦门市-思明区', ['福建省', '厦门市', '思明区']],
    [[350000, 350200, 0], '福建省-厦门市', ['福建省', '厦门市']],
    [['350000', '', '350203'], '福建省-厦门市-思明区', ['福建省']],
    [[0, 0, 0], '', []],
  ])('starts on %j (%s)', (codes, names, labels) => {
    // The loop stops at the first level without a valid code: in the third case the empty city
    // also drops the district, although 350203 is valid. A 0 counts as no code.
    const regions = startRegions(codes, names.split('-'))
    expect(regions.map((r) => r.label)).toEqual(labels)
    expect(regions.map((r) => r.value)).toEqual(codes.slice(0, labels.length).map(String))
  })

  it('looks the names up in the region data when the screen has none', () => {
    expect(startRegions([440000, 440300, 440305], [], areaList)).toEqual([
      { label: '广东省', value: '440000' },
      { label: '深圳市', value: '440300' },
      { label: '南山区', value: '440305' },
    ])
    // Two names for three codes do not suffice, so the region data is still needed to name the
    // district.
    expect(namesCover([440000, 440300, 440305], ['广东省', '深圳市'])).toBe(false)
    expect(namesCover([440000, 440300, 440305], ['广东省', '深圳市', '南山区'])).toBe(true)
  })

  it('reads a Vant Area confirm, two or three levels', () => {
    const three = fromSelection([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ])
    expect(regionText(three)).toBe('浙江省-杭州市-西湖区')
    // The deepest level wins, here the district and not the city.
    expect(areaValue(three)).toBe('330106')
    const two = fromSelection([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      undefined,
    ])
    // A column without a selection arrives as undefined and is filtered out, leaving two levels.
    expect(two.map((r) => r.value)).toEqual(['330000', '330100'])
  })

  it('loads the region data once', async () => {
    const [a, b] = await Promise.all([loadAreaList(), loadAreaList()])
    // The second call comes before the import has settled and gets the promise stored by the
    // first.
    expect(a).toBe(b)
    expect(a.province_list['110000']).toBe('北京市')
  })
})
