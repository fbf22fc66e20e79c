/** Numbers typed or chosen: whole numbers, money, type switches and id lists. */
import * as v from 'valibot'
import {
  textField,
  textOf,
  type Range,
  type FieldOutput,
  type FieldSchema,
  type RequiredMessage,
} from './text'

export interface NumberMessages extends RequiredMessage {
  /** Not a number of the expected form. */
  invalid: string
  /** Below `min` (defaults to `invalid`). */
  tooSmall?: string
  /** Above `max` (defaults to `invalid`). */
  tooLarge?: string
}

function inRange(messages: NumberMessages, range: Range) {
  return v.pipe(
    v.number(),
    v.check((n: number) => range.min === undefined || n >= range.min, messages.tooSmall ?? messages.invalid),
    v.check((n: number) => range.max === undefined || n <= range.max, messages.tooLarge ?? messages.invalid),
  )
}

/** A whole number in digits (a leading "-" allowed), within `range`. */
export function wholeNumber<M extends NumberMessages>(
  messages: M,
  range: Range = {},
): FieldSchema<FieldOutput<M, number>> {
  return textField(
    messages,
    v.pipe(
      v.string(),
      v.regex(/^-?\d{1,15}$/, messages.invalid),
      v.transform(Number),
      inRange(messages, range),
    ),
  )
}

/** An amount of money in yuan: digits with at most two decimals ("12", "12.5", "12.50"), within `range`. */
export function moneyAmount<M extends NumberMessages>(
  messages: M,
  range: Range = {},
): FieldSchema<FieldOutput<M, number>> {
  return textField(
    messages,
    v.pipe(
      v.string(),
      v.regex(/^-?\d{1,12}(\.\d{1,2})?$/, messages.invalid),
      v.transform(Number),
      inRange(messages, range),
    ),
  )
}

/**
 * One of a few numbers (a type switch such as 1 by express / 0 without logistics), as a number or in
 * digits. An empty value takes `default` when one is given.
 */
export function choice<const T extends readonly number[]>(
  values: T,
  message: string,
  opts: { default?: T[number] } = {},
): FieldSchema<T[number]> {
  return v.pipe(
    v.unknown(),
    v.transform((value: unknown) => {
      const text = textOf(value).trim()
      if (text === '') return opts.default ?? Number.NaN
      return /^-?\d{1,15}$/.test(text) ? Number(text) : Number.NaN
    }),
    v.picklist(values, message),
  )
}

/**
 * Ids joined by "," as the screens send them ("11,12,15"), or a list of ids; blanks around the commas
 * are allowed. Every id is a positive whole number; each comes out once, in order.
 */
export function idList<M extends RequiredMessage & { invalid: string }>(
  messages: M,
): FieldSchema<FieldOutput<M, number[]>> {
  return textField(
    messages,
    v.pipe(
      v.string(),
      v.check(
        (text: string) => text.split(',').every((part) => /^\d{1,12}$/.test(part) && Number(part) > 0),
        messages.invalid,
      ),
      v.transform((text: string) => [...new Set(text.split(',').map(Number))]),
    ),
    (value) =>
      (Array.isArray(value) ? value.map(textOf).join(',') : textOf(value))
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean)
        .join(','),
  )
}
