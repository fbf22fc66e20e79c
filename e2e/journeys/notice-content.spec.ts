/**
 * A platform notice whose content tries to take over the screen: a fixed box over everything, app
 * class names, pictures and an SVG image of another site (a tracking pixel). In the browser the
 * content keeps its text styles, shows the image domain's picture only, loads nothing of another site,
 * and every tap reaches what it is meant for.
 */
import path from 'node:path'
import type { Request } from '@playwright/test'
import { openDatabase } from '../../server/src/db/index'
import { insertNotice } from '../../server/src/repos/dashboard'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
} from '../support/app'

function withDb<T>(fn: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(path.join(process.env.OV_E2E_RUN_DIR!, 'data', 'orvanta.db'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** Another origin of this very server (localhost instead of 127.0.0.1): a "third-party" host. */
const foreign = () => process.env.OV_E2E_BASE_URL!.replace('127.0.0.1', 'localhost')

function hostileContent(): string {
  const track = foreign()
  return [
    '<p data-testid="n-first">第一段正文：请各位商家注意发货时效。</p>',
    '<div data-testid="n-cover" class="van-overlay" id="app" style="position:fixed;top:0;left:0;right:0;bottom:0;',
    'z-index:99999;background:rgba(255,255,255,0.02)">覆盖层</div>',
    '<p data-testid="n-styled" style="color:#c00000;text-align:center;position:absolute;top:-200px">红色居中</p>',
    '<p>本站图片<img data-testid="n-own" src="upload/default/default_goods.png" alt="本站图片"></p>',
    `<p>追踪<img data-testid="n-track" src="${track}/upload/default/default_goods.png?track=1" alt="追踪"></p>`,
    `<svg width="10" height="10"><image href="${track}/upload/default/default_shop.png?svg=1"/></svg>`,
    `<table background="${track}/upload/default/default_headimg.png?bg=1"><tr><td>表格</td></tr></table>`,
  ].join('')
}

let noticeId = 0
test.beforeAll(() => {
  noticeId = withDb((db) =>
    insertNotice(db, {
      site_id: 1,
      title: '内容清理检查',
      content: hostileContent(),
      create_time: Math.floor(Date.now() / 1000),
    }),
  )
})
test.afterAll(() => withDb((db) => db.prepare('DELETE FROM notice WHERE id = ?').run(noticeId)))

test.describe('notice content', () => {
  test('keeps text styles, drops boxes that cover the screen and pictures of other sites', async ({
    page,
  }) => {
    const foreignRequests: string[] = []
    page.on('request', (r: Request) => {
      if (r.url().startsWith(foreign())) foreignRequests.push(r.url())
    })
    await signIn(page)
    await openRoute(page, 'pages/notice/detail', { notice_id: noticeId })
    await expectNoStuckCover(page)
    const content = activeScreen(page).getByTestId('notice-content')
    await expect(content.getByTestId('n-first')).toBeVisible()

    // The box stays in the flow of the text: no style, no borrowed class or id.
    const cover = content.getByTestId('n-cover')
    await expect(cover).toHaveText('覆盖层')
    expect(await cover.evaluate((el) => [el.getAttribute('style'), el.className, el.id])).toEqual([
      null,
      '',
      '',
    ])
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')

    // Text styles stay; placing does not.
    const styled = content.getByTestId('n-styled')
    expect(
      await styled.evaluate((el) => {
        const s = getComputedStyle(el)
        return [s.color, s.textAlign, s.position]
      }),
    ).toEqual(['rgb(192, 0, 0)', 'center', 'static'])

    // Pictures: the image domain's is shown, nothing of another site is in the page or was asked for.
    await expect(content.getByTestId('n-own')).toHaveAttribute(
      'src',
      `${process.env.OV_E2E_BASE_URL}/upload/default/default_goods.png`,
    )
    await expect(content.getByTestId('n-track')).toHaveCount(0)
    expect(await content.evaluate((el) => el.innerHTML)).not.toContain('localhost')
    await expect(content.locator('svg, image, [background]')).toHaveCount(0)

    // A tap on the text lands on the text, and the back arrow still works.
    const first = (await content.getByTestId('n-first').boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? '',
      [first.x + 20, first.y + first.height / 2],
    )
    expect(hit).toBe('n-first')
    await shot(page, 'notice-content-cleaned')
    expect(foreignRequests).toEqual([])
    await activeScreen(page).locator('.van-nav-bar__left').click()
    await expectScreen(page, 'pages/notice/list')
  })
})
