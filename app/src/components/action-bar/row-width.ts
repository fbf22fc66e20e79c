import { inject, provide, type InjectionKey } from 'vue'

/**
 * The action rows of one list are as wide as each other. The first row to be drawn reads its width and
 * the rows after it start from that figure, so that a page of cards folds its actions without reading
 * the layout once per card (each read in the middle of drawing cards forces the browser to lay out the
 * page there and then). Every row's own resize observer still corrects its width should it differ.
 */
export interface RowWidth {
  /** The last width a row of the list had, 0 until one has been read. */
  known: number
}

const ROW_WIDTH: InjectionKey<RowWidth> = Symbol('action-row-width')

/** Called by a list: the action rows below it share one width. */
export function provideRowWidth(): RowWidth {
  const shared: RowWidth = { known: 0 }
  provide(ROW_WIDTH, shared)
  return shared
}

export function injectRowWidth(): RowWidth | null {
  return inject(ROW_WIDTH, null)
}
