/*
 * Drives a `Navigator` without a browser or mounted views and checks two results of each move: the
 * screen stack and the calls made on the history adapter. The adapter is replaced by one that
 * writes each call to a list as text, with the route and the depth after the move. `setup` opens
 * the tab page first, so stacks start at depth 1, and it supplies a clock that the tests advance
 * by hand. Tests that care about the address bar attach the recorder after their opening moves, so
 * the list holds only what follows.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_OPEN_MS, Navigator } from './navigator'

describe('navigator', () => {
  const setup = () => {
    let now = 1000
    // Ready contexts deliver events at once and answer `handles` from the registered listeners;
    // without this, events would wait in the queue for a view that never mounts here.
    const nav = new Navigator(['pages/index/index'], { readyContexts: true, clock: () => now })
    nav.closeAllAndOpen('/pages/index/index')
    return { nav, later: (ms: number) => (now += ms) }
  }

  it('a double tap on a link opens its screen once', () => {
    const { nav, later } = setup()
    nav.open('/pages/order/delivery?order_id=3')
    // The clock moves from 1000 to 1120, still inside the double-open window, so the second call
    // is dropped and the depth stays at 2.
    later(120)
    nav.open('/pages/order/delivery?order_id=3')
    expect(nav.depth()).toBe(2)
  })

  it('another screen, or the same one opened again later, opens normally', () => {
    const { nav, later } = setup()
    nav.open('/pages/order/delivery?order_id=3')
    nav.open('/pages/order/delivery?order_id=4')
    // The query is part of what makes a screen the same, so order 4 opens straight after order 3.
    // A gap of exactly `DOUBLE_OPEN_MS` is already outside the window, so order 4 opens again: the
    // tab page plus three screens gives 4.
    later(DOUBLE_OPEN_MS)
    nav.open('/pages/order/delivery?order_id=4')
    expect(nav.depth()).toBe(4)
  })

  it('mirrors each move in the history adapter', () => {
    const { nav } = setup()
    const moves: string[] = []
    nav.history = {
      push: (e, d) => moves.push(`push ${e.route} ${d}`),
      replace: (e, d) => moves.push(`replace ${e.route} ${d}`),
      back: (n) => moves.push(`back ${n}`),
    }
    nav.open('/pages/a/one')
    nav.open('/pages/a/two')
    nav.navigateBack(2)
    nav.replace('/pages/a/three')
    // The stack is down to one screen here, so the tab switch needs no step back and shows up as a
    // single replace.
    nav.switchTab('/pages/index/index')
    expect(moves).toEqual([
      'push pages/a/one 2',
      'push pages/a/two 3',
      'back 2',
      'replace pages/a/three 1',
      'replace pages/index/index 1',
    ])
  })

  // Swaps in a fresh recorder and returns its list, which keeps filling as the test goes on.
  const recorded = (nav: Navigator) => {
    const moves: string[] = []
    nav.history = {
      push: (e, d) => moves.push(`push ${e.route} ${d}`),
      replace: (e, d) => moves.push(`replace ${e.route} ${d}`),
      back: (n) => moves.push(`back ${n}`),
    }
    return moves
  }
  // Routes from the bottom of the stack to the top.
  const routes = (nav: Navigator) => nav.stack.entries.map((e) => e.route)

  it('close all and open steps the address bar back to the first entry, as a tab switch does', () => {
    const { nav } = setup()
    nav.open('/pages/a/one')
    nav.open('/pages/a/two')
    const moves = recorded(nav)
    nav.closeAllAndOpen('/pages/login/login')
    // From depth 3 it takes two steps to reach the first entry, which is then overwritten with the
    // new route.
    expect(moves).toEqual(['back 2', 'replace pages/login/login 1'])
  })

  it.each([
    ['navigateTo', (nav: Navigator) => nav.open('/pages/index/index')],
    ['redirectTo', (nav: Navigator) => nav.replace('/pages/index/index')],
  ])('%s of a tab page is a tab switch, in the address bar too', (_, open) => {
    const { nav } = setup()
    nav.open('/pages/a/one')
    nav.open('/pages/a/two')
    const moves = recorded(nav)
    open(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(moves).toEqual(['back 2', 'replace pages/index/index 1'])
  })

  it('the back button pops to the entry; a reloaded screen gives way to the entry it was opened from', () => {
    const { nav } = setup()
    nav.open('/pages/a/one')
    nav.open('/pages/a/two')
    // The first argument is the depth to end at: from three screens, 2 closes the top one.
    nav.popTo(2, { route: 'pages/a/one', query: {} })
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/a/one'])
    // After a reload only the screen in front is on the stack.
    nav.closeAllAndOpen('/pages/a/three?x=1')
    const moves = recorded(nav)
    // The stack has one screen, so there is no second level to pop to. The entry's route takes the
    // place of the screen in front, and the depth stays at 1.
    nav.popTo(2, { route: 'pages/a/two', query: {} })
    expect(routes(nav)).toEqual(['pages/a/two'])
    expect(moves).toEqual(['replace pages/a/two 1'])
  })

  it('the forward button opens the closed screen again on top, keeping the one below', () => {
    const { nav } = setup()
    nav.open('/pages/a/one')
    nav.open('/pages/a/two?id=2')
    nav.popTo(2, { route: 'pages/a/one', query: {} })
    const moves = recorded(nav)
    nav.forwardTo({ route: 'pages/a/two', query: { id: '2' } })
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
    expect(nav.stack.top!.query).toEqual({ id: '2' })
    // The screen is added to the stack, yet the adapter gets a replace and not a push, so no
    // further history entry is made.
    expect(moves).toEqual(['replace pages/a/two 3'])
    // An entry of the screen already in front changes nothing.
    nav.forwardTo({ route: 'pages/a/two', query: { id: '2' } })
    expect(nav.depth()).toBe(3)
  })

  it('a pull-down refresh on a screen that does not refresh closes at once', () => {
    const { nav } = setup()
    nav.open('/pages/a/one')
    nav.startPullDownRefresh()
    // `refreshing` is keyed by screen id. With no listener on the ready context `handles` is
    // false, so the refresh ends immediately.
    expect(nav.view.refreshing[nav.stack.top!.id]).toBe(false)
    const off = nav.stack.top!.ctx.on('pullDownRefresh', () => {})
    nav.startPullDownRefresh()
    // With a listener present the flag stays true until `stopPullDownRefresh`, even though the
    // listener has returned.
    expect(nav.view.refreshing[nav.stack.top!.id]).toBe(true)
    off()
    nav.stopPullDownRefresh()
    expect(nav.view.refreshing[nav.stack.top!.id]).toBe(false)
  })

  it.each([
    [
      'going back to it',
      (nav: Navigator) => nav.navigateBack(),
      ['back 1', 'push pages/login/login 3'],
      ['pages/index/index', 'pages/a/one', 'pages/login/login'],
    ],
    [
      'switching to it',
      (nav: Navigator) => nav.switchTab('/pages/index/index'),
      ['back 2', 'replace pages/index/index 1', 'push pages/login/login 2'],
      ['pages/index/index', 'pages/login/login'],
    ],
  ])(
    'a screen that opens another as soon as it shows, on %s: the address bar follows both moves',
    (_, move, expectedMoves, expectedStack) => {
      const { nav } = setup()
      nav.open('/pages/a/one')
      nav.open('/pages/a/two')
      // Signed out meanwhile: each of these screens sends whoever comes back to it to the login screen.
      for (const entry of [nav.stack.entries[0], nav.stack.entries[1]])
        entry.ctx.on('show', () => nav.open('/pages/login/login'))
      const moves = recorded(nav)
      move(nav)
      // The order matters: the outer move must reach the history before the push made by the
      // `show` handler. Switching tabs from depth 3 gives `back 2` and a replace at depth 1, then
      // the login push at depth 2.
      expect(moves).toEqual(expectedMoves)
      expect(routes(nav)).toEqual(expectedStack)
    },
  )

  describe('back closes an open overlay of the screen first', () => {
    const withOverlay = () => {
      const { nav } = setup()
      nav.open('/pages/a/one')
      nav.open('/pages/a/two')
      const moves = recorded(nav)
      const closed: string[] = []
      nav.addOverlay(() => closed.push('drawer'))
      return { nav, moves, closed }
    }

    it.each([
      ['the app’s back (arrow, goBack)', (nav: Navigator) => nav.navigateBack(1)],
      ['the browser’s back button', (nav: Navigator) => nav.popTo(2, { route: 'pages/a/one', query: {} })],
    ])('%s closes it and stays; the next back leaves', (_name, back) => {
      const { nav, moves, closed } = withOverlay()
      back(nav)
      expect(closed).toEqual(['drawer'])
      expect(routes(nav)).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
      // The browser's entry of the screen is put back, so its next back leaves the screen.
      if (moves.length) expect(moves).toEqual(['push pages/a/two 3'])
      // The same call now finds no open overlay and takes the stack from three screens to two.
      back(nav)
      expect(routes(nav)).toEqual(['pages/index/index', 'pages/a/one'])
    })
  })
})

describe('back with overlays open', () => {
  it('closes the newest overlay first, then the next, and only then leaves the screen', () => {
    const nav = new Navigator([], { readyContexts: true })
    nav.closeAllAndOpen('/pages/a/one')
    nav.open('/pages/a/two')
    const closed: string[] = []
    nav.addOverlay(() => closed.push('drawer'))
    const releasePicker = nav.addOverlay(() => closed.push('picker'))
    // Three overlays are registered, and the newest is released by its own function, so back
    // starts with the picker.
    const gone = nav.addOverlay(() => closed.push('sheet'))
    gone() // closed by its own button: back no longer sees it
    expect(nav.back()).toBe(true)
    expect(nav.back()).toBe(true)
    expect(closed).toEqual(['picker', 'drawer'])
    expect(nav.current()?.route).toBe('pages/a/two')
    releasePicker() // releasing an overlay that back already closed does nothing
    expect(nav.back()).toBe(true)
    expect(nav.current()?.route).toBe('pages/a/one')
    // One screen remains and no overlay is open, so there is nothing to go back to. The native
    // back button quits the app on this false.
    expect(nav.back()).toBe(false)
  })
})
