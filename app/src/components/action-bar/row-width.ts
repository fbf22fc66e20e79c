import { inject, onBeforeUnmount, provide, shallowRef, type InjectionKey, type Ref } from 'vue'

/**
 * The action rows of one list are as wide as each other, so the list keeps their width once for all
 * of them: the first row to come reads it, and one resize observer watches one row of the list (the
 * next one when that row leaves the page). A page of cards then folds its actions without reading the
 * layout once per card (each read in the middle of drawing cards forces the browser to lay out the page
 * there and then), and without an observer per card for the browser to check in every frame.
 */
export interface RowWidth {
  /** The rows' width in px, 0 until one has been read. */
  readonly width: Readonly<Ref<number>>
  /** A row of the list is on the page; returns its leaving. */
  join(row: HTMLElement): () => void
}

const ROW_WIDTH: InjectionKey<RowWidth> = Symbol('action-row-width')

/** Called by a list: the action rows below it share one width. */
export function provideRowWidth(): RowWidth {
  const width = shallowRef(0)
  const rows = new Set<HTMLElement>()
  let watched: HTMLElement | null = null
  let observer: ResizeObserver | null = null

  function watch(row: HTMLElement | null) {
    if (watched) observer?.unobserve(watched)
    watched = row
    if (!row || typeof ResizeObserver === 'undefined') return
    observer ??= new ResizeObserver((entries) => {
      const seen = entries.at(-1)?.contentRect.width ?? 0
      // A row taken off the page reports 0: the list keeps the width it had.
      if (seen > 0) width.value = seen
    })
    observer.observe(row)
  }

  const shared: RowWidth = {
    width,
    join(row) {
      rows.add(row)
      if (!width.value) width.value = row.clientWidth
      if (!watched) watch(row)
      return () => {
        rows.delete(row)
        if (row === watched) watch(rows.values().next().value ?? null)
      }
    },
  }
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = watched = null
    rows.clear()
  })
  provide(ROW_WIDTH, shared)
  return shared
}

export function injectRowWidth(): RowWidth | null {
  return inject(ROW_WIDTH, null)
}
