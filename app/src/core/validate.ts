/**
 * The form rule checker. Rules run in list order and the first failure stops the check; its message is
 * left in `error`. Each kind of test is the shared field rule of the same name (`@orvanta/contract`),
 * so that a rule means the same here, in the shared forms and on the server.
 *
 * - "required": fails for absent values (undefined, null), for text that is empty or only blanks, and
 *   for empty lists. The number 0 is a value and passes: a caller for whom 0 means "nothing chosen"
 *   adds the rule only when the value is not 0.
 * - "phoneno": a mainland China mobile number: 11 digits starting with 1 and a second digit 3–9.
 * - "lengthMin": the text (blanks at either end ignored) has at least `checkRule` characters.
 */
import {
  checkForm,
  mobileNumber,
  MOBILE_PATTERN,
  optionalText,
  required,
  textOfLength,
  type FieldSchema,
} from '@orvanta/contract'

export { MOBILE_PATTERN }

export type CheckType = 'required' | 'phoneno' | 'lengthMin'

export interface Rule {
  name: string
  checkType: CheckType
  errorMsg: string
  checkRule?: number | string
}

const schemaOf: Record<CheckType, (rule: Rule) => FieldSchema<unknown>> = {
  required: (rule) => required(rule.errorMsg),
  phoneno: (rule) => mobileNumber({ required: rule.errorMsg, invalid: rule.errorMsg }),
  // An empty text has 0 characters: it fails any minimum above 0, with the rule's own message.
  lengthMin: (rule) => {
    const min = Number(rule.checkRule ?? 0) || 0
    return min > 0
      ? textOfLength({ required: rule.errorMsg, tooShort: rule.errorMsg }, { min })
      : optionalText()
  },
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
        const build = schemaOf[rule.checkType]
        if (!build) throw new Error(`unknown checkType "${rule.checkType}"`)
        const result = checkForm(build(rule), data[rule.name])
        if (!result.ok) {
          checker.error = result.message
          return false
        }
      }
      return true
    },
  }
  return checker
}

/** The shared checker, as screens import it. */
