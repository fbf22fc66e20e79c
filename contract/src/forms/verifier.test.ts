/*
 * Checks the add and edit verifier forms by overlaying single changes on a valid record and
 * comparing the first message, with an empty one for a pass. A last case looks at the parsed value
 * instead of the message. Both forms end with the same name and mobile checks, so the edit table
 * repeats only a few of those rows.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, firstError } from './check'
import { addVerifierForm, editVerifierForm } from './verifier'

describe('verifier forms', () => {
  const added = { kind: 'user', ref_id: 4, verifier_name: '王店员', mobile: '13800001111' }

  it.each([
    ['all filled', {}, ''],
    ['nobody chosen', { ref_id: 0 }, '请选择核销人员'],
    ['nobody chosen and no name: the person first', { ref_id: '', verifier_name: '' }, '请选择核销人员'],
    ['a kind that is neither user nor member', { kind: 'admin' }, '核销人员类型参数错误'],
    ['no name', { verifier_name: '' }, '请输入核销人员姓名'],
    ['blanks for a name', { verifier_name: '   ' }, '请输入核销人员姓名'],
    ['no name and no mobile: the name first', { verifier_name: '', mobile: '' }, '请输入核销人员姓名'],
    ['21 characters', { verifier_name: '王'.repeat(21) }, '核销人员姓名不能超过20个字符'],
    ['20 characters', { verifier_name: '王'.repeat(20) }, ''],
    ['no mobile', { mobile: '' }, '请输入核销人员手机号'],
    ['ten digits', { mobile: '1380000111' }, '请输入正确的手机号'],
    ['a landline', { mobile: '02188886666' }, '请输入正确的手机号'],
  ])('add: %s', (_, change, message) => {
    // `change` is spread last so that it replaces the valid fields. With `ref_id` and the name
    // both empty, the person message must come first, because the form runs the kind and id group
    // before the contact group.
    expect(firstError(addVerifierForm, { ...added, ...change })).toBe(message)
  })

  it.each([
    ['no verifier', { verifier_id: 0 }, '核销人员不存在'],
    ['an emptied name', { verifier_name: '' }, '请输入核销人员姓名'],
    ['a wrong mobile', { mobile: '23800001111' }, '请输入正确的手机号'],
    ['all filled', {}, ''],
  ])('edit: %s', (_, change, message) => {
    // The wrong mobile has eleven digits but starts with 2, so this row tests the number's pattern
    // rather than its length.
    expect(
      firstError(editVerifierForm, {
        verifier_id: 3,
        verifier_name: '王店员',
        mobile: '13800001111',
        ...change,
      }),
    ).toBe(message)
  })

  it('gives trimmed text and numbers read from digits, only the form’s fields', () => {
    // `toEqual` would fail if `x` were still in the value, so this also proves that unknown fields
    // are dropped.
    expect(
      checkForm(addVerifierForm, {
        ...added,
        ref_id: '4',
        verifier_name: ' 王店员 ',
        mobile: ' 13800001111 ',
        x: 1,
      }),
    ).toEqual({
      ok: true,
      value: { kind: 'user', ref_id: 4, verifier_name: '王店员', mobile: '13800001111' },
    })
  })
})
