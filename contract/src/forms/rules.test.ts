/*
 * Pins what the rule builders make of single values: the converted output on success, the exact
 * message on failure. Table rows go through `run`, which passes rule and value to `checkForm` and
 * reduces the result to one of two shapes; `out` and `error` build the same shapes for the
 * expected side. Messages are compared as literal texts, so a value refused for the wrong reason
 * fails its test too. The last group goes one level deeper, to rows of records inside a field. No
 * test changes shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, type Form } from './check'
import {
  bankAccountNumber,
  choice,
  idCardNumber,
  idList,
  maxChars,
  minChars,
  mobileNumber,
  moneyAmount,
  recordList,
  required,
  requiredText,
  textOfLength,
  wholeNumber,
} from './rules'
import { fields } from './check'
import * as v from 'valibot'

/** What a rule makes of a value: its output, or the message of its first failure. */
function run(rule: Form, value: unknown): { out: unknown } | { error: string } {
  const result = checkForm(rule, value)
  // The failure's `field` is dropped here, so a test that cares where a failure sits must call
  // `checkForm` itself, as the one on the first failing row does.
  return result.ok ? { out: result.value } : { error: result.message }
}
/**
 * `toEqual` treats `{ out: undefined }` like `{}`, yet `out(undefined)` still tells a pass from a
 * refusal, because a refusal carries an `error` key.
 */
const out = (value: unknown) => ({ out: value })
const error = (message: string) => ({ error: message })

describe('required: a value is there', () => {
  // 0 is falsy in JavaScript but counts as given, so `isPresent` has to decide by type; a plain
  // truthiness test would break the row with the number 0.
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['blanks only', ' \t ', false],
    ['an empty list', [], false],
    ['NaN', Number.NaN, false],
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['a list with an entry', ['a.png'], true],
  ])('%s', (_n, value, passes) => {
    expect(run(required('必填'), value)).toEqual(passes ? out(value) : error('必填'))
  })
})

describe('requiredText', () => {
  // With `trim: false` the text is read raw, but the test for emptiness trims its own copy: " pa
  // ss " keeps its outer blanks while "   " is still refused.
  it.each([
    ['trims by default', {}, '  merchant ', out('merchant')],
    ['refuses blanks only', {}, '   ', error('请输入')],
    ['refuses nothing', {}, undefined, error('请输入')],
    ['reads a number as its digits', {}, 12, out('12')],
    ['keeps blanks as typed with trim off', { trim: false }, ' pa ss ', out(' pa ss ')],
    ['still refuses blanks only with trim off', { trim: false }, '   ', error('请输入')],
  ])('%s', (_n, opts, value, expected) => {
    expect(run(requiredText('请输入', opts), value)).toEqual(expected)
  })
})

describe('lengths count characters, not UTF-16 units', () => {
  const name = textOfLength(
    { required: '请输入商品名称', tooLong: '商品名称不能超过100个字符' },
    { max: 100 },
  )
  // An emoji such as this one takes two UTF-16 units, so `length` gives 200 for the third row;
  // spreading the string into code points gives 100, which is within the bound.
  it.each([
    ['100 characters', '商'.repeat(100), true],
    ['101 characters', '商'.repeat(101), false],
    ['100 emoji (200 UTF-16 units)', '😀'.repeat(100), true],
    ['100 characters with blanks around', `  ${'a'.repeat(100)}  `, true],
  ])('max 100: %s', (_n, value, passes) => {
    // Trimming comes before counting: the row with blanks around has 104 characters as typed and
    // 100 when measured, and the trimmed text is what comes out.
    expect(run(name, value)).toEqual(passes ? out(value.trim()) : error('商品名称不能超过100个字符'))
  })

  // No `required` message is given, so empty text becomes `undefined` and skips the lower bound,
  // which its 0 characters would otherwise fail.
  it.each([
    ['17 characters', '1'.repeat(17), error('不少于18位')],
    ['18 characters', '1'.repeat(18), out('1'.repeat(18))],
    ['empty, optional', '', out(undefined)],
  ])('min 18: %s', (_n, value, expected) => {
    expect(run(textOfLength({ tooShort: '不少于18位' }, { min: 18 }), value)).toEqual(expected)
  })

  it('minChars and maxChars compose with other steps of a text rule', () => {
    const rule = v.pipe(requiredText('请输入'), minChars(2, '太短'), maxChars(3, '太长'))
    expect([run(rule, 'a'), run(rule, 'ab'), run(rule, 'abcd')]).toEqual([
      error('太短'),
      out('ab'),
      error('太长'),
    ])
  })

  it('a bound without its message is a mistake in the form, found when it is built', () => {
    // The call is wrapped in a function because the error is thrown while the rule is being built,
    // before there is a value to check.
    expect(() => textOfLength({}, { max: 5 })).toThrow(/message/)
  })
})

describe('mobileNumber', () => {
  const mobile = mobileNumber({ required: '请输入手机号', invalid: '手机号格式不正确,请重新输入' })
  // Outer blanks are trimmed, but inner blanks and a country prefix stay in the text and break the
  // pattern. The second digit must be 3 to 9, so 128… and 108… fail although they have 11 digits.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    [' 13812345678 ', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
  ])('%s → %s', (value, passes) => {
    expect(run(mobile, value)).toEqual(passes ? out(value.trim()) : error('手机号格式不正确,请重新输入'))
  })

  it('an empty number asks for one; without `required` it passes as not given', () => {
    expect(run(mobile, '')).toEqual(error('请输入手机号'))
    expect(run(mobileNumber({ invalid: '格式不正确' }), '')).toEqual(out(undefined))
  })
})

describe('idCardNumber: 18 characters whose last one checks the first 17', () => {
  const id = idCardNumber({
    required: '请输入身份证号',
    short: '身份证号不能少于18位',
    invalid: '身份证号格式不正确',
  })
  // In the first row the weighted sum of the first 17 digits is 167, which leaves 2 when divided
  // by 11, and the check character for 2 is X. The same digits ending in 1 therefore fail at the
  // right length. Too few characters have a message of their own; 19 characters get the one for
  // the format.
  it.each([
    ['a valid number ending in X', '11010519491231002X', out('11010519491231002X')],
    ['the same with a lower-case x', '11010519491231002x', out('11010519491231002X')],
    ['a valid number ending in a digit', '440524188001010014', out('440524188001010014')],
    ['empty', '', error('请输入身份证号')],
    ['17 characters', '11010519491231002', error('身份证号不能少于18位')],
    ['a wrong check character', '110105194912310021', error('身份证号格式不正确')],
    ['X in the middle', '1101051949X231002X', error('身份证号格式不正确')],
    ['19 characters', '11010519491231002X1', error('身份证号格式不正确')],
  ])('%s', (_n, value, expected) => {
    expect(run(id, value)).toEqual(expected)
  })
})

describe('bankAccountNumber: 12 to 30 digits', () => {
  const account = bankAccountNumber({ required: '请输入银行账号', invalid: '银行账号格式不正确' })
  // Blanks between groups are taken out before the digits are counted, so the grouped row comes
  // out as 19 digits; dashes are not taken out. A lone blank reads as empty and gets the
  // `required` message.
  it.each([
    ['11 digits', '1'.repeat(11), error('银行账号格式不正确')],
    ['12 digits', '1'.repeat(12), out('1'.repeat(12))],
    ['30 digits', '1'.repeat(30), out('1'.repeat(30))],
    ['31 digits', '1'.repeat(31), error('银行账号格式不正确')],
    ['digits grouped by blanks', '6222 0202 0001 2345 678', out('6222020200012345678')],
    ['a letter', '62220202000123456X', error('银行账号格式不正确')],
    ['a dash', '6222-0202-0001-2345', error('银行账号格式不正确')],
    ['empty', ' ', error('请输入银行账号')],
  ])('%s', (_n, value, expected) => {
    expect(run(account, value)).toEqual(expected)
  })
})

describe('moneyAmount: two decimals at most, within a range', () => {
  const price = moneyAmount(
    {
      required: '请输入销售价',
      invalid: '[销售价]格式输入错误',
      tooSmall: '销售价不能小于0.01',
      tooLarge: '销售价过大',
    },
    { min: 0.01, max: 99999999.99 },
  )
  // The format is tested on the text and the range on the number made from it. "0", "-1" and
  // "100000000" are well formed and so get a range message, while "1e3", which `Number` would read
  // as 1000, fails the format. The number 12.5 is first written out as "12.5" and takes the same
  // path.
  it.each([
    ['a whole amount', '12', out(12)],
    ['one decimal', '12.5', out(12.5)],
    ['two decimals', '12.50', out(12.5)],
    ['a number as loaded', 12.5, out(12.5)],
    ['the smallest', '0.01', out(0.01)],
    ['the largest', '99999999.99', out(99999999.99)],
    ['three decimals', '12.505', error('[销售价]格式输入错误')],
    ['no digit before the point', '.5', error('[销售价]格式输入错误')],
    ['no digit after the point', '1.', error('[销售价]格式输入错误')],
    ['an exponent', '1e3', error('[销售价]格式输入错误')],
    ['a comma', '1,000', error('[销售价]格式输入错误')],
    ['zero, below the range', '0', error('销售价不能小于0.01')],
    ['negative', '-1', error('销售价不能小于0.01')],
    ['above the range', '100000000', error('销售价过大')],
    ['empty', '', error('请输入销售价')],
  ])('%s', (_n, value, expected) => {
    expect(run(price, value)).toEqual(expected)
  })

  it('an optional amount passes empty; a range message left out falls back to the format message', () => {
    const market = moneyAmount({ invalid: '[划线价]格式输入错误' }, { min: 0 })
    // "-0.5" fits the format and fails only `min: 0`; with no `tooSmall` given, `invalid` is
    // reported.
    expect([run(market, ''), run(market, '-0.5')]).toEqual([out(undefined), error('[划线价]格式输入错误')])
  })
})

describe('wholeNumber', () => {
  const stock = wholeNumber(
    { required: '请输入库存', invalid: '[库存]格式输入错误', tooSmall: '库存不能小于0' },
    { min: 0 },
  )
  // The pattern stops at 15 digits, which keeps accepted values below `Number.MAX_SAFE_INTEGER`,
  // so the conversion loses no digit. Sixteen nines would exceed it.
  it.each([
    ['0', '0', out(0)],
    ['digits with blanks around', ' 7 ', out(7)],
    ['a number', 3, out(3)],
    ['15 digits', '9'.repeat(15), out(999999999999999)],
    ['16 digits', '9'.repeat(16), error('[库存]格式输入错误')],
    ['a decimal', '1.5', error('[库存]格式输入错误')],
    ['a decimal number', 1.5, error('[库存]格式输入错误')],
    ['below the range', '-1', error('库存不能小于0')],
    ['empty', '', error('请输入库存')],
  ])('%s', (_n, value, expected) => {
    expect(run(stock, value)).toEqual(expected)
  })

  it('checks both ends of a range', () => {
    const years = wholeNumber({ invalid: '请选择入驻时长' }, { min: 1, max: 5 })
    // Both bounds belong to the range: 1 and 5 pass, their neighbours 0 and 6 do not.
    expect([0, 1, 5, 6].map((n) => run(years, n))).toEqual([
      error('请选择入驻时长'),
      out(1),
      out(5),
      error('请选择入驻时长'),
    ])
  })
})

describe('choice', () => {
  const type = choice([0, 1], '发货方式参数错误', { default: 1 })
  // Only plain digits are converted. "1.0" becomes NaN, although `Number` would give 1, and NaN is
  // not among the choices; "2" converts but is not in the list.
  it.each([
    [0, out(0)],
    ['1', out(1)],
    [' 0 ', out(0)],
    ['', out(1)],
    [undefined, out(1)],
    ['2', error('发货方式参数错误')],
    ['1.0', error('发货方式参数错误')],
    ['yes', error('发货方式参数错误')],
  ])('%j → %j', (value, expected) => {
    expect(run(type, value)).toEqual(expected)
  })

  it('without a default an empty value is refused', () => {
    expect(run(choice([1, 2], '请选择申请类型'), '')).toEqual(error('请选择申请类型'))
  })
})

describe('idList', () => {
  const ids = idList({ required: '请选择发货商品', invalid: '发货商品参数错误' })
  // The reader drops empty places before anything is tested: " 11 , ,12," becomes "11,12", and " ,
  // " becomes "", which is reported as missing and not as malformed. "0" consists of digits but
  // fails the test for a positive id.
  it.each([
    ['ids joined by ","', '11,12,15', out([11, 12, 15])],
    ['blanks and empty places', ' 11 , ,12,', out([11, 12])],
    ['a repeated id, once', '11,12,11', out([11, 12])],
    ['a list', [11, '12'], out([11, 12])],
    ['nothing', '', error('请选择发货商品')],
    ['an empty list', [], error('请选择发货商品')],
    ['only commas', ' , ', error('请选择发货商品')],
    ['a letter', '1,a', error('发货商品参数错误')],
    ['0', '0', error('发货商品参数错误')],
    ['a negative id', '-3', error('发货商品参数错误')],
  ])('%s', (_n, value, expected) => {
    expect(run(ids, value)).toEqual(expected)
  })
})

describe('recordList: nested records such as SKU rows', () => {
  const sku = fields({
    sku_name: requiredText('请输入规格名称'),
    price: moneyAmount({ required: '请输入销售价', invalid: '[销售价]格式输入错误' }, { min: 0 }),
  })
  const rows = recordList(sku, {
    required: '请编辑规格信息',
    invalid: '规格数据有误',
    // `index` counts from 0, so the row at index 1 is reported as the second.
    at: (message, index) => `第${index + 1}个规格：${message}`,
  })
  const good = { sku_name: '红色', price: '9.90' }

  // The price goes in as "9.90" and comes out as 9.9, which shows that rows are converted by `sku`
  // and not merely checked. The text for a row that is no record is not among the messages given
  // here, but `at` still puts the row's place before it.
  it.each([
    ['a list', [good], out([{ sku_name: '红色', price: 9.9 }])],
    [
      'its JSON text, as the app sends it',
      JSON.stringify([good, good]),
      out([
        { sku_name: '红色', price: 9.9 },
        { sku_name: '红色', price: 9.9 },
      ]),
    ],
    ['an empty list', [], error('请编辑规格信息')],
    ['empty text', '', error('请编辑规格信息')],
    ['broken JSON', '[{', error('规格数据有误')],
    ['JSON of an object', '{"a":1}', error('规格数据有误')],
    [
      'the second row without a price',
      [good, { sku_name: '蓝色', price: '' }],
      error('第2个规格：请输入销售价'),
    ],
    ['a row that is not a record', [good, 'x'], error('第2个规格：请求参数错误')],
  ])('%s', (_n, value, expected) => {
    expect(run(rows, value)).toEqual(expected)
  })

  it('reports the first failing row, with its first failure, and where it is', () => {
    // Two rows are bad and the first of them has two faults, so the result shows both orders at
    // once: rows from the top, then fields as `sku` lists them.
    const result = checkForm(fields({ goods_sku_data: rows }), {
      goods_sku_data: [good, { sku_name: '', price: 'x' }, { sku_name: '', price: '' }],
    })
    // The path counts rows from 0 while the message counts from 1, so `goods_sku_data.1` and "第2个"
    // mean the same row.
    expect(result).toEqual({
      ok: false,
      message: '第2个规格：请输入规格名称',
      field: 'goods_sku_data.1.sku_name',
    })
  })

  it('without `at` a row reports its message as it is', () => {
    const plain = recordList(sku, { invalid: '规格数据有误' })
    expect(run(plain, [{ sku_name: 'a', price: '' }])).toEqual(error('请输入销售价'))
    expect(run(plain, [])).toEqual(out(undefined))
  })
})
