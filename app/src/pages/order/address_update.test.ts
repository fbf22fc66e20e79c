/*
 * Takes the address change screen through opening an order, returning from the map, checking the
 * form and saving it. Before each test a fresh harness and fake timers are set up, because the
 * cover hides after 100 ms and the screen goes back 1000 ms after a save. `open` then brings the
 * screen to the point where a merchant could start editing: order loaded, lookup settled, picker
 * reported. Tests change `state.order` directly and check what was sent, shown, stored and
 * navigated to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, ok, fail, type Harness } from '../../test/harness'
import { anOrder } from '../../test/fixtures/order'
import { createAddressUpdateScreen, regionsToAddress } from './address_update'

const ORDER = '/shopapi/order/getOrderInfo'
const LOOKUP = '/api/memberaddress/tranAddressInfo'
const SAVE = '/shopapi/order/editAddress'

/**
 * A region different from the one in `REGIONS`, so that a result shows whether it came from the
 * lookup or from the picker. The numeric ids are joined as text, giving 350000-350200-350203;
 * `name` is not read by the screen.
 */
const XIAMEN = {
  province: '福建省',
  city: '厦门市',
  district: '思明区',
  province_id: 350000,
  city_id: 350200,
  district_id: 350203,
  name: '厦门市思明区',
}
/**
 * Picker values are text while the order's ids are numbers; both end up as the same "-" joined
 * string.
 */
const REGIONS = [
  { label: '浙江省', value: '330000' },
  { label: '杭州市', value: '330100' },
  { label: '西湖区', value: '330106' },
]

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
// Puts the real clock back so that the fake one does not reach other tests.
afterEach(() => vi.useRealTimers())

/**
 * Fields in `order` override the defaults, as they are spread last. The closing picker report
 * matters: `save` takes the region ids from `addressValue`, which loading the order does not fill,
 * so without it an untouched form would send empty ids.
 */
async function open(order: Record<string, unknown> = {}, query: Record<string, string> = { order_id: '8' }) {
  t.server.on(
    ORDER,
    ok(
      anOrder({
        order_id: 8,
        order_type: 1,
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        ...order,
      }),
    ),
  )
  t.server.on(LOOKUP, ok(XIAMEN))
  const s = createAddressUpdateScreen(t.deps, t.cover)
  await s.onLoad(query)
  // `getOrderInfo` does not wait for the position lookup it starts. It has to settle here, or its
  // late answer could overwrite the region the picker reports next.
  await t.flush()
  // The picker reports the order's region as it starts.
  s.handleGetRegions(REGIONS)
  return s
}

describe('address change: opening', () => {
  it('loads the order, starts the picker on its region and hides the cover 100 ms later', async () => {
    const s = await open()
    expect(s.state.defaultRegions).toEqual([330000, 330100, 330106])
    expect(s.state.defaultNames).toBe('浙江省-杭州市-西湖区')
    expect(s.state.addressValue).toBe('330000-330100-330106')
    expect(t.cover.state.visible).toBe(true)
    vi.advanceTimersByTime(100)
    expect(t.cover.state.visible).toBe(false)
    // Without a `name` in the query the screen was not reached from the map, so no position is
    // looked up.
    expect(t.server.count(LOOKUP)).toBe(0)
  })

  it('back from the map with name and latng 24.5,118.1: street, position and the region looked up', async () => {
    const s = await open({}, { order_id: '8', name: '鼓浪屿龙头路', latng: '24.5,118.1' })
    expect(t.server.last(LOOKUP)?.params.latlng).toBe('24.5,118.1')
    expect(s.state.order).toMatchObject({
      address: '鼓浪屿龙头路',
      latitude: '24.5',
      longitude: '118.1',
    })
    // `open` ended with the picker reporting 浙江省. Clearing the region first proves that the text
    // and ids below come from the lookup.
    s.handleGetRegions([])
    await s.getAddress('24.5,118.1')
    expect(s.state.order.full_address).toBe('福建省-厦门市-思明区')
    expect(s.state.addressValue).toBe('350000-350200-350203')
  })

  // The matching copy replaces the whole loaded order, after which the street is set to the place
  // name from the query; hence the edited name together with 万象城. The second record has no
  // `order_id`, so the name from the server stays.
  it('takes the saved copy of this order, but never another record left under the shared key', async () => {
    t.deps.storage.setJson('addressInfo', { order_id: 8, name: '改过的名字', mobile: '13900000000' })
    const s = await open({}, { order_id: '8', name: '万象城', latng: '24.5,118.1' })
    expect(s.state.order).toMatchObject({ name: '改过的名字', address: '万象城' })
    t.deps.storage.setJson('addressInfo', { site_id: 1, name: '店铺联系人' })
    const other = await open({}, { order_id: '8', name: '万象城', latng: '24.5,118.1' })
    expect(other.state.order.name).toBe('林晓')
  })

  // `open` is not used because it registers a successful lookup and reports a region. `getAddress`
  // writes the region only on code 0, so the order's own text remains.
  it('a position that cannot be resolved: "数据有误", the region stays', async () => {
    t.server.on(ORDER, ok(anOrder({ order_id: 8 })))
    t.server.on(LOOKUP, fail('位置参数错误'))
    const s = createAddressUpdateScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '8', name: 'X', latng: '0,0' })
    await t.flush()
    expect(t.ui.lastToast).toBe('数据有误')
    expect(s.state.order.full_address).toBe('浙江省-杭州市-西湖区')
  })
})

describe('address change: regions', () => {
  // With two regions the ids are 330000-330100, which `save` splits into province and city,
  // leaving the district as "". No regions at all give two empty texts.
  it.each([
    [REGIONS, '浙江省-杭州市-西湖区', '330000-330100-330106'],
    [REGIONS.slice(0, 2), '浙江省-杭州市', '330000-330100'],
    [[], '', ''],
  ])('%j gives %s and %s', (regions, text, ids) => {
    expect(regionsToAddress(regions)).toEqual({ full_address: text, addressValue: ids })
  })
})

describe('address change: checks and saving', () => {
  // Trimming comes before the checks, so blanks count as empty. The two wrong mobiles are one of
  // ten digits and one of eleven that starts with 2. `save` raises `repeatFlag` before checking
  // and must lower it again on failure, or the corrected form could not be sent.
  it.each([
    [{ name: '   ' }, '请输入姓名'],
    [{ name: '李四', mobile: '' }, '请输入手机号'],
    [{ name: '李四', mobile: '1380013800' }, '请输入正确的手机号'],
    [{ name: '李四', mobile: '23800138000' }, '请输入正确的手机号'],
    [{ full_address: '' }, '请选择省市区县'],
    [{ address: '  ' }, '详细地址不能为空'],
  ])('%o: "%s", nothing is sent and the guard is clear', async (change, message) => {
    const s = await open()
    Object.assign(s.state.order, change)
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(SAVE)).toBe(0)
    expect(s.state.repeatFlag).toBe(false)
  })

  it('an untouched region is sent with the order’s ids; name and street trimmed; no position for a courier order', async () => {
    t.server.on(SAVE, ok(null, '收货地址修改成功'))
    t.deps.storage.setJson('addressInfo', { order_id: 8 })
    // The order has a position, but its type is 1, so `save` leaves both keys out altogether
    // instead of sending them empty.
    const s = await open({ latitude: '30.2', longitude: '120.1' })
    s.state.order.name = ' 李四 '
    await s.save()
    const sent = t.server.last(SAVE)!.params
    expect(sent).toMatchObject({
      order_id: '8',
      name: '李四',
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
      full_address: '浙江省-杭州市-西湖区',
    })
    expect(sent).not.toHaveProperty('latitude')
    expect(t.ui.toasts).toEqual(['收货地址修改成功'])
    // The stored copy goes as soon as the save succeeds, while the step back waits for 1000 ms so
    // that the toast can be read.
    expect(t.deps.storage.getJson('addressInfo')).toBeNull()
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('a local delivery order sends its position', async () => {
    t.server.on(SAVE, ok(null))
    const s = await open({ order_type: 3, latitude: '24.5', longitude: '118.1' })
    await s.save()
    expect(t.server.last(SAVE)?.params).toMatchObject({ latitude: '24.5', longitude: '118.1' })
  })

  // A refusal shows the server's own message, a missing reply the fixed network one. Only code 0
  // removes the stored copy, and `repeatFlag` is lowered before the reply is examined.
  it.each([
    ['refused', fail('订单已发货，不能修改收货地址'), '订单已发货，不能修改收货地址'],
    ['not answered', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])(
    'a save %s says why, keeps the form and the saved copy, and may be sent again',
    async (_n, reply, message) => {
      t.server.on(SAVE, reply)
      t.deps.storage.setJson('addressInfo', { order_id: 8 })
      const s = await open()
      await s.save()
      expect(t.ui.lastToast).toBe(message)
      expect(s.state.repeatFlag).toBe(false)
      expect(t.deps.storage.getJson('addressInfo')).toEqual({ order_id: 8 })
    },
  )

  it('choosing the position keeps the form under addressInfo and opens the picker in its place', async () => {
    const s = await open({ order_type: 3, latitude: '30.2', longitude: '120.1' })
    s.state.order.name = '改了'
    s.chooseLocation()
    expect(t.deps.storage.getJson('addressInfo')).toMatchObject({ order_id: 8, name: '改了' })
    // `back` is itself an address with a query, so it is encoded: its `?order_id=8` becomes
    // `%3Forder_id%3D8` and stays inside the one parameter.
    expect(t.navigations.at(-1)).toBe(
      'replace /pages/order/location?back=%2Fpages%2Forder%2Faddress_update%3Forder_id%3D8&latng=30.2%2C120.1',
    )
  })
})
