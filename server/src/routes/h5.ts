/**
 * The marketplace's mobile web site as far as the app shows it in its web page screen: the help
 * articles (user agreement, privacy policy and a few guides), the help list, the official site, the
 * site-filing lookup and the customer-service chat. Plain server-rendered pages without scripts;
 * everything taken from the address is escaped.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * Replaces the characters in a single pass, so the ampersands it writes are not escaped a second
 * time. Both quote marks and the backtick are covered, which lets the result stand inside a quoted
 * attribute as well as in text. Null and undefined become an empty string, while 0 and false keep
 * their text.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"'`]/g,
    (ch) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[ch] as string,
  )
}

const SITE_NAME = 'Orvanta商家中心'
/**
 * Accent colour of the ordinary pages and the fallback theme of the chat page.
 */
const BRAND = '#ff6a00'
/**
 * Put into the article text and several pages. Outside the articles it is inserted without
 * escaping, so it must stay free of markup characters.
 */
const PHONE = '400-820-2026'
/**
 * Printed in the footer and also the one number the filing lookup recognises, so changing it
 * changes both together.
 */
const FILING_NUMBER = '浙ICP备20260001号-1'

/**
 * All text in an article is plain: the pages escape it when they are built, so markup written here
 * would show up literally. The updated field is a ready-made display string and is not parsed as a
 * date.
 */
interface Article {
  /**
   * Must be unique, because the detail page takes the first match, and at most six digits long,
   * because longer ids are rejected before the search.
   */
  id: number
  title: string
  updated: string
  summary: string
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * The order here is the order of the help list. The ids are part of the page addresses, so
 * renumbering an article breaks existing links to it.
 */
export const HELP_ARTICLES: Article[] = [
  {
    id: 13,
    title: '用户协议',
    updated: '2026年1月1日',
    summary: '欢迎使用 Orvanta商家版。请您在注册、登录和使用前仔细阅读本协议。',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '本协议是您与杭州奥凡塔网络科技有限公司（以下简称“平台”）之间就 Orvanta商家版 及相关服务所订立的协议。',
          '您点击“我同意”或实际使用本服务，即表示您已充分阅读、理解并接受本协议的全部内容。',
        ],
      },
      {
        heading: '二、账号注册与使用',
        paragraphs: [
          '您应使用真实、准确的信息注册商家账号，并妥善保管账号与密码。因您保管不善导致的损失由您自行承担。',
          '店铺管理员可为店铺添加子账号，并对子账号在店铺内的操作负责。',
        ],
      },
      {
        heading: '三、店铺经营规范',
        paragraphs: [
          '您应遵守国家法律法规及平台规则，不得发布违法违规商品信息，不得进行虚假交易或侵害消费者权益。',
          '平台有权对违规商品进行下架处理，并视情节对店铺采取限制措施。',
        ],
      },
      {
        heading: '四、费用与结算',
        paragraphs: ['开店套餐费用、保证金及结算周期以开店时的页面展示为准。平台按约定周期与店铺进行结算。'],
      },
      {
        heading: '五、协议的变更与终止',
        paragraphs: [
          '平台可根据业务发展修订本协议，修订后的协议将在应用内公布。您继续使用服务即视为接受修订后的协议。',
        ],
      },
    ],
  },
  {
    id: 14,
    title: '隐私政策',
    updated: '2026年1月1日',
    summary: '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '账号信息：用户名、密码（仅以加密形式保存）、手机号码。',
          '店铺与开店申请信息：店铺名称、联系人、联系地址、营业执照与身份证件照片，用于开店审核。',
          '设备信息与操作日志：用于保障账号安全、排查故障和改进服务。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '为您提供店铺管理、订单处理、商品发布、结算等服务；在您申请开店时进行资质审核；保障交易与账号安全。',
        ],
      },
      {
        heading: '三、信息的共享与披露',
        paragraphs: [
          '除法律法规规定或经您同意外，我们不会向第三方共享您的个人信息。物流配送所需的收货信息仅用于完成配送。',
        ],
      },
      {
        heading: '四、您的权利',
        paragraphs: [
          '您可以在应用的“设置”中查看、更正和删除个人信息，也可以撤回授权或注销账号。',
          `如有疑问，请拨打客服电话 ${PHONE} 与我们联系。`,
        ],
      },
    ],
  },
  {
    id: 15,
    title: '如何发货',
    updated: '2026年1月8日',
    summary: '在“订单”中找到待发货的订单，按以下步骤完成发货。',
    sections: [
      {
        heading: '快递发货',
        paragraphs: ['进入订单详情，点击“发货”，勾选要发货的商品，选择物流公司并填写运单号，提交即可。'],
      },
      {
        heading: '同城配送',
        paragraphs: ['同城配送的订单可选择店铺自己的配送员，填写配送员姓名和电话后完成发货。'],
      },
    ],
  },
  {
    id: 16,
    title: '如何发布商品',
    updated: '2026年1月8日',
    summary: '在“商品”中点击添加商品，填写商品信息后保存即可发布。',
    sections: [
      {
        heading: '填写商品信息',
        paragraphs: [
          '依次填写商品名称、分类、图片、价格与库存。多规格商品可在“商品规格”中设置规格与价格。',
          '新发布的商品需平台审核，审核通过后即可上架销售。',
        ],
      },
    ],
  },
  {
    id: 17,
    title: '结算与提现说明',
    updated: '2026年1月8日',
    summary: '了解平台与店铺的结算周期、结算金额的计算方式以及如何提现。',
    sections: [
      {
        heading: '结算周期',
        paragraphs: ['平台按周期对已完成的订单进行结算，结算金额扣除平台佣金与退款后计入店铺余额。'],
      },
      {
        heading: '提现',
        paragraphs: ['店铺余额可申请提现至开店时填写的结算账户，一般 1-3 个工作日到账。'],
      },
    ],
  },
]

/**
 * The hero's large bottom padding and the negative top margin of the first card or list belong
 * together: the block is pulled up 36px over the coloured area, and 56px of padding keeps it off
 * the subtitle. A card that follows another card gets an ordinary 12px margin instead. BRAND
 * colours the links and buttons, while the hero gradient has its colours written out.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f6f8;color:#333;font:15px/1.7 -apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;-webkit-font-smoothing:antialiased}
a{color:${BRAND};text-decoration:none}
.hero{padding:28px 20px 56px;background:linear-gradient(135deg,#ff6a00,#ff9a3d);color:#fff}
.hero h1{margin:0;font-size:22px;font-weight:600}
.hero p{margin:6px 0 0;font-size:13px;opacity:.9}
.card{margin:-36px 14px 16px;padding:18px 18px 8px;background:#fff;border-radius:12px;box-shadow:0 4px 16px rgba(0,0,0,.05)}
.card+.card{margin-top:12px}
.card h2{margin:14px 0 6px;font-size:16px;color:#222}
.card h2:first-child{margin-top:0}
.card p{margin:0 0 12px;color:#555;text-align:justify}
.muted{color:#999;font-size:12px}
.list{margin:-36px 14px 16px;padding:0;list-style:none;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 4px 16px rgba(0,0,0,.05)}
.list li+li{border-top:1px solid #f0f0f0}
.list a{display:flex;align-items:center;justify-content:space-between;padding:15px 16px;color:#333}
.list a::after{content:'›';color:#c0c0c0;font-size:20px;line-height:1}
.list small{display:block;color:#999;font-size:12px;line-height:1.5}
.foot{padding:8px 0 24px;text-align:center;color:#aaa;font-size:12px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:12px 0}
.grid div{padding:14px 12px;border-radius:10px;background:#fff7f0}
.grid b{display:block;color:${BRAND};font-size:15px}
.grid span{color:#777;font-size:12px}
.btn{display:block;margin:14px 0 10px;padding:12px;border-radius:999px;background:${BRAND};color:#fff;text-align:center;font-weight:600}
.search{display:flex;gap:8px;margin:4px 0 14px}
.search input{flex:1;min-width:0;padding:10px 12px;border:1px solid #eee;border-radius:8px;font-size:14px;background:#fafafa}
.search button{padding:0 16px;border:0;border-radius:8px;background:${BRAND};color:#fff;font-size:14px}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px dashed #f0f0f0;font-size:14px}
.row:last-child{border-bottom:0}
.row span:first-child{color:#999;flex:none}
.ok{display:inline-block;padding:1px 8px;border-radius:10px;background:#e8f8f0;color:#2bc48a;font-size:12px}
`

/**
 * Used instead of STYLE, not on top of it. It reads the colour from the --theme variable without
 * defining it, so the chat handler has to put a :root rule in front. The body is a full-height
 * column in which only main scrolls, keeping header and footer in place. The footer's safe-area
 * padding takes effect because the page's viewport is set to cover the whole screen.
 */
const CHAT_STYLE = `
*{box-sizing:border-box}
html,body{height:100%}
body{margin:0;display:flex;flex-direction:column;background:#f2f3f5;color:#333;font:15px/1.6 -apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif}
header{display:flex;align-items:center;gap:12px;padding:14px 16px;background:var(--theme);color:#fff}
.avatar{display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;background:rgba(255,255,255,.25);font-weight:700}
header b{display:block;font-size:16px}
header small{display:flex;align-items:center;gap:6px;font-size:12px;opacity:.9}
header small::before{content:'';width:7px;height:7px;border-radius:50%;background:#7dffb0}
main{flex:1;overflow:auto;padding:14px 12px}
.time{margin:4px 0 12px;text-align:center;color:#aaa;font-size:12px}
.msg{display:flex;gap:8px;margin-bottom:14px;align-items:flex-start}
.msg .face{flex:none;display:flex;align-items:center;justify-content:center;width:34px;height:34px;border-radius:50%;background:var(--theme);color:#fff;font-size:11px}
.bubble{max-width:78%;padding:10px 12px;border-radius:4px 14px 14px 14px;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.04)}
.me{flex-direction:row-reverse}
.me .face{background:#ffb27a}
.me .bubble{border-radius:14px 4px 14px 14px;background:var(--theme);color:#fff}
.faq{margin:6px 0 0;padding:0;list-style:none}
.faq li{padding:7px 0;border-top:1px solid #f2f2f2;color:var(--theme)}
footer{display:flex;gap:8px;padding:10px 12px calc(10px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
footer input{flex:1;min-width:0;padding:10px 14px;border:0;border-radius:999px;background:#f2f3f5;font-size:14px}
footer button{padding:0 18px;border:0;border-radius:999px;background:var(--theme);color:#fff;font-size:14px;opacity:.55}
`

/**
 * Security headers of every page: no scripts at all. Framing is allowed from anywhere (the policy has
 * no frame-ancestors, and the server-wide X-Frame-Options is dropped): the app shows these pages in
 * its web page screen wherever it runs, and a page without scripts or state has nothing to hijack.
 */
function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  reply.removeHeader('x-frame-options')
  // The policy starts from nothing and opens only what the pages use: inline styles, because
  // page() embeds the stylesheet, images from the same origin or data addresses, and forms to the
  // same origin, which the filing lookup needs in order to submit. A new page that loads a script,
  // font or outside image would be blocked by the browser until this changes. With no-cache a
  // browser may store the page but must revalidate it before reuse.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .send(html)
}

/**
 * Builds the complete document. Only the title is escaped here; body and style are inserted as
 * they are, so the caller must have escaped or checked any outside text in them. Passing a style
 * replaces the default sheet completely.
 */
function page(title: string, body: string, style = STYLE): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`
  )
}

/**
 * Escapes both arguments itself, so callers pass plain text; text escaped beforehand would show
 * its entities on the page.
 */
function hero(title: string, subtitle: string): string {
  return `<div class="hero"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></div>`
}

/**
 * Built once when the module loads, which is why it has to come after FILING_NUMBER.
 */
const FOOT = `<div class="foot">© 2026 Orvanta 版权所有 · ${FILING_NUMBER}</div>`

/**
 * Renders an article as hero, one card with the summary and all sections, a link to the help list
 * and the footer. Each heading and paragraph is escaped on its own before the tags go around it,
 * so the joined body is finished markup and must not be escaped again.
 */
function articlePage(article: Article): string {
  const body = article.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>` +
        s.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join(''),
    )
    .join('')
  return page(
    article.title,
    hero(article.title, `更新日期：${article.updated}`) +
      `<div class="card"><p>${escapeHtml(article.summary)}</p>${body}</div>` +
      `<div class="foot"><a href="/h5/otherpages/help/list/list">查看全部帮助</a></div>` +
      FOOT,
  )
}

/**
 * Reads one query parameter as a string. A repeated parameter can arrive as an array, in which
 * case the first value counts: id=13&id=14 gives "13". A missing or non-string value gives an
 * empty string, so callers can trim and test without checking the type.
 */
function firstValue(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[name]
  const one = Array.isArray(value) ? value[0] : value
  return typeof one === 'string' ? one : ''
}

/** At most `max` characters of a query value, for echoing. */
function clip(value: string, max: number): string {
  // Spreading the string splits it by code point, so an emoji stored as two units is kept or
  // dropped as a whole. A plain slice on the string could cut it in half.
  return [...value].slice(0, max).join('')
}

export default async function h5Routes(app: FastifyInstance): Promise<void> {
  app.get('/h5/otherpages/help/detail/detail', (req, reply) => {
    const id = firstValue(req.query, 'id').trim()
    // Only one to six digits reach the search, so "13" and "013" both find article 13, while
    // "abc", "-1" or an empty id go straight to the not-found page.
    const article = /^\d{1,6}$/.test(id) ? HELP_ARTICLES.find((a) => a.id === Number(id)) : undefined
    // Answers with a full page and status 404 rather than an error object, since a person reads it
    // in the app's web screen; the button leads back to the help list.
    if (!article) {
      return sendPage(
        reply,
        page(
          '文章不存在',
          hero('文章不存在', '您访问的帮助文章不存在或已下线') +
            `<div class="card"><p>请返回帮助中心查看其他文章。</p>` +
            `<a class="btn" href="/h5/otherpages/help/list/list">返回帮助中心</a></div>` +
            FOOT,
        ),
        404,
      )
    }
    return sendPage(reply, articlePage(article))
  })

  app.get('/h5/otherpages/help/list/list', (_req, reply) => {
    // Builds one linked row per article. The id goes in unescaped because it is a number from the
    // constant list, while title and summary are escaped as text.
    const items = HELP_ARTICLES.map(
      (a) =>
        `<li><a href="/h5/otherpages/help/detail/detail?id=${a.id}"><span>${escapeHtml(a.title)}` +
        `<small>${escapeHtml(a.summary)}</small></span></a></li>`,
    ).join('')
    return sendPage(
      reply,
      page(
        '帮助中心',
        hero('帮助中心', `遇到问题？拨打客服电话 ${PHONE}`) + `<ul class="list">${items}</ul>` + FOOT,
      ),
    )
  })

  // Takes nothing from the request, so its content is the same for each visitor.
  app.get('/h5/site', (_req, reply) => {
    return sendPage(
      reply,
      page(
        SITE_NAME,
        hero(SITE_NAME, '一部手机，轻松经营您的店铺') +
          '<div class="card"><h2>为什么选择 Orvanta</h2>' +
          '<p>Orvanta 是面向商家的一站式电商经营平台，从开店、上架到发货、结算，全部在手机上完成。</p>' +
          '<div class="grid">' +
          '<div><b>0元开店</b><span>基础店套餐免费</span></div>' +
          '<div><b>订单随身管</b><span>发货、退款一键处理</span></div>' +
          '<div><b>经营数据</b><span>交易与店铺统计</span></div>' +
          '<div><b>按期结算</b><span>账目清晰可查</span></div>' +
          '</div>' +
          '<a class="btn" href="/h5/otherpages/help/list/list">了解开店流程</a>' +
          `<p class="muted">商务合作：${PHONE}（工作日 9:00-18:00）</p></div>` +
          FOOT,
      ),
    )
  })

  app.get('/h5/beian', (req, reply) => {
    // Trims first and clips second, so surrounding spaces do not use up the 40 characters. The
    // limit matches the maxlength of the input below, which a hand-typed address can bypass.
    const q = clip(firstValue(req.query, 'q').trim(), 40)
    // An empty query is treated as a lookup of the platform's own number, so the page opens with a
    // filled-in field and a result.
    const shown = q || FILING_NUMBER
    // An exact comparison after trimming: a part of the number, or the same number in another
    // letter case, counts as not found.
    const found = !q || q === FILING_NUMBER
    // The found branch holds fixed text and constants only. The other branch repeats the visitor's
    // input and therefore escapes it.
    const result = found
      ? '<div class="row"><span>备案号</span><span>' +
        FILING_NUMBER +
        '</span></div>' +
        '<div class="row"><span>主办单位</span><span>杭州奥凡塔网络科技有限公司</span></div>' +
        '<div class="row"><span>单位性质</span><span>企业</span></div>' +
        '<div class="row"><span>网站名称</span><span>Orvanta商家中心</span></div>' +
        '<div class="row"><span>审核通过日期</span><span>2026-01-01</span></div>' +
        '<div class="row"><span>状态</span><span><em class="ok">正常</em></span></div>'
      : `<p>未查询到“${escapeHtml(q)}”的备案信息，请核对后重新输入。</p>`
    // The form submits by GET to this same route, so a search is an ordinary address with q in it
    // and works without scripts. The shown value is escaped for use inside the quoted attribute.
    return sendPage(
      reply,
      page(
        'ICP备案查询',
        hero('ICP备案查询', '网站备案信息公开查询') +
          '<div class="card"><form class="search" method="get" action="/h5/beian">' +
          `<input name="q" maxlength="40" value="${escapeHtml(shown)}" aria-label="备案号">` +
          '<button type="submit">查询</button></form>' +
          `${result}</div>` +
          FOOT,
      ),
    )
  })

  // The customer-service chat: a friendly stand-in for the outside chat service.
  app.get('/index/index/home', (req, reply) => {
    const theme = firstValue(req.query, 'theme').trim()
    // The colour goes into the stylesheet unescaped, so this pattern is what keeps other text out
    // of it. Exactly six hex digits are accepted, without a leading #: "2bc48a" becomes "#2bc48a",
    // while "fff" or "#2bc48a" falls back to BRAND.
    const colour = /^[0-9a-f]{6}$/i.test(theme) ? `#${theme}` : BRAND
    // Clipped before escaping, in that order, so that the cut cannot fall in the middle of an
    // entity.
    const name = clip(firstValue(req.query, 'visiter_name').trim(), 20)
    // Already escaped here, so it is inserted below as it stands. Without a name the greeting
    // drops the comma as well.
    const greeting = name ? `${escapeHtml(name)}，您好！` : '您好！'
    // Defines the variable that CHAT_STYLE refers to. Each request gets its own sheet, because the
    // theme comes from the address.
    const style = `:root{--theme:${colour}}` + CHAT_STYLE
    // The conversation is fixed text apart from the greeting. Input and button are disabled
    // because the page has no script or form that could send a message.
    return sendPage(
      reply,
      page(
        '官方客服',
        '<header><div class="avatar">O</div><div><b>Orvanta 官方客服</b><small>在线 · 平均 1 分钟内回复</small></div></header>' +
          '<main>' +
          '<div class="time">今天</div>' +
          '<div class="msg"><div class="face">客服</div><div class="bubble">' +
          `${greeting}欢迎咨询 Orvanta 官方客服，我是您的专属顾问小欧。请问有什么可以帮您？` +
          '</div></div>' +
          '<div class="msg"><div class="face">客服</div><div class="bubble">大家都在问：<ul class="faq">' +
          '<li>如何申请开店？</li><li>订单如何发货？</li><li>结算多久到账？</li><li>忘记密码怎么办？</li>' +
          '</ul></div></div>' +
          '<div class="msg"><div class="face">客服</div><div class="bubble">' +
          `人工客服服务时间：每天 9:00-21:00。紧急问题请拨打 ${PHONE}。` +
          '</div></div>' +
          '</main>' +
          '<footer><input placeholder="请输入您要咨询的问题" aria-label="消息" disabled><button disabled>发送</button></footer>',
        style,
      ),
    )
  })
}
