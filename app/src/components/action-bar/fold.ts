/**
 * Which actions of a row fit beside each other, and which fold into "更多": the primary action (the last
 * one) always stays in sight, then as many of those before it as the width allows; the rest open from
 * a "更多" sheet, in their own order.
 */
export interface ActionItem {
  key: string
  text: string
  run: () => void
  /** Drawn outlined and grey (secondary tools such as "备注"). */
  plain?: boolean
}

export interface Folded<T> {
  shown: T[]
  more: T[]
}

/**
 * `slots` is how many buttons fit in the row. When everything fits, everything is shown; otherwise one
 * slot goes to "更多" and the others to the last actions, the primary one among them.
 */
export function foldActions<T>(items: readonly T[], slots: number): Folded<T> {
  const room = Math.max(1, Math.floor(slots))
  if (items.length <= room) return { shown: [...items], more: [] }
  const keep = Math.max(1, room - 1)
  return { shown: items.slice(items.length - keep), more: items.slice(0, items.length - keep) }
}

/** How many buttons of `minWidth` fit in `width` with `gap` between them. */
export function slotsFor(width: number, minWidth: number, gap: number): number {
  if (!(width > 0)) return Infinity
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)))
}
