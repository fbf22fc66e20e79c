/**
 * Withdrawal (`pages/property/withdraw/index`): an amount from the balance to the shop's settlement
 * account, at least the smallest withdrawal and at most the balance, with the service charge shown
 * before sending. After the request the screen is replaced by the new record.
 */
import { reactive } from 'vue'
import { firstError, WITHDRAW_MESSAGES, withdrawForm, type WithdrawInfoData } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { cents, NO_REPLY_MESSAGE, yuan } from '../js/finance'

export const ROUTE = '/pages/property/withdraw/index'
export const LEAVE_DELAY_MS = 1000

export function createWithdrawScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, timers } = deps
  const state = reactive({
    info: { account: '0.00', withdraw_min: '10.00', withdraw_rate: '0.00', bank: null } as WithdrawInfoData,
    money: '',
    loaded: false,
    repeatFlag: false,
  })
  let leaving: number | undefined

  async function getInfo() {
    const { reply } = await api.finance.withdrawInfo()
    if (!reply) {
      if (state.loaded) util.showToast({ title: NO_REPLY_MESSAGE })
      else cover.fail(reload)
      return
    }
    if (reply.code >= 0 && reply.data) {
      state.info = reply.data
      state.loaded = true
      cover.hide()
    } else if (state.loaded) {
      util.showToast({ title: reply.message })
    } else {
      cover.fail(reload, reply.message || '提现信息加载失败')
    }
  }

  function reload() {
    cover.show()
    void getInfo()
  }

  function onShow() {
    if (!util.checkToken(ROUTE)) return false
    void getInfo()
    return true
  }

  /** Keeps only what an amount may hold: digits and one point with at most two decimals. */
  function input(value: string) {
    const cleaned = value.replace(/[^\d.]/g, '')
    const [whole, ...rest] = cleaned.split('.')
    state.money = rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
  }

  function withdrawAll() {
    state.money = cents(state.info.account) > 0 ? state.info.account : ''
  }

  /** The service charge of the amount typed, rounded to the cent ("0.00" for none). */
  function serviceMoney(): string {
    const amount = cents(state.money)
    const basisPoints = cents(state.info.withdraw_rate)
    if (!(amount > 0) || !(basisPoints > 0)) return '0.00'
    return yuan(Math.round((amount * basisPoints) / 10000))
  }

  /** What reaches the account: the amount less the charge. */
  function receivedMoney(): string {
    const amount = cents(state.money)
    if (!(amount > 0)) return '0.00'
    return yuan(amount - cents(serviceMoney()))
  }

  /** The first reason not to send, or "": the shared form, then the account and the balance. */
  function verify(): string {
    const error = firstError(withdrawForm, { money: state.money })
    if (error) return error
    if (!state.info.bank) return WITHDRAW_MESSAGES.noAccount
    if (cents(state.money) > cents(state.info.account)) return WITHDRAW_MESSAGES.overBalance
    return ''
  }

  async function submit() {
    if (state.repeatFlag) return
    const error = verify()
    if (error) {
      util.showToast({ title: error })
      return
    }
    state.repeatFlag = true
    const { reply } = await api.finance.withdrawApply({ money: state.money })
    if (!reply) {
      state.repeatFlag = false
      util.showToast({ title: NO_REPLY_MESSAGE })
      return
    }
    util.showToast({ title: reply.message })
    if (reply.code === 0 && reply.data) {
      const id = reply.data.id
      leaving = timers.setTimeout(() => {
        leaving = undefined
        util.redirectTo('/pages/property/withdraw/detail', { id }, 'redirectTo')
      }, LEAVE_DELAY_MS)
    } else {
      state.repeatFlag = false
      // The balance may have changed meanwhile (another request): show the current one.
      void getInfo()
    }
  }

  function onUnload() {
    if (leaving !== undefined) timers.clearTimeout(leaving)
    leaving = undefined
  }

  return { state, onShow, onUnload, getInfo, input, withdrawAll, serviceMoney, receivedMoney, verify, submit }
}
