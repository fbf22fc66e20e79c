import { describe, expect, it } from 'vitest'
import { verdictText, withVerdicts } from './bench-report.mjs'

const row = (median, goals, baseline) => ({
  what: 'a figure',
  unit: 'ms',
  value: { median, min: median, max: median },
  ...(baseline === undefined ? {} : { baseline: { median: baseline, min: baseline, max: baseline } }),
  ...goals,
})

describe('verdicts', () => {
  it.each([
    ['no goal', row(30, {}), undefined, '-'],
    ['under its limit', row(18, { goalMax: 20 }, 17), true, 'yes'],
    ['at its limit', row(20, { goalMax: 20 }), true, 'yes'],
    ['over its limit, the floor under it', row(33, { goalMax: 20 }, 17), false, 'NO'],
    ['over its limit, and the floor too', row(50, { goalMax: 20 }, 33), false, 'NO (floor too)'],
    ['the floor over the limit, the figure under it', row(19, { goalMax: 20 }, 33), true, 'yes'],
    [
      'within its ratio to the floor, over its limit',
      row(2100, { goalMax: 2000, goalRatio: 2.2 }, 1000),
      false,
      'NO',
    ],
    ['over its ratio to the floor', row(1900, { goalRatio: 1.5 }, 1000), false, 'NO'],
    ['a score at least its goal', row(97, { goalMin: 95 }), true, 'yes'],
    ['a score under its goal', row(90, { goalMin: 95 }), false, 'NO'],
    ['a floor without a limit to miss', row(90, { goalMin: 95 }, 100), false, 'NO'],
  ])('%s', (_name, r, met, text) => {
    const [verdict] = withVerdicts([r])
    expect(verdict.met).toBe(met)
    expect(verdictText(verdict)).toBe(text)
  })
})
