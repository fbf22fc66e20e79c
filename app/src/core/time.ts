/** Two digits: 7 → "07". */
export const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Seconds since the epoch → "2026-12-23 08:05:09" in the phone's time zone; with `type` 1 (order logs)
 * the seconds are left out. Empty, zero or unreadable times give "".
 */
export function timeStampTurnTime(
  timeStamp: number | string | null | undefined,
  type?: number | string,
): string {
  const seconds = Number(timeStamp)
  if (!timeStamp || !Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return Number(type) === 1 ? `${date} ${hm}` : `${date} ${hm}:${pad(d.getSeconds())}`
}

/**
 * A date text ("2026-1-5", "2026-01-05 9:30", "2026-1-5 09:30:15") → seconds since the epoch in the
 * phone's time zone; 0 when the text is not a real date.
 */
export function timeTurnTimeStamp(text: string | null | undefined): number {
  const m = String(text ?? '')
    .trim()
    .match(/^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/)
  if (!m) return 0
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((v) => v ?? '0')
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return 0
  if (+h > 23 || +mi > 59 || +s > 59) return 0
  return Math.floor(date.getTime() / 1000)
}
