/**
 * Every built screen through axe (WCAG 2.0 A and AA, 2.1 AA) in Chromium at the phone viewport: no
 * critical and no serious finding. The figures (screens tried, findings by impact) are printed. The
 * walk at the end takes every screen of the route registry, in light and in dark mode, so that a new
 * screen is checked from its first commit.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { PAGES } from '../../app/src/core/pages'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  signIn,
  test,
  type Query,
} from '../support/app'
import type {
  MemberListData,
  RefundListData,
  ReopenListData,
  SettlementListData,
  StoreSettlementListData,
  WithdrawListData,
} from '@orvanta/contract'
import { findOrder, listOrders, shopApi } from '../support/order-detail'

/**
 * axe runs a rule when it carries at least one of these tags, so rules tagged only as best
 * practice stay out of the result.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa']

/**
 * One broken rule on one screen, however many elements break it: two faulty buttons under the same
 * rule make one finding with two targets. The printed totals therefore count rules per screen, not
 * elements.
 */
interface Finding {
  route: string
  id: string
  impact: string
  targets: string[]
}

/**
 * Returns the findings instead of asserting, so that a caller can collect those of many screens
 * and fail once with the whole list. It looks at whatever the page shows now; `route` is only the
 * label put on each finding, so the caller has to open the screen first.
 */
async function audit(page: Page, route: string, exclude: string[] = []): Promise<Finding[]> {
  await expectNoStuckCover(page)
  // Let transitions and lazy charts settle before looking.
  await page.waitForTimeout(400)
  let builder = new AxeBuilder({ page }).withTags(TAGS)
  // Each call adds a selector to the ones already left out. With the default empty list the whole
  // page is analysed.
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  // Minor and moderate violations are dropped here. At most four element selectors are kept per
  // rule, so a rule broken by ten elements lists the first four. After the filter the impact is
  // known to be set; the fallback only satisfies the type, which allows null.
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
  // One page visits the three routes in turn without `signIn`, and the assertion waits until after
  // the loop, so a failure on the first screen does not hide those on the others.
  for (const route of ['pages/login/logins', 'pages/login/login', 'pages/login/system']) {
    await openRoute(page, route)
    findings.push(...(await audit(page, route)))
  }
  // The 3 is literal text and has to change together with the route list above.
  console.log(`axe, signed out: 3 screens, ${findings.length} critical/serious findings`)
  expect(findings).toEqual([])
})

test('no critical or serious accessibility findings on the signed-in screens', async ({ page, request }) => {
  // The 25 screens below spend 10 seconds in the fixed 400 ms wait of `audit` alone, before
  // loading and analysis, hence the longer limit.
  test.setTimeout(120_000)
  await signIn(page)
  const courier = await findOrder(request, { order_type: 1, order_status: 3 })
  // Takes the first match. If the demo shop has no such order this is undefined, and reading its
  // `order_id` while the screen list is built ends the test before any screen is opened. The same
  // holds for the three lookups below.
  const toShip = (await listOrders(request, { order_type: 1, order_status: 1 }))[0]
  const pickUp = (await listOrders(request, { order_type: 2, order_status: 2 }))[0]
  const local = (await listOrders(request, { order_type: 3, order_status: 1 }))[0]
  const virtual = (await listOrders(request, { order_type: 4, order_status: 3 }))[0]
  // A list of pairs rather than a map, because a route may occur twice: the goods editor is
  // checked once empty and once with an existing item. Both visits report under the same route
  // name.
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
  // The screens share one page and one session, so they run strictly one after another: `audit`
  // has to finish before the next route replaces what it is looking at.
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
  // One row is enough, since only the id of the first entry is used to open each detail screen. An
  // empty list makes `list[0].id` throw, so the demo shop needs at least one settlement, one store
  // settlement and one withdrawal.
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
  // The ids were fetched before this loop, so missing demo data shows up as an error while the
  // list is built and not as an accessibility finding.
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
  // Only the id is typed because nothing else of the row is read. The member found here opens both
  // the detail and the coupon screen.
  const members = await shopApi<{ list: { member_id: number }[] }>(request, '/shopapi/member/lists', {
    page: 1,
    page_size: 1,
  })
  const verifiers = await shopApi<{ list: { verifier_id: number }[] }>(request, '/shopapi/verify/users', {
    page: 1,
    page_size: 1,
  })
  const member = members.list[0].member_id
  // The verifier form appears twice, without an id and with the id of an existing verifier, so
  // both states of the form are analysed.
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

// ---- the registry walk ---------------------------------------------------------------------------

type Route = (typeof PAGES)[number]['route']

/** Screens seen signed out; the applicant's screens as the demo applicant; all others as the merchant. */
const SIGNED_OUT: ReadonlySet<Route> = new Set<Route>([
  'pages/login/logins',
  'pages/login/login',
  'pages/login/system',
  'pages/apply/register',
])
/**
 * The registration route also starts with `pages/apply/`, but it is in the signed-out set and so
 * gives false here. This exclusion keeps the three groups of the walk apart: each registered route
 * falls into exactly one of signed out, applicant or merchant.
 */
const isApplicant = (route: Route) => route.startsWith('pages/apply/') && !SIGNED_OUT.has(route)

/** The launch parameters of the screens that need them, taken from the demo shop. */
async function launchParams(request: APIRequestContext): Promise<Partial<Record<Route, Query>>> {
  // Every lookup below wants just the first row, so they share this paging.
  const first = { page: 1, page_size: 1 }
  // A shipped courier order with a parcel sent by express, whose package can be edited.
  const courier = await findOrder(
    request,
    { order_type: 1, order_status: 3 },
    (o) =>
      Array.isArray(o.package_list) &&
      (o.package_list as { delivery_type: number }[]).some((p) => Number(p.delivery_type) === 1),
  )
  // The `[0]` lookups expect the demo shop to hold an order in each of these states. Where one is
  // missing, building the returned map throws and the merchant walk stops before its first screen.
  const toShip = (await listOrders(request, { order_type: 1, order_status: 1 }))[0]
  const unpaid = (await listOrders(request, { order_type: 1, order_status: 0 }))[0]
  const pickUp = (await listOrders(request, { order_type: 2, order_status: 2 }))[0]
  const local = (await listOrders(request, { order_type: 3, order_status: 1 }))[0]
  const virtual = (await listOrders(request, { order_type: 4, order_status: 3 }))[0]
  const period = await shopApi<SettlementListData>(request, '/shopapi/settlement/lists', first)
  const store = await shopApi<StoreSettlementListData>(request, '/shopapi/settlement/storeLists', first)
  const withdrawal = await shopApi<WithdrawListData>(request, '/shopapi/shopwithdraw/lists', first)
  const refund = await shopApi<RefundListData>(request, '/shopapi/orderrefund/lists', first)
  const member = await shopApi<MemberListData>(request, '/shopapi/member/lists', first)
  const reopen = await shopApi<ReopenListData>(request, '/shopapi/shopreopen/lists', first)
  // All five refund screens open on the same refund line. The walk only looks at them and submits
  // nothing, so one line can serve them all.
  const refundLine = { order_goods_id: refund.list[0].order_goods_id }
  // Routes absent from this map are opened with an empty query by `walk`. A new screen that leaves
  // when it lacks its parameters needs an entry here, or the walk reports it as moved on. Only the
  // reopen entry has a fallback: with no renewal in the list, id 1 is used instead of failing.
  return {
    'pages/notice/detail': { notice_id: 1 },
    'pages/goods/edit/index': { goods_id: 2 },
    'pages/goods/edit/spec_edit': { goods_class: 1 },
    'pages/goods/edit/state': { goods_state: 1 },
    'pages/goods/edit/express_freight': { template_id: 1 },
    'pages/goods/album': { number: 5 },
    'pages/goods/output': { status: 1 },
    'pages/order/adjust_price': { order_id: unpaid.order_id },
    'pages/order/address_update': { order_id: local.order_id },
    'pages/order/delivery': { order_id: toShip.order_id },
    'pages/order/local_delivery': { order_id: local.order_id },
    'pages/order/detail/basis': { order_id: courier.order_id, template: 'basis' },
    'pages/order/detail/store': { order_id: pickUp.order_id, template: 'store' },
    'pages/order/detail/local': { order_id: local.order_id, template: 'local' },
    'pages/order/detail/virtual': { order_id: virtual.order_id, template: 'virtual' },
    'pages/order/logistics': { order_id: courier.order_id },
    'pages/order/packing_slip': { order_id: toShip.order_id },
    'pages/order/refund/detail': refundLine,
    'pages/order/refund/refuse': refundLine,
    'pages/order/refund/agree': refundLine,
    'pages/order/refund/take_delivery': refundLine,
    'pages/order/refund/transfer': refundLine,
    'pages/order/location': { back: `/pages/order/address_update?order_id=${local.order_id}` },
    'pages/member/detail': { member_id: member.list[0].member_id },
    'pages/member/coupon': { member_id: member.list[0].member_id },
    'pages/property/settlement/detail': { id: period.list[0].id },
    'pages/property/settlement/detail_store': { id: store.list[0].id },
    'pages/property/withdraw/detail': { id: withdrawal.list[0].id },
    'pages/property/reopen/detail': { id: reopen.list[0]?.id ?? 1 },
    'pages/login/web': { url: `${process.env.OV_E2E_BASE_URL}/h5/otherpages/help/list/list` },
  }
}

/**
 * Screens that take what they show from the screen before them (a hand-over key), reached the way the
 * merchant reaches them.
 */
const REACHED_FROM: Partial<
  Record<Route, (page: Page, params: Partial<Record<Route, Query>>) => Promise<void>>
> = {
  'pages/order/edit_logistics': async (page, params) => {
    // Uses the logistics screen's own launch parameters, that is the courier order chosen in
    // `launchParams` for having an express parcel. Without such a parcel there might be no edit
    // button to click. The final `expectScreen` makes sure that the walk audits the editing screen
    // and not the one before it.
    await openRoute(page, 'pages/order/logistics', params['pages/order/logistics'])
    await expectNoStuckCover(page)
    await activeScreen(page).getByTestId('logistics-edit').first().click()
    await expectScreen(page, 'pages/order/edit_logistics')
  },
}

/** The web page screen frames the marketplace's own mobile site: only the screen around it is the app's. */
const EXCLUDE: Partial<Record<Route, string[]>> = { 'pages/login/web': ['iframe'] }

/**
 * Text inputs are not in the list, so their size is not measured.
 */
const INTERACTIVE =
  'button, a[href], input[type=checkbox], [role=button], [role=link], [role=radio], [role=tab], [role=checkbox], [role=switch], [role=menuitem]'

/**
 * The tap targets in view on the screen in front that are smaller than 44×44 px. A target counts its
 * enlarged hit area (a pseudo-element): 22 px up, down, left and right of its middle must still hit it.
 * A target is short where such a point lands on what holds it; points on a neighbouring target or
 * under the fixed bars are not held against it, nor are targets covered by an open dialog.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where constants of this module do not exist; the
  // selector therefore has to be passed in as an argument.
  return page.evaluate((selector) => {
    // With no active screen there is nothing to measure, and the list stays empty.
    const screen = document.querySelector('section.ov-screen--active')
    if (!screen) return []
    const found: string[] = []
    for (const el of screen.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect()
      // Only targets wholly inside the viewport are measured, because `elementFromPoint` finds
      // nothing outside it. The page is not scrolled, so what lies below the fold is passed over.
      if (!r.width || !r.height || r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth)
        continue
      // `closest` also looks at the element itself, so a hidden or inert target is skipped as well
      // as one inside such a container. Visibility is inherited, which is why the element's own
      // computed value is enough.
      if (el.closest('[aria-hidden="true"], [inert]') || getComputedStyle(el).visibility === 'hidden')
        continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Covered (under an open dialog's mask, say): not a target now.
      const middle = document.elementFromPoint(cx, cy)
      // A hit on a child, such as the icon in a button, still counts as the target being on top.
      if (!middle || (middle !== el && !el.contains(middle))) continue
      // The points lie half a pixel inside the 22 px, so that a target of exactly 44 px passes.
      // One from y = 100 to 144 has its middle at 122 and is probed at 100.5 and 143.5, both
      // inside. One from 102 to 142 has the same middle, but 100.5 falls above it. Only the two
      // axes are probed, not the corners.
      const short = [
        [cx, cy - 21.5],
        [cx, cy + 21.5],
        [cx - 21.5, cy],
        [cx + 21.5, cy],
      ].some(([x, y]) => {
        // A point beyond the edge of the viewport cannot be tested and does not make the target
        // short.
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
        // A hit on a pseudo-element is reported as its owner, so an enlarged hit area returns `el`
        // and passes. A neighbour or a child does not contain `el` and passes too. What remains is
        // an ancestor within the screen, up to the screen section itself.
        const hit = document.elementFromPoint(x, y)
        // Short where the point lands on what holds the target: the target ends before 22 px.
        return !!hit && hit !== el && screen.contains(hit) && hit.contains(el)
      })
      if (short) {
        // The label names the element in the failure message. The size printed after it is that of
        // the box, without any enlarged hit area.
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16)
        found.push(
          `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
      }
    }
    return found
  }, INTERACTIVE)
}

/** Tab moves the focus onto something on the screen in front, and the focused thing shows a ring. */
async function focusShows(page: Page): Promise<string | null> {
  // The key press changes the state of the page, so `walk` calls this after the axe run and the
  // size check. A null result means that there is nothing to report, which includes focus resting
  // on the body.
  await page.keyboard.press('Tab')
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    // Either a drawn outline or any box shadow counts as a ring.
    const ring = (e: Element) => {
      const st = getComputedStyle(e)
      return (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0) || st.boxShadow !== 'none'
    }
    // Direct children are looked at too, for controls that take the focus on a wrapper and draw
    // the ring on the element inside. Deeper descendants are not searched.
    if (ring(el) || [...el.children].some(ring)) return null
    return `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} shows no focus ring`
  })
}

/**
 * The font icons on the screen in front that draw nothing: the build keeps only the icons the sources
 * name, so an icon whose name is put together at run time would come out blank.
 */
async function blankIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('section.ov-screen--active') ?? document.body
    // An icon given as a picture has an `img` inside and needs no glyph. An element without client
    // rects is not rendered, so its missing glyph would not be seen.
    return [...screen.querySelectorAll<HTMLElement>('i.van-icon')]
      .filter((el) => !el.querySelector('img') && el.getClientRects().length > 0)
      .filter((el) => {
        // A font icon draws its glyph through the `content` of `::before`. Where no style rule
        // supplies one, the computed value is `none` or `normal`.
        const content = getComputedStyle(el, '::before').content
        return content === 'none' || content === 'normal' || content === '""'
      })
      .map((el) => el.className)
  })
}

/**
 * Visits the routes in order on one page and collects the results of every check before asserting
 * any. The axe findings are returned for the caller to assert; the other lists are asserted here.
 * `targets` switches on the checks for tap size, focus ring and icons, which the callers request
 * in light mode only.
 */
async function walk(
  page: Page,
  routes: Route[],
  params: Partial<Record<Route, Query>>,
  label: string,
  targets = false,
) {
  const findings: Finding[] = []
  const movedOn: string[] = []
  const small: string[] = []
  const unfocused: string[] = []
  const blank: string[] = []
  for (const route of routes) {
    const reach = REACHED_FROM[route]
    // A hand-over route has its own way in and ignores the query; every other route is opened
    // directly, with an empty query if it has no launch parameters.
    if (reach) await reach(page, params)
    else await openRoute(page, route, params[route] ?? {})
    findings.push(...(await audit(page, route, EXCLUDE[route])))
    if (targets) {
      small.push(...(await smallTargets(page)).map((t) => `${route}: ${t}`))
      const focus = await focusShows(page)
      if (focus) unfocused.push(`${route}: ${focus}`)
      blank.push(...(await blankIcons(page)).map((icon) => `${route}: ${icon}`))
    }
    // Read after the checks and not right after opening, because a screen may redirect while
    // `audit` waits. An entry such as `a → b` means that the results filed under `a` may belong to
    // `b`.
    const now = await activeScreen(page).getAttribute('data-route')
    if (now !== route) movedOn.push(`${route} → ${now}`)
  }
  console.log(
    `axe, every screen ${label}: ${routes.length} screens, ${findings.length} critical/serious findings`,
  )
  // A screen that leaves by itself was not the one checked: it needs its launch parameters above.
  expect(movedOn, 'screens that left by themselves while checked').toEqual([])
  // Each failed assertion ends the test, so the order matters: screens that left come first, since
  // they put the other lists in doubt.
  expect(small, 'tap targets below 44×44 px').toEqual([])
  expect(unfocused, 'keyboard focus without a visible ring').toEqual([])
  expect(blank, 'font icons that draw nothing').toEqual([])
  return findings
}

// Registers the three tests once per colour scheme, six in all. Each test gets its own page, so
// the signed-in accounts do not mix.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every registered screen in ${colorScheme} mode`, () => {
    // Emulates the system's preferred colour scheme for the tests of this block only.
    test.use({ colorScheme })

    test('signed out', async ({ page }) => {
      // Filtering the registry, instead of walking the set itself, keeps the registry's order and
      // visits only routes that are registered.
      const routes = PAGES.map((p) => p.route).filter((r) => SIGNED_OUT.has(r))
      expect(await walk(page, routes, {}, `signed out, ${colorScheme}`, colorScheme === 'light')).toEqual([])
    })

    test('the applicant’s screens', async ({ page }) => {
      test.setTimeout(120_000)
      await signIn(page, 'newbie')
      // The applicant's screens get an empty parameter map, so each one is opened without a query.
      const routes = PAGES.map((p) => p.route).filter(isApplicant)
      expect(
        await walk(page, routes, {}, `of the applicant, ${colorScheme}`, colorScheme === 'light'),
      ).toEqual([])
    })

    test('the merchant’s screens', async ({ page, request }) => {
      test.setTimeout(300_000)
      await signIn(page)
      const params = await launchParams(request)
      // This is the remainder: whatever is neither signed out nor an applicant's screen. A newly
      // registered route outside `pages/apply/` lands here without any change to this file.
      const routes = PAGES.map((p) => p.route).filter((r) => !SIGNED_OUT.has(r) && !isApplicant(r))
      expect(
        await walk(page, routes, params, `of the merchant, ${colorScheme}`, colorScheme === 'light'),
      ).toEqual([])
    })
  })
}
