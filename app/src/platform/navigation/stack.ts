import { ScreenContext } from './context'
import { parseUrl, type Query } from './url'

export interface ScreenEntry {
  id: number
  route: string
  query: Query
  isTab: boolean
  ctx: ScreenContext
}

export interface StackOptions {
  isTab(route: string): boolean
  /** Contexts start ready in tests; the app's views mark them ready once mounted. */
  readyContexts?: boolean
  onChange?: () => void
}

/**
 * The stack of live screens with the phone's semantics:
 * - open on top: the screen below is hidden and stays alive;
 * - replace: the top screen is unloaded and the new one takes its place;
 * - close all and open: every screen is unloaded, tab pages included;
 * - switch tab: every non-tab screen is unloaded; tab pages stay alive once opened;
 * - back: the top screens are unloaded and the revealed one is shown again.
 */
export class ScreenStack {
  private nextId = 1
  /** Screens in order, bottom first. The bottom one may be a tab page. */
  readonly entries: ScreenEntry[] = []
  /** Tab pages that have been opened and not closed, by route. */
  readonly tabs = new Map<string, ScreenEntry>()

  constructor(private readonly options: StackOptions) {}

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get depth(): number {
    return this.entries.length
  }

  /** Every live screen: alive tab pages first, then the stack's non-tab screens. */
  get alive(): ScreenEntry[] {
    return [...this.tabs.values(), ...this.entries.filter((e) => !e.isTab)]
  }

  open(url: string): ScreenEntry {
    const { route, query } = parseUrl(url)
    if (this.options.isTab(route)) return this.switchTab(url)
    this.top?.ctx.fire('hide')
    return this.push(route, query)
  }

  replace(url: string): ScreenEntry {
    const { route, query } = parseUrl(url)
    if (this.options.isTab(route)) return this.switchTab(url)
    const old = this.entries.pop()
    if (old) this.close(old)
    return this.push(route, query)
  }

  closeAllAndOpen(url: string): ScreenEntry {
    const { route, query } = parseUrl(url)
    const closed = new Set<ScreenEntry>()
    while (this.entries.length) closed.add(this.unloaded(this.entries.pop()!))
    for (const tab of this.tabs.values()) if (!closed.has(tab)) this.unload(tab)
    this.tabs.clear()
    return this.push(route, query)
  }

  switchTab(url: string): ScreenEntry {
    const { route, query } = parseUrl(url)
    const current = this.top
    if (current?.isTab && current.route === route && this.entries.length === 1) return current
    while (this.entries.length && !this.top!.isTab) this.unload(this.entries.pop()!)
    const shownTab = this.entries.pop()
    const target = this.tabs.get(route)
    if (shownTab && shownTab !== target && shownTab === current) shownTab.ctx.fire('hide')
    if (target) {
      this.entries.push(target)
      target.ctx.fire('show')
      this.changed()
      return target
    }
    return this.push(route, query)
  }

  /** Goes back `delta` screens; returns false when there is nothing to go back to. */
  navigateBack(delta = 1): boolean {
    if (this.entries.length <= 1) return false
    const n = Math.min(Math.max(1, Math.floor(delta)), this.entries.length - 1)
    for (let i = 0; i < n; i++) this.close(this.entries.pop()!)
    this.top!.ctx.fire('show')
    this.changed()
    return true
  }

  private push(route: string, query: Query): ScreenEntry {
    const isTab = this.options.isTab(route)
    const entry: ScreenEntry = {
      id: this.nextId++,
      route,
      query,
      isTab,
      ctx: new ScreenContext(this.nextId - 1, route, query, this.options.readyContexts ?? false),
    }
    if (isTab) this.tabs.set(route, entry)
    this.entries.push(entry)
    entry.ctx.fire('load', query)
    entry.ctx.fire('show')
    this.changed()
    return entry
  }

  /** A screen leaving the stack: tab pages are only hidden, the rest unloaded. */
  private close(entry: ScreenEntry) {
    if (entry.isTab) entry.ctx.fire('hide')
    else this.unload(entry)
  }

  private unload(entry: ScreenEntry) {
    entry.ctx.fire('unload')
  }

  private unloaded(entry: ScreenEntry): ScreenEntry {
    this.unload(entry)
    return entry
  }

  private changed() {
    this.options.onChange?.()
  }
}
