/*
 * Exercises the form that adds or edits a shop user, with the server, toasts, navigation and cover
 * faked by the harness. Opening the screen loads the groups first and then, for a uid other than
 * 0, the user, because the picker can only be placed once the groups are there. Saving then
 * splits: a new user is checked locally and sent with a password, an existing one is sent
 * unchecked and without it. A successful save leaves the screen after a delay, so those tests move
 * the fake clock forward themselves.
 */
import type { UserGroup } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { NO_REPLY_MESSAGE } from '../js/settings'
import { createUserEditScreen, type UserEditScreen } from './user_edit'

const GROUPS = '/shopapi/user/groupList'
const INFO = '/shopapi/user/info'
const ADD = '/shopapi/user/addUser'
const EDIT = '/shopapi/user/editUser'

const group = (
  group_id: number,
  group_name: string,
  permissions: UserGroup['permissions'] = [],
): UserGroup => ({
  group_id,
  group_name,
  permissions,
})
/**
 * Ids and positions differ on purpose: group 4 sits at index 2. A mix-up of picker index and group
 * id therefore shows in the assertions.
 */
const SHOP_GROUPS = [
  group(1, '管理员', ['order.read', 'users']),
  group(2, '客服', ['order.read', 'order.remark', 'order.ship']),
  group(4, '财务', ['finance.read']),
]

let t: Harness
let s: UserEditScreen

/**
 * The groups' answer has to be registered before `onLoad`, which requests them at once. `onShow`
 * is not called here, so the sign-in check runs only where a test calls it.
 */
async function open(query: Record<string, string> = {}, groups: object = ok(SHOP_GROUPS)) {
  t.server.on(GROUPS, groups)
  s = createUserEditScreen(t.deps, t.cover)
  await s.onLoad(query)
  await t.flush()
}

/** Fills the new-user form. */
function fill(username: string, password: string, againPassword: string) {
  // The name goes into the user record, but the two passwords live beside it in the state. `save`
  // copies the password over just before the checks.
  s.state.user_info.username = username
  s.state.password = password
  s.state.againPassword = againPassword
}

beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

describe('user edit: loading', () => {
  it('a new user: the groups, no user request, and never a cover', async () => {
    await open()
    expect(s.state.uid).toBe(0)
    expect(s.state.groupList.map((g) => g.group_name)).toEqual(['管理员', '客服', '财务'])
    expect(t.server.count(INFO)).toBe(0)
    expect(t.cover.state.visible).toBe(false)
    // The untouched picker stands at index 0, so a new user sees the two permissions of group 1.
    expect(s.currentPermissions()).toEqual(['查看订单', '用户管理'])
  })

  it('an existing user: copies name, status and group and moves the picker to the group', async () => {
    // Registered before `open`, since loading with a uid requests the user as soon as the groups
    // have arrived.
    t.server.on(INFO, ok({ uid: 9, username: 'xiaomei', status: 0, group_id: 4, group_name: '财务' }))
    await open({ uid: '9' })
    expect(t.server.last(INFO)?.params.uid).toBe('9')
    expect(s.state.user_info).toMatchObject({ username: 'xiaomei', status: 0, group_id: 4 })
    // Group id 4 is found at index 2.
    expect(s.state.pickerCurr).toBe(2)
    expect(s.currentPermissions()).toEqual(['查看财务'])
    expect(t.cover.state.visible).toBe(false)
  })

  it('a user of no listed group keeps the picker and shows no group as chosen', async () => {
    t.server.on(INFO, ok({ uid: 9, username: 'x', status: 1, group_id: 77 }))
    await open({ uid: '9' })
    // No group has the id 77, so the picker stays at 0. Index 0 is group 1, which is not the
    // user's, and `currentGroup` returns null instead of presenting it as the user's group.
    expect(s.state.pickerCurr).toBe(0)
    expect(s.currentGroup()).toBeNull()
  })

  it('refused groups leave the one empty entry and offer a retry', async () => {
    await open({}, fail('当前账号没有“用户管理”权限，请联系店铺管理员开通', -10011))
    expect(s.state.groupList).toEqual([{ group_name: '' }])
    expect(s.state.groupsFailed).toBe(true)
    t.server.on(GROUPS, ok(SHOP_GROUPS))
    // Once the groups load, the failure flag is cleared and the nameless entry is replaced by the
    // three real ones.
    await s.retryGroups()
    expect(s.state.groupList).toHaveLength(3)
    expect(s.state.groupsFailed).toBe(false)
  })

  it('a user that cannot be loaded shows why and goes back to the user list, with the cover gone', async () => {
    t.server.on(INFO, fail('用户不存在'))
    await open({ uid: '404' })
    expect(t.ui.toasts).toEqual(['用户不存在'])
    // A single return to the list is recorded as two entries, the step back and the replacement.
    expect(t.navigations).toEqual(['navigateBack 1', 'replace /pages/my/user/user'])
    expect(t.cover.state.visible).toBe(false)
  })

  it('no reply for the user turns the cover into a retry', async () => {
    t.server.on(INFO, { fail: 'timeout' })
    await open({ uid: '9' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(INFO, ok({ uid: 9, username: 'xiaomei', status: 1, group_id: 2 }))
    // The retry returns no promise, so the flush waits for the second request. It loads only the
    // user; the groups are kept, and group 2 is found at index 1.
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.pickerCurr).toBe(1)
  })

  it('asks for the sign-in with its own address on every show', async () => {
    // A harness without a token. Loading does not check the sign-in, so the user is still fetched,
    // and the login address appears only through `onShow`.
    t = createHarness()
    t.server.on(INFO, ok({ uid: 9, username: 'x', status: 1, group_id: 2 }))
    await open({ uid: '9' })
    s.onShow()
    expect(decodeURIComponent(decodeURIComponent(t.navigations.at(-1) ?? ''))).toBe(
      'closeAllAndOpen /pages/login/login?back=/pages/my/user/user_edit?uid=9',
    )
  })
})

describe('user edit: group and status', () => {
  it('picking a group takes its id; picking in an empty list does nothing', async () => {
    await open()
    s.pickerChange(2)
    expect([s.state.pickerCurr, s.state.user_info.group_id]).toEqual([2, 4])
    s.state.groupList = []
    // With the list emptied there is no group to take an id from, so both the index 2 and the
    // group id 4 from the first pick must survive.
    s.pickerChange(0)
    expect([s.state.pickerCurr, s.state.user_info.group_id]).toEqual([2, 4])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the switch %s gives status %s', async (on, status) => {
    await open()
    s.switchChange(on)
    expect(s.state.user_info.status).toBe(status)
  })
})

describe('user edit: saving a new user', () => {
  // The rows follow the order of the checks. With both passwords empty, two checks would fail, but
  // only the first message may appear. `as const` keeps the inner arrays as tuples of three, so
  // they can be destructured into name, password and repetition.
  it.each([
    ['no user name', ['', 'Clerk#2026', 'Clerk#2026'], '用户名不能为空'],
    ['no password', ['clerk', '', ''], '请输入密码'],
    ['no repetition', ['clerk', 'Clerk#2026', ''], '请再次输入密码'],
    ['a different repetition', ['clerk', 'Clerk#2026', 'Clerk#2027'], '两次密码不一致'],
  ] as const)('%s: the first failure in a toast, nothing sent', async (_n, [name, pass, again], message) => {
    await open()
    fill(name, pass, again)
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(ADD)).toBe(0)
    // For a new user the checks run before the guard is taken, so a failed check leaves nothing to
    // release.
    expect(s.state.repeatFlag).toBe(false)
  })

  it('without touching the picker gets the first group; sends name, status, group and password', async () => {
    await open()
    t.server.on(ADD, ok({ uid: 12 }, '添加成功'))
    fill('clerk', 'Clerk#2026', 'Clerk#2026')
    await s.save()
    // `save` reads the group from the picker position, index 0, which gives id 1 although the
    // picker was never touched.
    expect(t.server.last(ADD)?.params).toMatchObject({
      username: 'clerk',
      status: '1',
      group_id: '1',
      password: 'Clerk#2026',
    })
    // The repetition is only an input of the local check and must not travel with the request.
    expect(t.server.last(ADD)?.params).not.toHaveProperty('againPassword')
    expect(t.ui.toasts).toEqual(['添加成功'])
  })

  it('with no groups loaded asks for a group instead of sending', async () => {
    // The placeholder entry has no id, so `save` sets the group to "" and the group check stops
    // it, although name and passwords are fine.
    await open({}, { fail: 'timeout' })
    fill('clerk', 'Clerk#2026', 'Clerk#2026')
    await s.save()
    expect(t.ui.toasts).toEqual(['请选择用户组'])
    expect(t.server.count(ADD)).toBe(0)
  })

  it('two quick taps send one request; after success the screen leaves 1000 ms later, still guarded', async () => {
    await open()
    t.server.on(ADD, { hang: true })
    fill('clerk', 'Clerk#2026', 'Clerk#2026')
    // The first call sets the guard before its first wait, so the second call, made in the same
    // turn, already finds it taken.
    void s.save()
    void s.save()
    await t.flush()
    expect(t.server.count(ADD)).toBe(1)
    t.server.release(t.server.hanging(ADD)[0], ok({ uid: 12 }, '添加成功'))
    await t.flush()
    expect(t.navigations).toEqual([])
    // Success does not release the guard. Otherwise a tap during the 1000 ms before leaving would
    // add the user a second time.
    await s.save()
    expect(t.server.count(ADD)).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(t.navigations).toEqual(['navigateBack 1', 'replace /pages/my/user/user'])
  })

  it.each([
    ['a refusal', fail('用户名已存在'), '用户名已存在'],
    ['no reply', { fail: 'timeout' }, NO_REPLY_MESSAGE],
  ])('%s shows why and can be repeated', async (_n, answer, message) => {
    await open()
    t.server.on(ADD, answer)
    fill('clerk', 'Clerk#2026', 'Clerk#2026')
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(s.state.repeatFlag).toBe(false)
    // Runs past the departure delay to prove that a failed save has not scheduled one.
    vi.advanceTimersByTime(1000)
    expect(t.navigations).toEqual([])
  })
})

describe('user edit: saving an existing user', () => {
  // Runs after the outer `beforeEach`, so the harness it registers the answer on already exists.
  beforeEach(() => t.server.on(INFO, ok({ uid: 9, username: 'xiaomei', status: 1, group_id: 2 })))

  it('sends uid, name, status and group, no password, and runs no checks (an emptied name goes as "")', async () => {
    await open({ uid: '9' })
    t.server.on(EDIT, fail('用户名不能为空'))
    s.state.user_info.username = ''
    // A typed password stays in the state: the edit request is built from uid, name, status and
    // group only.
    s.state.password = 'typed'
    await s.save()
    const sent = t.server.last(EDIT)?.params
    expect(sent).toMatchObject({ uid: '9', username: '', status: '1', group_id: '2' })
    expect(sent).not.toHaveProperty('password')
    expect(t.ui.toasts).toEqual(['用户名不能为空'])
  })

  it('a picked group and a switched status are what is sent', async () => {
    await open({ uid: '9' })
    t.server.on(EDIT, ok(null, '修改成功'))
    s.pickerChange(2)
    s.switchChange(false)
    await s.save()
    expect(t.server.last(EDIT)?.params).toMatchObject({ group_id: '4', status: '0' })
  })

  it('closing the screen before the departure cancels it', async () => {
    await open({ uid: '9' })
    t.server.on(EDIT, ok(null, '修改成功'))
    await s.save()
    // The departure is still pending on the clock at this point. Without the cancel it would
    // navigate after 1000 ms, although the user has already left the screen.
    s.onUnload()
    vi.advanceTimersByTime(1000)
    expect(t.navigations).toEqual([])
  })
})
