/**
 * The password change of the signed-in account: the old password and the new one twice, checked
 * here first, then saved; after "修改成功" the screen goes back.
 */
import { reactive } from 'vue'
import type { AppDeps } from '@/core/deps'
import { createChecker, type Rule } from '@/core/validate'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const ROUTE = '/pages/login/modify_pwd'

export function createModifyPwdScreen(deps: AppDeps) {
  const { api, util, timers } = deps
  const state = reactive({
    form: { old_pass: '', new_pass: '', again_pass: '' },
    repeatFlag: false,
  })
  /** The pending return after a saved change; dropped when the screen closes first. */
  let leaving: number | null = null

  function onShow() {
    util.checkToken(ROUTE)
  }

  /** The checks in the order of the form; the first failure's message is shown. */
  function vertify(): boolean {
    const rules: Rule[] = [
      { name: 'old_pass', checkType: 'required', errorMsg: '请输入原密码' },
      { name: 'new_pass', checkType: 'required', errorMsg: '请输入新密码' },
      { name: 'again_pass', checkType: 'required', errorMsg: '请再次输入新密码' },
    ]
    const checker = createChecker()
    let error = checker.check(state.form, rules) ? '' : checker.error
    const { old_pass, new_pass, again_pass } = state.form
    const length = [...new_pass].length
    if (!error && length < PASSWORD_MIN) error = `新密码不能少于${PASSWORD_MIN}位`
    else if (!error && length > PASSWORD_MAX) error = `新密码不能超过${PASSWORD_MAX}位`
    else if (!error && new_pass !== again_pass) error = '两次输入的新密码不一致'
    else if (!error && new_pass === old_pass) error = '新密码不能与原密码相同'
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    if (state.repeatFlag || !vertify()) return
    state.repeatFlag = true
    const { reply } = await api.login.modifyPassword({
      old_pass: state.form.old_pass,
      new_pass: state.form.new_pass,
    })
    if (!reply) {
      state.repeatFlag = false
      util.showToast({ title: '网络异常，请稍后重试' })
    } else if (reply.code >= 0) {
      util.showToast({ title: '修改成功' })
      // repeatFlag stays set: the screen is leaving.
      leaving = timers.setTimeout(() => {
        leaving = null
        util.goBack('/pages/my/index')
      }, 1000)
    } else {
      state.repeatFlag = false
      util.showToast({ title: reply.message || '修改失败，请重试' })
    }
  }

  /** Closed before the return after a save: it must not pop whatever screen is in front by then. */
  function onUnload() {
    if (leaving !== null) timers.clearTimeout(leaving)
    leaving = null
  }

  return { state, onShow, onUnload, vertify, save }
}
