/** One renewal application of the shop (`pages/property/reopen/detail`): its plan, fees, voucher and state. */
import { reactive } from 'vue'
import type { ReopenRecord } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'

export function createReopenDetailScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ id: '', detail: null as ReopenRecord | null })

  // The id is stored before the token check because both the checked route and `load` read it from
  // the state.
  async function onLoad(query: Query = {}) {
    state.id = query.id ?? ''
    if (!util.checkToken(`/pages/property/reopen/detail?id=${state.id}`)) return
    await load()
  }

  // Takes no arguments, so it can hand itself to the cover as the retry; it finds the id in the
  // state.
  async function load() {
    cover.show()
    const { reply } = await api.renew.info(state.id)
    if (!reply) return cover.fail(load)
    if (reply.code !== 0 || !reply.data) return cover.fail(load, reply.message || '续签详情获取失败')
    state.detail = reply.data
    cover.hide()
  }

  // A time of 0 means none, as with the audit time of an application still under review, and reads
  // as "".
  function time(ts: number): string {
    return ts ? util.timeStampTurnTime(ts) : ''
  }

  function preview() {
    const path = state.detail?.paying_money_certificate
    // Does nothing before the detail has loaded or when the application has no voucher image.
    if (path) deps.device.previewImage({ urls: [util.img(path)], current: 0 })
  }

  return { state, onLoad, load, time, preview }
}
