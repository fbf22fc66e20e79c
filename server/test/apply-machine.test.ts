/*
 * Checks the pure rules of shop opening and renewal: which state follows an event, what an
 * applicant may do, and how fees and terms are computed. No database or server is involved; tables
 * of inputs go straight into the functions of the domain modules. The application table is crossed
 * in full, refused moves included, so a new transition has to be entered here as well. Money is
 * compared in whole cents and time in seconds.
 */
import { describe, expect, it } from 'vitest'
import {
  centsOf,
  extendedExpiry,
  openingQuote,
  renewalQuote,
  yuanText,
  YEAR_SECONDS,
} from '../src/domain/apply/fees'
import {
  APPLY_STATES,
  applicantActions,
  nextState,
  reopenNext,
  shopReopenFlag,
  type ApplyEvent,
  type ApplyState,
} from '../src/domain/apply/machine'

/**
 * The order matters: an event's position here picks its column in TABLE, so refusePayment (index
 * 5) in state 4 expects 3.
 */
const EVENTS: ApplyEvent[] = ['apply', 'editApply', 'approve', 'refuse', 'confirmPayment', 'refusePayment']

/** Each state's row: where every event leads (null: refused). */
const TABLE: Record<ApplyState, (ApplyState | null)[]> = {
  //   apply editApply approve refuse confirmPayment refusePayment
  1: [2, null, null, null, null, null],
  2: [null, null, 3, 5, null, null],
  3: [null, 4, null, null, null, null],
  4: [null, 4, null, null, 6, 3],
  5: [2, null, null, null, null, null],
  6: [null, null, null, null, null, null],
}

describe('application state machine', () => {
  it.each(
    APPLY_STATES.flatMap((state) => EVENTS.map((event, i) => [state, event, TABLE[state][i]] as const)),
  )('in state %i, %s leads to %s', (state, event, expected) => {
    expect(nextState(state, event)).toBe(expected)
  })

  // These lists must agree with the apply and editApply columns of TABLE.
  it.each([
    [1, ['apply']],
    [2, []],
    [3, ['editApply']],
    [4, ['editApply']],
    [5, ['apply']],
    [6, []],
  ] as const)('offers in state %i exactly the applicant changes it accepts: %j', (state, actions) => {
    expect(applicantActions(state)).toEqual(actions)
  })
})

describe('renewal state machine', () => {
  // Null stands for no renewal yet. A refused one (-1) is edited back to 1, while a new one may be
  // added just from null or 2.
  it.each([
    [null, 'add', 1],
    [null, 'edit', null],
    [1, 'add', null],
    [1, 'edit', 1],
    [1, 'approve', 2],
    [1, 'refuse', -1],
    [-1, 'add', null],
    [-1, 'edit', 1],
    [-1, 'approve', null],
    [2, 'add', 1],
    [2, 'edit', null],
  ] as const)('from %s, %s leads to %s', (state, event, expected) => {
    expect(reopenNext(state, event)).toBe(expected)
  })

  // The flag is 2 while a renewal is pending or refused, and 1 where another may be added.
  it.each([
    [null, 1],
    [1, 2],
    [-1, 2],
    [2, 1],
  ] as const)('a shop whose newest renewal is %s has is_reopen %i', (state, flag) => {
    expect(shopReopenFlag(state)).toBe(flag)
  })
})

describe('fees', () => {
  // Malformed text, a negative amount or a third decimal counts as 0 and is not rounded.
  it.each([
    ['1980.00', 198000],
    ['0.5', 50],
    ['12', 1200],
    ['abc', 0],
    ['-3.00', 0],
    ['1.234', 0],
  ])('%s yuan is %i cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  it('writes two decimals', () => {
    expect([yuanText(0), yuanText(5), yuanText(198000), yuanText(1000005)]).toEqual([
      '0.00',
      '0.05',
      '1980.00',
      '10000.05',
    ])
  })

  it('quotes the deposit once and the service fee per year, without rounding errors', () => {
    // 198010 cents times 3 is 594030; the deposit of 300000 is added once, giving 894030.
    expect(openingQuote('1980.10', '3000.00', 3)).toEqual({ deposit: 300000, service: 594030, total: 894030 })
    expect(renewalQuote('5980.00', 2)).toEqual({ fee: 1196000, money: 1196000 })
  })

  it('extends a running term from its end, an ended one from now, and leaves a permanent one', () => {
    const now = 1_800_000_000
    // An expiry of 0 means permanent, so the last case must stay 0.
    expect(extendedExpiry(now + 100, 1, now)).toBe(now + 100 + YEAR_SECONDS)
    expect(extendedExpiry(now - 100, 2, now)).toBe(now + 2 * YEAR_SECONDS)
    expect(extendedExpiry(0, 1, now)).toBe(0)
  })
})
