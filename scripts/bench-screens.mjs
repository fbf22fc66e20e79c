// More first loads for the client benchmark: the goods editor, a refund's detail and the transaction
// statistics, each a cold start under the same throttled phone profile and held to the same goals as
// the dashboard (LCP ≤ 2000 ms, TBT ≤ 150 ms, CLS ≤ 0.02). Kept apart from bench-client.mjs so that
// the list grows here.

/** The screens: address (with what the demo shop needs) and the element whose showing is "content". */
export async function moreScreens(base, session) {
  const reply = await fetch(`${base}/shopapi/orderrefund/lists`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: session.token, page: '1', page_size: '1' }).toString(),
  }).then((r) => r.json())
  const refund = reply?.data?.list?.[0]?.order_goods_id
  if (!refund) throw new Error('the demo shop has no refund to open')
  return [
    {
      key: 'goodsEditor',
      what: 'goods editor',
      url: '/#/pages/goods/edit/index?goods_id=2',
      selector: 'section.ov-screen--active [data-testid="goods-name"]',
    },
    {
      key: 'refundDetail',
      what: 'refund detail',
      url: `/#/pages/order/refund/detail?order_goods_id=${refund}`,
      selector: 'section.ov-screen--active [data-testid="refund-status"]',
    },
    {
      key: 'statistics',
      what: 'transaction statistics',
      url: '/#/pages/statistics/transaction',
      selector: 'section.ov-screen--active [data-testid="overview-figure"]',
    },
  ]
}

/** One cold start of each screen into `samples[key]`. */
export async function measureMoreScreens(screens, samples, coldStart) {
  for (const s of screens) (samples[s.key] ??= []).push(await coldStart(s.url, s.selector))
}

/** The summary rows of these screens. */
export function moreScreenRows(screens, samples, pick) {
  return screens.flatMap((s) => [
    { what: `${s.what} LCP`, unit: 'ms', value: pick(samples[s.key], (x) => x.lcp), goalMax: 2000 },
    { what: `${s.what} content shown`, unit: 'ms', value: pick(samples[s.key], (x) => x.first) },
    { what: `${s.what} TBT`, unit: 'ms', value: pick(samples[s.key], (x) => x.tbt), goalMax: 150 },
    { what: `${s.what} CLS`, unit: '', value: pick(samples[s.key], (x) => x.cls), goalMax: 0.02 },
  ])
}
