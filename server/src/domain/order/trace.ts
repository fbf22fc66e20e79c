/**
 * A tracking trace for a package. There is no carrier to ask, so the trace is made up from the
 * shipping time, the company and the consignee's city, and it moves on with the clock the way a real
 * parcel would: collected, in transit, out for delivery, signed for. The same package at the same
 * moment always gives the same trace.
 */
import type { PackageTrace, TraceStep } from '@orvanta/contract'

const HOUR = 3600

export interface TraceInput {
  delivery_type: number
  express_company_name: string
  delivery_no: string
  delivery_time: number
  /** The shop's city, where the parcel starts. */
  fromCity: string
  /** The consignee's region text ("广东省-深圳市-南山区"). */
  toRegion: string
  /** The consignee's name, for the signing step. */
  consignee: string
  /** When the buyer received the order (0 while not received): the trace ends there. */
  signTime: number
}

function cityOf(region: string): string {
  const parts = region.split('-').filter(Boolean)
  return parts[1] ?? parts[0] ?? '目的地'
}

export function packageTrace(p: TraceInput, now: number): PackageTrace {
  if (p.delivery_type !== 1 || !p.delivery_no) {
    return { success: false, status_name: '', reason: '该包裹无需物流', list: [] }
  }
  const company = p.express_company_name || '快递公司'
  const to = cityOf(p.toRegion)
  const from = p.fromCity || '发货地'
  const t0 = p.delivery_time
  const plan: [number, string, string][] = [
    [0, '已揽收', `【${from}】${company} 已揽收，快递员正在为您的包裹安排发出`],
    [3 * HOUR, '运输中', `【${from}】快件已到达【${from}转运中心】`],
    [5 * HOUR, '运输中', `【${from}】快件已从【${from}转运中心】发出，下一站【${to}转运中心】`],
    [22 * HOUR, '运输中', `【${to}】快件已到达【${to}转运中心】`],
    [28 * HOUR, '派送中', `【${to}】快件已到达【${to}营业部】，正在派件，请保持电话畅通`],
    [
      31 * HOUR,
      '已签收',
      `【${to}】快件已签收，签收人：${p.consignee || '本人'}。感谢使用${company}，期待再次为您服务`,
    ],
  ]
  // Once the buyer has received the order every step has happened, whatever the clock says.
  const list: TraceStep[] = []
  let status = '已揽收'
  for (const [offset, name, remark] of plan) {
    const time = t0 + offset
    if (p.signTime <= 0 && time > now) break
    list.push({ time, remark })
    status = name
  }
  return { success: true, status_name: status, reason: '', list: list.reverse() }
}
