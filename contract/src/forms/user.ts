/**
 * The shop user forms: a new sub-user (`/shopapi/user/addUser`), an edited one (`/shopapi/user/editUser`)
 * and a sub-user's new password (`/shopapi/user/modifyPassword`). The screens add the checks of the
 * fields only they hold (the repeated password); the server checks the forms as they are.
 */
import * as v from 'valibot'
import { fields, formCheck, inOrder } from './check'
import { choice, maxChars, minChars, requiredText, textField, textOf, wholeNumber } from './rules'

export const USERNAME_MAX = 30
export const USER_PASSWORD_MIN = 6
export const USER_PASSWORD_MAX = 32

export const USER_MESSAGES = {
  username: '用户名不能为空',
  usernameLong: `用户名不能超过${USERNAME_MAX}个字符`,
  /** The new user's password. */
  password: '请输入密码',
  /** The password pop-up of the user list. */
  newPassword: '密码不能为空',
  passwordShort: `密码不能少于${USER_PASSWORD_MIN}位`,
  passwordLong: `密码不能超过${USER_PASSWORD_MAX}位`,
  againPassword: '请再次输入密码',
  mismatch: '两次密码不一致',
  group: '请选择用户组',
  status: '用户状态参数错误',
  user: '用户不存在',
} as const

const M = USER_MESSAGES

const username = v.pipe(requiredText(M.username), maxChars(USERNAME_MAX, M.usernameLong))

/** A password as typed (a blank at either end stays part of it), of 6 to 32 characters. */
function password(required: string) {
  return textField(
    { required },
    v.pipe(
      v.string(),
      minChars(USER_PASSWORD_MIN, M.passwordShort),
      maxChars(USER_PASSWORD_MAX, M.passwordLong),
    ),
    textOf,
  )
}

const status = choice([0, 1], M.status, { default: 1 })
const group = wholeNumber({ required: M.group, invalid: M.group, tooSmall: M.group }, { min: 1 })

/** A new sub-user, as the server checks it. */
export const addUserForm = fields({
  username,
  password: password(M.password),
  status,
  group_id: group,
})

/**
 * The new-user checks of the edit screen: user name, password, its repetition, the two equal, then the
 * rest of the server's form.
 */
export const newUserChecks = inOrder(
  fields({ username, password: password(M.password) }),
  fields({ againPassword: requiredText(M.againPassword, { trim: false }) }),
  formCheck((values) => values.password === values.againPassword, M.mismatch),
  addUserForm,
)

/** An existing user's name, status and group (the password is not changed this way). */
export const editUserForm = fields({
  uid: wholeNumber({ required: M.user, invalid: M.user, tooSmall: M.user }, { min: 1 }),
  username,
  status,
  group_id: group,
})

/** A sub-user's new password, as the server checks it. */
export const setUserPasswordForm = fields({
  uid: wholeNumber({ required: M.user, invalid: M.user, tooSmall: M.user }, { min: 1 }),
  password: password(M.newPassword),
})

/**
 * The password pop-up of the user list over what it holds: `newPwd` and `againNew` for the user `uid`.
 * The new password first (filled in, then its length), then the two equal.
 */
export const passwordPopupChecks = inOrder(
  fields({ password: password(M.newPassword) }),
  formCheck((values) => values.password === values.againNew, M.mismatch),
)
