/**
 * The order clock: what time does to orders by itself. A shipped order (courier or local delivery)
 * whose receipt deadline has passed counts as received, and a received order whose after-sales period
 * has ended is completed. Locked orders wait until their refund is settled.
 *
 * The clock never runs inside a read: a timer of the server moves all shops' orders on (right at start,
 * then every `orderClockSeconds`), and every action on an order first brings that one order up to date,
 * so an action between two ticks sees the order as the clock has it.
 */
import { ORDER_STATUS } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../../db/index'
import {
  addLog,
  CLOCK_BATCH,
  dueForCompletion,
  dueForReceipt,
  receiveLines,
  SYSTEM_ACTOR,
  updateOrder,
  type OrderRow,
} from '../../repos/order'
import { AUTO_COMPLETE_DAYS } from './machine'

const DAY = 24 * 3600

/** The after-sales period after receipt, in seconds. */
export const COMPLETE_AFTER_SECONDS = AUTO_COMPLETE_DAYS * DAY

/** Moves the given due orders on, each at the moment its deadline passed. Returns how many moved. */
function advance(db: Db, received: OrderRow[], completed: OrderRow[], now: number): number {
  const done = new Set<number>()
  for (const o of received) {
    const at = o.auto_take_delivery_time
    updateOrder(db, o.order_id, { order_status: ORDER_STATUS.RECEIVED, sign_time: at })
    receiveLines(db, o.order_id)
    addLog(db, o.order_id, '买家超时未确认收货，系统自动收货', SYSTEM_ACTOR, at)
    done.add(o.order_id)
    if (at <= now - COMPLETE_AFTER_SECONDS) completed.push({ ...o, sign_time: at })
  }
  for (const o of completed) {
    const at = o.sign_time + COMPLETE_AFTER_SECONDS
    updateOrder(db, o.order_id, { order_status: ORDER_STATUS.COMPLETED, finish_time: at })
    addLog(db, o.order_id, '售后期结束，订单完成', SYSTEM_ACTOR, at)
    done.add(o.order_id)
  }
  return done.size
}

/**
 * Brings one order up to date with the clock (inside the caller's transaction, if any). Returns whether
 * it changed.
 */
export function advanceOrder(db: Db, orderId: number, now: number): boolean {
  const received = dueForReceipt(db, now, orderId)
  const completed = dueForCompletion(db, now - COMPLETE_AFTER_SECONDS, orderId)
  if (received.length === 0 && completed.length === 0) return false
  db.transaction(() => advance(db, received, completed, now))()
  return true
}

/**
 * Moves every shop's due orders on, a batch per transaction, until none is left. Returns how many
 * orders changed.
 */
export function runOrderClock(db: Db, now: number): number {
  let moved = 0
  // Each batch takes due orders out of the due set, so the loop ends; the bound is a safety net only.
  for (let i = 0; i < 10_000; i++) {
    const step = db.transaction(() => {
      const received = dueForReceipt(db, now)
      const completed = dueForCompletion(db, now - COMPLETE_AFTER_SECONDS)
      return {
        full: received.length === CLOCK_BATCH || completed.length === CLOCK_BATCH,
        moved: advance(db, received, completed, now),
      }
    })()
    moved += step.moved
    if (!step.full) break
  }
  return moved
}

/**
 * Runs the clock when the server is ready and then every `seconds` (0: never, for tests that drive
 * it themselves); the timer stops when the server closes. A failed run is logged and retried on the
 * next tick.
 */
export function installOrderClock(app: FastifyInstance, seconds: number): void {
  if (seconds <= 0) return
  let timer: NodeJS.Timeout | undefined
  const tick = () => {
    try {
      const moved = runOrderClock(app.db, nowSeconds())
      if (moved > 0) app.log.info({ moved }, 'order clock moved orders on')
    } catch (err) {
      app.log.error({ err }, 'order clock failed')
    }
  }
  app.addHook('onReady', async () => {
    tick()
    timer = setInterval(tick, seconds * 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    timer = undefined
  })
}
