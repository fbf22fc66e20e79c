import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '../platform/fake'
import { createPaging, PAGE_WATCHDOG_MS, type Mescroll } from './paging'

describe('paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setup = () => {
    const pages: Mescroll[] = []
    const p = createPaging({ size: 10, timers: fakeTimers(), onLoad: (m) => pages.push(m) })
    return { p, pages }
  }

  it('pages from 1 and finishes on a short page', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    pages[0].endSuccess(10)
    p.load()
    pages[1].endSuccess(3)
    expect(pages.map((m) => m.num)).toEqual([1, 2])
    expect(p.state).toMatchObject({ finished: true, loading: false, total: 13 })
  })

  it('a refused page (endSuccess 0) ends loading with nothing shown', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    pages[0].endSuccess(0)
    expect(p.state).toMatchObject({ loading: false, finished: true, total: 0, loaded: true })
  })

  it('a first page that gets no reply is not an empty list: the next load asks for it again', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    pages[0].endErr()
    expect(p.state).toMatchObject({ loading: false, error: true, loaded: false, finished: false })
    p.load()
    expect(pages[1].num).toBe(1)
  })

  it('a failed page is asked again on the next load', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    pages[0].endSuccess(10)
    p.load()
    pages[1].endErr()
    expect(p.state).toMatchObject({ loading: false, error: true })
    p.load()
    expect(pages[2].num).toBe(2)
  })

  it('a page that is never ended stops spinning after the watchdog', () => {
    const { p } = setup()
    p.resetUpScroll()
    expect(p.state.loading).toBe(true)
    vi.advanceTimersByTime(PAGE_WATCHDOG_MS)
    expect(p.state).toMatchObject({ loading: false, error: true })
  })

  it('a refresh restarts at page 1 and ignores late replies of the old pages', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    pages[0].endSuccess(10)
    p.load()
    p.refresh()
    pages[1].endSuccess(10)
    expect(pages[2].num).toBe(1)
    expect(p.state.loading).toBe(true)
    pages[2].endSuccess(4)
    expect(p.state).toMatchObject({ total: 4, finished: true, loading: false })
  })

  it('a list that is gone ignores late replies and leaves no time-out pending', () => {
    const { p, pages } = setup()
    p.resetUpScroll()
    p.dispose()
    expect(vi.getTimerCount()).toBe(0)
    pages[0].endSuccess(10)
    expect(p.state).toMatchObject({ total: 0, loaded: false })
  })
})
