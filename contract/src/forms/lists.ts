/** Lists of nested records, such as the SKU rows of a goods. */
import * as v from 'valibot'
import type { FieldOutput, FieldSchema, RequiredMessage } from './text'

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
