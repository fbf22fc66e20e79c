/**
 * The price of an unpaid order, as the price adjustment screen shows it and the server stores it, in
 * whole cents (no floating-point sums):
 *
 *   实际商品金额 = 商品总额 - 优惠金额 - 优惠券金额 - 平台优惠券金额 + 调价
 *   发票费用     = 实际商品金额 × 发票比率 (percent; half a cent rounds away from zero)
 *   实付金额     = 实际商品金额 + 发票费用 + 运费 + 发票邮寄费用 - 余额
 *
 * `checkAdjustment` is the one check of a new adjustment and shipping fee: the screen runs it before it
 * sends, the server before it stores, with the same messages.
 */

export const PRICE_MESSAGES = {
  adjustInvalid: '调整金额格式不正确，最多两位小数',
  deliveryInvalid: '运费格式不正确，最多两位小数',
  deliveryNegative: '运费不能小于0',
  goodsNegative: '调价后商品金额不能小于0',
  totalNegative: '调价后实付金额不能小于0',
} as const

/** Largest amount an entry may hold, in cents (a hundred million yuan). */
export const MAX_ENTRY_CENTS = 100_000_000_00

/**
 * Cents of a decimal text ("12", "-5.5", "+3.00", ".5", "8."), read digit by digit; "" and blanks are 0.
 * null for anything else (letters, a third decimal, a lone "-").
 */
export function readCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    return readCents(value.toFixed(2))
  }
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return 0
  const m = /^([+-])?(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const whole = m[2] === '' ? 0 : Number(m[2])
  const cents = Number(((m[3] ?? '') + '00').slice(0, 2))
  const total = whole * 100 + cents
  if (!Number.isSafeInteger(total)) return null
  return m[1] === '-' ? -total : total
}

/** "12.50", "-5.00" */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What the relations need of an order (amounts as decimal text, as the order record sends them). */
export interface PriceBase {
  goods_money: string | number
  promotion_money?: string | number
  coupon_money?: string | number
  platform_coupon_total_money?: string | number
  balance_money?: string | number
  invoice_delivery_money?: string | number
  /** Percent, e.g. "6.00". */
  invoice_rate?: string | number
  /** 0 means no invoice: no invoice fee whatever the rate says. */
  is_invoice?: number | string
}

export interface OrderPrice {
  /** 实际商品金额 */
  goodsCents: number
  /** 发票费用 */
  invoiceCents: number
  /** 订单总额: goods + invoice + shipping + invoice postage. */
  orderCents: number
  /** 实付金额: the order total less the balance used. */
  payCents: number
}

const cents = (v: unknown) => readCents(v) ?? 0

/** The invoice fee of `goodsCents` at `rate` percent, rounded half away from zero. */
export function invoiceFee(goodsCents: number, rate: unknown): number {
  // The rate in hundredths of a percent, so that the product stays a whole number.
  const basis = cents(rate)
  const product = goodsCents * basis
  const fee = Math.floor((Math.abs(product) + 5000) / 10000)
  return product < 0 ? -fee : fee
}

/** The three relations, for an adjustment and a shipping fee in cents. */
export function orderPrice(base: PriceBase, adjustCents: number, deliveryCents: number): OrderPrice {
  const goodsCents =
    cents(base.goods_money) -
    cents(base.promotion_money) -
    cents(base.coupon_money) -
    cents(base.platform_coupon_total_money) +
    adjustCents
  const withInvoice = base.is_invoice === undefined || Number(base.is_invoice) !== 0
  const invoiceCents = withInvoice ? invoiceFee(goodsCents, base.invoice_rate) : 0
  const orderCents = goodsCents + invoiceCents + deliveryCents + cents(base.invoice_delivery_money)
  return { goodsCents, invoiceCents, orderCents, payCents: orderCents - cents(base.balance_money) }
}

export type AdjustmentCheck =
  { ok: true; adjustCents: number; deliveryCents: number; price: OrderPrice } | { ok: false; message: string }

/** Reads and checks a new adjustment and shipping fee, in this order; the first failure ends it. */
export function checkAdjustment(base: PriceBase, adjust: unknown, delivery: unknown): AdjustmentCheck {
  const M = PRICE_MESSAGES
  const adjustCents = readCents(adjust)
  if (adjustCents === null || Math.abs(adjustCents) > MAX_ENTRY_CENTS)
    return { ok: false, message: M.adjustInvalid }
  const deliveryCents = readCents(delivery)
  if (deliveryCents === null || deliveryCents > MAX_ENTRY_CENTS)
    return { ok: false, message: M.deliveryInvalid }
  if (deliveryCents < 0) return { ok: false, message: M.deliveryNegative }
  const price = orderPrice(base, adjustCents, deliveryCents)
  if (price.goodsCents < 0) return { ok: false, message: M.goodsNegative }
  if (price.payCents < 0) return { ok: false, message: M.totalNegative }
  return { ok: true, adjustCents, deliveryCents, price }
}
