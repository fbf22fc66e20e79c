/*
 * Tests how spec definitions become SKU rows, how rows are rebuilt after the specs change, and
 * which specs or rows are refused. The rebuild cases share one pattern: build rows, type entries
 * into them, change the specs, then build again with the old rows as `previous`. What survives
 * depends on spec and value ids, which the helper derives from position.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSkuRows,
  combinations,
  readSpecFormat,
  skuRowsProblem,
  specProblem,
  SPEC_MESSAGES as M,
  type SkuRow,
  type SpecDef,
} from './sku'

/** Specs from names: spec("颜色", 1, ["黑", "白"]) gives values 11 and 12. */
function spec(name: string, id: number, values: string[]): SpecDef {
  // Value ids follow position, so two values with the same name still get different ids (黑, 黑
  // become 11 and 12). The duplicate-name cases therefore fail on the name and not on the id.
  return {
    spec_id: id,
    spec_name: name,
    value: values.map((v, i) => ({
      spec_id: id,
      spec_name: name,
      spec_value_id: id * 10 + i + 1,
      spec_value_name: v,
    })),
  }
}

const names = (rows: SkuRow[]) => rows.map((r) => r.spec_name)

describe('SKU combinations', () => {
  it('gives one row per combination, the first spec varying slowest', () => {
    const rows = buildSkuRows([spec('颜色', 1, ['黑', '白']), spec('容量', 2, ['64G', '128G'])], [], '手机')
    expect(names(rows)).toEqual(['黑 64G', '黑 128G', '白 64G', '白 128G'])
    expect(rows[1].sku_name).toBe('手机 黑 128G')
    expect(rows[1].sku_spec_format).toEqual([
      { spec_id: 1, spec_name: '颜色', spec_value_id: 11, spec_value_name: '黑' },
      { spec_id: 2, spec_name: '容量', spec_value_id: 22, spec_value_name: '128G' },
    ])
  })

  it('no specs, or a spec without values, give no rows', () => {
    expect(combinations([])).toEqual([])
    expect(buildSkuRows([spec('颜色', 1, [])], [])).toEqual([])
  })

  it('keeps the prices and the sku_id of the rows that survive; a new value starts empty', () => {
    const before = buildSkuRows([spec('颜色', 1, ['黑', '白'])], [])
    Object.assign(before[0], { sku_id: 501, price: '10.00', stock: '3' })
    Object.assign(before[1], { sku_id: 502, price: '12.00', stock: '4' })
    const specs = [spec('颜色', 1, ['黑', '白', '蓝'])]
    // Splicing keeps the ids already given: 白 stays 12 and 蓝 stays 13. Building the spec afresh
    // from 白 and 蓝 would number them 11 and 12, and 白 would then pick up the old entries of 黑.
    specs[0].value.splice(0, 1) // "黑" removed: 白 and 蓝 remain
    const after = buildSkuRows(specs, before)
    expect(after.map((r) => [r.spec_name, r.sku_id, r.price, r.stock])).toEqual([
      ['白', 502, '12.00', '4'],
      ['蓝', 0, '', ''],
    ])
  })

  it('a renamed value keeps its row (rows follow ids, names follow the specs)', () => {
    const before = buildSkuRows([spec('颜色', 1, ['黑'])], [])
    before[0].price = '9.90'
    // The new name sits at the same position, so its id is still 11 and the key "1:11" finds the
    // old row.
    const renamed = [spec('颜色', 1, ['曜石黑'])]
    expect(buildSkuRows(renamed, before).map((r) => [r.spec_name, r.price])).toEqual([['曜石黑', '9.90']])
  })

  it('adding a spec starts each new combination from the row it extends, as a new SKU', () => {
    const before = buildSkuRows([spec('颜色', 1, ['黑', '白'])], [])
    Object.assign(before[0], { sku_id: 7, price: '10.00' })
    Object.assign(before[1], { sku_id: 8, price: '20.00' })
    // The key "1:11;2:21" matches no old row, so the fallback takes the old row whose pairs all
    // lie inside the new combination, here "1:11". That match is not exact, so entries are copied
    // but `sku_id` stays 0; otherwise 黑 S and 黑 M would both claim SKU 7.
    const after = buildSkuRows([spec('颜色', 1, ['黑', '白']), spec('尺码', 2, ['S', 'M'])], before)
    expect(after.map((r) => [r.spec_name, r.price, r.sku_id])).toEqual([
      ['黑 S', '10.00', 0],
      ['黑 M', '10.00', 0],
      ['白 S', '20.00', 0],
      ['白 M', '20.00', 0],
    ])
  })

  it('reads the rows of a loaded goods with sku_spec_format as JSON text', () => {
    const loaded = [{ ...buildSkuRows([spec('颜色', 1, ['黑'])], [])[0], sku_id: 3, price: '5' }]
    // The row must be matched through its parsed text: if the JSON were not read, its key would be
    // empty and the price and `sku_id` would be lost.
    loaded[0].sku_spec_format = JSON.stringify(loaded[0].sku_spec_format)
    expect(buildSkuRows([spec('颜色', 1, ['黑'])], loaded)[0]).toMatchObject({ sku_id: 3, price: '5' })
  })
})

describe('spec checks', () => {
  it.each<[string, SpecDef[], string]>([
    ['two specs', [spec('颜色', 1, ['黑']), spec('尺码', 2, ['S'])], ''],
    ['four specs', [1, 2, 3, 4].map((i) => spec('规格' + i, i, ['a'])), M.tooManySpecs],
    ['a spec without a name', [spec('', 1, ['a'])], M.specName],
    ['two specs of the same name', [spec('颜色', 1, ['a']), spec('颜色', 2, ['b'])], M.specNameTwice],
    ['a spec without values', [spec('颜色', 1, [])], M.noValues],
    ['a value without a name', [spec('颜色', 1, ['黑', ''])], M.valueName],
    ['two values of the same name', [spec('颜色', 1, ['黑', '黑'])], M.valueNameTwice],
    [
      '201 combinations',
      [
        spec(
          'a',
          1,
          Array.from({ length: 20 }, (_, i) => 'v' + i),
        ),
        spec(
          'b',
          2,
          Array.from({ length: 11 }, (_, i) => 'w' + i),
        ),
      ],
      M.tooManySkus,
    ],
  ])('%s', (_name, specs, message) => {
    // Each row isolates one rule. Four specs of one value make a single combination, so only the
    // spec count can fail; 20 × 11 values make 220 combinations, over the limit of 200, while both
    // specs stay within 20 values.
    expect(specProblem(specs)).toBe(message)
  })

  it('reads specs from JSON text and refuses what is not a spec list', () => {
    expect(readSpecFormat(JSON.stringify([spec(' 颜色 ', 1, ['黑'])]))?.[0].spec_name).toBe('颜色')
    // Empty text means no specs and gives an empty list, while null is kept for data that is not a
    // spec list: an object instead of an array, or an id such as "x" that is no integer.
    expect(readSpecFormat('')).toEqual([])
    expect(readSpecFormat('{"a":1}')).toBeNull()
    expect(readSpecFormat('[{"spec_id":"x","value":[]}]')).toBeNull()
  })

  it('SKU rows must be exactly the combinations, each once', () => {
    const specs = [spec('颜色', 1, ['黑', '白'])]
    const rows = buildSkuRows(specs, [])
    expect(skuRowsProblem(specs, rows)).toBe('')
    expect(skuRowsProblem(specs, [rows[0]])).toBe(M.skuMismatch)
    // Two copies of one row have the right count, so the length check passes and only the record
    // of keys already seen catches the repeat.
    expect(skuRowsProblem(specs, [rows[0], rows[0]])).toBe(M.skuMismatch)
  })
})
