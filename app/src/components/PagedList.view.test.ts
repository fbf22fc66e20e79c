// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { h, ref } from 'vue'
import { PAGE_WATCHDOG_MS, type Mescroll } from '@/core/paging'
import { createHarness } from '@/test/harness'
import { trackTimers, viewGlobals } from '@/test/view'
import PagedList from './PagedList.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The list as a screen uses it: the screen's load handler is recorded, and answering a page puts its
 * records into the rows the screen draws in the default slot.
 */
async function mountList(props: { size?: number; busy?: boolean; height?: string } = {}) {
  const t = createHarness()
  // The screen that scrolls the list.
  const screen = document.createElement('section')
  screen.className = 'ov-screen'
  document.body.append(screen)
  onTestFinished(() => screen.remove())
  const timers = trackTimers(t)
  const pages: Mescroll[] = []
  const rows = ref<string[]>([])
  const wrapper = mount(PagedList, {
    props: { auto: true, emptyText: '暂无平台公告', onLoad: (m: Mescroll) => pages.push(m), ...props },
    slots: { default: () => rows.value.map((row) => h('p', { class: 'row' }, row)) },
    global: viewGlobals(t),
    attachTo: screen,
  })
  const page = () => {
    const last = pages[pages.length - 1]
    if (!last) throw new Error('the list asked for no page')
    return last
  }
  const failure = () => wrapper.find('.van-list__error-text')
  await t.flush()
  return {
    wrapper,
    screen,
    pages,
    timers,
    failure,
    flush: t.flush,
    /** The screen got `count` records for the page the list asked for last. */
    async answer(count: number) {
      const { num, size } = page()
      const records = Array.from({ length: count }, (_, i) => `记录${(num - 1) * size + i + 1}`)
      rows.value = num === 1 ? records : [...rows.value, ...records]
      page().endSuccess(count)
      await t.flush()
      // The empty state's code comes as a part of its own.
      await vi.dynamicImportSettled()
      await t.flush()
    },
    /** The screen's request for that page got no reply. */
    async noReply() {
      page().endErr()
      await t.flush()
    },
    /** The screen never ends the page. */
    async neverEnded() {
      vi.advanceTimersByTime(PAGE_WATCHDOG_MS)
      await t.flush()
    },
    /** What the merchant sees. */
    shown() {
      return {
        rows: wrapper.findAll('.row').map((r) => r.text()),
        failure: failure().exists() ? failure().text() : null,
        empty: wrapper.find('[data-testid="empty-state"]').exists() ? wrapper.text() : null,
        finished: wrapper.find('.van-list__finished-text').exists(),
        spinning: wrapper.find('.van-list__loading').exists(),
      }
    },
  }
}
type List = Awaited<ReturnType<typeof mountList>>

/** A finger pulling the list down from the top of the page by `distance` pixels and letting go. */
async function pullDown(list: List, distance = 200) {
  const track = list.wrapper.find('.van-pull-refresh__track').element
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  touch('touchmove', distance / 2)
  touch('touchmove', distance)
  touch('touchend', distance)
  await list.flush()
}

describe('PagedList view', () => {
  it.each<[string, (list: List) => Promise<void>, Partial<ReturnType<List['shown']>>]>([
    ['gets no reply', (l) => l.noReply(), { rows: [], failure: '加载失败，点击重新加载', empty: null }],
    ['is never ended', (l) => l.neverEnded(), { rows: [], failure: '加载失败，点击重新加载', empty: null }],
    [
      'has no records',
      (l) => l.answer(0),
      { rows: [], failure: null, empty: '暂无平台公告', finished: false },
    ],
    [
      'is the last one',
      (l) => l.answer(2),
      { rows: ['记录1', '记录2'], failure: null, empty: null, finished: true },
    ],
  ])('a first page that %s', async (_, outcome, expected) => {
    const list = await mountList()
    expect(list.shown()).toMatchObject({ spinning: true, failure: null, empty: null })
    await outcome(list)
    expect(list.shown()).toMatchObject({ ...expected, spinning: false })
  })

  it.each([
    ['a tap', { trigger: 'click' }],
    ['Enter', { trigger: 'keydown', key: 'Enter' }],
    ['Space', { trigger: 'keydown', key: ' ' }],
  ] as const)('%s on the failure text loads the page again and shows what arrives', async (_, action) => {
    const list = await mountList()
    await list.noReply()
    const failure = list.failure()
    expect(failure.attributes('role')).toBe('button')
    expect((failure.element as HTMLElement).tabIndex).toBe(0)
    await failure.trigger(action.trigger, 'key' in action ? { key: action.key } : {})
    await list.flush()
    expect(list.pages.map((p) => p.num)).toEqual([1, 1])
    expect(list.shown()).toMatchObject({ spinning: true, failure: null })
    await list.answer(3)
    expect(list.shown()).toMatchObject({ rows: ['记录1', '记录2', '记录3'], failure: null, empty: null })
  })

  it('a later page that gets no reply keeps the rows shown and asks for that page again', async () => {
    const list = await mountList({ size: 2 })
    await list.answer(2)
    // The foot of the list is in view, so the list asks for the next page itself.
    expect(list.pages.map((p) => p.num)).toEqual([1, 2])
    await list.noReply()
    expect(list.shown()).toMatchObject({
      rows: ['记录1', '记录2'],
      failure: '加载失败，点击重新加载',
      empty: null,
    })
    await list.failure().trigger('click')
    await list.flush()
    expect(list.pages.map((p) => p.num)).toEqual([1, 2, 2])
    await list.answer(1)
    expect(list.shown()).toMatchObject({ rows: ['记录1', '记录2', '记录3'], failure: null, finished: true })
  })

  it('asks for no next page while the screen is still putting the rows it has on the page', async () => {
    const list = await mountList({ size: 2, busy: true })
    // Page 1 is asked for whatever the screen is doing; the foot of the list then stays in view.
    expect(list.pages.map((p) => p.num)).toEqual([1])
    await list.answer(2)
    expect(list.pages.map((p) => p.num)).toEqual([1])
    await list.wrapper.setProps({ busy: false })
    await list.flush()
    expect(list.pages.map((p) => p.num)).toEqual([1, 2])
  })

  it.each<[string, (list: List) => Promise<void>, string]>([
    ['arrives', (l) => l.answer(1), '刷新成功'],
    ['gets no reply', (l) => l.noReply(), ''],
    ['is never ended', (l) => l.neverEnded(), ''],
  ])('pulling down reloads page 1; when it %s the pull spinner stops', async (_, outcome, headText) => {
    const list = await mountList()
    await list.answer(2)
    await pullDown(list)
    const head = () => list.wrapper.find('.van-pull-refresh__head')
    expect(head().find('.van-loading').exists()).toBe(true)
    expect(list.pages.map((p) => p.num)).toEqual([1, 1])
    await outcome(list)
    expect(head().find('.van-loading').exists()).toBe(false)
    expect(head().text()).toBe(headText)
  })

  it('an empty list whose refresh gets no reply shows the failure, not the empty state', async () => {
    const list = await mountList()
    await list.answer(0)
    await pullDown(list)
    await list.noReply()
    expect(list.shown()).toMatchObject({ failure: '加载失败，点击重新加载', empty: null })
  })

  it.each<[string, { height?: string }]>([
    ['the screen', {}],
    ['its own box', { height: '300px' }],
  ])(
    'the loading ring holds still while %s scrolls and turns again once it stands still',
    async (_, props) => {
      const list = await mountList(props)
      const scroller = props.height ? list.wrapper.element : list.screen
      const still = () => !list.wrapper.classes('ov-paged--moving')
      expect(list.wrapper.find('.ov-paged__ring').exists()).toBe(true)
      expect(still()).toBe(true)
      scroller.dispatchEvent(new Event('scroll'))
      expect(still()).toBe(false)
      // Scrolling on: each scroll event holds it still a moment longer.
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(150)
        scroller.dispatchEvent(new Event('scroll'))
        expect(still()).toBe(false)
      }
      vi.advanceTimersByTime(199)
      expect(still()).toBe(false)
      vi.advanceTimersByTime(1)
      expect(still()).toBe(true)
      scroller.dispatchEvent(new Event('scroll'))
      list.wrapper.unmount()
      expect(list.timers.pending()).toBe(0)
    },
  )

  it('once gone, leaves no time-out behind', async () => {
    const list = await mountList()
    // The paging's, and the wait for the list to stand still before the empty state's code is fetched.
    expect(list.timers.pending()).toBe(2)
    list.wrapper.unmount()
    expect(list.timers.pending()).toBe(0)
  })
})
