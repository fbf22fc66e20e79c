/*
 * Exercises the form builders on small forms made of real field rules. The first group checks a
 * single fields() form; the second composes one where a cross-field check and a conditional part
 * stand between plain fields. Values go in through checkForm or firstError, and the expectations
 * pin down which failure comes out first and what a passing form returns.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, fields, firstError, formCheck, inOrder, NOT_A_FORM, when } from './check'
import { choice, requiredText, wholeNumber } from './rules'

describe('fields', () => {
  const form = fields({
    name: requiredText('请输入姓名'),
    mobile: requiredText('请输入手机号'),
    card: requiredText('请输入身份证号'),
  })

  it('reports only the first failing field, in the order of the form', () => {
    expect(firstError(form, { name: 'a', mobile: '', card: '' })).toBe('请输入手机号')
    // The order of the values does not matter, only that of the form.
    expect(firstError(form, { card: '', mobile: '', name: '' })).toBe('请输入姓名')
  })

  it('checks a missing field as empty, with its own message', () => {
    // fields() copies each named key, so mobile reaches its rule as undefined and fails with that
    // rule's own message. The card is missing too, but the check stops at the first issue.
    expect(checkForm(form, { name: 'a' })).toEqual({ ok: false, message: '请输入手机号', field: 'mobile' })
  })

  it('gives only the fields it names, as checked', () => {
    expect(checkForm(form, { name: ' a ', mobile: '1', card: '2', token: 't' })).toEqual({
      ok: true,
      value: { name: 'a', mobile: '1', card: '2' },
    })
  })

  it.each([
    ['nothing', undefined],
    ['text', 'name=a'],
  ])('refuses %s in place of the values', (_n, values) => {
    // Both values fail the object check at the head of the pipe, so the step that reads
    // values[name], which would throw on undefined, is not reached.
    expect(firstError(form, values)).toBe(NOT_A_FORM)
  })

  it('"" means the values pass', () => {
    expect(firstError(form, { name: 'a', mobile: 'b', card: 'c' })).toBe('')
  })
})

describe('inOrder, when and formCheck', () => {
  // A cross-field check between two groups of fields, and a part that applies under a condition.
  const form = inOrder(
    fields({ stock: wholeNumber({ required: '请输入库存', invalid: '[库存]格式输入错误' }, { min: 0 }) }),
    fields({ alarm: wholeNumber({ invalid: '[库存预警]格式输入错误' }, { min: 0 }) }),
    formCheck(
      (v) => v.alarm === undefined || Number(v.alarm) <= Number(v.stock),
      '[库存预警]不能超过库存数量',
    ),
    fields({ type: choice([1, 2], '请选择商品类型', { default: 1 }) }),
    when((v) => v.type === 2, fields({ indate: requiredText('请输入有效期') })),
    fields({ content: requiredText('请填写商品详情') }),
  )
  const good = { stock: '10', alarm: '2', type: '1', content: 'x' }

  it.each([
    ['all good', good, ''],
    [
      'a later part is not reached while an earlier one fails',
      { ...good, stock: '', content: '' },
      '请输入库存',
    ],
    [
      'the cross check runs at its place, before the later fields',
      { ...good, alarm: '11', content: '' },
      '[库存预警]不能超过库存数量',
    ],
    [
      'it sees what the parts before made of the values (" 10 " read as 10)',
      { ...good, stock: ' 10 ', alarm: '10' },
      '',
    ],
    ['a conditional part is skipped when its condition fails', { ...good, type: '1', indate: '' }, ''],
    [
      'and checked when it holds (the switch read from text)',
      { ...good, type: '2', indate: '' },
      '请输入有效期',
    ],
  ])('%s', (_n, values, message) => {
    // With type "2" the choice rule yields the number 2, which inOrder lays over the sent text.
    // Without that, the strict comparison with 2 would fail and indate would be skipped.
    expect(firstError(form, values)).toBe(message)
  })

  it('merges what the parts give', () => {
    expect(checkForm(form, { ...good, type: '2', indate: ' 30 ' })).toEqual({
      ok: true,
      value: { stock: 10, alarm: 2, type: 2, indate: '30', content: 'x' },
    })
  })

  it('names the failing field of a part', () => {
    // The field name survives because runPart hands on the issue's path along with its message.
    expect(checkForm(form, { ...good, type: 2 })).toMatchObject({ ok: false, field: 'indate' })
  })
})
