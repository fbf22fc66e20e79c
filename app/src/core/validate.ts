/**
 * The form rule checker. Rules run in list order and the first failure stops the check; its message is
 * left in `error`.
 *
 * - "required": fails for absent values (undefined, null), for text that is empty or only blanks, and
 *   for empty lists. The number 0 is a value and passes: a caller for whom 0 means "nothing chosen"
 *   adds the rule only when the value is not 0.
 * - "phoneno": a mainland China mobile number: 11 digits starting with 1 and a second digit 3–9.
 * - "lengthMin": the text (blanks at either end ignored) has at least `checkRule` characters.
 */
export type CheckType = 'required' | 'phoneno' | 'lengthMin'

export interface Rule {
  name: string
  checkType: CheckType
  errorMsg: string
  checkRule?: number | string
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'number') return Number.isNaN(value)
  return false
}

const tests: Record<CheckType, (value: unknown, rule: Rule) => boolean> = {
  required: (value) => !isBlank(value),
  phoneno: (value) => MOBILE_PATTERN.test(String(value ?? '').trim()),
  lengthMin: (value, rule) => String(value ?? '').trim().length >= Number(rule.checkRule ?? 0),
}

export interface FormChecker {
  error: string
  check(data: Record<string, unknown>, rules: Rule[]): boolean
}

export function createChecker(): FormChecker {
  const checker: FormChecker = {
    error: '',
    check(data, rules) {
      checker.error = ''
      for (const rule of rules) {
        const test = tests[rule.checkType]
        if (!test) throw new Error(`unknown checkType "${rule.checkType}"`)
        if (!test(data[rule.name], rule)) {
          checker.error = rule.errorMsg
          return false
        }
      }
      return true
    },
  }
  return checker
}

/** The shared checker, as screens import it. */
