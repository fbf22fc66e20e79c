/**
 * Which order cards the list draws, so that a long list stays quick:
 * - a page of records is drawn card by card in the browser's idle time (the first cards of the list at
 *   once), each card drawn hidden in one idle time and laid out in a later one, so that drawing cards
 *   never holds up a frame of scrolling;
 * - after a long scroll, blocks of cards far above the screen are taken out and a spacer of their exact
 *   height holds their place, so the page holds a bounded number of cards; they come back, a few cards
 *   a frame, before the merchant scrolling up reaches them.
 */
import { reactive, type InjectionKey } from 'vue'

/** Cards drawn at once when the list (re)starts, unless told otherwise: four fill a phone's screen and
 * a bit more. */
export const FIRST_CARDS = 4

/**
 * Whether the card at `index`, drawn now, is drawn hidden: provided by the list, read once by each card
 * as it is made. A card drawn hidden carries `HIDDEN_CARD` until the list takes it off to lay it out.
 */
export const DRAWN_HIDDEN: InjectionKey<(index: number) => boolean> = Symbol('drawn hidden')
export const HIDDEN_CARD = 'ol-card--pending'

export interface CardWindowOptions {
  /** How many records the list has. */
  count(): number
  /** The next frame, and its cancelling. */
  frame(cb: () => void): number
  cancelFrame(id: number): void
  /**
   * The browser's next idle time, with the milliseconds left in it (Infinity when it waited too long
   * for one, or cannot tell), and its cancelling.
   */
  idle(cb: (msLeft: number) => void): number
  cancelIdle(id: number): void
  /** Show the cards `from` to `to` (exclusive), drawn hidden, and lay them out now, in the idle time. */
  reveal(from: number, to: number): void
  /** The height of the cards `from` to `to` (exclusive) as drawn, in px. */
  measure(from: number, to: number): number
  /** How far the top of card `index` is above the top of the screen (negative: below it), in px. */
  above(index: number): number
  /** The height of the screen, in px. */
  viewport(): number
  /** Cards drawn at once when the list (re)starts (`FIRST_CARDS` unless told: so that the list does
   * not ask for its next page before the first is drawn). */
  first?: number
  /** The time one card takes to draw on a slow phone, in ms: a card is added only when that much idle
   * time is left. */
  cardMs?: number
  /** The time one card's layout takes on a slow phone, in ms. */
  revealMs?: number
  /** Cards added in one idle time at most. */
  perIdle?: number
  /** Cards taken out or brought back in one frame: few, as bringing cards back draws them all in that
   * frame (24 at a time held a scroll back up for a third of a second on a slow phone). */
  block?: number
  /** More cards than this are drawn only while none are far enough above the screen to take out. */
  keep?: number
}

export function createCardWindow(options: CardWindowOptions) {
  const first = options.first ?? FIRST_CARDS
  const cardMs = options.cardMs ?? 10
  const revealMs = options.revealMs ?? 6
  const perIdle = options.perIdle ?? 2
  const block = options.block ?? 4
  const keep = options.keep ?? 96
  const state = reactive({
    /** Cards [start, end) are drawn. */
    start: 0,
    end: 0,
    /** Height of the cards taken out above, in px. */
    spacer: 0,
    /** Cards [start, shown) are laid out; those drawn after them wait, hidden, for idle time to be. */
    shown: 0,
  })
  /** Heights of the blocks taken out, the last one nearest to the drawn cards. */
  const blocks: number[] = []
  let growing: number | undefined
  let checking: number | undefined

  function grow(msLeft: number) {
    growing = undefined
    const count = options.count()
    // A wait that timed out (or a browser that cannot tell idle time) takes one step: the frames it holds
    // up wait for one card's drawing or one layout, not for more (on a slow phone, some 35 ms at once).
    let left = msLeft === Infinity ? cardMs : msLeft
    if (state.shown < state.end) {
      if (msLeft === Infinity || left >= revealMs) {
        options.reveal(state.shown, state.end)
        state.shown = state.end
      }
      left = msLeft === Infinity ? 0 : left - revealMs
    }
    // Cards are drawn hidden and laid out in a later idle time, so that neither half runs past the idle
    // time into the next frame: in a fast scroll a frame comes each 16 ms, and a card drawn as it is
    // would be laid out in the next one.
    const fits = Math.min(perIdle, Math.floor(left / cardMs))
    if (fits > 0 && state.shown === state.end) state.end = Math.min(count, state.end + fits)
    if (state.end < count || state.shown < state.end) growing = options.idle(grow)
  }

  /** The number of records changed: a shorter list starts again from the top. */
  function sync() {
    const count = options.count()
    if (count < state.end || count === 0) {
      reset()
      state.end = state.shown = Math.min(count, first)
    } else if (state.end === 0) {
      state.end = state.shown = Math.min(count, first)
    }
    if (state.end < count && growing === undefined) growing = options.idle(grow)
  }

  function reset() {
    if (growing !== undefined) options.cancelIdle(growing)
    if (checking !== undefined) options.cancelFrame(checking)
    growing = checking = undefined
    blocks.length = 0
    Object.assign(state, { start: 0, end: 0, spacer: 0, shown: 0 })
  }

  /**
   * After a scroll: take out a block more than three screens above, or bring back the one just above the
   * drawn cards once they start less than two screens above (between the two, neither: a scroll to and
   * fro does not take out and bring back the same cards).
   */
  function check() {
    checking = undefined
    const screen = options.viewport()
    if (blocks.length && options.above(state.start) < 2 * screen) {
      // The spacer's lower end (the first drawn card) is near: bring a block back.
      state.spacer -= blocks.pop()!
      state.start -= block
      // A jump (back to the top) brings back block after block, a frame each, until the drawn cards start
      // two screens above again.
      onScroll()
      return
    }
    if (state.end - state.start > keep && options.above(state.start + block) > 3 * screen) {
      const height = options.measure(state.start, state.start + block)
      blocks.push(height)
      state.spacer += height
      state.start += block
      onScroll()
    }
  }

  function onScroll() {
    if (checking === undefined) checking = options.frame(check)
  }

  return { state, sync, onScroll, dispose: reset }
}
