/**
 * Verification codes: the pick-up code of a store pick-up order (type 2, waiting in the store) and the
 * voucher code of virtual goods (type 4, issued on payment). A code is used once: the use is one
 * conditional UPDATE, so that of two counters confirming the same code at the same moment exactly
 * one succeeds and the other is told the code was used.
 */
import { ORDER_STATUS, type VerifyCodeInfo, type VerifyKind, type VerifyState } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { refuse } from '../../http/envelope'
import { addLog, orderGoodsRows, toGoodsLine, type Actor, type OrderRow } from '../../repos/order'
import { statusName } from '../order/machine'

export const MAX_CODE_LENGTH = 32

export const CODE_NOT_FOUND = '核销码不存在，请核对后重新输入'

const KIND_NAMES: Record<VerifyKind, string> = { pickup: '门店自提', virtual: '虚拟商品' }

/** The order state a code is verified in, per kind. */
const WAITING: Record<VerifyKind, number> = {
  pickup: ORDER_STATUS.WAIT_PICKUP,
  virtual: ORDER_STATUS.DELIVERED,
}

export type CodeRow = Pick<
  OrderRow,
  'order_id' | 'site_id' | 'order_type' | 'order_status' | 'is_lock' | 'virtual_code'
> & { code_expire_time: number; verify_time: number }

/** The code as typed: spaces and dashes between groups of digits are left out. */
export function normalizeCode(text: string): string {
  return text.replace(/[\s-]+/g, '')
}

export function kindOf(orderType: number): VerifyKind | null {
  return orderType === 2 ? 'pickup' : orderType === 4 ? 'virtual' : null
}

/**
 * What a code of this shop may do now, and why not. Used wins over expired (a used code was valid
 * when it was used); a refund in progress, a closed or an unpaid order make the code unusable.
 */
export function codeState(row: CodeRow, now: number): { state: VerifyState; refusal: string } {
  const kind = kindOf(row.order_type)
  if (row.verify_time > 0) return { state: 'used', refusal: '该核销码已核销，不能重复使用' }
  if (!kind) return { state: 'unusable', refusal: '该订单无需核销' }
  if (row.code_expire_time > 0 && row.code_expire_time <= now)
    return { state: 'expired', refusal: '该核销码已过期，不能核销' }
  if (row.is_lock) return { state: 'unusable', refusal: '订单售后处理中，暂不能核销' }
  if (row.order_status === ORDER_STATUS.CLOSED) return { state: 'unusable', refusal: '订单已关闭，不能核销' }
  if (row.order_status === ORDER_STATUS.COMPLETED)
    return { state: 'used', refusal: '订单已完成，不能重复核销' }
  if (row.order_status !== WAITING[kind]) return { state: 'unusable', refusal: '订单当前状态不能核销' }
  return { state: 'valid', refusal: '' }
}

type FullRow = OrderRow & CodeRow & { verifier_name: string }

/** The shop's order with this code; another shop's code is answered exactly like an unknown one. */
export function findCode(db: Db, siteId: number, code: string): FullRow {
  const c = normalizeCode(code)
  if (!c) throw refuse('请输入核销码')
  if (c.length > MAX_CODE_LENGTH || !/^[0-9A-Za-z]+$/.test(c)) throw refuse(CODE_NOT_FOUND)
  const row = db
    .prepare("SELECT * FROM orders WHERE virtual_code = ? AND virtual_code <> '' AND site_id = ?")
    .get(c, siteId) as FullRow | undefined
  if (!row || !kindOf(row.order_type)) throw refuse(CODE_NOT_FOUND)
  return row
}

export function codeInfo(db: Db, row: FullRow, now: number): VerifyCodeInfo {
  const kind = kindOf(row.order_type) as VerifyKind
  const { state, refusal } = codeState(row, now)
  return {
    code: row.virtual_code,
    kind,
    kind_name: KIND_NAMES[kind],
    state,
    refusal,
    order_id: row.order_id,
    order_no: row.order_no,
    order_status_name: statusName(row.order_type, row.order_status),
    order_money: row.order_money,
    nickname: row.nickname,
    name: row.name,
    mobile: row.mobile,
    store_name: kind === 'pickup' ? row.delivery_store_name : '',
    expire_time: row.code_expire_time,
    verify_time: row.verify_time,
    verifier_name: row.verifier_name,
    goods: orderGoodsRows(db, row.order_id).map((g) => toGoodsLine(g, row.order_type)),
  }
}

export function lookupCode(db: Db, siteId: number, code: string, now: number): VerifyCodeInfo {
  return codeInfo(db, findCode(db, siteId, code), now)
}

/**
 * Uses the code: completes the order, marks its goods as handed over and logs who verified it, in one
 * transaction. The UPDATE carries every condition of a valid code, so whichever request comes second
 * changes nothing and is refused with the reason the code now has.
 */
export function verifyCode(db: Db, siteId: number, code: string, actor: Actor, now: number): VerifyCodeInfo {
  return db.transaction(() => {
    const row = findCode(db, siteId, code)
    const kind = kindOf(row.order_type) as VerifyKind
    const changed = db
      .prepare(
        `UPDATE orders SET order_status = ?, sign_time = ?, finish_time = ?,
           verify_time = ?, verifier_uid = ?, verifier_name = ?
         WHERE order_id = ? AND site_id = ? AND verify_time = 0 AND is_lock = 0 AND order_status = ?
           AND (code_expire_time = 0 OR code_expire_time > ?)`,
      )
      .run(
        ORDER_STATUS.COMPLETED,
        now,
        now,
        now,
        actor.uid,
        actor.nick_name,
        row.order_id,
        siteId,
        WAITING[kind],
        now,
      ).changes
    if (changed !== 1) {
      const again = findCode(db, siteId, code)
      throw refuse(codeState(again, now).refusal || '该核销码不能核销')
    }
    db.prepare('UPDATE order_goods SET delivery_status = 1 WHERE order_id = ? AND refund_status = 0').run(
      row.order_id,
    )
    addLog(
      db,
      row.order_id,
      kind === 'pickup' ? '商家核销提货码，买家已提货' : '商家核销虚拟商品券码',
      actor,
      now,
    )
    return codeInfo(db, findCode(db, siteId, code), now)
  })()
}
