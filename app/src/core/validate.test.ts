import { describe, expect, it } from 'vitest'
import { createChecker, type Rule } from './validate'

const rule = (name: string, checkType: Rule['checkType'], errorMsg: string, checkRule?: number): Rule => ({
  name,
  checkType,
  errorMsg,
  checkRule,
})

describe('form checker', () => {
  it.each([
    ['empty text', '', false],
    ['only blanks', '   ', false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['empty list', [], false],
    ['the number 0', 0, true],
    ['text "0"', '0', true],
    ['a path', 'upload/a.png', true],
  ])('required with %s → %s', (_, value, passes) => {
    expect(createChecker().check({ f: value }, [rule('f', 'required', '必填')])).toBe(passes)
  })

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['', false],
  ])('phoneno %s → %s', (value, passes) => {
    expect(createChecker().check({ m: value }, [rule('m', 'phoneno', '手机号格式错误')])).toBe(passes)
  })

  it('lengthMin counts characters', () => {
    const c = createChecker()
    const r = [rule('id', 'lengthMin', '身份证号不能少于18位', 18)]
    expect(c.check({ id: '11010519491231002X' }, r)).toBe(true)
    expect(c.check({ id: '1101051949123100' }, r)).toBe(false)
    expect(c.error).toBe('身份证号不能少于18位')
  })

  it('stops at the first failing rule and reports only its message', () => {
    const c = createChecker()
    const ok = c.check({ a: '', b: '' }, [rule('a', 'required', '请输入A'), rule('b', 'required', '请输入B')])
    expect(ok).toBe(false)
    expect(c.error).toBe('请输入A')
    expect(c.check({ a: 'x', b: 'y' }, [rule('a', 'required', '请输入A')])).toBe(true)
    expect(c.error).toBe('')
  })
})

describe('the checker’s rules are the shared field rules', () => {
  it.each([
    [
      'lengthMin on empty text',
      { id: '' },
      [rule('id', 'lengthMin', '身份证号不能少于18位', 18)],
      '身份证号不能少于18位',
    ],
    ['lengthMin 0 on empty text', { id: '' }, [rule('id', 'lengthMin', '无', 0)], ''],
    ['lengthMin ignores blanks around', { n: ' 商店名 ' }, [rule('n', 'lengthMin', '太短', 4)], '太短'],
    [
      'lengthMin counts characters, not UTF-16 units',
      { n: '😀😀' },
      [rule('n', 'lengthMin', '太短', 3)],
      '太短',
    ],
    ['phoneno with blanks around', { m: ' 13812345678 ' }, [rule('m', 'phoneno', '手机号格式错误')], ''],
    ['phoneno of a number value', { m: 13812345678 }, [rule('m', 'phoneno', '手机号格式错误')], ''],
    ['a missing field is empty', {}, [rule('f', 'required', '必填')], '必填'],
  ])('%s', (_n, data, rules, error) => {
    const c = createChecker()
    expect(c.check(data, rules)).toBe(error === '')
    expect(c.error).toBe(error)
  })
})
