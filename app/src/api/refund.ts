/**
 * Refunds: the shop's refund list, the refund of one order goods line, and the merchant's steps on it.
 * The replies are read with every field the screens draw present, so that odd data never breaks a row.
 */
import type {
  RefundActionEntry,
  RefundAgreeParams,
  RefundDetail,
  RefundListParams,
  RefundLogEntry,
  RefundRecord,
  RefundRefuseParams,
  PageData,
} from '@orvanta/contract'
import type { Call } from '../core/request'
import { parseSpecFormat } from './order'

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function parseActions(value: unknown): RefundActionEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is Record<string, unknown> => isObject(e) && typeof e.event === 'string')
    .map((e) => ({ ...e, event: e.event, title: String(e.title ?? '') }) as RefundActionEntry)
}

function parseLogList(value: unknown): RefundLogEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isObject).map(
    (e) =>
      ({
        ...e,
        action: String(e.action ?? ''),
        action_time: Number(e.action_time) || 0,
        action_way: Number(e.action_way) || 0,
      }) as RefundLogEntry,
  )
}

/** A refund row as the screens use it (the goods line's 规格 values read as a list). */
export function parseRefund(raw: Record<string, unknown>): RefundRecord {
  return {
    ...raw,
    sku_spec_format: parseSpecFormat(raw.sku_spec_format),
    refund_action: parseActions(raw.refund_action),
  } as RefundRecord
}

export function decodeRefundDetail(data: unknown): RefundDetail {
  if (!isObject(data)) throw new TypeError('not a refund')
  return { ...parseRefund(data), refund_log_list: parseLogList(data.refund_log_list) }
}

export interface RefundPage extends Omit<PageData<RefundRecord>, 'list'> {
  list: RefundRecord[]
  /** How many entries the page carried, odd ones included (the paging counts these). */
  received: number
}

export function refundApi(call: Call) {
  const byLine = (order_goods_id: number) => [{ order_goods_id }] as [{ order_goods_id: number }]
  return {
    lists: (params: RefundListParams) =>
      call('/shopapi/orderrefund/lists', [params], (data): RefundPage => {
        if (!isObject(data)) throw new TypeError('not a page of refunds')
        const sent: unknown[] = Array.isArray(data.list) ? data.list : []
        return { ...data, list: sent.filter(isObject).map(parseRefund), received: sent.length }
      }),
    detail: (orderGoodsId: number) =>
      call('/shopapi/orderrefund/detail', byLine(orderGoodsId), decodeRefundDetail),
    agree: (params: RefundAgreeParams) => call('/shopapi/orderrefund/agree', [params]),
    refuse: (params: RefundRefuseParams) => call('/shopapi/orderrefund/refuse', [params]),
    receive: (orderGoodsId: number, isRefundStock: number) =>
      call('/shopapi/orderrefund/receive', [
        { order_goods_id: orderGoodsId, is_refund_stock: isRefundStock },
      ]),
    complete: (orderGoodsId: number) => call('/shopapi/orderrefund/complete', byLine(orderGoodsId)),
  }
}

export type RefundApi = ReturnType<typeof refundApi>
