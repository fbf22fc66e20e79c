/*
 * Tests the password change from its local checks to the delayed return, with fake timers in place
 * of real waiting. Before each test a new harness is signed in and has the password screen open on
 * top of the my page. `open` then creates a screen and fills in a valid form, which a test spoils
 * through overrides. `save` is started without awaiting it; advancing the fake clock lets the
 * request settle and, after a success, runs the return timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { createModifyPwdScreen } from './modify_pwd'

let t: Harness

function open(form: Partial<{ old_pass: string; new_pass: string; again_pass: string }> = {}) {
  const screen = createModifyPwdScreen(t.deps)
  screen.onShow()
  // The defaults pass all the checks, so an override such as a short password is the sole reason
  // for a refusal.
  Object.assign(screen.state.form, {
    old_pass: 'Orvanta@2026',
    new_pass: 'Orvanta@2027',
    again_pass: 'Orvanta@2027',
    ...form,
  })
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  t.nav.open('/pages/my/index')
  t.nav.open('/pages/login/modify_pwd')
  // Drops the two setup navigations, so the log holds just what the test itself causes.
  t.navigations.length = 0
})
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('sends an anonymous user to the login screen and back here', () => {
    t.stored.delete('token')
    createModifyPwdScreen(t.deps).onShow()
    // The route is escaped twice: "/" becomes %2F and then %252F. `routeAfterSignIn` on the login
    // screen undoes one of these layers itself.
    expect(t.navigations).toEqual([
      'closeAllAndOpen /pages/login/login?back=%252Fpages%252Flogin%252Fmodify_pwd',
    ])
  })

  // Rows are built to get past the earlier checks and stop at the named one. '12345' is entered
  // twice, so its 5 characters fail the minimum of 6 and not the comparison; the old password is
  // also repeated, so only the last check can refuse it.
  it.each([
    ['no old password', { old_pass: '' }, '请输入原密码'],
    ['no new password', { new_pass: '', again_pass: '' }, '请输入新密码'],
    ['no repetition', { again_pass: '' }, '请再次输入新密码'],
    ['blanks only', { old_pass: '   ' }, '请输入原密码'],
    ['a short new password', { new_pass: '12345', again_pass: '12345' }, '新密码不能少于6位'],
    ['a long new password', { new_pass: 'x'.repeat(33), again_pass: 'x'.repeat(33) }, '新密码不能超过32位'],
    ['two different new passwords', { again_pass: 'Orvanta@2028' }, '两次输入的新密码不一致'],
    [
      'the old password again',
      { new_pass: 'Orvanta@2026', again_pass: 'Orvanta@2026' },
      '新密码不能与原密码相同',
    ],
  ])('%s → "%s", nothing sent', async (_n, form, message) => {
    const screen = open(form)
    screen.save()
    await vi.runAllTimersAsync()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count('/shopapi/login/modifyPassword')).toBe(0)
    // The checks run before the guard is set, so a refused form leaves the button usable.
    expect(screen.state.repeatFlag).toBe(false)
  })

  it('saves old and new password, shows "修改成功" and goes back after 1000 ms', async () => {
    t.server.on('/shopapi/login/modifyPassword', ok(null, '修改成功'))
    const screen = open()
    screen.save()
    // The first call sets `repeatFlag` before it waits for the server, so this second call returns
    // at once and one request is counted.
    screen.save()
    // Advancing by 0 ms lets the reply arrive without using up any of the 1000 ms, which makes the
    // 999 + 1 split below exact.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.count('/shopapi/login/modifyPassword')).toBe(1)
    expect(t.server.last('/shopapi/login/modifyPassword')?.params).toMatchObject({
      token: 'tk',
      old_pass: 'Orvanta@2026',
      new_pass: 'Orvanta@2027',
    })
    // The repetition serves the local comparison and is not sent.
    expect(t.server.last('/shopapi/login/modifyPassword')?.params).not.toHaveProperty('again_pass')
    expect(t.ui.toasts).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigations).toEqual(['navigateBack 1'])
    // The guard stays set after a success, so the form cannot be saved again while the screen is
    // leaving.
    expect(screen.state.repeatFlag).toBe(true)
  })

  it('closed before the return after a save, it leaves the screens alone', async () => {
    t.server.on('/shopapi/login/modifyPassword', ok(null, '修改成功'))
    const screen = open()
    screen.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts).toEqual(['修改成功'])
    t.nav.navigateBack(1)
    // `onUnload` cancels the pending return. Without it the timer would fire within the 2000 ms
    // below and close the user screen opened next.
    screen.onUnload()
    t.nav.open('/pages/my/user/user')
    t.navigations.length = 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigations).toEqual([])
  })

  it.each([
    ['a message', '原密码错误', '原密码错误'],
    ['no message', '', '修改失败，请重试'],
  ])('a refusal with %s says why and allows another try', async (_n, message, toast) => {
    t.server.on('/shopapi/login/modifyPassword', fail(message))
    const screen = open()
    screen.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts).toEqual([toast])
    expect(screen.state.repeatFlag).toBe(false)
    // Running out all timers shows that a refusal schedules no return.
    await vi.runAllTimersAsync()
    expect(t.navigations).toEqual([])
  })

  it('no reply releases the guard and says so', async () => {
    t.server.on('/shopapi/login/modifyPassword', { hang: true })
    const screen = open()
    screen.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.repeatFlag).toBe(true)
    // Until the hanging request is dropped the guard holds; the missing reply then releases it, so
    // the merchant can try again.
    t.server.dropHanging()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.repeatFlag).toBe(false)
    expect(t.ui.lastToast).toBe('网络异常，请稍后重试')
  })
})
