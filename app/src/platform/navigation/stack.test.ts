/*
 * Drives a real `ScreenStack` through its moves and compares the lifecycle events its screens log,
 * in exact order, along with the routes left behind. A helper wraps each opening move so that a
 * new screen gets its listeners before its context is marked ready. Cases drain the log between
 * moves, so an expectation covers only the latest step. The last group checks query parsing
 * through the entry a launch returns.
 */
import { describe, expect, it } from 'vitest'
import { ScreenStack, type ScreenEntry } from './stack'

const TABS = ['pages/order/list', 'pages/index/index', 'pages/my/index']

/**
 * A stack whose screens record their lifecycle calls as "area/name:event". Contexts start unready, as in
 * the app, so a screen's first events wait until its listeners are attached.
 */
function recordingStack() {
  const log: string[] = []
  const stack = new ScreenStack({ isTab: (r) => TABS.includes(r) })
  // A tab switch may return an entry that is already alive; without this set its listeners would
  // be attached twice and each event logged twice.
  const seen = new Set<number>()
  const open = (fn: () => ScreenEntry) => {
    const entry = fn()
    if (!seen.has(entry.id)) {
      seen.add(entry.id)
      // Drops the first path segment: "pages/order/list" is logged as "order/list".
      const name = entry.route.split('/').slice(1).join('/')
      for (const ev of ['load', 'show', 'hide', 'unload'] as const)
        entry.ctx.on(ev, () => log.push(`${name}:${ev}`))
      entry.ctx.ready()
    }
    return entry
  }
  return {
    stack,
    log,
    // Empties the log as it returns it, so setup events don't leak into the next expectation.
    take: () => log.splice(0),
    navigateTo: (u: string) => open(() => stack.open(u)),
    redirectTo: (u: string) => open(() => stack.replace(u)),
    reLaunch: (u: string) => open(() => stack.closeAllAndOpen(u)),
    switchTab: (u: string) => open(() => stack.switchTab(u)),
  }
}

describe('screen stack', () => {
  it('open on top hides the screen below and keeps it alive; back unloads and re-shows', () => {
    const s = recordingStack()
    s.reLaunch('/pages/login/logins')
    s.navigateTo('/pages/login/login?back=x')
    expect(s.take()).toEqual([
      'login/logins:load',
      'login/logins:show',
      'login/logins:hide',
      'login/login:load',
      'login/login:show',
    ])
    expect(s.stack.top!.query).toEqual({ back: 'x' })
    expect(s.stack.navigateBack()).toBe(true)
    expect(s.take()).toEqual(['login/login:unload', 'login/logins:show'])
    expect(s.stack.navigateBack()).toBe(false)
  })

  it('replace unloads the top screen', () => {
    const s = recordingStack()
    s.reLaunch('/pages/a/one')
    s.navigateTo('/pages/a/two')
    s.take()
    s.redirectTo('/pages/a/three')
    // "a/one" logs nothing: it was hidden already, and a replace never reveals it.
    expect(s.take()).toEqual(['a/two:unload', 'a/three:load', 'a/three:show'])
    expect(s.stack.entries.map((e) => e.route)).toEqual(['pages/a/one', 'pages/a/three'])
  })

  it('switch tab unloads every non-tab screen, hides the shown tab, keeps tabs alive', () => {
    const s = recordingStack()
    s.reLaunch('/pages/index/index')
    s.navigateTo('/pages/a/one')
    s.navigateTo('/pages/a/two')
    s.take()
    s.switchTab('/pages/order/list')
    // Screens unload from the top down. The index tab logs no second "hide", since it was hidden
    // when "a/one" opened over it.
    expect(s.take()).toEqual(['a/two:unload', 'a/one:unload', 'order/list:load', 'order/list:show'])
    s.switchTab('/pages/index/index')
    // This time the order tab is in front, so it is hidden; the index tab is still alive and shows
    // without a new "load".
    expect(s.take()).toEqual(['order/list:hide', 'index/index:show'])
    expect(s.stack.alive.map((e) => e.route)).toEqual(['pages/index/index', 'pages/order/list'])
    s.switchTab('/pages/index/index')
    expect(s.take()).toEqual([])
  })

  it('close all and open unloads every screen, tabs included', () => {
    const s = recordingStack()
    s.reLaunch('/pages/index/index')
    s.switchTab('/pages/my/index')
    s.navigateTo('/pages/a/one')
    s.take()
    s.reLaunch('/pages/login/login')
    // "my/index" is unloaded from the stack and "index/index" from the tab map; the stack skips
    // tabs it has already unloaded, so each appears once.
    expect(s.take()).toEqual([
      'a/one:unload',
      'my/index:unload',
      'index/index:unload',
      'login/login:load',
      'login/login:show',
    ])
    expect(s.stack.alive.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('back by several screens stops at the bottom one', () => {
    const s = recordingStack()
    s.reLaunch('/pages/index/index')
    s.navigateTo('/pages/a/one')
    s.navigateTo('/pages/a/two')
    s.take()
    // With three screens the 5 is capped at 3 - 1 = 2, and only the screen finally revealed gets
    // "show".
    expect(s.stack.navigateBack(5)).toBe(true)
    expect(s.take()).toEqual(['a/two:unload', 'a/one:unload', 'index/index:show'])
  })

  it('opening a tab route on top arrives at the tab', () => {
    const s = recordingStack()
    s.reLaunch('/pages/login/logins')
    // The stack hands a tab route to its tab switch, which unloads the login screen instead of
    // covering it.
    s.navigateTo('/pages/index/index')
    expect(s.stack.entries.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('launch parameters arrive percent-decoded, an encoded address whole', () => {
    const s = recordingStack()
    s.reLaunch('/pages/login/web?url=' + encodeURIComponent('https://h5.test/a?x=1&y=2'))
    expect(s.stack.top!.query).toEqual({ url: 'https://h5.test/a?x=1&y=2' })
  })
})

describe('launch parameters', () => {
  it.each([
    ['a plus sign stays a plus sign', '/pages/a/one?q=a%2Bb+c', { q: 'a+b+c' }],
    [
      'a value may hold "?" and "="',
      '/pages/a/one?url=https://h5.test/x?id=13',
      { url: 'https://h5.test/x?id=13' },
    ],
    ['a broken escape arrives as it was', '/pages/a/one?q=%E9%u5BA2', { q: '%E9%u5BA2' }],
    ['a name without a value', '/pages/a/one?flag', { flag: '' }],
  ])('%s', (_, url, query) => {
    // No listeners are attached here, so the contexts can start ready.
    const stack = new ScreenStack({ isTab: () => false, readyContexts: true })
    expect(stack.closeAllAndOpen(url).query).toEqual(query)
  })
})
