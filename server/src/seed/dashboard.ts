/*
 * Fills the dashboard with notices, goods and members whose dates count back from the seed's
 * `now`, so the figures for today and yesterday are never empty. Goods come from the shared
 * catalogue, joined by goods id with the stock and review states kept here; later goods data
 * builds on these rows. Nicknames, phone numbers and dates are computed from the loop index and
 * not drawn at random, so the same `now` gives the same rows. At the end an environment variable
 * can move shop 1 into another state.
 */
import type { Db } from '../db/index'
import { insertNotice, setShopState, SHOP_STATES, type ShopState } from '../repos/dashboard'
import { CATALOG, catalogImage } from './catalog'
import type { Seeder } from './index'

const DAY = 24 * 3600
const HOUR = 3600

/** Platform notices: the newest first; `days` is the age. Some carry rich HTML. */
const NOTICES: { title: string; days: number; top?: number; site?: number; content: string }[] = [
  {
    title: '关于春节期间平台物流及客服安排的通知',
    days: 1,
    top: 1,
    content: `<p>各位商家：</p>
<p>春节将至，为保障节日期间店铺的正常经营，现将平台相关安排通知如下：</p>
<h3>一、物流安排</h3>
<ul>
  <li>主要快递公司将于<strong>除夕前 3 天至正月初六</strong>期间陆续停发，具体以各快递公司公告为准；</li>
  <li>停发期间请在商品详情页显著位置标注发货时间，避免因延迟发货产生纠纷；</li>
  <li>春节期间的订单，发货时限统一延长至<strong>正月初八 24:00</strong>。</li>
</ul>
<h3>二、客服安排</h3>
<p>平台商家客服热线 <strong>400-820-6688</strong> 春节期间每日 9:00–18:00 正常服务，在线工单 24 小时受理。</p>
<p>祝各位商家新春快乐，生意兴隆！</p>
<p style="text-align:right">Orvanta平台运营中心</p>`,
  },
  {
    title: '平台结算周期调整说明（自3月1日起执行）',
    days: 3,
    content: `<p>为提升资金流转效率，平台店铺结算周期将由<strong>每月结算</strong>调整为<strong>每周结算</strong>：</p>
<ol>
  <li>每周一 00:00 生成上一自然周的结算单；</li>
  <li>结算单生成后 3 个工作日内完成打款；</li>
  <li>已申请但未完成的提现不受影响，按原规则处理。</li>
</ol>
<p>商家可在「财务状况」-「店铺结算」中查看每期结算明细。如有疑问，请联系您的专属招商经理。</p>`,
  },
  {
    title: '商品发布规范更新：主图须为白底或场景实拍图',
    days: 6,
    content: `<p>为提升平台整体商品品质与买家购物体验，自本通知发布之日起，新发布及编辑的商品需符合以下主图规范：</p>
<table>
  <tr><th>项目</th><th>要求</th></tr>
  <tr><td>尺寸</td><td>不小于 800×800 像素，比例 1:1</td></tr>
  <tr><td>背景</td><td>纯白底或真实使用场景实拍</td></tr>
  <tr><td>水印</td><td>不得含有牛皮癣、二维码、联系方式</td></tr>
</table>
<p>主图示例（白底实拍）：</p>
<p><img src="upload/demo/goods05.png" alt="主图示例"></p>
<p>不符合规范的商品将进入<strong>待审核</strong>状态，整改后重新提交即可。</p>`,
  },
  {
    title: '平台年度大促商家报名通道已开启',
    days: 9,
    content: `<p>平台年度大促活动报名正式开启！</p>
<p>报名时间：即日起 15 天内<br>活动时间：报名截止后第 10 天起，为期 18 天</p>
<p>参与活动的店铺可获得首页会场流量扶持、专属优惠券补贴及活动期间佣金减免 <strong>20%</strong>。</p>
<p>报名方式：登录商家后台，进入「营销中心」-「平台活动」提交报名商品。</p>`,
  },
  {
    title: '关于严厉打击虚假交易、刷单炒信行为的公告',
    days: 14,
    content: `<p>近期平台发现个别店铺存在虚假交易、刷单炒信等违规行为，严重破坏平台公平竞争秩序。</p>
<p>平台将持续开展专项治理，一经查实，将视情节采取<strong>商品下架、扣除保证金、限制经营直至清退</strong>等措施。</p>
<p>欢迎商家及消费者积极举报，平台将对举报信息严格保密。</p>`,
  },
  {
    title: '商家版App 3.2 版本更新说明',
    days: 21,
    content: `<p>本次更新内容：</p>
<ul>
  <li>店铺首页新增「数据概况」今日、昨日、总计切换；</li>
  <li>销售额、订单数走势图支持 7 天、15 天、30 天切换；</li>
  <li>订单列表支持按下单时间筛选；</li>
  <li>修复若干已知问题，提升使用体验。</li>
</ul>`,
  },
  {
    title: '平台发票开具流程优化通知',
    days: 33,
    content: `<p>即日起，商家申请平台服务费发票无需再邮寄纸质申请单，可直接在线提交开票信息，电子发票将在 5 个工作日内发送至预留邮箱。</p>`,
  },
  {
    title: '关于完善店铺资质信息的提醒',
    days: 47,
    content: `<p>根据《电子商务法》相关规定，平台将于近期对店铺资质信息进行复核。请尚未上传营业执照、食品经营许可证等资质的店铺尽快在「店铺信息」中补充。</p>`,
  },
  {
    title: '平台季度优秀商家表彰名单公布',
    days: 62,
    content: `<p>上一季度平台整体成交额同比增长 <strong>36%</strong>，感谢各位商家的辛勤经营！优秀店铺名单已在商家社区公布，获奖店铺将获得下一季度的首页推荐位。</p>`,
  },
  {
    title: '青禾生活馆专属：家居类目佣金优惠通知',
    days: 4,
    site: 2,
    content: '<p>您的店铺已获得家居类目佣金优惠资格，优惠期内佣金比例下调至 3%。</p>',
  },
  {
    // A draft: never shown to any shop.
    title: '（草稿）双十一活动预告',
    days: 0,
    content: '<p>草稿内容</p>',
  },
]

/**
 * What the dashboard needs of the demo shop's goods (the shared catalogue, ids 1-12): some off the
 * shelf, some awaiting review or taken down, some low on stock. By goods id.
 */
const GOODS_STATE: Record<number, { stock: number; state?: number; verify?: number }> = {
  1: { stock: 326 },
  2: { stock: 812 },
  3: { stock: 6 },
  4: { stock: 245 },
  5: { stock: 3 },
  6: { stock: 530, state: 0 },
  7: { stock: 98, verify: 0 },
  8: { stock: 150, verify: 0 },
  9: { stock: 42 },
  10: { stock: 0, state: 0 },
  11: { stock: 18, state: 0, verify: -2 },
  12: { stock: 67 },
}

/**
 * Indexed by character below, which works because each surname is a single UTF-16 unit.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = [
  '晓明',
  '丽',
  '强',
  '静',
  '伟',
  '芳',
  '子涵',
  '浩然',
  '雨桐',
  '欣怡',
  '俊杰',
  '佳琪',
  '思远',
  '梓萱',
]
const NICKS = ['爱生活的猫', '清风徐来', '数码控小张', '一颗柠檬', '晴天', '向日葵', '追风少年', '小确幸']

/**
 * Writes the catalogue for the given shop and then two fixed goods of shop 2, so it is meant to
 * run once: a second call would repeat the same goods ids.
 */
function insertGoods(db: Db, siteId: number, now: number): void {
  const stmt = db.prepare(
    `INSERT INTO goods (goods_id, site_id, goods_name, goods_image, price, goods_stock, goods_state,
                        verify_state, is_delete, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Creation dates step by six days: the first product is 80 days old, the twelfth 80 - 11 * 6 =
  // 14 days old.
  for (const [i, product] of CATALOG.entries()) {
    // A product without an entry gets a stock of 100. The `??` defaults below replace just missing
    // values, so the explicit `state: 0` of goods 6 is stored as 0 and not turned into 1.
    const g = GOODS_STATE[product.goods_id] ?? { stock: 100 }
    stmt.run(
      product.goods_id,
      siteId,
      product.goods_name,
      catalogImage(product.goods_id),
      product.price,
      g.stock,
      g.state ?? 1,
      g.verify ?? 1,
      now - (80 - i * 6) * DAY,
    )
  }
  // Another shop's goods (ids as its orders know them), so that counts are seen to stay per shop.
  stmt.run(101, 2, '青禾 棉麻四件套', 'upload/demo/goods06.png', '299.00', 40, 1, 0, now - 20 * DAY)
  stmt.run(102, 2, '青禾 香薰蜡烛礼盒', 'upload/demo/goods07.png', '89.00', 120, 1, -2, now - 10 * DAY)
}

/**
 * Members of the demo shop: 40, registered over the last 90 days (three today and two yesterday,
 * the rest spread evenly over the older days), and a few of the other shop.
 */
function insertMembers(db: Db, now: number): void {
  const stmt = db.prepare(
    'INSERT INTO member (site_id, nickname, headimg, mobile, reg_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Midnight is that of the server's local time zone. Date works in milliseconds while the
  // database times are in seconds, hence the factor 1000 both ways.
  const midnight = new Date(now * 1000)
  midnight.setHours(0, 0, 0, 0)
  const today = Math.floor(midnight.getTime() / 1000)
  // The lower bound of 60 seconds keeps today's three times apart when the seed runs just after
  // midnight: they become 15, 30 and 45 seconds past.
  const sinceMidnight = Math.max(60, now - today)
  for (let i = 0; i < 40; i++) {
    // Seeded at noon, the first three members get 03:00, 06:00 and 09:00, the quarters of the time
    // since midnight. Members 3 and 4 fall on yesterday at 18:00 and 21:00. The other 35 go from 2
    // days back (i = 5) to 87 days back (i = 39, as 34 * 88 / 35 rounds down to 85), at 08:00 for
    // an even index and 15:00 for an odd one.
    let regTime: number
    // Today's members registered between midnight and now.
    if (i < 3) regTime = today + Math.floor((sinceMidnight * (i + 1)) / 4)
    else if (i < 5) regTime = today - DAY + (9 + i * 3) * HOUR
    else regTime = today - (2 + Math.floor(((i - 5) * 88) / 35)) * DAY + ((i * 7) % 14) * HOUR + 8 * HOUR
    // Every third member takes a nickname, the others surname plus given name. The step of 5
    // through the 14 given names makes the pairs vary: i = 1 gives the second surname with the
    // sixth given name, 李芳.
    const nickname =
      i % 3 === 0 ? NICKS[i % NICKS.length] : SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length]
    // Always eleven digits: "13", one digit from 1 to 9, then eight digits that differ for each
    // index. For i = 1 this is 13210007919.
    const mobile = `13${(i % 9) + 1}${String(10000000 + ((i * 7919) % 89999999)).slice(0, 8)}`
    stmt.run(1, nickname, '', mobile, regTime)
  }
  // These four are 1, 10, 19 and 28 days old and belong to shop 2, so they must not show up in the
  // counts of shop 1.
  for (let i = 0; i < 4; i++) stmt.run(2, `青禾会员${i + 1}`, '', `1590000000${i}`, now - (i * 9 + 1) * DAY)
}

export const seedDashboard: Seeder = (db, { now }) => {
  // A notice without `site` is stored under site 0. Draft status hangs on the title alone: it must
  // start with exactly （草稿）, full-width brackets included, or the notice is stored with status 1.
  // The extra two hours keep a notice with `days: 0` in the past.
  for (const n of NOTICES) {
    insertNotice(db, {
      title: n.title,
      content: n.content,
      site_id: n.site ?? 0,
      is_top: n.top ?? 0,
      status: n.title.startsWith('（草稿）') ? 0 : 1,
      create_time: now - n.days * DAY - 2 * HOUR,
    })
  }
  insertGoods(db, 1, now)
  insertMembers(db, now)

  // DEMO_SHOP_STATE puts the demo shop into one of the states of the dashboard's expiry banner.
  const wanted = process.env.DEMO_SHOP_STATE?.trim()
  // Unset or blank means that the shop keeps the state it was seeded with.
  if (wanted) {
    // An unknown value stops the seed with the list of accepted states, so a typing mistake is not
    // silently taken for the default. The check comes after the inserts above.
    if (!(SHOP_STATES as readonly string[]).includes(wanted)) {
      throw new Error(`DEMO_SHOP_STATE must be one of ${SHOP_STATES.join(', ')}, got "${wanted}"`)
    }
    setShopState(db, 1, wanted as ShopState, now)
  }
}
