/**
 * The image list's reordering, apart from the view: moving one entry, finding the slot under a finger,
 * and the long press that starts a drag (a finger that moves first scrolls the screen instead).
 */
import type { Timers } from '../../platform/types'

/** The list with the entry at `from` moved to `to` (both clamped into the list). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  if (from < 0 || from >= next.length) return next
  const target = Math.max(0, Math.min(next.length - 1, to))
  const [item] = next.splice(from, 1)
  next.splice(target, 0, item)
  return next
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The slot whose box holds the point, else the nearest one by its centre; -1 without slots. */
export function slotAt(rects: readonly Rect[], x: number, y: number): number {
  let best = -1
  let bestDistance = Infinity
  rects.forEach((r, i) => {
    if (x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height) {
      best = i
      bestDistance = -1
      return
    }
    if (bestDistance < 0) return
    const dx = r.left + r.width / 2 - x
    const dy = r.top + r.height / 2 - y
    const d = dx * dx + dy * dy
    if (d < bestDistance) {
      best = i
      bestDistance = d
    }
  })
  return best
}

export const LONG_PRESS_MS = 400
/** A finger that moves this far (px) before the long press is up scrolls instead of dragging. */
export const MOVE_TOLERANCE = 8

/**
 * The press on one image: `start` at the touch, `move` and `end` after it. `onDragStart` runs once the
 * finger has rested `LONG_PRESS_MS`; a quick tap calls `onTap`.
 */
export function createPress(timers: Timers, handlers: { onDragStart(): void; onTap(): void }) {
  let timer: number | null = null
  let origin: { x: number; y: number } | null = null
  let dragging = false
  let cancelled = false

  function clear() {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  return {
    get dragging() {
      return dragging
    },
    start(x: number, y: number) {
      clear()
      origin = { x, y }
      dragging = false
      cancelled = false
      timer = timers.setTimeout(() => {
        timer = null
        dragging = true
        handlers.onDragStart()
      }, LONG_PRESS_MS)
    },
    /** True while the move belongs to a drag (the view then keeps the screen from scrolling). */
    move(x: number, y: number): boolean {
      if (dragging) return true
      if (origin && Math.hypot(x - origin.x, y - origin.y) > MOVE_TOLERANCE) {
        cancelled = true
        clear()
      }
      return false
    },
    /** Ends the press; true when it was a drag. */
    end(): boolean {
      const wasDrag = dragging
      const wasTap = !dragging && !cancelled && timer !== null
      clear()
      dragging = false
      origin = null
      if (wasTap) handlers.onTap()
      return wasDrag
    },
    cancel() {
      clear()
      dragging = false
      cancelled = true
      origin = null
    },
  }
}
