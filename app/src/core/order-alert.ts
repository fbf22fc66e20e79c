/**
 * The new-order alert. While the app is open, in front and signed in to a shop, it asks every
 * `POLL_MS` for the dashboard's overview (the figures the server already gives) and watches the
 * number of orders awaiting shipment. When it grows: a short sound, a badge on the "订单" tab with the
 * number of new orders, and a notice whose tap opens the order list on "待发货".
 *
 * It pauses while the app is in the background or offline, and waits longer after each failure (up to
 * `MAX_BACKOFF_MS`). The merchant turns it off on the my page (`orderAlertOff`).
 */
import { reactive } from 'vue'
import type { ShopApi } from '../api'
import type { Device, Timers } from '../platform/types'
import type { KeyStorage } from './keys'
import type { NetworkStatus } from './network'
import { asBackground } from './offline'

export const POLL_MS = 30_000
export const MAX_BACKOFF_MS = 5 * 60_000
/** The first count waits this long after start, so it never competes with the first screen's replies. */
export const FIRST_CHECK_MS = 5_000
/** The notice closes by itself after this long; the badge stays until the order list is opened. */
export const NOTICE_MS = 8_000

export interface OrderAlertState {
  /** New orders awaiting shipment since the merchant last opened the order list. */
  badge: number
  /** The notice in view: how many orders arrived with the last rise; 0 for none. */
  notice: number
  /** Whether the merchant has turned the alert off. */
  off: boolean
}

export interface OrderAlertDeps {
  api: Pick<ShopApi, 'dashboard'>
  storage: KeyStorage
  timers: Timers
  device: Pick<Device, 'onAppShow' | 'onAppHide' | 'playAlertSound'>
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>
  /** Opens the order list on its "待发货" tab. */
  openOrders(): void
}

export function createOrderAlert(deps: OrderAlertDeps) {
  const { api, storage, timers, device, network } = deps
  const state = reactive<OrderAlertState>({ badge: 0, notice: 0, off: storage.get('orderAlertOff') === true })
  /** The last count seen, for the shop it was seen for. */
  let known: { site: string; waitsend: number } | null = null
  let timer: number | null = null
  let noticeTimer: number | null = null
  let running = false
  let hidden = false
  let failures = 0
  /** Counts the polls, so a reply to a poll from before a pause or a stop changes nothing. */
  let round = 0

  const signedInSite = () => {
    const site = storage.getText('site_id')
    return storage.getText('token') && site && Number(site) > 0 ? site : ''
  }

  function clear() {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  function schedule(ms: number) {
    clear()
    if (!running || hidden || state.off) return
    timer = timers.setTimeout(() => {
      timer = null
      void poll()
    }, ms)
  }

  function nextDelay(): number {
    return Math.min(POLL_MS * 2 ** failures, MAX_BACKOFF_MS)
  }

  async function poll() {
    const site = signedInSite()
    // Signed out, or offline: nothing to ask; look again later.
    if (!site || !network.isOnline()) {
      if (!site) known = null
      return schedule(POLL_MS)
    }
    const mine = ++round
    // A check of its own: the screen in front does not take its answer for fresh data.
    const { reply, savedAt } = await asBackground(() => api.dashboard.overview())
    if (mine !== round) return
    const waitsend = Number(reply?.data?.num_data?.waitsend)
    // Kept replies (offline) and refusals tell nothing new.
    if (!reply || reply.code < 0 || savedAt !== undefined || !Number.isFinite(waitsend)) {
      failures++
      return schedule(nextDelay())
    }
    failures = 0
    if (known && known.site === site && waitsend > known.waitsend && !state.off && signedInSite() === site)
      announce(waitsend - known.waitsend)
    known = { site, waitsend }
    schedule(POLL_MS)
  }

  function announce(count: number) {
    state.badge += count
    state.notice = count
    device.playAlertSound()
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer)
    noticeTimer = timers.setTimeout(() => {
      noticeTimer = null
      state.notice = 0
    }, NOTICE_MS)
  }

  function closeNotice() {
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer)
    noticeTimer = null
    state.notice = 0
  }

  let wired = false
  /** Starts watching (the first count, a moment later, only sets the baseline). */
  function start() {
    if (running) return
    running = true
    if (!wired) {
      wired = true
      device.onAppHide(() => {
        hidden = true
        round++
        clear()
      })
      device.onAppShow(() => {
        if (!hidden) return
        hidden = false
        schedule(0)
      })
      network.onChange((online) => {
        if (online) schedule(0)
      })
    }
    schedule(FIRST_CHECK_MS)
  }

  function stop() {
    running = false
    round++
    clear()
    closeNotice()
  }

  /** The merchant opened the order list: what was new has been seen. */
  function seen() {
    state.badge = 0
    closeNotice()
  }

  /** The notice's tap: to the orders awaiting shipment. */
  function openOrders() {
    seen()
    deps.openOrders()
  }

  function setOff(off: boolean) {
    state.off = off
    if (off) {
      storage.set('orderAlertOff', true)
      seen()
      clear()
    } else {
      storage.remove('orderAlertOff')
      // A fresh baseline: orders that came while it was off are not announced.
      known = null
      schedule(0)
    }
  }

  return { state, start, stop, seen, openOrders, closeNotice, setOff }
}

export type OrderAlert = ReturnType<typeof createOrderAlert>
