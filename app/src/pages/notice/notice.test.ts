/*
 * Runs the notice list and notice detail screens against a test harness whose server replies are
 * set per path. A test builds the screen with `setup`, registers a reply where one is needed,
 * calls the screen and lets `t.flush()` settle the pending request before it checks anything.
 * Results are read from the screen's state and from what the harness recorded: toasts,
 * navigations, requests and the cover. Failures get as much attention as success, since the list
 * must end the paging and lift the cover in either case.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { aNotice, aNoticeDetail } from '../../test/fixtures/dashboard'
import { createHarness, fail, ok } from '../../test/harness'
import { createNoticeDetailScreen } from './detail'
import { createNoticeListScreen } from './list'

const LIST = '/shopapi/notice/lists'
const DETAIL = '/shopapi/notice/detail'

/**
 * Stand-alone paging object for `getListData`, which reads `num` and `size` and reports back
 * through one of the two spies: `endSuccess` with the number of entries received, or `endErr`.
 */
const page = (num: number, size = 10) => ({
  num,
  size,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})

describe('the notice list', () => {
  // Signed out has to be passed as `null`: `undefined` would bring in the default token.
  const setup = (token: string | null = 'tk') => {
    const t = createHarness({ storage: token ? { token } : {} })
    return { t, s: createNoticeListScreen(t.deps, t.cover) }
  }

  it('starts once, on the first showing while signed in', () => {
    const { s } = setup()
    expect(s.onShow()).toBe(true)
    expect(s.onShow()).toBe(false)
    // The token is checked before `started` is set, so a signed-out showing goes to the login page
    // without using up the single start.
    const out = setup(null)
    expect(out.s.onShow()).toBe(false)
    expect(out.t.navigations[0]).toMatch(/^closeAllAndOpen \/pages\/login\/login\?back=/)
  })

  it('asks for each page and appends it; page 1 starts afresh', async () => {
    const { s, t } = setup()
    // Each reply holds one notice whose id is ten times the page asked for, so the ids show which
    // pages are in the list and in what order.
    t.server.on(LIST, (p) => ok({ list: [aNotice({ id: Number(p.page) * 10 })], count: 12, page_count: 2 }))
    const first = page(1)
    s.getListData(first)
    await t.flush()
    s.getListData(page(2))
    await t.flush()
    expect(t.server.last(LIST)!.params).toMatchObject({ page: '2', page_size: '10' })
    expect(s.state.list.map((n) => n.id)).toEqual([10, 20])
    // The paging is told the length of this page, 1, and not the total `count` of 12.
    expect(first.endSuccess).toHaveBeenCalledWith(1)
    expect(t.cover.state.visible).toBe(false)
    // Asking for page 1 again empties the list before adding, so the ids are [10] and not [10, 20,
    // 10].
    s.getListData(page(1))
    await t.flush()
    expect(s.state.list.map((n) => n.id)).toEqual([10])
  })

  it.each([
    ['a refusal', fail('公告暂不可用'), ['公告暂不可用']],
    ['a server error page', { raw: 'Bad Gateway', status: 502 }, ['服务器繁忙，请稍后再试']],
  ])('shows %s as a failure with retry, not as an empty list', async (_, reply, toasts) => {
    const { s, t } = setup()
    t.server.on(LIST, () => reply)
    const p = page(1)
    s.getListData(p)
    await t.flush()
    // Comparing the whole array also catches a second toast for the same failure.
    expect(t.ui.toasts).toEqual(toasts)
    expect(p.endErr).toHaveBeenCalled()
    expect(p.endSuccess).not.toHaveBeenCalled()
    expect(t.cover.state.visible).toBe(false)
  })

  it('without a reply ends the page as failed and lifts the cover', async () => {
    const { s, t } = setup()
    t.server.on(LIST, { fail: 'timeout' })
    const p = page(1)
    s.getListData(p)
    await t.flush()
    expect(p.endErr).toHaveBeenCalled()
    expect(t.cover.state.visible).toBe(false)
  })

  it('opens a notice', () => {
    const { s, t } = setup()
    s.toDetail(7)
    expect(t.navigations).toEqual(['open /pages/notice/detail?notice_id=7'])
  })
})

describe('the notice detail', () => {
  // `onLoad` already runs here, so a test that needs a reply registers it between `setup` and
  // `onShow`.
  const setup = (query: Record<string, string> = { notice_id: '3' }) => {
    const t = createHarness({ storage: { token: 'tk' } })
    const s = createNoticeDetailScreen(t.deps, t.cover)
    s.onLoad(query)
    return { t, s }
  }

  it('loads the notice of notice_id once', async () => {
    const { s, t } = setup()
    t.server.on(DETAIL, () => ok(aNoticeDetail({ id: 3 })))
    s.onShow()
    await t.flush()
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL)).toBe(1)
    expect(t.server.last(DETAIL)!.params.id).toBe('3')
    expect(s.state.info?.title).toBe('关于春节期间物流安排的通知')
    expect(t.cover.state.visible).toBe(false)
  })

  it('shows the refusal on the cover', async () => {
    const { s, t } = setup()
    t.server.on(DETAIL, () => fail('公告不存在'))
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '公告不存在' })
  })

  it('offers a retry when no reply arrives', async () => {
    const { s, t } = setup()
    t.server.on(DETAIL, { fail: 'timeout' })
    s.onShow()
    await t.flush()
    expect(t.cover.state.failed).toBe(true)
    // The new reply must be in place before `retry` is called, otherwise the second attempt would
    // time out as well.
    t.server.on(DETAIL, () => ok(aNoticeDetail()))
    t.cover.state.retry!()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.info).not.toBeNull()
  })

  // A missing, a non-numeric and a zero id all end the same way: the cover fails with a message
  // and no request of any kind goes out.
  it.each([[{}], [{ notice_id: 'abc' }], [{ notice_id: '0' }]])('asks nothing for %j', async (query) => {
    const { s, t } = setup(query)
    s.onShow()
    await t.flush()
    expect(t.server.requests).toHaveLength(0)
    expect(t.cover.state).toMatchObject({ failed: true, message: '公告不存在' })
  })

  it('never passes markup through where it cannot sanitize', async () => {
    const { s, t } = setup()
    t.server.on(DETAIL, () => ok(aNoticeDetail({ content: '<p>你好<img src=x onerror=alert(1)></p>' })))
    s.onShow()
    await t.flush()
    // Even the `p` tags are gone, which matches the fallback of `sanitizeNotice`: when DOMPurify
    // reports no support, everything between angle brackets is cut and the remaining text is
    // escaped.
    expect(s.html()).toBe('你好')
  })
})
