import { describe, expect, it } from 'vitest'
import { createCardWindow } from './card-window'

/**
 * A list of `count` cards of `height` px each in a screen of 800 px scrolled to `scrollTop`, with frames
 * run by hand.
 */
function setup(options: { count?: number; height?: number } = {}) {
  const world = { count: options.count ?? 0, height: options.height ?? 200, scrollTop: 0 }
  let frames: (() => void)[] = []
  let idles: ((msLeft: number) => void)[] = []
  /** The cards of each reveal, [from, to). */
  const reveals: number[][] = []
  const win = createCardWindow({
    count: () => world.count,
    frame: (cb) => frames.push(cb),
    cancelFrame: (id) => {
      frames[id - 1] = () => {}
    },
    idle: (cb) => idles.push(cb),
    cancelIdle: (id) => {
      idles[id - 1] = () => {}
    },
    reveal: (from, to) => reveals.push([from, to]),
    measure: (from, to) => (to - from) * world.height,
    // Card i starts at i × height in the page (the spacer keeps the cards where they were).
    above: (i) => world.scrollTop - i * world.height,
    viewport: () => 800,
    first: 3,
    cardMs: 10,
    revealMs: 6,
    perIdle: 2,
    block: 10,
    keep: 30,
  })
  const runFrames = (max = 100) => {
    for (let i = 0; i < max && frames.length; i++) {
      const now = frames
      frames = []
      now.forEach((f) => f())
    }
  }
  /** Idle times of `msLeft` each, one after the other. */
  const runIdle = (msLeft: number, max = 100) => {
    for (let i = 0; i < max && idles.length; i++) {
      const now = idles
      idles = []
      now.forEach((f) => f(msLeft))
    }
  }
  /** Every record drawn. */
  const drawAll = () => {
    win.sync()
    runIdle(Infinity, 1000)
  }
  /** A scroll to `scrollTop`, and the frames it leads to. */
  const scrollTo = (scrollTop: number) => {
    world.scrollTop = scrollTop
    win.onScroll()
    runFrames()
  }
  /** Cards drawn, and of them laid out: [end, shown]. */
  const drawn = () => [win.state.end, win.state.shown]
  return { world, win, reveals, runFrames, runIdle, drawAll, scrollTo, drawn, pending: () => frames.length }
}

describe('the order cards drawn', () => {
  it('draws the first cards at once, the rest of a page hidden in idle time and lays them out in the next', () => {
    const t = setup()
    t.world.count = 8
    t.win.sync()
    expect(t.drawn()).toEqual([3, 3])
    const seen: number[][] = []
    for (const msLeft of [4, 12, 4, 25, 50, 12, 12]) {
      t.runIdle(msLeft, 1)
      seen.push(t.drawn())
    }
    expect(seen).toEqual([
      // Too little time for a card: none.
      [3, 3],
      // Time for a card's drawing: one, hidden.
      [4, 3],
      // Too little time for its layout: it waits.
      [4, 3],
      // Time for its layout and another card's drawing.
      [5, 4],
      // Time for a layout and two cards at most.
      [7, 5],
      // A layout leaves too little of 12 ms for a card: the next idle time draws it.
      [7, 7],
      [8, 7],
    ])
    expect(t.reveals).toEqual([
      [3, 4],
      [4, 5],
      [5, 7],
    ])
    t.runIdle(12, 1)
    expect(t.drawn()).toEqual([8, 8])
    // The next page goes on from there.
    t.world.count = 16
    t.drawAll()
    expect(t.win.state).toMatchObject({ start: 0, end: 16, shown: 16 })
  })

  it('takes one step per wait that timed out: a card drawn, or the cards drawn laid out', () => {
    const t = setup()
    t.world.count = 8
    t.win.sync()
    const seen: number[][] = []
    for (let i = 0; i < 4; i++) {
      t.runIdle(Infinity, 1)
      seen.push(t.drawn())
    }
    expect(seen).toEqual([
      [4, 3],
      [4, 4],
      [5, 4],
      [5, 5],
    ])
  })

  it('starts again from the top when the records get fewer (a new search, another tab)', () => {
    const t = setup({ count: 16 })
    t.drawAll()
    t.world.count = 2
    t.win.sync()
    expect(t.win.state).toEqual({ start: 0, end: 2, spacer: 0, shown: 2 })
  })

  it('after a long scroll takes out blocks far above for a spacer of their height, and brings them back', () => {
    const t = setup({ count: 60 })
    t.drawAll()
    expect(t.win.state.end).toBe(60)
    // Near the end of the list: 50 cards (10,000 px) above the screen.
    t.scrollTo(50 * 200)
    // 30 cards at most stay drawn; the blocks above are a spacer of exactly their height.
    expect(t.win.state).toEqual({ start: 30, end: 60, spacer: 30 * 200, shown: 60 })
    // A jump back to the top: block after block comes back, a frame each.
    t.world.scrollTop = 0
    t.win.onScroll()
    t.runFrames(1)
    expect(t.win.state.start).toBe(20)
    t.runFrames()
    expect(t.win.state).toEqual({ start: 0, end: 60, spacer: 0, shown: 60 })
  })

  // Scrolled back up from the end of 60 cards (cards 0–29 taken out, a spacer of 6,000 px): the first
  // drawn card, card 30, is `above` px above the screen (800 px high).
  it.each([
    { case: 'more than two screens above: nothing comes back yet', above: 2000, start: 30 },
    { case: 'less than two screens above: a block comes back before it is reached', above: 1500, start: 20 },
    {
      case: 'below the screen (a jump up): blocks come back until two screens above',
      above: -900,
      start: 10,
    },
  ])('$case', ({ above, start }) => {
    const t = setup({ count: 60 })
    t.drawAll()
    t.scrollTo(50 * 200)
    expect(t.win.state).toMatchObject({ start: 30, spacer: 6000 })
    t.scrollTo(6000 + above)
    // What came back is not taken out again by the next check (it stays less than three screens above).
    t.scrollTo(6000 + above)
    expect(t.win.state).toEqual({ start, end: 60, spacer: start * 200, shown: 60 })
  })

  it('keeps every card while the list is short, whatever the scroll', () => {
    const t = setup({ count: 30 })
    t.drawAll()
    t.scrollTo(29 * 200)
    expect(t.win.state).toEqual({ start: 0, end: 30, spacer: 0, shown: 30 })
  })

  it('one check per frame however many scroll events come, and none after it is gone', () => {
    const t = setup({ count: 3 })
    t.win.sync()
    t.win.onScroll()
    t.win.onScroll()
    expect(t.pending()).toBe(1)
    t.win.dispose()
    t.runFrames()
    expect(t.win.state).toEqual({ start: 0, end: 0, spacer: 0, shown: 0 })
  })
})
