/*
 * Tests the applicant form, which serves a company (`cert_type` 2) or a person (`cert_type` 1).
 * The tests follow its path: the form is filled from the stored application, regions and uploads
 * are written into it, and `toNext` checks it, stores it as `openInfo` and opens the bank account
 * page. `open` registers the record before `onShow` and flushes afterwards, so each test begins
 * with a finished load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createOpeninfoScreen, regionOf } from './openinfo'

const RECORD = '/shopapi/apply/index'

/** A passing form of the type, to spoil one field at a time. */
const COMPANY = {
  cert_type: 2,
  company_name: '杭州晨光文具有限公司',
  company_address: '文一路 8 号',
  business_licence_number: '91330106MA2J8K9L0M',
  business_licence_number_electronic: 'upload/l.png',
  business_sphere: '文具零售',
  contacts_name: '王晨',
  contacts_mobile: '13812345678',
  contacts_card_no: '330106199001011234',
  contacts_card_electronic_2: 'upload/f.png',
  contacts_card_electronic_3: 'upload/r.png',
}
/**
 * Levels run from province to district; slicing from the start gives the shorter reports of a
 * picker that stopped early.
 */
const REGION = [
  { label: '浙江省', value: '330000' },
  { label: '杭州市', value: '330100' },
  { label: '西湖区', value: '330106' },
]

async function open(t: Harness, record = anApplyRecord()) {
  t.server.on(RECORD, ok(record))
  const s = createOpeninfoScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

/**
 * The draft is kept as JSON text, so it is parsed before comparing; call it only after a `toNext`
 * that went through.
 */
function stored(t: Harness): Record<string, unknown> {
  return JSON.parse(t.stored.get('openInfo') as string)
}

let t: Harness
beforeEach(() => {
  // The package is stored as JSON text too, as the earlier step of the flow leaves it for this
  // screen.
  t = createHarness({
    storage: {
      token: 'tk',
      site_id: 0,
      shopPackage: JSON.stringify({ group_id: 2, group_name: '标准店套餐' }),
    },
  })
})

describe('applicant: loading', () => {
  it('shows the chosen package and starts as a company with an empty form', async () => {
    const s = await open(t)
    expect(s.state.shopPackage.group_name).toBe('标准店套餐')
    expect(s.state.infoData.cert_type).toBe(2)
    // The count pins the whole form: a field added or removed must be reflected here and in the
    // stored company draft below.
    expect(Object.keys(s.state.infoData)).toHaveLength(16)
    expect(t.cover.state.visible).toBe(false)
  })

  it('takes the stored application, hands its region ids to the picker and leaves the region text empty', async () => {
    const s = await open(
      t,
      anApplyRecord({
        shop_apply_info: {
          ...COMPANY,
          company_province_id: '330000',
          company_city_id: '330100',
          company_district_id: '330106',
        } as never,
      }),
    )
    // The ids of the record go to `defaultRegions` and not into the form, where the region stays
    // empty until the picker reports its levels.
    expect(s.state.infoData).toMatchObject({
      company_name: '杭州晨光文具有限公司',
      company_region: '',
      company_province_id: '',
    })
    expect(s.state.defaultRegions).toEqual(['330000', '330100', '330106'])
    // Everything else in the form is valid, so the only message is the one for the region that has
    // not been reported.
    s.toNext()
    expect(t.ui.toasts).toEqual(['请选择联系地址'])
  })

  it.each([['a record without an application', ok(anApplyRecord())]])(
    '%s leaves the form as it is and shows nothing',
    async (_what, answer) => {
      t.server.on(RECORD, answer)
      const s = createOpeninfoScreen(t.deps, t.cover)
      // Typed before the load, so that a load which wrongly reset the form would show up.
      s.state.infoData.company_name = '已填'
      s.onShow()
      await t.flush()
      expect(s.state.infoData.company_name).toBe('已填')
      expect(t.ui.toasts).toEqual([])
      expect(t.cover.state.visible).toBe(false)
    },
  )

  it('a refused read (a server error) is a failed load with the message and a retry, the form kept', async () => {
    t.server.on(RECORD, fail('服务器繁忙，请稍后再试'))
    const s = createOpeninfoScreen(t.deps, t.cover)
    s.state.infoData.company_name = '已填'
    s.onShow()
    await t.flush()
    expect(s.state.infoData.company_name).toBe('已填')
    // The server's message has to reach the cover, which an unanswered request could not supply.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '服务器繁忙，请稍后再试' })
    expect(t.cover.state.retry).toBeTypeOf('function')
  })

  it('no reply turns the cover into a retry', async () => {
    t.server.on(RECORD, { fail: 'timeout' })
    const s = createOpeninfoScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })
})

describe('applicant: region and pictures', () => {
  // Names are joined with a hyphen and missing levels become empty ids: two levels give 浙江省-杭州市
  // with an empty district, and no levels give empty text throughout.
  it.each([
    [REGION, '浙江省-杭州市-西湖区', ['330000', '330100', '330106']],
    [REGION.slice(0, 2), '浙江省-杭州市', ['330000', '330100', '']],
    [REGION.slice(0, 1), '浙江省', ['330000', '', '']],
    [[], '', ['', '', '']],
  ])('a report of %j reads %s', (levels, text, ids) => {
    const r = regionOf(levels)
    expect([r.company_region, r.company_province_id, r.company_city_id, r.company_district_id]).toEqual([
      text,
      ...ids,
    ])
  })

  it.each([
    ['business', 'business_licence_number_electronic'],
    ['front', 'contacts_card_electronic_2'],
    ['reverse', 'contacts_card_electronic_3'],
  ] as const)('puts the upload for %s into %s; a second upload replaces it', async (kind, field) => {
    const s = await open(t)
    const upload = vi.spyOn(t.deps.util, 'upload')
    upload.mockImplementationOnce((_o, done) => done(['upload/one.png']))
    s.uplodImg(kind)
    // Two paths are reported, but only the first one, two.png, may end up in the field.
    upload.mockImplementationOnce((_o, done) => done(['upload/two.png', 'upload/three.png']))
    s.uplodImg(kind)
    expect(upload).toHaveBeenCalledWith({ number: 1, path: 'image' }, expect.any(Function))
    expect(s.state.infoData[field]).toBe('upload/two.png')
    expect(t.ui.toasts).toEqual(['上传成功', '上传成功'])
    // An empty report means that nothing was stored: the earlier picture stays and no third toast
    // appears.
    upload.mockImplementationOnce((_o, done) => done([]))
    s.uplodImg(kind)
    expect(s.state.infoData[field]).toBe('upload/two.png')
    expect(t.ui.toasts).toHaveLength(2)
  })
})

describe('applicant: moving on', () => {
  // Toasts add up over both attempts, so the list shows one message per attempt and the first
  // check of each type.
  it('an empty company form stops at the company name, an empty personal one at the name', async () => {
    const s = await open(t)
    s.toNext()
    s.setType(1)
    s.toNext()
    expect(t.ui.toasts).toEqual(['请输入公司名称', '请输入姓名'])
    expect(t.stored.has('openInfo')).toBe(false)
    expect(t.navigations).toEqual([])
  })

  it('a company stores the whole form with the full address written without a separator', async () => {
    const s = await open(t)
    Object.assign(s.state.infoData, COMPANY)
    // Only province and city are reported, which is enough to move on; the district is stored as
    // an empty text.
    s.handleGetRegions(REGION.slice(0, 2))
    s.toNext()
    const draft = stored(t)
    expect(Object.keys(draft)).toHaveLength(16)
    // The hyphen stands between the region levels only; the street follows 杭州市 directly.
    expect(draft).toMatchObject({
      company_region: '浙江省-杭州市',
      company_district_id: '',
      company_full_address: '浙江省-杭州市文一路 8 号',
    })
    expect(t.navigations).toEqual(['open /pages/apply/bankInfo'])
  })

  it('a person stores exactly the six personal fields, whatever was typed as a company', async () => {
    const s = await open(t)
    Object.assign(s.state.infoData, COMPANY)
    s.handleGetRegions(REGION)
    // Has to come after the assignment above, which sets `cert_type` to 2 and would undo the
    // switch.
    s.setType(1)
    s.toNext()
    // An exact comparison, so a company field or region that slipped into a person's draft would
    // fail it.
    expect(stored(t)).toEqual({
      cert_type: 1,
      contacts_name: '王晨',
      contacts_mobile: '13812345678',
      contacts_card_no: '330106199001011234',
      contacts_card_electronic_2: 'upload/f.png',
      contacts_card_electronic_3: 'upload/r.png',
    })
    // The company values stay in the form for a switch back.
    expect(s.state.infoData.company_name).toBe('杭州晨光文具有限公司')
  })

  it('an identity number of 17 characters stops with its message', async () => {
    const s = await open(t)
    // The last source wins: `cert_type` becomes 1 and the number loses its final digit, leaving 17
    // characters. No region is reported, and for a person none is asked for.
    Object.assign(s.state.infoData, COMPANY, { cert_type: 1, contacts_card_no: '33010619900101123' })
    s.toNext()
    expect(t.ui.toasts).toEqual(['身份证号不能少于18位'])
  })

  it('goes back to the package choice, storing nothing', async () => {
    const s = await open(t)
    s.toPrevious()
    expect(t.navigations).toEqual(['open /pages/apply/shopset'])
    expect(t.stored.has('openInfo')).toBe(false)
  })
})
