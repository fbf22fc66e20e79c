/**
 * Every built screen through axe (WCAG 2.0 A and AA, 2.1 AA) in Chromium at the phone viewport: no
 * critical and no serious finding. The figures (screens tried, findings by impact) are printed.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, expectNoStuckCover, openRoute, signIn, test, type Query } from '../support/app'
import type { SettlementListData, StoreSettlementListData, WithdrawListData } from '@orvanta/contract'
import { findOrder, listOrders, shopApi } from '../support/order-detail'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa']

interface Finding {
  route: string
  id: string
  impact: string
  targets: string[]
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  await expectNoStuckCover(page)
  // Let transitions and lazy charts settle before looking.
  await page.waitForTimeout(400)
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      route,
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    }))
}

test('no critical or serious accessibility findings on the signed-out screens', async ({ page }) => {
  const findings: Finding[] = []
  for (const route of ['pages/login/logins', 'pages/login/login', 'pages/login/system']) {
    await openRoute(page, route)
    findings.push(...(await audit(page, route)))
  }
  console.log(`axe, signed out: 3 screens, ${findings.length} critical/serious findings`)
  expect(findings).toEqual([])
})

test('no critical or serious accessibility findings on the signed-in screens', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signIn(page)
  const courier = await findOrder(request, { order_type: 1, order_status: 3 })
  const toShip = (await listOrders(request, { order_type: 1, order_status: 1 }))[0]
  const pickUp = (await listOrders(request, { order_type: 2, order_status: 2 }))[0]
  const local = (await listOrders(request, { order_type: 3, order_status: 1 }))[0]
  const virtual = (await listOrders(request, { order_type: 4, order_status: 3 }))[0]
  const screens: [string, Query][] = [
    ['pages/index/index', {}],
    ['pages/index/all_menu', {}],
    ['pages/notice/list', {}],
    ['pages/notice/detail', { notice_id: 1 }],
    ['pages/my/index', {}],
    ['pages/login/modify_pwd', {}],
    ['pages/order/list', {}],
    ['pages/order/detail/basis', { order_id: courier.order_id, template: 'basis' }],
    ['pages/order/detail/store', { order_id: pickUp.order_id, template: 'store' }],
    ['pages/order/detail/local', { order_id: local.order_id, template: 'local' }],
    ['pages/order/detail/virtual', { order_id: virtual.order_id, template: 'virtual' }],
    ['pages/order/delivery', { order_id: toShip.order_id }],
    ['pages/order/logistics', { order_id: courier.order_id }],
    ['pages/order/location', { back: `/pages/order/address_update?order_id=${local.order_id}` }],
    ['pages/goods/list', {}],
    ['pages/goods/output', { status: 1 }],
    ['pages/goods/edit/index', {}],
    ['pages/goods/edit/index', { goods_id: 2 }],
    ['pages/goods/edit/spec', {}],
    ['pages/goods/edit/spec_edit', { goods_class: 1 }],
    ['pages/goods/edit/state', { goods_state: 1 }],
    ['pages/goods/edit/express_freight', { template_id: 1 }],
    ['pages/goods/edit/content', {}],
    ['pages/goods/edit/attr', {}],
    ['pages/goods/album', { number: 5 }],
  ]
  const findings: Finding[] = []
  for (const [route, query] of screens) {
    await openRoute(page, route, query)
    findings.push(...(await audit(page, route)))
  }
  console.log(`axe, signed in: ${screens.length} screens, ${findings.length} critical/serious findings`)
  expect(findings).toEqual([])
})

test('no critical or serious accessibility findings on the statistics and finance screens', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await signIn(page)
  const first = { page: 1, page_size: 1 }
  const period = await shopApi<SettlementListData>(request, '/shopapi/settlement/lists', first)
  const store = await shopApi<StoreSettlementListData>(request, '/shopapi/settlement/storeLists', first)
  const withdrawal = await shopApi<WithdrawListData>(request, '/shopapi/shopwithdraw/lists', first)
  const screens: [string, Query][] = [
    ['pages/statistics/transaction', {}],
    ['pages/statistics/shop', {}],
    ['pages/statistics/visit', {}],
    ['pages/statistics/goods', {}],
    ['pages/property/dashboard/index', {}],
    ['pages/property/dashboard/orderlist', {}],
    ['pages/property/settlement/list', {}],
    ['pages/property/settlement/detail', { id: period.list[0].id }],
    ['pages/property/settlement/list_store', {}],
    ['pages/property/settlement/detail_store', { id: store.list[0].id }],
    ['pages/property/withdraw/index', {}],
    ['pages/property/withdraw/list', {}],
    ['pages/property/withdraw/detail', { id: withdrawal.list[0].id }],
    ['pages/property/fee', {}],
  ]
  const findings: Finding[] = []
  for (const [route, query] of screens) {
    await openRoute(page, route, query)
    findings.push(...(await audit(page, route)))
  }
  console.log(
    `axe, statistics and finance: ${screens.length} screens, ${findings.length} critical/serious findings`,
  )
  expect(findings).toEqual([])
})

test('no critical or serious accessibility findings on the member and verification screens', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await signIn(page)
  const members = await shopApi<{ list: { member_id: number }[] }>(request, '/shopapi/member/lists', {
    page: 1,
    page_size: 1,
  })
  const verifiers = await shopApi<{ list: { verifier_id: number }[] }>(request, '/shopapi/verify/users', {
    page: 1,
    page_size: 1,
  })
  const member = members.list[0].member_id
  const screens: [string, Query][] = [
    ['pages/member/list', {}],
    ['pages/member/detail', { member_id: member }],
    ['pages/member/coupon', { member_id: member }],
    ['pages/verify/index', {}],
    ['pages/verify/records', {}],
    ['pages/verify/user', {}],
    ['pages/verify/user_edit', {}],
    ['pages/verify/user_edit', { verifier_id: verifiers.list[0].verifier_id }],
  ]
  const findings: Finding[] = []
  for (const [route, query] of screens) {
    await openRoute(page, route, query)
    findings.push(...(await audit(page, route)))
  }
  console.log(
    `axe, members and verification: ${screens.length} screens, ${findings.length} critical/serious findings`,
  )
  expect(findings).toEqual([])
})
