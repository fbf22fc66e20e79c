/** Presence, text and its length, and mobile numbers; the one reader of "empty" that every rule uses. */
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
export type FieldOutput<M, T> = M extends { required: string } ? T : T | undefined

/** A field schema as the builders give it: anything in, `T` out. */
export type FieldSchema<T> = v.GenericSchema<unknown, T>

/** How a field's value becomes the text that it is tested as. */
export type Reader = (value: unknown) => string

const trimmed: Reader = (value) => textOf(value).trim()

/**
 * A text field whose non-empty value goes through `inner`. The one place where "empty" and "optional"
 * are decided for every builder below.
 */
export function textField<T, M extends RequiredMessage>(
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
    )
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

// ---- phone numbers ----------------------------------------------------------------------------------

/** A mobile number (`MOBILE_PATTERN`). */
export function mobileNumber<M extends RequiredMessage & { invalid: string }>(
  messages: M,
): FieldSchema<FieldOutput<M, string>> {
  return textField(messages, v.pipe(v.string(), v.regex(MOBILE_PATTERN, messages.invalid)))
}
