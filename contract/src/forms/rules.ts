/**
 * Rule builders for the fields of the app's forms, shared by the screens and the server. Each takes the
 * messages it reports, since they are the screens' own texts. A field's value is taken as the screen
 * holds it or as it arrives on the wire: text, a number, a list (or JSON text of one), or nothing at all.
 *
 * Conventions:
 * - Text is trimmed before it is tested (unless a builder says otherwise); nothing, null and blank text
 *   read as empty.
 * - `required`: the message for an empty field. Without it the field is optional: an empty value passes
 *   untested and comes out as `undefined`.
 * - Lengths count characters (code points), so "商品" is two and an emoji one.
 * - Within one field the tests run in the order listed and stop at the first failure.
 */
import * as v from 'valibot'

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Whether a field holds a value: not nothing, not blank text, not an empty list, not NaN. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'number') return !Number.isNaN(value)
  return true
}

/** The text of a field: text as it is, a finite number in digits, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint') return String(value)
  return ''
}

/** Length in characters (code points). */
export function charCount(text: string): number {
  return [...text].length
}

export interface RequiredMessage {
  /** Reported when the field is empty; without it an empty field passes as `undefined`. */
  required?: string
}

/** The output of a field: optional fields may come out as `undefined`. */
type FieldOutput<M, T> = M extends { required: string } ? T : T | undefined

/** A field schema as the builders give it: anything in, `T` out. */
export type FieldSchema<T> = v.GenericSchema<unknown, T>

/** How a field's value becomes the text that it is tested as. */
type Reader = (value: unknown) => string

const trimmed: Reader = (value) => textOf(value).trim()

/**
 * A text field whose non-empty value goes through `inner`. The one place where "empty" and "optional"
 * are decided for every builder below.
 */
function textField<T, M extends RequiredMessage>(
  messages: M,
  inner: v.GenericSchema<string, T>,
  read: Reader = trimmed,
): FieldSchema<FieldOutput<M, T>> {
  const text = v.pipe(v.unknown(), v.transform(read))
  if (messages.required !== undefined) {
    return v.pipe(
      text,
      v.check((t: string) => t.trim() !== '', messages.required),
      inner,
    ) as FieldSchema<FieldOutput<M, T>>
  }
  return v.pipe(
    text,
    v.transform((t: string) => (t.trim() === '' ? undefined : t)),
    v.optional(inner),
  ) as FieldSchema<FieldOutput<M, T>>
}

// ---- presence and text ------------------------------------------------------------------------------

/** Any value that is present (see `isPresent`); the value passes unchanged. */
export function required(message: string): FieldSchema<unknown> {
  return v.pipe(v.unknown(), v.check(isPresent, message))
}

/** Optional text, trimmed ("" when empty). */
export function optionalText(): FieldSchema<string> {
  return v.pipe(
    v.unknown(),
    v.transform((value: unknown) => textOf(value).trim()),
  )
}

/**
 * Text that is not blank. Trimmed by default; `trim: false` keeps it as typed (passwords), while text
 * of blanks only is still refused.
 */
export function requiredText(message: string, opts: { trim?: boolean } = {}): FieldSchema<string> {
  return textField({ required: message }, v.string(), opts.trim === false ? textOf : trimmed)
}

/** A pipe step for text: at least `min` characters. */
export function minChars(min: number, message: string) {
  return v.check((text: string) => charCount(text) >= min, message)
}

/** A pipe step for text: at most `max` characters. */
export function maxChars(max: number, message: string) {
  return v.check((text: string) => charCount(text) <= max, message)
}

export interface Range {
  min?: number
  max?: number
}

export interface LengthMessages extends RequiredMessage {
  /** Fewer than `min` characters. */
  tooShort?: string
  /** More than `max` characters. */
  tooLong?: string
}

/** Text (trimmed) of `min` to `max` characters; either bound may be left out. */
export function textOfLength<M extends LengthMessages>(
  messages: M,
  range: Range,
): FieldSchema<FieldOutput<M, string>> {
  const { min = 0, max = Number.POSITIVE_INFINITY } = range
  if ((min > 0 && !messages.tooShort) || (max < Number.POSITIVE_INFINITY && !messages.tooLong)) {
    throw new Error('textOfLength: each bound needs its message')
  }
  return textField(
    messages,
    v.pipe(v.string(), minChars(min, messages.tooShort ?? ''), maxChars(max, messages.tooLong ?? '')),
  )
}

// ---- numbers and identities -------------------------------------------------------------------------

/** A mobile number (`MOBILE_PATTERN`). */
export function mobileNumber<M extends RequiredMessage & { invalid: string }>(
  messages: M,
): FieldSchema<FieldOutput<M, string>> {
  return textField(messages, v.pipe(v.string(), v.regex(MOBILE_PATTERN, messages.invalid)))
}

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECK = '10X98765432'

/**
 * Whether an 18-character resident identity number is well formed: 17 digits and a check character
 * (a digit or "X") that matches them (ISO 7064 MOD 11-2, as the number's standard defines it).
 */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_CARD_WEIGHTS[i]
  return ID_CARD_CHECK[sum % 11] === text[17]
}

export interface IdCardMessages extends RequiredMessage {
  /** Fewer than 18 characters. */
  short: string
  /** 18 characters or more that are not a valid number (format or check character). */
  invalid: string
}

/** A resident identity number of 18 characters; a lower-case "x" is read as "X". */
export function idCardNumber<M extends IdCardMessages>(messages: M): FieldSchema<FieldOutput<M, string>> {
  return textField(
    messages,
    v.pipe(
      v.string(),
      v.transform((text: string) => text.toUpperCase()),
      minChars(18, messages.short),
      v.check(isIdCardNumber, messages.invalid),
    ),
  )
}

export const BANK_ACCOUNT_MIN = 12
export const BANK_ACCOUNT_MAX = 30

/**
 * A bank account number: 12 to 30 digits. Blanks typed to group the digits ("6222 0200 …") are
 * dropped; the digits come out.
 */
export function bankAccountNumber<M extends RequiredMessage & { invalid: string }>(
  messages: M,
): FieldSchema<FieldOutput<M, string>> {
  return textField(
    messages,
    v.pipe(
      v.string(),
      v.transform((text: string) => text.replace(/\s+/g, '')),
      v.regex(new RegExp(`^\\d{${BANK_ACCOUNT_MIN},${BANK_ACCOUNT_MAX}}$`), messages.invalid),
    ),
  )
}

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

export interface ListMessages extends RequiredMessage {
  /** The value is neither a list nor JSON text of one. */
  invalid: string
  /**
   * Words a record's own message: `at(message, index)` with the record's position from 0, for screens
   * that say which row is wrong ("第2个规格：请输入销售价"). Without it the record's message is reported
   * as it is.
   */
  at?: (message: string, index: number) => string
}

/**
 * A list of nested records (SKU rows, say), as a list or as the JSON text in which the app sends it.
 * The records are checked in order with `record`; the first failing one reports its first failure.
 * `required` refuses an empty list.
 */
export function recordList<T, M extends ListMessages>(
  record: v.GenericSchema<unknown, T>,
  messages: M,
): FieldSchema<FieldOutput<M, T[]>> {
  const { invalid } = messages
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      let list: unknown = dataset.value
      if (typeof list === 'string') {
        if (list.trim() === '') list = []
        else {
          try {
            list = JSON.parse(list)
          } catch {
            addIssue({ message: invalid })
            return NEVER
          }
        }
      } else if (list === undefined || list === null) {
        list = []
      }
      if (!Array.isArray(list)) {
        addIssue({ message: invalid })
        return NEVER
      }
      if (list.length === 0) {
        if (messages.required !== undefined) {
          addIssue({ message: messages.required })
          return NEVER
        }
        return undefined as T[] | undefined
      }
      const out: T[] = []
      for (let index = 0; index < list.length; index++) {
        const result = v.safeParse(record, list[index], { abortEarly: true })
        if (!result.success) {
          const first = result.issues[0]
          addIssue({
            message: messages.at ? messages.at(first.message, index) : first.message,
            path: [
              { type: 'array', origin: 'value', input: list, key: index, value: list[index] },
              ...(first.path ?? []),
            ],
          })
          return NEVER
        }
        out.push(result.output)
      }
      return out
    }),
  ) as FieldSchema<FieldOutput<M, T[]>>
}
