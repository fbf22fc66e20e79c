/*
 * Runs the user list screen against a harness that fakes the server, the dialogs, the toasts and
 * the navigation, and checks what the screen sends, stores and shows. A helper plays the paged
 * list: it binds a refresh handle, and a restart hands a fresh pager to the screen's loader, so
 * the number of pagers collected equals the number of restarts. The harness, the screen and that
 * pager array are module variables filled again for the tests, so a test has to open the screen
 * before it uses the last two. Requests started by a restart are not awaited by the screen, which
 * is why tests flush before they look at the result.
 */
import type { ShopUser } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { NO_REPLY_MESSAGE } from '../js/settings'
import { createUserListScreen, DELETE_QUESTION, type UserListScreen } from './user'

const LIST = '/shopapi/user/user'
const DELETE = '/shopapi/user/deleteUser'
const PASSWORD = '/shopapi/user/modifyPassword'

/**
 * The overrides are spread last, so they win over the defaults: `{ uid: 6, username: 'caiwu' }`
 * gives another user of the same group 2 with status 1.
 */
export function aShopUser(over: Partial<ShopUser> = {}): ShopUser {
  return {
    uid: 7,
    username: 'xiaomei',
    group_id: 2,
    group_name: '客服',
    status: 1,
    is_admin: 0,
    create_time: 1_760_000_000,
    ...over,
  }
}

/**
 * Each call makes new spies, so the calls for one page are never mixed with those for another.
 * `satisfies` checks the shape but keeps the mock types.
 */
function pager(num = 1, size = 10) {
  return { num, size, endSuccess: vi.fn<(n: number) => void>(), endErr: vi.fn() } satisfies Mescroll
}

let t: Harness
let s: UserListScreen
let pages: ReturnType<typeof pager>[]

/** The screen over a fake paged list that asks for page 1 on each restart, as the component does. */
function open(users: ShopUser[] = [aShopUser({ uid: 7 }), aShopUser({ uid: 6, username: 'caiwu' })]) {
  // The reply is registered before `onShow`, because showing the screen sends the first request at
  // once.
  t.server.on(LIST, ok({ list: users, count: users.length, page_count: 1 }))
  s = createUserListScreen(t.deps, t.cover)
  pages = []
  // The handle must be bound before `onShow`: the screen's refresh is a silent no-op while no
  // handle is known, and no page would be asked for.
  s.bindList({
    refresh: () => {
      const p = pager()
      pages.push(p)
      // The promise is dropped on purpose, as `refresh` returns nothing. The caller waits through
      // `t.flush()` instead.
      void s.getListData(p)
    },
  })
  s.onShow()
  return t.flush()
}

beforeEach(() => {
  // The fake clock is in place before the harness and the screen exist, so timers they start later
  // run on it.
  vi.useFakeTimers()
  t = createHarness({
    storage: { token: 'tk', site_id: 1, shop_info: JSON.stringify({ site_name: '旗舰店' }) },
  })
})
afterEach(() => vi.useRealTimers())

describe('user list: loading', () => {
  it('on show reads the shop, asks for page 1 with the search words and hides the cover', async () => {
    await open()
    expect(s.state.shopInfo.site_name).toBe('旗舰店')
    // Page and size are numbers in the screen but are compared as strings here, in the form in
    // which the harness records the parameters.
    expect(t.server.last(LIST)?.params).toMatchObject({ page: '1', page_size: '10', search_keys: '' })
    expect(s.state.dataList.map((e) => [e.uid, e.is_off])).toEqual([
      [7, 0],
      [6, 0],
    ])
    // The pager is told the length of this page (2 entries), not the total count from the reply.
    expect(pages[0].endSuccess).toHaveBeenCalledWith(2)
    expect(t.cover.state.visible).toBe(false)
  })

  it('without a sign-in opens the login screen with the way back and asks for nothing', async () => {
    // Replaces the harness of `beforeEach` with one whose storage holds no token. It must happen
    // before `open`, which builds the screen from `t.deps`.
    t = createHarness()
    await open()
    expect(t.server.count(LIST)).toBe(0)
    expect(t.navigations).toHaveLength(1)
    // The address has to be decoded twice before the route to return to can be read.
    expect(decodeURIComponent(decodeURIComponent(t.navigations[0]))).toBe(
      'closeAllAndOpen /pages/login/login?back=/pages/my/user/user',
    )
  })

  it('page 2 is appended, page 1 of a restart replaces the list', async () => {
    await open()
    const two = pager(2)
    // This answer stays registered, so both page 2 and the later restart receive the single user
    // 3. Page 2 gives 7, 6, 3 by appending; page 1 empties the list first and leaves only 3.
    t.server.on(LIST, ok({ list: [aShopUser({ uid: 3 })], count: 3, page_count: 2 }))
    await s.getListData(two)
    expect(s.state.dataList.map((e) => e.uid)).toEqual([7, 6, 3])
    s.onShow()
    await t.flush()
    expect(s.state.dataList.map((e) => e.uid)).toEqual([3])
  })

  it('searching restarts at page 1 with the words; empty words are sent as ""', async () => {
    await open()
    s.state.searchMemberName = 'mei'
    s.searchMember()
    await t.flush()
    expect(t.server.last(LIST)?.params.search_keys).toBe('mei')
    s.state.searchMemberName = ''
    s.searchMember()
    await t.flush()
    // Checks that the key is present: a request that dropped an empty search word would also read
    // as falsy, but would fail here.
    expect(t.server.last(LIST)?.params).toHaveProperty('search_keys', '')
  })

  // The two rows take different paths: a refusal carries its own message to the cover, while a
  // missing reply passes none, so the cover's default text is expected.
  it.each([
    [
      'refused',
      fail('当前账号没有“用户管理”权限，请联系店铺管理员开通', -10011),
      '当前账号没有“用户管理”权限，请联系店铺管理员开通',
    ],
    ['not answered', { fail: 'timeout' }, '网络不给力，加载失败'],
  ])('a first page %s is a failure with a retry, never an empty list', async (_n, answer, message) => {
    t.server.on(LIST, answer)
    // Built without `open`, so no page has been shown yet. That matters because the cover reports
    // a failure only while `loaded` is false.
    s = createUserListScreen(t.deps, t.cover)
    const p = pager()
    await s.getListData(p)
    expect(p.endErr).toHaveBeenCalled()
    expect(p.endSuccess).not.toHaveBeenCalled()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    let restarted = 0
    // Binding after the failure still works, since the retry looks up the handle when it is
    // called, not when it is handed to the cover.
    s.bindList({ refresh: () => restarted++ })
    t.cover.state.retry?.()
    expect(restarted).toBe(1)
  })

  it('a later page that is refused shows the message and ends the list', async () => {
    await open()
    t.server.on(LIST, fail('系统繁忙'))
    // With page 1 loaded, a refused page 2 goes to a toast. `endSuccess(0)` finishes the page
    // without new entries, and the two users already listed stay.
    const two = pager(2)
    await s.getListData(two)
    expect(t.ui.toasts).toEqual(['系统繁忙'])
    expect(two.endSuccess).toHaveBeenCalledWith(0)
    expect(s.state.dataList).toHaveLength(2)
  })
})

describe('user list: the action menu', () => {
  it('opens one menu; a tap on a second entry while one is open only closes the first', async () => {
    await open()
    // These are the reactive entries themselves, not copies, so their flags can be read again
    // after each tap.
    const [a, b] = s.state.dataList
    s.showHide(a)
    expect([a.is_off, b.is_off]).toEqual([1, 0])
    // The first tap on b finds a's menu open, closes everything and stops. Only the next tap, with
    // nothing open, sets b to 1.
    s.showHide(b)
    expect([a.is_off, b.is_off]).toEqual([0, 0])
    s.showHide(b)
    expect([a.is_off, b.is_off]).toEqual([0, 1])
    s.showHide(b)
    expect(b.is_off).toBe(0)
  })

  it('called with nothing it only closes', async () => {
    await open()
    s.showHide()
    expect(s.state.dataList.every((e) => e.is_off === 0)).toBe(true)
    // The first call had nothing to close, so a menu is opened here to prove that the call without
    // an entry really closes one.
    s.showHide(s.state.dataList[0])
    s.showHide()
    expect(s.state.dataList.every((e) => e.is_off === 0)).toBe(true)
  })

  it('opens the editor for an entry (closing its menu) or for a new user', async () => {
    await open()
    const [a] = s.state.dataList
    s.showHide(a)
    s.linkSkip(a)
    expect(a.is_off).toBe(0)
    s.linkSkip()
    expect(t.navigations).toEqual(['open /pages/my/user/user_edit?uid=7', 'open /pages/my/user/user_edit'])
  })
})

describe('user list: delete and password share one busy guard', () => {
  it('deletes after the confirmation and reloads on code 0 or above', async () => {
    await open()
    t.server.on(DELETE, ok(null, '删除成功'))
    // The harness confirms the dialog unless told otherwise, so this one call runs through to the
    // server reply.
    await s.deleteUser(s.state.dataList[0])
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: DELETE_QUESTION, showCancel: true })
    expect(t.server.last(DELETE)?.params.uid).toBe('7')
    expect(t.ui.toasts).toEqual(['删除成功'])
    // `deleteUser` starts the reload without waiting for it. The expected 2 pagers are the one
    // from `open` plus this reload.
    await t.flush()
    expect(pages).toHaveLength(2)
    expect(s.state.repeatFlag).toBe(false)
  })

  // The last value is the total of restarts, including the one from `open`: code 1 gives 2, a
  // refusal stays at 1.
  it.each([
    ['a positive code reloads', { code: 1, message: '已删除', data: null }, 2],
    ['a refusal does not', fail('不能删除店铺管理员'), 1],
  ])('%s', async (_n, answer, restarts) => {
    await open()
    t.server.on(DELETE, answer)
    await s.deleteUser(s.state.dataList[0])
    await t.flush()
    expect(t.ui.toasts).toEqual([answer.message])
    expect(pages).toHaveLength(restarts)
    expect(s.state.repeatFlag).toBe(false)
  })

  it('a cancelled dialog sends nothing and frees the guard', async () => {
    await open()
    t.ui.modalAnswer = { confirm: false, cancel: true }
    await s.deleteUser(s.state.dataList[0])
    expect(t.server.count(DELETE)).toBe(0)
    expect(s.state.repeatFlag).toBe(false)
  })

  it('while a delete waits for its reply, a password change and a second delete send nothing', async () => {
    await open()
    t.server.on(DELETE, { hang: true })
    const pending = s.deleteUser(s.state.dataList[0])
    // Lets the confirmed dialog resolve and the request go out, so the guard is now held by a
    // delete that has no reply.
    await t.flush()
    // Opening the password layer is not guarded; only sending is. The matching passwords rule out
    // a failed check as the reason why nothing is sent.
    s.changePass(s.state.dataList[1])
    s.state.password.newPwd = 'Fresh#2026'
    s.state.password.againNew = 'Fresh#2026'
    await s.modifyPassword()
    await s.deleteUser(s.state.dataList[1])
    expect(t.server.count(PASSWORD)).toBe(0)
    expect(t.server.count(DELETE)).toBe(1)
    // One dialog in total: the second delete stops at the guard before it asks anything.
    expect(t.ui.modals).toHaveLength(1)
    // No reply at all: the guard is freed and the merchant is told.
    t.server.dropHanging(DELETE)
    await pending
    expect(s.state.repeatFlag).toBe(false)
    expect(t.ui.toasts).toEqual([NO_REPLY_MESSAGE])
  })

  it('while the delete dialog is open, a password change is refused silently', async () => {
    await open()
    // Keeps the dialog unanswered. The guard is taken before the question is asked, so it already
    // blocks the password change here.
    t.ui.holdModals = true
    void s.deleteUser(s.state.dataList[0])
    s.changePass(s.state.dataList[1])
    s.state.password.newPwd = 'Fresh#2026'
    s.state.password.againNew = 'Fresh#2026'
    await s.modifyPassword()
    expect(t.server.count(PASSWORD)).toBe(0)
    expect(t.ui.toasts).toEqual([])
    t.ui.answerModal({ confirm: false, cancel: true })
    await t.flush()
    // The cancelled dialog has released the guard, and the entries typed earlier are still in the
    // form, so the same call now goes out.
    await s.modifyPassword()
    expect(t.server.count(PASSWORD)).toBe(1)
  })
})

describe('user list: the password pop-up', () => {
  // The guard is taken before the checks run, so a failed check has to release it or neither a
  // password change nor a delete would work afterwards. In the last row both entries are "abc",
  // which leaves the length as the only failure.
  it.each([
    ['no password', '', '', '密码不能为空'],
    ['a different repetition', 'Fresh#2026', 'Fresh#2027', '两次密码不一致'],
    ['too short', 'abc', 'abc', '密码不能少于6位'],
  ])('%s: toast, nothing sent, guard freed, layer open', async (_n, newPwd, againNew, message) => {
    await open()
    s.changePass(s.state.dataList[0])
    Object.assign(s.state.password, { newPwd, againNew })
    await s.modifyPassword()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(PASSWORD)).toBe(0)
    expect(s.state.repeatFlag).toBe(false)
    expect(s.state.passwordShow).toBe(true)
  })

  it('sends uid and password; code 0 closes and empties the layer', async () => {
    await open()
    t.server.on(PASSWORD, ok(null, '修改成功'))
    const entry = s.state.dataList[1]
    s.showHide(entry)
    s.changePass(entry)
    expect(entry.is_off).toBe(0)
    Object.assign(s.state.password, { newPwd: 'Fresh#2026', againNew: 'Fresh#2026' })
    await s.modifyPassword()
    expect(t.server.last(PASSWORD)?.params).toMatchObject({ uid: '6', password: 'Fresh#2026' })
    expect(t.ui.toasts).toEqual(['修改成功'])
    expect(s.state.passwordShow).toBe(false)
    // Resetting the uid to 0 along with the words keeps the closed layer from pointing at the
    // previous user.
    expect(s.state.password).toEqual({ newPwd: '', againNew: '', uid: 0 })
  })

  // Code 1 counts as not done here, unlike for a delete, which reloads on any code from 0 up. Only
  // code 0 closes the layer.
  it.each([
    ['a refusal', fail('不能修改店铺管理员的密码'), '不能修改店铺管理员的密码'],
    ['a positive code', { code: 1, message: '处理中', data: null }, '处理中'],
    ['no reply', { fail: 'timeout' }, NO_REPLY_MESSAGE],
  ])('%s keeps the layer open with its entries', async (_n, answer, message) => {
    await open()
    t.server.on(PASSWORD, answer)
    s.changePass(s.state.dataList[0])
    Object.assign(s.state.password, { newPwd: 'Fresh#2026', againNew: 'Fresh#2026' })
    await s.modifyPassword()
    expect(t.ui.toasts).toEqual([message])
    expect(s.state.passwordShow).toBe(true)
    // The uid stays 7 with the typed words, so a second try goes to the same user without opening
    // the layer again.
    expect(s.state.password).toEqual({ newPwd: 'Fresh#2026', againNew: 'Fresh#2026', uid: 7 })
    expect(s.state.repeatFlag).toBe(false)
  })

  it('closing empties the layer and forgets the user', async () => {
    await open()
    s.changePass(s.state.dataList[0])
    s.state.password.newPwd = 'half'
    s.closeEditPasswordPop()
    expect(s.state).toMatchObject({ passwordShow: false, password: { newPwd: '', againNew: '', uid: 0 } })
  })
})
