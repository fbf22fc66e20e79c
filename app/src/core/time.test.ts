import { describe, expect, it } from 'vitest'
import { timeStampTurnTime, timeTurnTimeStamp } from './time'

const secs = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime() / 1000

describe('time texts', () => {
  it.each([
    [secs(2026, 12, 31, 23, 59, 59), undefined, '2026-12-31 23:59:59'],
    [secs(2027, 1, 1, 0, 0, 0), undefined, '2027-01-01 00:00:00'],
    [secs(2026, 2, 28, 8, 5, 9), 1, '2026-02-28 08:05'],
    [String(secs(2028, 2, 29, 12)), undefined, '2028-02-29 12:00:00'],
    [0, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
  ])('timeStampTurnTime(%s, %s) → %s', (ts, type, text) => {
    expect(timeStampTurnTime(ts, type)).toBe(text)
  })

  it.each([
    ['2026-1-5', secs(2026, 1, 5)],
    ['2026-12-31 23:59', secs(2026, 12, 31, 23, 59)],
    ['2026-01-31 9:30', secs(2026, 1, 31, 9, 30)],
    ['2028-2-29', secs(2028, 2, 29)],
    ['2027-2-29', 0],
    ['2026-13-1', 0],
    ['2026-1-5 24:00', 0],
    ['yesterday', 0],
  ])('timeTurnTimeStamp(%s) → %i', (text, seconds) => {
    expect(timeTurnTimeStamp(text)).toBe(seconds)
  })

  it('the two are inverse across month and year ends', () => {
    for (const ts of [secs(2026, 1, 31, 23, 59), secs(2026, 12, 31, 23, 59), secs(2024, 2, 29, 0, 0)]) {
      expect(timeTurnTimeStamp(timeStampTurnTime(ts, 1))).toBe(ts)
    }
  })
})
