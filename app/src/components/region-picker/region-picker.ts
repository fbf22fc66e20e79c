/**
 * The region picker's logic: regions as the screens take them (`label` the name, `value` the 6-digit
 * administrative code, province first), from the codes the picker starts on or from a Vant Area
 * selection. The region data (`@vant/area-data`) is loaded only when a picker needs it.
 */

/** One level of a region as the picker reports it. */
export interface Region {
  label: string
  value: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let loading: Promise<AreaList> | null = null

/** The region data, loaded once on first use (a chunk of its own). A failed load may be tried again. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

const code = (v: unknown): string => {
  const text = v === undefined || v === null ? '' : String(v).trim()
  return /^\d{6}$/.test(text) && !/^0+$/.test(text) ? text : ''
}

/**
 * The starting regions from their codes and, when the screen has them, their names (a "-" joined text
 * such as "福建省-厦门市-思明区"): without names they are looked up in `areas`. Levels without a code
 * are left out, and so are levels after one that is missing.
 */
export function startRegions(
  codes: readonly unknown[],
  names: readonly string[] = [],
  areas?: AreaList,
): Region[] {
  const lists = areas ? [areas.province_list, areas.city_list, areas.county_list] : []
  const out: Region[] = []
  for (let i = 0; i < 3; i++) {
    const value = code(codes[i])
    if (!value) break
    const label = (names[i] ?? '').trim() || lists[i]?.[value] || ''
    if (!label) break
    out.push({ label, value })
  }
  return out
}

/** Whether the names given are enough to report the start without the region data. */
export function namesCover(codes: readonly unknown[], names: readonly string[]): boolean {
  const levels = codes.filter((c) => code(c) !== '').length
  return levels > 0 && names.filter((n) => n.trim() !== '').length >= levels
}

/** The regions of a Vant Area confirm (`selectedOptions`: text and value per column). */
export function fromSelection(options: readonly ({ text?: string; value?: string } | undefined)[]): Region[] {
  return options
    .filter((o): o is { text?: string; value?: string } => !!o && !!o.value)
    .map((o) => ({ label: String(o.text ?? ''), value: String(o.value) }))
}

/** The code Vant Area starts on: the deepest level given. */
export function areaValue(regions: readonly Region[]): string {
  return regions.length ? regions[regions.length - 1].value : ''
}

/** "福建省-厦门市-思明区" */
export function regionText(regions: readonly Region[]): string {
  return regions.map((r) => r.label).join('-')
}
