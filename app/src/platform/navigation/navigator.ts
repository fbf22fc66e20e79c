import { OverlayStack } from './overlays'
import { markRaw, reactive } from 'vue'
import { ScreenStack, type ScreenEntry } from './stack'
import { formatUrl, parseUrl, type Location } from './url'

/** Opening the screen already in front again within this time is taken as a double tap. */
export const DOUBLE_OPEN_MS = 800

/** What the app asks of the platform's screens. */
export interface Navigation {
  /** Opens a screen on top; the screen below stays alive. */
  open(url: string): void
  /** Replaces the screen in front. */
  replace(url: string): void
  /** Closes every screen and opens this one. */
  closeAllAndOpen(url: string): void
  /** Switches to a tab page, closing every screen that is not one. */
  switchTab(url: string): void
  /** Returns false when there is no screen to go back to. */
  navigateBack(delta?: number): boolean
  /**
   * Registers an overlay that is now shown, so that back closes it before it leaves the screen; the
   * returned function says the overlay has gone.
   */
  addOverlay(close: () => void): () => void
  /** Back as the phone's button does it: the newest overlay first, else the screen; false for neither. */
  back(): boolean
  current(): Location | undefined
  depth(): number
  isTabRoute(route: string): boolean
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

/** How a navigation is mirrored in the address bar (web only). */
export interface HistoryAdapter {
  push(entry: ScreenEntry, depth: number): void
  replace(entry: ScreenEntry, depth: number): void
  back(delta: number): void
}

export type NavMode = 'push' | 'replace' | 'relaunch' | 'tab' | 'back'

export interface NavigatorView {
  /** Live screens in drawing order. */
  alive: ScreenEntry[]
  top: ScreenEntry | undefined
  depth: number
  titles: Record<number, string>
  refreshing: Record<number, boolean>
  lastMode: NavMode
}

export class Navigator implements Navigation {
  readonly stack: ScreenStack
  // reactive() unwraps the screen contexts in its inferred type; the view keeps them as they are.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  readonly view: NavigatorView = reactive({
    alive: [],
    top: undefined,
    depth: 0,
    titles: {},
    refreshing: {},
    lastMode: 'push',
  }) as NavigatorView
  history?: HistoryAdapter
  readonly overlays = new OverlayStack()
  private lastPush = -Infinity
  private readonly clock: () => number
  /** Set while a move runs; moves asked for meanwhile wait for it (see `run`). */
  private moving = false
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly tabRoutes: readonly string[],
    options: { readyContexts?: boolean; clock?: () => number } = {},
  ) {
    this.clock = options.clock ?? Date.now
    this.stack = new ScreenStack({
      isTab: (route) => this.isTabRoute(route),
      readyContexts: options.readyContexts,
      onChange: () => this.sync(),
    })
  }

  /**
   * Runs one move of the stack together with its mirror in the address bar. A screen's lifecycle handler
   * may itself navigate (a screen shown again finds no sign-in and opens the login screen): that move
   * runs once the current one is complete, as the phone does it, so that the address bar follows both
   * in order.
   */
  private run(move: () => void): void {
    if (this.moving) {
      this.waiting.push(move)
      return
    }
    this.moving = true
    try {
      move()
    } finally {
      this.moving = false
    }
    const next = this.waiting.shift()
    if (next) this.run(next)
  }

  isTabRoute(route: string): boolean {
    return this.tabRoutes.includes(route.replace(/^\/+/, '').split('?')[0])
  }

  open(url: string): void {
    this.run(() => this.push(url))
  }

  private push(url: string): void {
    // A quick second tap on the same link would open the same screen twice on top of itself.
    const { route, query } = parseUrl(url)
    const top = this.stack.top
    const now = this.clock()
    if (
      top &&
      top.route === route &&
      JSON.stringify(top.query) === JSON.stringify(query) &&
      now - this.lastPush < DOUBLE_OPEN_MS
    ) {
      return
    }
    this.lastPush = now
    // A tab page is switched to, whichever way it is opened.
    if (this.isTabRoute(route)) return this.toTab(url)
    this.view.lastMode = 'push'
    const entry = this.stack.open(url)
    this.history?.push(entry, this.stack.depth)
  }

  replace(url: string): void {
    this.run(() => {
      if (this.isTabRoute(url)) return this.toTab(url)
      this.view.lastMode = 'replace'
      const entry = this.stack.replace(url)
      this.history?.replace(entry, this.stack.depth)
    })
  }

  closeAllAndOpen(url: string): void {
    this.run(() => this.relaunch(url))
  }

  private relaunch(url: string): void {
    const before = this.stack.depth
    this.view.lastMode = 'relaunch'
    const entry = this.stack.closeAllAndOpen(url)
    // Every screen is closed: as after a tab switch, the address bar steps back to the bottom entry, so
    // the browser's back button does not reopen a closed screen.
    if (before > 1) this.history?.back(before - 1)
    this.history?.replace(entry, this.stack.depth)
  }

  switchTab(url: string): void {
    this.run(() => this.toTab(url))
  }

  private toTab(url: string): void {
    const before = this.stack.depth
    this.view.lastMode = 'tab'
    const entry = this.stack.switchTab(url)
    // Screens above the tab page are gone: step the address bar back to the stack's bottom entry.
    if (before > 1) this.history?.back(before - 1)
    this.history?.replace(entry, this.stack.depth)
  }

  addOverlay(close: () => void): () => void {
    return this.overlays.add(close)
  }

  back(): boolean {
    return this.navigateBack(1)
  }

  navigateBack(delta = 1): boolean {
    // Asked for while another move runs, it goes back once that one is complete.
    if (this.moving) {
      this.waiting.push(() => this.goBack(delta))
      return this.stack.depth > 1
    }
    let done = false
    this.run(() => (done = this.goBack(delta)))
    return done
  }

  private goBack(delta: number): boolean {
    // Back closes the newest overlay (a dialog, a drawer, a picker) before it leaves the screen.
    if (this.overlays.closeTop()) return true
    const before = this.stack.depth
    this.view.lastMode = 'back'
    if (!this.stack.navigateBack(delta)) return false
    this.history?.back(before - this.stack.depth)
    return true
  }

  /**
   * The browser's back button: the address bar has already moved back to an entry of `depth` screens.
   * The screens above it are closed; when the stack holds fewer screens than the history (the app was
   * reloaded on a deeper screen), the entry's own screen takes the place of the one in front.
   */
  popTo(depth: number, location: Location | undefined): void {
    this.run(() => this.popToEntry(depth, location))
  }

  private popToEntry(depth: number, location: Location | undefined): void {
    const top = this.stack.top
    // The browser's back button closes an overlay first: the screen stays, and so does its entry.
    if (top && depth === this.stack.depth - 1 && this.overlays.closeTop()) {
      this.history?.push(top, this.stack.depth)
      return
    }
    this.view.lastMode = 'back'
    const delta = this.stack.depth - depth
    if (delta > 0) this.stack.navigateBack(delta)
    if (location && !this.isInFront(location)) this.stack.replace(formatUrl(location.route, location.query))
    // The entry now holds the screen in front and the stack's depth.
    if (this.stack.top) this.history?.replace(this.stack.top, this.stack.depth)
  }

  /**
   * The browser's forward button: the address bar has moved on to a screen that was closed by going
   * back; it opens again on top of the one in front (a tab page is switched to).
   */
  forwardTo(location: Location | undefined): void {
    this.run(() => this.forward(location))
  }

  private forward(location: Location | undefined): void {
    if (!this.stack.top) return
    if (location && !this.isInFront(location)) {
      this.view.lastMode = 'push'
      this.stack.open(formatUrl(location.route, location.query))
    }
    this.history?.replace(this.stack.top, this.stack.depth)
  }

  private isInFront(location: Location): boolean {
    const top = this.stack.top
    return (
      !!top && top.route === location.route && JSON.stringify(top.query) === JSON.stringify(location.query)
    )
  }

  current(): Location | undefined {
    const top = this.stack.top
    return top && { route: top.route, query: top.query }
  }

  depth(): number {
    return this.stack.depth
  }

  setTitle(title: string): void {
    const top = this.stack.top
    if (top) this.view.titles[top.id] = title
  }

  startPullDownRefresh(): void {
    const top = this.stack.top
    if (!top) return
    // A screen that does not refresh would keep its spinner turning: it closes at once.
    this.view.refreshing[top.id] = top.ctx.handles('pullDownRefresh')
    top.ctx.fire('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    for (const id of Object.keys(this.view.refreshing)) this.view.refreshing[Number(id)] = false
  }

  private sync() {
    this.view.alive = this.stack.alive.map((e) => markRaw(e))
    this.view.top = this.stack.top && markRaw(this.stack.top)
    this.view.depth = this.stack.depth
    const live = new Set(this.view.alive.map((e) => e.id))
    for (const id of Object.keys(this.view.titles))
      if (!live.has(Number(id))) delete this.view.titles[Number(id)]
    for (const id of Object.keys(this.view.refreshing))
      if (!live.has(Number(id))) delete this.view.refreshing[Number(id)]
  }
}
