/** Amounts are decimal text with two decimals; sums are done in whole cents. */

export function toCents(text: string | number): number {
  const n = typeof text === 'number' ? text : Number(text)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function moneyText(value: string | number): string {
  return centsText(toCents(value))
}
