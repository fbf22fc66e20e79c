/**
 * The filter vocabulary of the order list: the server sends maps (key → name, or key → object with a
 * `name`); the screens use lists of entries `{ type, name, ... }`.
 *
 * Entry order: keys that are non-negative whole numbers first, in rising numeric order, then every
 * other key in the order the server sent it. The same order holds for the `status` map of an order
 * type.
 */

export interface ConditionEntry {
  type: string | number
  name: string
  [key: string]: unknown
}

export interface OrderTypeEntry extends ConditionEntry {
  status?: Record<string, string>
}

export interface OrderCondition {
  order_label_list: ConditionEntry[]
  order_status_list: ConditionEntry[]
  order_type_list?: OrderTypeEntry[]
  promotion_type?: ConditionEntry[]
  pay_type_list?: ConditionEntry[]
  order_from_list?: ConditionEntry[]
  [key: string]: ConditionEntry[] | undefined
}

/** The lists whose map values are plain names. */
export const NAME_LISTS = ['order_label_list', 'order_status_list', 'pay_type_list'] as const

const WHOLE = /^\d+$/

/** The keys of a map in display order. */
export function orderedKeys(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map)
  const numeric = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((k) => !WHOLE.test(k))
  return [...numeric, ...others]
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** key → name pairs as entries `{ type: key, name }`. */
export function nameEntries(map: unknown): ConditionEntry[] {
  if (!isMap(map)) return []
  return orderedKeys(map).map((key) => ({ type: key, name: String(map[key] ?? '') }))
}

/** key → object pairs as entries that start as `{ type: key }` and take every field of the object. */
export function objectEntries(map: unknown): ConditionEntry[] {
  if (!isMap(map)) return []
  return orderedKeys(map).map((key) => {
    const value = map[key]
    const fields = isMap(value) ? value : { name: value }
    return { type: key, ...fields, name: String(fields.name ?? '') } as ConditionEntry
  })
}

/** Converts the order condition lists (the filter vocabulary) into the screen's lists. */
export function convertCondition(reply: object): OrderCondition {
  const data = reply as Record<string, unknown>
  const result: OrderCondition = { order_label_list: [], order_status_list: [] }
  for (const key of Object.keys(data)) {
    result[key] = (NAME_LISTS as readonly string[]).includes(key)
      ? nameEntries(data[key])
      : objectEntries(data[key])
  }
  return result
}
