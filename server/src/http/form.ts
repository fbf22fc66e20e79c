/**
 * Parameters checked with one of the app's shared forms (`@orvanta/contract`): a route refuses what the
 * screen refuses, in the same order and with the same message, before it looks anything up.
 */
import { checkForm, type Form, type FormOutput } from '@orvanta/contract'
import { refuse } from './envelope'
import type { Params } from './params'

/** The form's result, or a refusal (code -1) with the first failing check's message. */
export function parseForm<F extends Form>(p: Params, form: F): FormOutput<F> {
  const result = checkForm(form, p)
  if (!result.ok) throw refuse(result.message)
  return result.value
}
