/**
 * Forms out of field rules, and the one way to check them. A form's checks run in the order the form
 * lists them and stop at the first failure; that failure's message is what a screen shows in its toast
 * and what the server answers.
 *
 * - `fields({...})`: fields in the order of the form. A field that is missing from the values is
 *   checked as empty (so it reports its own "请输入…" message); values the form does not name are left
 *   out of the result.
 * - `inOrder(a, b, …)`: parts checked one after the other, each seeing the values with what the parts
 *   before it made of them (a type switch read as a number, trimmed text); the results are merged.
 * - `when(test, part)`: a part that applies only when `test` holds for the values checked so far.
 * - `formCheck(test, message)`: a check across fields (two passwords equal), at its place in the order.
 */
import * as v from 'valibot'

type Values = Record<string, unknown>

/** Any form or field rule, for code that takes one without building it (the server's form helper). */
export type Form = v.GenericSchema
/** What a form gives for values that pass: trimmed text, numbers read from digits, only its fields. */
export type FormOutput<F extends Form> = v.InferOutput<F>

/** A part of a form: takes the form's values, gives an object. */
export type FormPart = v.GenericSchema<unknown, object>

const isValues = (value: unknown): value is Values => typeof value === 'object' && value !== null

/** The values are not an object at all: a request without a form, never a screen's own state. */
export const NOT_A_FORM = '请求参数错误'

/** Fields checked in the order given. */
export function fields<const E extends v.ObjectEntries>(entries: E) {
  const names = Object.keys(entries)
  return v.pipe(
    v.custom<Values>(isValues, NOT_A_FORM),
    v.transform((values: Values) => {
      const picked: Values = {}
      for (const name of names) picked[name] = values[name]
      return picked
    }),
    v.object(entries),
  )
}

type Merged<S extends readonly FormPart[]> = S extends readonly [
  infer First extends FormPart,
  ...infer Rest extends readonly FormPart[],
]
  ? v.InferOutput<First> & Merged<Rest>
  : unknown

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type AddIssue = (info: { message: string; path?: [v.IssuePathItem, ...v.IssuePathItem[]] }) => void

/** Runs one part; false after reporting its first failure. */
function runPart(part: FormPart, values: unknown, addIssue: AddIssue): { output: object } | false {
  const result = v.safeParse(part, values, { abortEarly: true })
  if (result.success) return { output: result.output }
  const first = result.issues[0]
  addIssue({ message: first.message, path: first.path })
  return false
}

/** Parts checked one after the other; the first failure ends the check. */
export function inOrder<const S extends readonly [FormPart, ...FormPart[]]>(
  ...parts: S
): v.GenericSchema<unknown, Simplify<Merged<S>>> {
  return v.pipe(
    v.custom<Values>(isValues, NOT_A_FORM),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const merged: Values = {}
      for (const part of parts) {
        const run = runPart(part, { ...dataset.value, ...merged }, addIssue)
        if (!run) return NEVER
        Object.assign(merged, run.output)
      }
      return merged as Simplify<Merged<S>>
    }),
  )
}

/** A part that applies only when `test` holds for the values; otherwise it adds nothing. */
export function when<P extends FormPart>(
  test: (values: Values) => boolean,
  part: P,
): v.GenericSchema<unknown, Partial<v.InferOutput<P>>> {
  return v.pipe(
    v.custom<Values>(isValues, NOT_A_FORM),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      if (!test(dataset.value)) return {}
      const run = runPart(part, dataset.value, addIssue)
      return run ? (run.output as Partial<v.InferOutput<P>>) : NEVER
    }),
  )
}

/** A check across fields at its place in the form's order; adds nothing to the result. */
export function formCheck(
  test: (values: Values) => boolean,
  message: string,
): v.GenericSchema<unknown, object> {
  return v.pipe(
    v.custom<Values>(isValues, NOT_A_FORM),
    v.check(test, message),
    v.transform(() => ({})),
  )
}

export type FormResult<T> =
  | { ok: true; value: T }
  | {
      ok: false
      /** The first failure's message, for the toast or the refusal. */
      message: string
      /** Where it failed ("delivery_no", "goods_sku_data.1.price"), when a field did. */
      field?: string
    }

/** Checks `values` with `form`: the result, or the first failure. */
export function checkForm<F extends Form>(form: F, values: unknown): FormResult<FormOutput<F>> {
  const result = v.safeParse(form, values, { abortEarly: true })
  if (result.success) return { ok: true, value: result.output }
  const first = result.issues[0]
  return { ok: false, message: first.message, field: v.getDotPath(first) ?? undefined }
}

/** The first failure's message, or "" when the values pass. */
export function firstError(form: Form, values: unknown): string {
  const result = checkForm(form, values)
  return result.ok ? '' : result.message
}
