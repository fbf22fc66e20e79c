// The floor page's script (bench/floor.html), a file of its own: the server's content policy runs no
// inline scripts.
/* global window, document, localStorage, location, fetch, URLSearchParams, performance */
const stored = (key) => {
  try {
    // Values are stored wrapped as `{ v: … }`; a missing key parses as null and gives "".
    return JSON.parse(localStorage.getItem('ov:' + key) || 'null')?.v ?? ''
  } catch {
    return ''
  }
}
const screen = new URLSearchParams(location.search).get('screen') || 'dashboard'
const params = {
  app_type: 'h5',
  app_type_name: 'H5',
  token: stored('token'),
  site_id: stored('site_id'),
}
/**
 * Sends the token and shop id with each request; a field in `extra` overrides one of the same
 * name.
 */
const post = (url, extra = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    body: new URLSearchParams({ ...params, ...extra }).toString(),
  }).then((r) => r.json())
const box = document.getElementById('content')
const show = (html) => {
  // Set as markup, so callers pass reply values through `text` first.
  box.innerHTML = html
  // Milliseconds since the page's time origin, taken once the content is in the document but
  // before the browser paints it.
  window.__ovFirst = performance.now()
}
/**
 * One pass over the string, so the "&" of an inserted entity is not escaped again: "a<b" becomes
 * "a&lt;b".
 */
const text = (s) => String(s).replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
if (screen === 'orders') {
  // Awaited at the top level, which only a module script allows.
  const reply = await post('/shopapi/order/lists', {
    page: 1,
    page_size: 8,
    order_label: 'order_no',
    order_type: 'all',
  })
  const first = reply.data.list[0]
  show(`<p class="big">${text(first.order_no)} ${text(first.order_status_name)}</p>
        <p>${text(first.order_goods.map((g) => g.goods_name).join('，'))}</p>
        <p class="big">合计：￥${text(first.order_money)}</p>`)
} else {
  // Any `screen` value other than "orders" lands here.
  const reply = await post('/shopapi/index/index')
  const d = reply.data
  show(`<p class="big">${text(d.shop_info.site_name)}</p>
        <p class="big">订单数 ${text(d.stat_day.order_pay_count)} · 销售额 ${text(d.stat_day.order_total)} · 新增会员 ${text(d.stat_day.member_count)}</p>`)
}
