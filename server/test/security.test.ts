/**
 * The access rules, walked over the server's own route list: every API endpoint registered, whoever
 * wrote it, is tried with another shop's ids, without a sign-in, by a sub-user whose group lacks the
 * permission, and by GET where it changes state. A new endpoint is tried the moment it is registered;
 * one that declares no access, or that these calls cannot reach, fails the suite.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { PERMISSION_NAMES, type Permission } from '../src/http/permissions'
import type { Access } from '../src/http/route'
import { hashPasswordSync } from '../src/lib/password'
import { decideReopen, insertReopen, reopenUnderWay } from '../src/repos/apply'
import { accountBalance } from '../src/domain/finance/withdraw'
import { centsText } from '../src/domain/order/money'
import { insertNotice } from '../src/repos/dashboard'
import { createSession } from '../src/repos/sessions'
import { insertUser, insertUserGroup } from '../src/repos/users'
import type { RegisteredRoute } from '../src/types'
import { aPackage, anOrder, DAY, now } from './order-fixtures'
import { buildTestApp, multipartBody, APP_CONTENT_TYPE } from './helper'
import { PNG_1x1 } from './fixtures'
import { contractParamNames } from './contract-params'

/** The parameter names each request's handler reads: which ids an endpoint takes, as it runs. */
const paramReads = vi.hoisted(() => ({ names: new Set<string>() }))
vi.mock('../src/http/params', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/http/params')>()
  const note = (k: string | symbol) => typeof k === 'string' && paramReads.names.add(k)
  return {
    ...real,
    params: (req: Parameters<typeof real.params>[0]) =>
      new Proxy(real.params(req), {
        get: (target, k, receiver) => (note(k), Reflect.get(target, k, receiver) as unknown),
        has: (target, k) => (note(k), Reflect.has(target, k)),
      }),
  }
})

const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
const app: FastifyInstance = t.app
const db = app.db

const isApi = (url: string) => /^\/(shopapi|api)\//.test(url)
const apiRoutes = app.routeList.filter((r) => isApi(r.url) && r.method !== 'HEAD')
const byUrl = new Map<string, RegisteredRoute[]>()
for (const r of apiRoutes) byUrl.set(r.url, [...(byUrl.get(r.url) ?? []), r])
const endpoints = [...byUrl.entries()].map(([url, rs]) => ({
  url,
  methods: rs.map((r) => r.method),
  access: rs[0].access,
}))

// ---- figures ------------------------------------------------------------------------------------

/** Per check: calls tried, and how they ended (refused, or the outcome the check names). */
const figures = new Map<string, Map<string, number>>()
function tally(check: string, outcome: string) {
  const f = figures.get(check) ?? new Map<string, number>([['tried', 0]])
  figures.set(check, f)
  f.set('tried', f.get('tried')! + 1)
  f.set(outcome, (f.get(outcome) ?? 0) + 1)
}
afterAll(() => {
  const lines = [...figures.entries()].map(
    ([check, f]) => `  ${check.padEnd(34)} ${[...f.entries()].map(([k, n]) => `${k} ${n}`).join(', ')}`,
  )
  console.log(
    `security suite over ${endpoints.length} API endpoints (${apiRoutes.length} routes by method):\n${lines.join('\n')}`,
  )
})

// ---- the state that no refused call may change ---------------------------------------------------

/** Tables that record sign-ins, captchas and failed attempts: they change on every call by design. */
const BOOKKEEPING = new Set(['session', 'captcha', 'login_failure', 'login_lock'])
const hasSiteId = (table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).some(
    (c) => c.name === 'site_id',
  )
/**
 * A digest of every table; with `onlyShop` the tables that belong to shops hold only that shop's rows
 * (the others count whole).
 */
function state(onlyShop?: number): string {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
  )
    .map((r) => r.name)
    .filter((n) => !BOOKKEEPING.has(n))
    .sort()
  const hash = createHash('sha256')
  for (const name of tables) {
    const rows =
      onlyShop !== undefined && hasSiteId(name)
        ? db.prepare(`SELECT * FROM "${name}" WHERE site_id = ? ORDER BY rowid`).all(onlyShop)
        : db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()
    hash.update(name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}

// ---- who calls ---------------------------------------------------------------------------------

let serial = 0
/** A sub-user of shop 1 in a group of its own with exactly these permissions. */
function subUser(permissions: readonly Permission[]): string {
  const groupId = insertUserGroup(db, 1, `套件组${++serial}`, permissions)
  const uid = insertUser(db, {
    username: `suite_${serial}`,
    password_hash: hashPasswordSync('Suite@2026'),
    site_id: 1,
    group_id: groupId,
    is_admin: 0,
    create_time: 0,
  })
  return createSession(db, uid, 3600)
}
const merchant = t.signIn('merchant')
const other = t.signIn('other')
const staff = t.signIn('staff')
// The order clock moves the demo orders on the first read of each shop; let it do so before the
// checks compare states.
for (const token of [merchant, other]) {
  await app.inject({ method: 'GET', url: `/shopapi/order/lists?token=${token}` })
}

// ---- what they send ----------------------------------------------------------------------------

/** Texts that only shop 1's data holds: a reply to shop 2 must contain none of them. */
const SHOP1_MARKERS = ['Orvanta旗舰店', '套件买家', '套件公告']
const companyId = (
  db.prepare('SELECT company_id FROM express_company ORDER BY company_id LIMIT 1').get() as {
    company_id: number
  }
).company_id
const shop1Notice = insertNotice(db, {
  site_id: 1,
  title: '套件公告：只给旗舰店',
  content: '<p>套件</p>',
  create_time: now(),
})
const shop1Group = (
  db.prepare('SELECT group_id FROM user_group WHERE site_id = 1 LIMIT 1').get() as { group_id: number }
).group_id
const shop1Staff = (db.prepare("SELECT uid FROM user WHERE username = 'staff'").get() as { uid: number }).uid

/** Parameters for one endpoint beyond the common ones, where it needs some (keyed by path). */
/** A goods line of shop 1 with a refund in this state (from the demo refunds). */
const shop1RefundLine = (status: number, type = 1) =>
  (
    db
      .prepare(
        'SELECT order_goods_id FROM order_refund WHERE site_id = 1 AND refund_status = ? AND refund_type = ? LIMIT 1',
      )
      .get(status, type) as { order_goods_id: number }
  ).order_goods_id

/** A pick-up code of shop 1 that can be verified now (the verify call uses one up per run). */
function shop1PickupCode(): string {
  const row = db
    .prepare(
      "SELECT virtual_code FROM orders WHERE site_id = 1 AND order_type = 2 AND order_status = 2 AND is_lock = 0 AND verify_time = 0 AND virtual_code <> '' LIMIT 1",
    )
    .get() as { virtual_code: string } | undefined
  if (row) return row.virtual_code
  const code = `8${String(Date.now()).slice(-11)}`
  db.prepare(
    'UPDATE orders SET order_status = 2, is_lock = 0, verify_time = 0, virtual_code = ? WHERE order_id = (SELECT order_id FROM orders WHERE site_id = 1 AND order_type = 2 AND is_lock = 0 LIMIT 1)',
  ).run(code)
  return code
}

/** A buyer of shop 1. */
const shop1Member = (): number =>
  (
    db.prepare('SELECT member_id FROM orders WHERE site_id = 1 AND member_id > 0 LIMIT 1').get() as {
      member_id: number
    }
  ).member_id

/**
 * A sub-user of shop 1 that one endpoint may edit, delete or give a new password: the demo accounts
 * (the suite signs in as 客服) stay as they are.
 */
function shop1Target(username: string): number {
  const groupId = insertUserGroup(db, 1, `${username}组`, [])
  return insertUser(db, {
    username,
    password_hash: hashPasswordSync('Suite@2026'),
    site_id: 1,
    group_id: groupId,
    is_admin: 0,
    create_time: 0,
  })
}

/** The shop's renewal under way (under review or refused), one put under review when it has none. */
function renewalUnderWay(siteId: number): number {
  const row = reopenUnderWay(db, siteId)
  if (row) return row.id
  return insertReopen(db, {
    site_id: siteId,
    uid: 0,
    shop_group_id: 3,
    shop_group_name: '旗舰店套餐',
    apply_year: 1,
    paying_apply_cents: 598000,
    paying_amount_cents: 598000,
    paying_money_certificate: 'upload/default/default_shop.png',
    paying_money_certificate_explain: '',
    expire_time_before: 0,
    create_time: now(),
  })
}
const RENEWAL_VOUCHER = { paying_money_certificate: 'upload/default/default_shop.png' }
const shop1Renewal = (
  db.prepare('SELECT id FROM shop_reopen WHERE site_id = 1 ORDER BY id LIMIT 1').get() as { id: number }
).id

/** The newest settlement of shop 1 of this kind (0: the shop's, 1: a store's), from the demo finances. */
const shop1Settlement = (kind: number) =>
  (
    db
      .prepare('SELECT id FROM shop_settlement WHERE site_id = 1 AND kind = ? ORDER BY id DESC LIMIT 1')
      .get(kind) as { id: number }
  ).id
const shop1Withdraw = (
  db.prepare('SELECT id FROM shop_withdraw WHERE site_id = 1 ORDER BY id DESC LIMIT 1').get() as {
    id: number
  }
).id
/**
 * A withdrawal carries no ids: shop 2's owner asks for its own account. The amount is one that shop 1's
 * balance covers and shop 2's does not, so that call is refused and changes nothing.
 */
const withdrawMoney = centsText(accountBalance(db, 2).available + 100)
const STATISTICS = [
  'order',
  'getOrderStatList',
  'shop',
  'getShopStatList',
  'visit',
  'getVisitStatList',
  'goods',
].map((name) => `/shopapi/statistics/${name}`)

/** Shop 1's goods, from the demo data. */
const shop1Goods = (where: string) =>
  (
    db
      .prepare(`SELECT goods_id FROM goods WHERE site_id = 1 AND ${where} ORDER BY goods_id LIMIT 1`)
      .get() as {
      goods_id: number
    }
  ).goods_id
const shop1Id = (sql: string) => (db.prepare(sql).get() as { id: number }).id
const shop1Album = shop1Id('SELECT album_id AS id FROM album WHERE site_id = 1 ORDER BY album_id LIMIT 1')
const shop1AttrClass = shop1Id(
  'SELECT class_id AS id FROM goods_attr_class WHERE site_id IN (0, 1) ORDER BY class_id LIMIT 1',
)
/** A single-spec goods as the editor saves it, with shop 1's brand, in-store categories and template. */
const goodsForm = (goods_class: 1 | 2, goods_id: number): Record<string, string | number> => ({
  goods_id,
  sku_id: 0,
  goods_class,
  goods_name: '套件商品',
  category_id: goods_class === 1 ? '1,11,111' : '5',
  goods_image: 'upload/demo/goods01.png',
  brand_id: shop1Id(
    'SELECT brand_id AS id FROM goods_brand WHERE site_id IN (0, 1) ORDER BY brand_id LIMIT 1',
  ),
  goods_spec_format: '',
  goods_sku_data: '[]',
  spec_type_status: 0,
  goods_shop_category_ids: String(
    shop1Id(
      'SELECT category_id AS id FROM goods_shop_category WHERE site_id = 1 AND pid > 0 ORDER BY category_id LIMIT 1',
    ),
  ),
  price: '19.90',
  goods_stock: '10',
  goods_content: '<p>套件</p>',
  is_free_shipping: goods_class === 1 ? 0 : 1,
  shipping_template:
    goods_class === 1
      ? shop1Id(
          'SELECT template_id AS id FROM express_template WHERE site_id = 1 ORDER BY template_id LIMIT 1',
        )
      : 0,
  virtual_indate: goods_class === 1 ? '' : '365',
  min_buy: '1',
  unit: '件',
  goods_state: 1,
  goods_attr_class: 0,
})

type Fields = Record<string, string | number>
/** Keyed by path; a function sets up what the call needs when the suite builds its parameters. */
const EXTRA_PARAMS: Record<string, Fields | (() => Fields)> = {
  '/shopapi/statistics/orderstatistics': { day: 7 },
  ...Object.fromEntries(STATISTICS.map((url) => [url, { date_type: 1 }])),
  '/shopapi/settlement/info': { id: shop1Settlement(0) },
  '/shopapi/settlement/detail': { id: shop1Settlement(0) },
  '/shopapi/settlement/storeInfo': { id: shop1Settlement(1) },
  '/shopapi/settlement/storeDetail': { id: shop1Settlement(1) },
  '/shopapi/shopwithdraw/detail': { id: shop1Withdraw },
  '/shopapi/shopwithdraw/apply': { money: withdrawMoney },
  '/shopapi/order/editAddress': {
    name: '套件买家',
    mobile: '13912345678',
    full_address: '广东省-深圳市-南山区',
    address: '套件路 1 号',
    province_id: 440000,
    city_id: 440300,
    district_id: 440305,
  },
  '/api/memberaddress/tranAddressInfo': { latlng: '22.54,113.93' },
  '/shopapi/orderrefund/detail': { order_goods_id: shop1RefundLine(1) },
  '/shopapi/orderrefund/agree': { order_goods_id: shop1RefundLine(1) },
  '/shopapi/orderrefund/refuse': {
    order_goods_id: shop1RefundLine(1, 2),
    refund_refuse_reason: '套件拒绝原因',
  },
  '/shopapi/orderrefund/receive': { order_goods_id: shop1RefundLine(4, 2) },
  '/shopapi/orderrefund/complete': { order_goods_id: shop1RefundLine(5) },
  '/shopapi/user/addUser': { username: 'suite_added', password: 'Suite@2026', status: 1 },
  '/shopapi/user/editUser': { uid: shop1Target('suite_edited'), username: 'suite_edited', status: 1 },
  '/shopapi/user/deleteUser': { uid: shop1Target('suite_deleted') },
  '/shopapi/user/modifyPassword': { uid: shop1Target('suite_repassworded'), password: 'Suite@2027' },
  '/shopapi/shop/config': { seo_keywords: '套件关键字', seo_description: '套件简介' },
  '/shopapi/shop/contact': { name: '王店长', mobile: '13912345678', latitude: '22.54', longitude: '113.93' },
  '/shopapi/shopreopen/getReopenMoney': { apply_year: 1, group_id: 3 },
  // Shop 1 may apply for a renewal (the one under way is approved first); shop 2 has one under review,
  // so that its own application is refused and changes nothing.
  '/shopapi/shopreopen/addReopen': () => {
    const underWay = reopenUnderWay(db, 1)
    if (underWay) decideReopen(db, underWay, true, '', now())
    renewalUnderWay(2)
    return { apply_year: 1, shop_group_id: 3, ...RENEWAL_VOUCHER }
  },
  '/shopapi/shopreopen/editReopen': () => ({ id: renewalUnderWay(1), ...RENEWAL_VOUCHER }),
  '/shopapi/shopreopen/detail': { id: shop1Renewal },
  '/shopapi/goods/modifyGoodsState': {
    goods_ids: shop1Goods('goods_state = 1 AND verify_state = 1 AND goods_class = 1'),
    goods_state: 0,
  },
  '/shopapi/goods/deleteGoods': { goods_ids: shop1Goods('goods_state = 0 AND verify_state = 1') },
  '/shopapi/goods/editGetGoodsInfo': { goods_id: shop1Goods('goods_class = 1') },
  '/shopapi/goods/getAttributeList': { attr_class_id: shop1AttrClass },
  '/shopapi/goods/addGoods': goodsForm(1, 0),
  '/shopapi/goods/editGoods': goodsForm(1, shop1Goods("goods_class = 1 AND goods_spec_format = ''")),
  '/shopapi/virtualgoods/addGoods': goodsForm(2, 0),
  '/shopapi/virtualgoods/editGoods': goodsForm(2, shop1Goods('goods_class = 2')),
  '/shopapi/album/picList': { album_id: shop1Album },
  '/shopapi/verify/lookup': () => ({ code: shop1PickupCode() }),
  '/shopapi/verify/verify': () => ({ code: shop1PickupCode() }),
  '/shopapi/member/detail': () => ({ member_id: shop1Member() }),
  '/shopapi/member/coupons': () => ({ member_id: shop1Member() }),
  '/shopapi/verify/candidates': { kind: 'member' },
  '/shopapi/verify/addUser': () => ({
    kind: 'user',
    ref_id: shop1Target(`suite_verifier${Date.now()}${Math.random()}`),
    verifier_name: '套件核销员',
    mobile: '13912345678',
  }),
  ...Object.fromEntries(
    ['/shopapi/verify/userInfo', '/shopapi/verify/editUser', '/shopapi/verify/deleteUser'].map((url) => [
      url,
      () => ({
        verifier_id: Number(
          db
            .prepare(
              "INSERT INTO verifier (site_id, kind, ref_id, verifier_name, mobile, create_time) VALUES (1, 'user', ?, '套件核销员', '13912345678', 0)",
            )
            .run(shop1Target(`suite_verifier${Date.now()}${Math.random()}`)).lastInsertRowid,
        ),
        verifier_name: '套件核销员',
        mobile: '13912345678',
      }),
    ]),
  ),
}

function extraParams(url: string): Fields {
  const extra = EXTRA_PARAMS[url]
  return typeof extra === 'function' ? extra() : (extra ?? {})
}

/**
 * Writes to the caller's own shop (its profile, its contact data): another shop's owner changes his own
 * shop with them, so for these only shop 1's rows must stay as they were.
 */
const OWN_SHOP_WRITES = new Set(['/shopapi/shop/config', '/shopapi/shop/contact'])

/**
 * Shop 1's orders, one in each state that some action needs, with the ids and fields those actions
 * read: a call that could succeed for shop 1's owner, so that a refusal is down to who calls.
 */
function shop1Params(url: string): Record<string, string | number>[] {
  const common = {
    // The app sends the shop's id with every request; it must never widen what a caller reaches.
    site_id: 1,
    id: shop1Notice,
    uid: shop1Staff,
    group_id: shop1Group,
    page: 1,
    page_size: 10,
    remark: '套件备注',
    deliverer: '王师傅',
    deliverer_mobile: '13912345678',
    delivery_type: 1,
    express_company_id: companyId,
    delivery_no: 'SUITE123456',
    ...extraParams(url),
  }
  const buyer = { nickname: '套件买家', name: '套件买家' }
  const unpaid = anOrder(db, { ...buyer, order_status: 0, create_time: now() - 60 })
  const toShip = anOrder(db, { ...buyer, order_status: 1 })
  const shipped = anOrder(db, {
    ...buyer,
    order_status: 3,
    auto_take_delivery_time: now() + 5 * DAY,
    lines: [{ delivery_status: 1 }],
  })
  const packageId = aPackage(db, shipped.orderId, shipped.lineIds)
  const local = anOrder(db, { ...buyer, order_type: 3, order_status: 1 })
  const pickup = anOrder(db, { ...buyer, order_type: 2, order_status: 2 })
  return [
    { ...common, order_id: unpaid.orderId },
    { ...common, order_id: toShip.orderId, order_goods_ids: toShip.lineIds.join(',') },
    { ...common, order_id: shipped.orderId, package_id: packageId },
    { ...common, order_id: local.orderId },
    { ...common, order_id: pickup.orderId },
  ]
}

interface Reply {
  code: number
  message: string
  body: string
}

async function send(
  url: string,
  method: string,
  token: string | undefined,
  fields: Record<string, string | number>,
): Promise<Reply> {
  const withToken = token ? { ...fields, token } : fields
  const form = new URLSearchParams(Object.entries(withToken).map(([k, v]) => [k, String(v)])).toString()
  const route = byUrl.get(url)?.[0]
  const res =
    method === 'GET'
      ? await app.inject({ method: 'GET', url: `${url}?${form}` })
      : route?.access?.multipart
        ? await app.inject({
            method: 'POST',
            url,
            ...(await multipartBody(
              Object.fromEntries(Object.entries(withToken).map(([k, v]) => [k, String(v)])),
              { name: 'a.png', data: PNG_1x1 },
            )),
          })
        : await app.inject({
            method: 'POST',
            url,
            payload: form,
            headers: { 'content-type': APP_CONTENT_TYPE },
          })
  expect(res.statusCode, `${method} ${url}`).toBe(200)
  const body = res.body
  const { code, message } = JSON.parse(body) as { code: number; message: string }
  return { code, message, body }
}

const needsShop = (a: Access) => a !== 'public' && a !== 'user'
const needsSignIn = (a: Access) => a !== 'public'
const permissionsOf = (a: Access): readonly Permission[] =>
  typeof a === 'string' ? (a === 'public' || a === 'user' || a === 'shop' ? [] : [a]) : a
const mainMethod = (methods: string[]) => (methods.includes('POST') ? 'POST' : methods[0])

// ---- the checks ---------------------------------------------------------------------------------

/** The endpoints that anybody may call: the sign-in and what the app needs before it. */
const PUBLIC_ENDPOINTS = [
  '/shopapi/addon/addonisexit',
  '/shopapi/config/defaultimg',
  '/shopapi/config/captchaConfig',
  '/shopapi/captcha/captcha',
  '/shopapi/login/login',
  '/shopapi/apply/register',
]

describe('the route list', () => {
  it('holds the endpoints of every area, each with its declared access', () => {
    expect(endpoints.length).toBeGreaterThan(20)
    const undeclared = endpoints.filter((e) => !e.access).map((e) => e.url)
    expect(undeclared, 'API endpoints registered without read()/write()').toEqual([])
  })

  it('lists an endpoint registered past read()/write() as one without access', async () => {
    const sloppy = await buildTestApp({
      extraRoutes(a) {
        a.post('/shopapi/test/forgotten', async () => ({ code: 0, message: '', data: null }))
      },
    })
    expect(sloppy.app.routeList.find((r) => r.url === '/shopapi/test/forgotten')).toEqual({
      method: 'POST',
      url: '/shopapi/test/forgotten',
      access: undefined,
    })
  })

  it('answers without a sign-in only where that is meant', () => {
    const open = endpoints.filter((e) => e.access!.access === 'public').map((e) => e.url)
    expect(open.sort()).toEqual([...PUBLIC_ENDPOINTS].sort())
  })

  it('has a permission on every state change of a shop', () => {
    const open = endpoints.filter((e) => e.access!.write && e.access!.access === 'shop').map((e) => e.url)
    expect(open, 'state changes that any sub-user may make').toEqual([])
  })

  it('has state changes on POST only, and reads on GET and POST', () => {
    for (const e of endpoints) {
      expect([...e.methods].sort(), e.url).toEqual(e.access!.write ? ['POST'] : ['GET', 'POST'])
    }
  })

  it('serves nothing but pages and files outside the API, and those by GET only', () => {
    const others = app.routeList.filter((r) => !isApi(r.url))
    expect(others.length).toBeGreaterThan(0)
    expect(others.filter((r) => r.method !== 'GET' && r.method !== 'HEAD')).toEqual([])
  })
})

describe.each(endpoints)('$url', ({ url, methods, access: declared }) => {
  const access = declared!.access
  const method = mainMethod(methods)

  if (needsSignIn(access))
    it('refuses a caller without a sign-in', async () => {
      const [bag] = shop1Params(url)
      const before = state()
      for (const m of methods) {
        const reply = await send(url, m, undefined, bag)
        expect(reply.code, `${m} ${url}: ${reply.message}`).toBe(-10009)
        tally('without a sign-in', 'refused')
      }
      expect(state()).toBe(before)
    })

  if (needsShop(access))
    it('keeps another shop’s owner out of shop 1’s data', async () => {
      const bags = shop1Params(url)
      const ownShop = OWN_SHOP_WRITES.has(url)
      const watched = () => (ownShop ? state(1) : state())
      const before = watched()
      for (const bag of bags) {
        const reply = await send(url, method, other, bag)
        const leaked = SHOP1_MARKERS.filter((m) => reply.body.includes(m))
        expect(leaked, `${url} answered shop 2 with shop 1's data`).toEqual([])
        tally(
          'another shop’s ids',
          reply.code < 0
            ? 'refused'
            : ownShop
              ? 'changed its own shop only'
              : 'answered with its own shop only',
        )
      }
      expect(watched(), `${url} changed data for another shop's ids`).toBe(before)
      // The same calls work for shop 1's owner, so the refusals were about who called.
      const control = await Promise.all(bags.map((bag) => send(url, method, merchant, bag)))
      // A success carries its data (null where there is none): the app reads one without as unrecognised.
      for (const r of control.filter((c) => c.code === 0))
        expect(Object.keys(JSON.parse(r.body) as object), `${url} answered a success without data`).toContain(
          'data',
        )
      expect(
        control.some((r) => r.code === 0),
        `${url}: none of the suite's calls works for the owner (${control.map((r) => r.message).join(' / ')}); add what it needs to EXTRA_PARAMS`,
      ).toBe(true)
    })

  const needed = permissionsOf(access)
  if (needed.length > 0)
    it(`refuses a sub-user whose group lacks ${needed.join(' or ')}`, async () => {
      const outside = subUser(PERMISSION_NAMES.filter((p) => !needed.includes(p)))
      const bags = shop1Params(url)
      const before = state()
      for (const bag of bags) {
        const reply = await send(url, method, outside, bag)
        expect(reply.code, `${url}: ${reply.message}`).toBe(-10011)
        tally('a sub-user outside its group', 'refused')
      }
      expect(state()).toBe(before)
      // The seeded customer service group: refused exactly where it holds none of the permissions.
      const asStaff = await send(url, method, staff, bags[0])
      const staffAllowed = needed.some((p) => ['order.read', 'order.remark', 'order.ship'].includes(p))
      expect(asStaff.code === -10011, `${url} for 客服`).toBe(!staffAllowed)
      tally('客服 (staff)', staffAllowed ? 'allowed' : 'refused')
      // A group holding just that permission gets past the check.
      const inside = subUser(needed)
      for (const bag of shop1Params(url))
        expect((await send(url, method, inside, bag)).code, url).not.toBe(-10011)
    })

  if (needsShop(access) && needed.length === 0)
    it('is open to a sub-user of any group', async () => {
      const reply = await send(url, method, subUser([]), shop1Params(url)[0])
      expect(reply.code, `${url}: ${reply.message}`).not.toBe(-10011)
      tally('a sub-user without permissions', 'allowed (open to every group)')
    })

  if (declared!.write)
    it('refuses to change anything by GET', async () => {
      const [bag] = shop1Params(url)
      const before = state()
      const reply = await send(url, 'GET', merchant, bag)
      expect(reply).toMatchObject({ code: -1, message: '请求方式错误：此操作只接受 POST 提交' })
      tally('GET for a state change', 'refused')
      expect(state()).toBe(before)
    })

  if (!declared!.write)
    it('changes nothing when it is read', async () => {
      const bags = shop1Params(url)
      const token = needsSignIn(access) ? merchant : undefined
      const before = state()
      for (const bag of bags) {
        await send(url, 'GET', token, bag)
        await send(url, 'POST', token, bag)
      }
      const unchanged = state() === before
      expect(unchanged, `${url} is declared a read but changed data`).toBe(true)
      tally('reads, GET and POST', 'changed nothing')
    })
})

// ---- another shop's id in one parameter at a time ---------------------------------------------

/**
 * Shop 1's owner sends a call that works, with exactly one id swapped for one of shop 2's: every id an
 * endpoint reads must be checked on its own (an own order with another shop's package, lines or goods).
 * The ids are the ones each handler reads as it runs, so a new endpoint or parameter joins by itself;
 * an id name without a shop 2 counterpart below fails the suite.
 */
/** Ids by name, and the few parameters that hold an id under another name. */
const isIdName = (name: string) =>
  /(^|_)ids?$/.test(name) || ['uid', 'shipping_template', 'goods_attr_class'].includes(name)
const CONTRACT_PARAMS = contractParamNames()

/** Ids that name platform-wide records (regions, platform categories, couriers, packages): no shop owns them. */
const PLATFORM_IDS = new Set([
  'express_company_id',
  'category_id',
  'province_id',
  'city_id',
  'district_id',
  'shop_group_id',
  'website_id',
  'company_province_id',
  'company_city_id',
  'company_district_id',
])

const shop2 = (sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { id: number } | undefined)?.id
/** A row of shop 2 for each kind of id, made where the demo data holds none. */
const shop2Order = anOrder(db, { site_id: 2, nickname: '二号店买家', name: '二号店买家', order_status: 1 })
const shop2Package = (() => {
  const id = aPackage(db, shop2Order.orderId, shop2Order.lineIds, 'SF222200002222')
  db.prepare('UPDATE order_package SET site_id = 2 WHERE id = ?').run(id)
  return id
})()
const shop2Notice = insertNotice(db, {
  site_id: 2,
  title: '二号店公告',
  content: '<p>二号店</p>',
  create_time: now(),
})
const shop2User = (() => {
  const groupId = insertUserGroup(db, 2, '二号店组', [])
  return insertUser(db, {
    username: 'shop2_clerk',
    password_hash: hashPasswordSync('Shop2@2026'),
    site_id: 2,
    group_id: groupId,
    is_admin: 0,
    create_time: 0,
  })
})()
const SHOP2_MARKERS = ['二号店买家', '二号店公告', 'SF222200002222', 'shop2_clerk', '青禾生活馆']

/** Shop 2's id for a parameter of an endpoint ("id" names a different record on each area). */
function shop2IdFor(url: string, name: string): number | undefined {
  // Where shop 2 has no such record, an id that no shop has stands in for it.
  const one = (table: string, column = 'id') =>
    shop2(`SELECT ${column} AS id FROM ${table} WHERE site_id = 2 LIMIT 1`) ??
    (shop2(`SELECT MAX(${column}) + 1000 AS id FROM ${table}`) || 999_999)
  if (name === 'id') {
    if (url.startsWith('/shopapi/notice/')) return shop2Notice
    if (url.startsWith('/shopapi/settlement/')) return one('shop_settlement')
    if (url.startsWith('/shopapi/shopwithdraw/')) return one('shop_withdraw')
    if (url.startsWith('/shopapi/shopreopen/')) return renewalUnderWay(2)
    return shop2Notice
  }
  const byName: Record<string, () => number | undefined> = {
    order_id: () => shop2Order.orderId,
    order_goods_id: () => shop2Order.lineIds[0],
    order_goods_ids: () => shop2Order.lineIds[0],
    package_id: () => shop2Package,
    goods_id: () => one('goods', 'goods_id'),
    goods_ids: () => one('goods', 'goods_id'),
    sku_id: () => one('goods_sku', 'sku_id'),
    member_id: () => shop2Order.orderId && one('orders', 'member_id'),
    uid: () => shop2User,
    group_id: () => one('user_group', 'group_id'),
    album_id: () => one('album', 'album_id'),
    attr_class_id: () => one('goods_attr_class', 'class_id'),
    goods_attr_class: () => one('goods_attr_class', 'class_id'),
    brand_id: () => one('goods_brand', 'brand_id'),
    template_id: () => one('express_template', 'template_id'),
    shipping_template: () => one('express_template', 'template_id'),
    goods_shop_category_ids: () => one('goods_shop_category', 'category_id'),
    refund_id: () => one('order_refund', 'refund_id'),
    // The verifier list: a verifier of shop 2 (listed here if its seed lists none), and as the person
    // to list, one of shop 2's users (the owner's working call adds a shop user).
    verifier_id: () => shop2Verifier(),
    ref_id: () => shop2User,
  }
  return byName[name]?.()
}

/** A verifier of shop 2: its first, or one listed now for the suite. */
function shop2Verifier(): number {
  const listed = shop2('SELECT verifier_id AS id FROM verifier WHERE site_id = 2 LIMIT 1')
  if (listed) return listed
  return Number(
    db
      .prepare(
        "INSERT INTO verifier (site_id, kind, ref_id, verifier_name, mobile, create_time) VALUES (2, 'user', ?, '二店核销员', '13912345679', 0)",
      )
      .run(shop2User).lastInsertRowid,
  )
}

/** A digest of shop 2's own rows (the tables that belong to shops). */
function shop2Rows(): string {
  const hash = createHash('sha256')
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
  )
    .map((r) => r.name)
    .filter((n) => !BOOKKEEPING.has(n) && hasSiteId(n))
    .sort()
  for (const name of tables)
    hash.update(
      name + JSON.stringify(db.prepare(`SELECT * FROM "${name}" WHERE site_id = 2 ORDER BY rowid`).all()),
    )
  return hash.digest('hex')
}

/** Shop 1's first bag that works for its owner (or the first, for calls that work once), with what the handler read. */
async function baseCall(url: string, method: string) {
  let first: { bag: Fields; read: string[]; works: boolean } | null = null
  for (const bag of shop1Params(url)) {
    paramReads.names.clear()
    const reply = await send(url, method, merchant, bag)
    const call = { bag, read: [...paramReads.names], works: reply.code === 0 }
    if (call.works) return call
    first ??= call
  }
  return first!
}

/** The ids an endpoint takes, from the contract (the upload, outside it, by what its handler reads). */
function idParams(url: string, read: string[]): string[] {
  return (CONTRACT_PARAMS.get(url) ?? read).filter((n) => isIdName(n) && !PLATFORM_IDS.has(n))
}

const shopEndpoints = endpoints.filter((e) => needsShop(e.access!.access))

/**
 * Ids a state change reads and then sets aside when they are not the caller's: an add makes new goods
 * whatever goods_id says, and a save keeps only the SKU ids of the goods it edits (others become new).
 */
const SET_ASIDE = new Set(
  ['/shopapi/goods', '/shopapi/virtualgoods'].flatMap((area) => [
    `${area}/addGoods goods_id`,
    `${area}/addGoods sku_id`,
    `${area}/editGoods sku_id`,
  ]),
)
// Virtual goods carry no freight template: whatever is sent is stored as none.
SET_ASIDE.add('/shopapi/virtualgoods/addGoods shipping_template')
SET_ASIDE.add('/shopapi/virtualgoods/editGoods shipping_template')

describe('another shop’s id in one parameter at a time', () => {
  it('reads every endpoint’s parameters from the contract', () => {
    const missing = shopEndpoints.filter((e) => !CONTRACT_PARAMS.has(e.url) && !e.access!.multipart)
    expect(missing.map((e) => e.url)).toEqual([])
  })

  it.each(shopEndpoints)(
    '$url: each id of shop 2 is refused or finds nothing',
    async ({ url, methods, access }) => {
      const method = mainMethod(methods)
      const base = await baseCall(url, method)
      for (const name of idParams(url, base.read)) {
        const foreign = name === 'site_id' ? 2 : shop2IdFor(url, name)
        expect(
          foreign,
          `${url} ${name}: no shop 2 counterpart (add it to shop2IdFor or PLATFORM_IDS)`,
        ).toBeDefined()
        // A fresh bag each time: a write that worked once may not work on the same order again.
        const { bag, read, works } = await baseCall(url, method)
        const before = shop2Rows()
        const reply = await send(url, method, merchant, { ...bag, [name]: foreign! })
        const leaked = SHOP2_MARKERS.filter((m) => reply.body.includes(m))
        expect(leaked, `${url} ${name}=${foreign} answered with shop 2's data`).toEqual([])
        expect(shop2Rows(), `${url} ${name}=${foreign} changed shop 2's data`).toBe(before)
        // A state change that reads the id refuses it (one that ignores it, as an add ignores an id, may not).
        const taken =
          works &&
          access!.write &&
          name !== 'site_id' &&
          read.includes(name) &&
          !SET_ASIDE.has(`${url} ${name}`)
        if (taken) expect(reply.code, `${url} ${name}=${foreign} was taken: ${reply.message}`).toBeLessThan(0)
        tally(
          'one id of another shop',
          reply.code < 0
            ? works
              ? 'refused'
              : 'refused (a call that works once)'
            : name === 'site_id'
              ? 'site_id ignored'
              : read.includes(name)
                ? 'found nothing of it'
                : 'ignored (not read)',
        )
      }
    },
  )
})
