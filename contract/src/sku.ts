/**
 * The 规格 (specifications) of a goods and its SKU rows, shared by the goods editor's spec screens and
 * the server's validation: spec names with their values give one SKU row per combination of values,
 * and a change of the specs keeps what was entered for the rows that survive it.
 *
 * `goods_spec_format` is a list of {@link SpecDef}; each SKU's `sku_spec_format` is the list of its
 * chosen values ({@link SkuSpecValue}), one per spec, in the order of the specs.
 */

/** One value of a spec ("曜石黑" of "颜色"). Ids are numbers the spec screen hands out, unique per goods. */
export interface SpecValueDef {
  spec_id: number
  spec_name: string
  spec_value_id: number
  spec_value_name: string
}

/** One spec with its values. */
export interface SpecDef {
  spec_id: number
  spec_name: string
  value: SpecValueDef[]
}

/** A chosen value in a SKU's `sku_spec_format` (it carries `spec_name` / `spec_value_name` as order lines do). */
export interface SkuSpecValue {
  spec_id: number
  spec_name: string
  spec_value_id: number
  spec_value_name: string
}

/** A SKU row as the editor holds it (`sku_spec_format` parsed) and sends it inside `goods_sku_data`. */
export interface SkuRow {
  sku_id: number
  sku_name: string
  /** The chosen value names joined by a blank ("曜石黑 128G"). */
  spec_name: string
  sku_no: string
  sku_spec_format: SkuSpecValue[] | string
  price: string | number
  market_price: string | number
  cost_price: string | number
  stock: string | number
  stock_alarm: string | number
  weight: string | number
  volume: string | number
  sku_image: string
  /** Image paths joined by ",". */
  sku_images: string
  [key: string]: unknown
}

export const SPEC_LIMITS = {
  /** Specs per goods. */
  specs: 3,
  /** Values per spec. */
  values: 20,
  /** SKU rows (combinations) per goods. */
  skus: 200,
  /** Characters of a spec name or value. */
  name: 20,
} as const

export const SPEC_MESSAGES = {
  invalid: '规格数据格式错误',
  tooManySpecs: `最多添加${SPEC_LIMITS.specs}个规格`,
  specName: '请输入规格名称',
  specNameLong: `规格名称不能超过${SPEC_LIMITS.name}个字符`,
  specNameTwice: '规格名称不能重复',
  noValues: '请为每个规格添加规格值',
  tooManyValues: `每个规格最多添加${SPEC_LIMITS.values}个规格值`,
  valueName: '请输入规格值',
  valueNameLong: `规格值不能超过${SPEC_LIMITS.name}个字符`,
  valueNameTwice: '同一规格的规格值不能重复',
  tooManySkus: `规格组合不能超过${SPEC_LIMITS.skus}个`,
  skuMismatch: '规格信息已变更，请重新编辑规格信息',
} as const

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

const chars = (s: string) => [...s].length

/** A list from a list or its JSON text; anything else (or text that does not parse) gives null. */
export function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value
  if (value === undefined || value === null) return []
  if (typeof value !== 'string') return null
  if (value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The spec definitions from what the editor holds or the wire carries; null when they are not a list
 * of specs at all. Names are trimmed.
 */
export function readSpecFormat(value: unknown): SpecDef[] | null {
  const list = listOf(value)
  if (!list) return null
  const specs: SpecDef[] = []
  for (const raw of list) {
    if (!isObject(raw) || !Array.isArray(raw.value)) return null
    const specId = Number(raw.spec_id)
    if (!Number.isInteger(specId)) return null
    const specName = textOf(raw.spec_name).trim()
    const values: SpecValueDef[] = []
    for (const rawValue of raw.value) {
      if (!isObject(rawValue)) return null
      const valueId = Number(rawValue.spec_value_id)
      if (!Number.isInteger(valueId)) return null
      values.push({
        spec_id: specId,
        spec_name: specName,
        spec_value_id: valueId,
        spec_value_name: textOf(rawValue.spec_value_name).trim(),
      })
    }
    specs.push({ spec_id: specId, spec_name: specName, value: values })
  }
  return specs
}

/** The first thing wrong with the specs as a message, or "" when they can be saved. */
export function specProblem(specs: SpecDef[]): string {
  const M = SPEC_MESSAGES
  if (specs.length > SPEC_LIMITS.specs) return M.tooManySpecs
  const names = new Set<string>()
  const ids = new Set<number>()
  for (const spec of specs) {
    if (!spec.spec_name) return M.specName
    if (chars(spec.spec_name) > SPEC_LIMITS.name) return M.specNameLong
    if (names.has(spec.spec_name) || ids.has(spec.spec_id)) return M.specNameTwice
    names.add(spec.spec_name)
    ids.add(spec.spec_id)
    if (spec.value.length === 0) return M.noValues
    if (spec.value.length > SPEC_LIMITS.values) return M.tooManyValues
    const valueNames = new Set<string>()
    const valueIds = new Set<number>()
    for (const value of spec.value) {
      if (!value.spec_value_name) return M.valueName
      if (chars(value.spec_value_name) > SPEC_LIMITS.name) return M.valueNameLong
      if (valueNames.has(value.spec_value_name) || valueIds.has(value.spec_value_id)) return M.valueNameTwice
      valueNames.add(value.spec_value_name)
      valueIds.add(value.spec_value_id)
    }
  }
  if (combinationCount(specs) > SPEC_LIMITS.skus) return M.tooManySkus
  return ''
}

export function combinationCount(specs: SpecDef[]): number {
  if (specs.length === 0) return 0
  return specs.reduce((n, spec) => n * spec.value.length, 1)
}

/** Every combination of one value per spec, the first spec varying slowest. */
export function combinations(specs: SpecDef[]): SkuSpecValue[][] {
  if (specs.length === 0) return []
  let result: SkuSpecValue[][] = [[]]
  for (const spec of specs) {
    const next: SkuSpecValue[][] = []
    for (const partial of result)
      for (const value of spec.value)
        next.push([
          ...partial,
          {
            spec_id: spec.spec_id,
            spec_name: spec.spec_name,
            spec_value_id: value.spec_value_id,
            spec_value_name: value.spec_value_name,
          },
        ])
    result = next
  }
  return result
}

/** A SKU's chosen values from its `sku_spec_format` (a list or its JSON text); [] when unreadable. */
export function skuValues(row: { sku_spec_format?: unknown }): SkuSpecValue[] {
  const list = listOf(row.sku_spec_format) ?? []
  return list.filter(isObject).map((v) => ({
    spec_id: Number(v.spec_id),
    spec_name: textOf(v.spec_name),
    spec_value_id: Number(v.spec_value_id),
    spec_value_name: textOf(v.spec_value_name),
  }))
}

/** The key of a combination: its spec and value ids in spec order ("1:11;2:21"). */
export function combinationKey(values: SkuSpecValue[]): string {
  return values.map((v) => `${v.spec_id}:${v.spec_value_id}`).join(';')
}

const pairsOf = (values: SkuSpecValue[]) => new Set(values.map((v) => `${v.spec_id}:${v.spec_value_id}`))

/** What a SKU row carries that the merchant typed, to keep when its combination survives. */
const ENTERED = [
  'sku_no',
  'price',
  'market_price',
  'cost_price',
  'stock',
  'stock_alarm',
  'weight',
  'volume',
  'sku_image',
  'sku_images',
] as const

export function emptySkuRow(): SkuRow {
  return {
    sku_id: 0,
    sku_name: '',
    spec_name: '',
    sku_no: '',
    sku_spec_format: [],
    price: '',
    market_price: '',
    cost_price: '',
    stock: '',
    stock_alarm: '',
    weight: '',
    volume: '',
    sku_image: '',
    sku_images: '',
  }
}

/**
 * The SKU rows of `specs`, one per combination, in combination order. A row whose combination was
 * there before keeps everything entered for it and its `sku_id`. A new combination that only adds a
 * value of a new spec to an old one (or an old one that lost a spec) starts from that old row's
 * entries, as a new SKU. Names follow the current spec and value names.
 */
export function buildSkuRows(specs: SpecDef[], previous: readonly SkuRow[], goodsName = ''): SkuRow[] {
  const old = previous.map((row) => ({ row, values: skuValues(row) }))
  const byKey = new Map(old.map((o) => [combinationKey(o.values), o.row]))
  const used = new Set<SkuRow>()
  return combinations(specs).map((values) => {
    const key = combinationKey(values)
    let source = byKey.get(key)
    const exact = !!source && !used.has(source)
    if (!exact) {
      const wanted = pairsOf(values)
      source = old.find((o) => {
        if (o.values.length === 0) return false
        const had = pairsOf(o.values)
        const inside = [...had].every((p) => wanted.has(p)) || [...wanted].every((p) => had.has(p))
        return inside
      })?.row
    }
    const row: SkuRow = { ...emptySkuRow() }
    if (source) {
      for (const field of ENTERED) row[field] = (source[field] ?? '') as never
      if (exact) {
        row.sku_id = Number(source.sku_id) || 0
        used.add(source)
      }
    }
    const spec_name = values.map((v) => v.spec_value_name).join(' ')
    row.spec_name = spec_name
    row.sku_name = [goodsName.trim(), spec_name].filter(Boolean).join(' ')
    row.sku_spec_format = values
    return row
  })
}

/**
 * Whether the SKU rows are exactly the combinations of the specs (each once): what the server asks of
 * a saved multi-spec goods. "" when they are, else the message.
 */
export function skuRowsProblem(specs: SpecDef[], rows: readonly { sku_spec_format?: unknown }[]): string {
  const wanted = new Set(combinations(specs).map(combinationKey))
  if (rows.length !== wanted.size) return SPEC_MESSAGES.skuMismatch
  const seen = new Set<string>()
  for (const row of rows) {
    const key = combinationKey(skuValues(row))
    if (!wanted.has(key) || seen.has(key)) return SPEC_MESSAGES.skuMismatch
    seen.add(key)
  }
  return ''
}
