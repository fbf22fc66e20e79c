/**
 * The fees of opening and renewing a shop, in cents: the deposit that the main category demands, and
 * the service fee of the opening package, which is its yearly fee times the years. Amounts are stored
 * as text with two decimals in the package and category tables and go out the same way.
 */

/** Cents of an amount given as text with up to two decimals ("1980.00"); 0 for anything else. */
export function centsOf(text: string | number): number {
  const raw = String(text).trim()
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(raw)
  if (!match) return 0
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Text with two decimals for cents: 198000 → "1980.00". */
export function yuanText(cents: number): string {
  const whole = Math.trunc(cents / 100)
  const rest = Math.abs(cents % 100)
  return `${whole}.${String(rest).padStart(2, '0')}`
}

export interface OpeningQuote {
  deposit: number
  service: number
  total: number
}

/** The opening fees in cents for a package's yearly fee and a category's deposit (both as text). */
export function openingQuote(yearlyFee: string, deposit: string, years: number): OpeningQuote {
  const service = centsOf(yearlyFee) * years
  const depositCents = centsOf(deposit)
  return { deposit: depositCents, service, total: depositCents + service }
}

/** A renewal carries no deposit: the package's yearly fee times the years. */
export function renewalQuote(yearlyFee: string, years: number): { fee: number; money: number } {
  const fee = centsOf(yearlyFee) * years
  return { fee, money: fee }
}

export const YEAR_SECONDS = 365 * 24 * 3600

/**
 * The expiry after adding `years` to a shop's term: counted from the present expiry, or from now when
 * the shop has already expired (a shop that never expires, 0, stays so).
 */
export function extendedExpiry(expireTime: number, years: number, now: number): number {
  if (expireTime === 0) return 0
  return Math.max(expireTime, now) + years * YEAR_SECONDS
}
