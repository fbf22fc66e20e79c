/** Identity numbers: the resident identity card and bank accounts. */
import * as v from 'valibot'
import { minChars, textField, type FieldOutput, type FieldSchema, type RequiredMessage } from './text'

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
