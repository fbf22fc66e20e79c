/*
 * Runs the user form schemas against table rows of input and expected message, where an empty
 * message means the input passes. Each row overlays a few fields on a valid record, so the message
 * it expects comes from those fields alone. Rows that break two fields at once pin the order of
 * the checks, since the screens show just the first failure.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, firstError } from './check'
import { addUserForm, editUserForm, newUserChecks, passwordPopupChecks, setUserPasswordForm } from './user'

describe('new sub-user checks', () => {
  const filled = {
    username: 'clerk01',
    password: 'Secret#1',
    againPassword: 'Secret#1',
    status: 1,
    group_id: 3,
  }

  // Lengths count characters, not bytes: 30 repetitions of 店 pass and 31 fail. Rows that change
  // the password's length change the repetition too, otherwise the six-character row would end in
  // the mismatch message.
  it.each([
    ['all filled', {}, ''],
    ['no user name', { username: '' }, '用户名不能为空'],
    ['blanks for a user name', { username: '   ' }, '用户名不能为空'],
    ['no user name and no password: the name first', { username: '', password: '' }, '用户名不能为空'],
    ['31 characters of user name', { username: '店'.repeat(31) }, '用户名不能超过30个字符'],
    ['30 characters of user name', { username: '店'.repeat(30) }, ''],
    ['no password', { password: '' }, '请输入密码'],
    ['no password and no repetition: the password first', { password: '', againPassword: '' }, '请输入密码'],
    ['five characters', { password: 'Ab#12', againPassword: 'Ab#12' }, '密码不能少于6位'],
    ['six characters', { password: 'Ab#123', againPassword: 'Ab#123' }, ''],
    ['33 characters', { password: 'x'.repeat(33), againPassword: 'x'.repeat(33) }, '密码不能超过32位'],
    ['no repetition', { againPassword: '' }, '请再次输入密码'],
    ['a different repetition', { againPassword: 'Secret#2' }, '两次密码不一致'],
    ['a repetition that differs by a trailing blank', { againPassword: 'Secret#1 ' }, '两次密码不一致'],
    ['no group to choose from', { group_id: '' }, '请选择用户组'],
    ['a status that is neither 0 nor 1', { status: 2 }, '用户状态参数错误'],
  ])('%s', (_name, change, message) => {
    expect(firstError(newUserChecks, { ...filled, ...change })).toBe(message)
  })

  it('the server form leaves the repetition out and keeps the password as typed', () => {
    const result = checkForm(addUserForm, {
      username: ' clerk01 ',
      password: ' Secret#1',
      status: '0',
      group_id: '3',
    })
    // The user name loses its blanks, the password keeps its leading one, and digit texts come
    // back as numbers. Trimming the password here would store something other than what the user
    // typed.
    expect(result).toEqual({
      ok: true,
      value: { username: 'clerk01', password: ' Secret#1', status: 0, group_id: 3 },
    })
  })
})

describe('edited user and password forms', () => {
  it.each([
    ['an emptied user name', { username: '' }, '用户名不能为空'],
    ['no user', { uid: 0 }, '用户不存在'],
    ['group 0', { group_id: 0 }, '请选择用户组'],
    ['all filled', {}, ''],
  ])('edit: %s', (_name, change, message) => {
    expect(firstError(editUserForm, { uid: 5, username: 'clerk01', status: 1, group_id: 3, ...change })).toBe(
      message,
    )
  })

  it.each([
    ['no new password', { newPwd: '', againNew: '' }, '密码不能为空'],
    ['no new password but a repetition', { newPwd: '', againNew: 'Secret#1' }, '密码不能为空'],
    ['a short one', { newPwd: 'abc', againNew: 'abc' }, '密码不能少于6位'],
    ['a different repetition', { newPwd: 'Secret#1', againNew: 'Secret#9' }, '两次密码不一致'],
    ['equal', { newPwd: 'Secret#1', againNew: 'Secret#1' }, ''],
  ])('password pop-up: %s', (_name, { newPwd, againNew }, message) => {
    // The checks read the new password under `password`, so the row's `newPwd` is renamed here.
    // With an empty password and a filled repetition, the required message wins because equality
    // is compared last.
    expect(firstError(passwordPopupChecks, { password: newPwd, againNew })).toBe(message)
    // What the pop-up sends passes the server's form exactly when the pop-up lets it go.
    if (!message) expect(firstError(setUserPasswordForm, { uid: 7, password: newPwd })).toBe('')
  })
})
