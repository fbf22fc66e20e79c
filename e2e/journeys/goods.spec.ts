/**
 * Goods against the reference server: adding a physical single-spec goods with two album pictures
 * reordered, a category path, a detail text and a freight template, and finding it in the goods list;
 * adding a virtual goods; opening the editor from "待审核" on the dashboard; the detail text is shown
 * sanitised; the list at 320 px.
 */
import type { Page } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'

/**
 * The lookup happens at each use, so the helpers below act on the screen that is active at that
 * moment.
 */
const screen = (page: Page) => activeScreen(page)

/** Fills a van-field's input by its test id. */
async function fill(page: Page, testId: string, value: string) {
  await screen(page).getByTestId(testId).locator('input').fill(value)
}

/** Picks the category path by names in the pop-up. */
async function pickCategory(page: Page, ...names: string[]) {
  await screen(page).getByTestId('goods-category').click()
  const pop = page.getByTestId('category-pop')
  await expect(pop).toBeVisible()
  // Each tap goes one level down. The name is matched as part of the item's text and has to fit
  // exactly one item on display. No confirm button is pressed: the last name must be one that
  // closes the pop-up by itself, otherwise the next line fails.
  for (const name of names) await pop.getByTestId('category-item').filter({ hasText: name }).click()
  await expect(pop).toBeHidden()
}

/** Chooses pictures in the album picker by their paths, in order, and confirms. */
async function pickPictures(page: Page, paths: string[]) {
  // Starts from the editor and ends there, so it can be called between other field steps.
  await screen(page).getByTestId('goods-image-add').click()
  await expectScreen(page, 'pages/goods/album')
  await expectNoStuckCover(page)
  for (const path of paths) {
    // The order of the taps becomes the order of the pictures in the editor. A path that occurs
    // more than once is taken at its first place.
    await screen(page).locator(`[data-testid="album-pic"][data-path="${path}"] button`).first().click()
  }
  await shot(page, 'goods-album')
  await screen(page).getByTestId('album-confirm').click()
  await expectScreen(page, 'pages/goods/edit/index')
}

async function writeDetail(page: Page, text: string) {
  await screen(page).getByTestId('goods-content').click()
  await expectScreen(page, 'pages/goods/edit/content')
  const doc = screen(page).getByTestId('rich-text')
  // The click puts the cursor into the document; the keyboard types into whatever has the focus.
  await doc.click()
  await page.keyboard.type(text)
  // Bold is switched on between the two pieces of text, so it applies to what is typed next and
  // not to what is already there.
  await screen(page).getByTestId('rt-bold').click()
  await page.keyboard.type('（加粗）')
  await shot(page, 'goods-content')
  await screen(page).getByTestId('content-save').click()
  await expectScreen(page, 'pages/goods/edit/index')
}

test('adds a physical goods with two reordered album pictures, a category path, a detail text and a freight template', async ({
  page,
}) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  await screen(page).getByTestId('goods-add').click()
  await expectScreen(page, 'pages/goods/edit/index')
  await expectNoStuckCover(page)

  // The last five digits of the clock tell repeated runs apart: 1700000123456 gives 23456.
  const name = `旅行收纳包 ${Date.now() % 100000}`
  await fill(page, 'goods-name', name)
  await pickCategory(page, '数码', '充电配件', '移动电源')
  await expect(screen(page).getByTestId('goods-category').locator('input')).toHaveValue(
    '数码 / 充电配件 / 移动电源',
  )

  // Picked in the opposite of the wanted order, so that the drag below has a visible effect.
  await pickPictures(page, ['upload/demo/goods04.png', 'upload/demo/goods02.png'])
  const images = screen(page).getByTestId('goods-image')
  await expect(images).toHaveCount(2)
  await expect(images.nth(0)).toHaveAttribute('data-path', 'upload/demo/goods04.png')
  // Long press on the second picture, then drag it in front of the first.
  const second = await images.nth(1).boundingBox()
  const first = await images.nth(0).boundingBox()
  // boundingBox gives null for an element that is not visible, and without a position there is
  // nothing to drag.
  if (!second || !first) throw new Error('images not laid out')
  await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2)
  await page.mouse.down()
  // The pointer rests first, so that the press counts as a long one before any movement begins.
  await page.waitForTimeout(600)
  // Eight intermediate moves give the page a drag to follow instead of a single jump. The goal is
  // 10 px inside the left edge of the first picture, which places the dragged one before it.
  await page.mouse.move(first.x + 10, first.y + first.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect(images.nth(0)).toHaveAttribute('data-path', 'upload/demo/goods02.png')
  await expect(images.nth(1)).toHaveAttribute('data-path', 'upload/demo/goods04.png')

  await fill(page, 'goods-price', '79.9')
  await fill(page, 'goods-stock', '120')

  await screen(page).getByTestId('goods-freight').click()
  await expectScreen(page, 'pages/goods/edit/express_freight')
  await expectNoStuckCover(page)
  await screen(page).getByTestId('freight-1').click()
  await shot(page, 'goods-freight')
  await screen(page).getByTestId('freight-save').click()
  await expectScreen(page, 'pages/goods/edit/index')
  await expect(screen(page).getByTestId('goods-freight').locator('input')).toHaveValue('标准快递')

  // Saving without a detail text is refused with the editor's message.
  await screen(page).getByTestId('goods-save').click()
  await expect(toast(page, '请填写商品详情')).toBeVisible()

  await writeDetail(page, '轻巧耐用，出行必备。')
  await shot(page, 'goods-add-filled')

  // The wait is set up before the tap, so a fast reply cannot slip by.
  const saved = page.waitForResponse((r) => r.url().includes('/shopapi/goods/addGoods'))
  await screen(page).getByTestId('goods-save').click()
  const body = (await (await saved).json()) as { code: number; data: { goods_id: number } }
  expect(body.code).toBe(0)
  await expect(toast(page, '添加成功')).toBeVisible()
  await expectScreen(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  // Found by the id the server has just returned, so other goods in the list cannot be mistaken
  // for it.
  const card = screen(page).locator(`[data-testid="goods-card"][data-goods-id="${body.data.goods_id}"]`)
  await expect(card).toContainText(name)
  // Typed as 79.9, shown with two decimals.
  await expect(card).toContainText('79.90')
  // The card shows the picture that was dragged to the front, which proves that the new order was
  // saved.
  await expect(card.locator('img')).toHaveAttribute('src', /goods02/)
  await shot(page, 'goods-list-after-add')

  // The stored record holds what was chosen.
  await openRoute(page, 'pages/goods/edit/index', { goods_id: body.data.goods_id })
  await expectNoStuckCover(page)
  // The editor is opened again by id, so these values come from what was saved and not from the
  // form filled above.
  await expect(screen(page).getByTestId('goods-freight').locator('input')).toHaveValue('标准快递')
  await expect(screen(page).getByTestId('goods-image').first()).toHaveAttribute(
    'data-path',
    'upload/demo/goods02.png',
  )
})

test('edits the SKU prices of a multi-spec goods', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/edit/index', { goods_id: 4 })
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('goods-spec').locator('input')).toHaveValue('多规格')
  // A goods with several specs has no single price field; its prices are edited per SKU on the
  // next screen.
  await expect(screen(page).getByTestId('goods-price')).toHaveCount(0)
  await screen(page).getByTestId('goods-spec-edit').click()
  await expectScreen(page, 'pages/goods/edit/spec_edit')
  const cards = screen(page).getByTestId('sku-card')
  await expect(cards).toHaveCount(2)
  await screen(page).getByTestId('fill-price').fill('149.00')
  // Filling all comes first and gives both SKUs 149.00; the second is then overwritten with
  // 155.50. The other way round, the single price would be lost.
  await screen(page).getByTestId('sku-fill-all').click()
  await cards.nth(1).getByTestId('sku-price').fill('155.50')
  await shot(page, 'goods-spec-edit')
  // This returns to the editor with the new prices; the request to the server goes out with the
  // editor's own save below.
  await screen(page).getByTestId('sku-save').click()
  await expectScreen(page, 'pages/goods/edit/index')
  const saved = page.waitForResponse((r) => r.url().includes('/shopapi/goods/editGoods'))
  await screen(page).getByTestId('goods-save').click()
  // The body is form-encoded, and the SKUs are a JSON text inside one of its fields. The fallbacks
  // turn a missing body or field into an empty list, so the comparison below reports the
  // difference instead of a parse error.
  const sent = new URLSearchParams((await saved).request().postData() ?? '')
  expect(((await (await saved).json()) as { code: number }).code).toBe(0)
  const skus = JSON.parse(sent.get('goods_sku_data') ?? '[]') as { sku_id: number; price: string }[]
  // Compares ids, prices and their order. The prices stay strings, so "149.00" must keep its
  // decimals.
  expect(skus.map((k) => [k.sku_id, k.price])).toEqual([
    [401, '149.00'],
    [402, '155.50'],
  ])
  await expectScreen(page, 'pages/goods/list')
  await expect(screen(page).locator('[data-testid="goods-card"][data-goods-id="4"]')).toContainText('149.00')
})

test('adds a virtual goods: validity instead of weight and freight', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/edit/index')
  await expectNoStuckCover(page)
  // The class is chosen before anything is filled in, as it decides which fields the form has.
  await screen(page).getByTestId('goods-class').getByText('虚拟商品').click()
  await expect(screen(page).getByTestId('goods-freight')).toHaveCount(0)
  await expect(screen(page).getByText('其他信息')).toBeVisible()
  await fill(page, 'goods-name', '会员洗护年卡')
  // A single name is enough here, because this category has no further level to choose.
  await pickCategory(page, '虚拟服务')
  await pickPictures(page, ['upload/demo/goods10.png'])
  await fill(page, 'goods-price', '199')
  await fill(page, 'goods-stock', '50')
  // Both the validity and the detail text are still missing at this point. The message names the
  // validity, so that is checked first.
  await screen(page).getByTestId('goods-save').click()
  await expect(toast(page, '请输入有效期')).toBeVisible()
  await fill(page, 'goods-indate', '365')
  await writeDetail(page, '一年内不限次数。')
  await shot(page, 'goods-virtual')
  // Virtual goods are saved through an endpoint of their own, not the one for physical goods.
  const saved = page.waitForResponse((r) => r.url().includes('/shopapi/virtualgoods/addGoods'))
  await screen(page).getByTestId('goods-save').click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(0)
  await expectScreen(page, 'pages/goods/list')
  // The card is found by its name, which therefore has to be unique in the list.
  await expect(screen(page).getByTestId('goods-card').filter({ hasText: '会员洗护年卡' })).toContainText(
    '虚拟',
  )
})

test('from "待审核" on the dashboard to the goods list tab and into the editor', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/index/index')
  await expectNoStuckCover(page)
  // The exact match keeps longer texts that merely contain these words from being tapped.
  await screen(page).getByText('待审核', { exact: true }).click()
  await expectScreen(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  await expect(screen(page).locator('.van-tab--active')).toHaveText('待审核')
  const card = screen(page).getByTestId('goods-card').first()
  await expect(card).toContainText('待审核')
  await shot(page, 'goods-list-review')
  await card.locator('[data-action="edit"]').click()
  await expectScreen(page, 'pages/goods/edit/index')
  await expectNoStuckCover(page)
  // A name in the field shows that the goods was loaded, and that this is not the empty form for
  // adding one.
  await expect(screen(page).getByTestId('goods-name').locator('input')).not.toHaveValue('')
  // Back closes an open pop-up first, then the screen.
  await screen(page).getByTestId('goods-category').click()
  // The pop-up has to be open before going back, or that step would leave the editor instead.
  await expect(page.getByTestId('category-pop')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('category-pop')).toBeHidden()
  // The one step back was used up by the pop-up, so the editor is still in front.
  await expectScreen(page, 'pages/goods/edit/index')
})

test('the detail text is shown sanitised: no script, no event handler', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/edit/index', { goods_id: 2 })
  await expectNoStuckCover(page)
  // Put a hostile detail text where the editor reads it, as a server might have it.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'ov:editGoodsContent',
      JSON.stringify({
        v: '<p>好</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      }),
    ),
  )
  // The stored text is put in place after the editor has loaded and before this screen opens, so
  // it is what the screen finds.
  await screen(page).getByTestId('goods-content').click()
  await expectScreen(page, 'pages/goods/edit/content')
  const doc = screen(page).getByTestId('rich-text')
  // Waiting for the harmless paragraph shows that the text has been drawn; on a document still
  // empty, the checks for absence below would prove nothing.
  await expect(doc).toContainText('好')
  expect(await doc.locator('script, [onerror]').count()).toBe(0)
  // The image handler would have set 1 and the script 2, so undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('exports the goods of the list’s tab as a CSV file', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  await screen(page).getByTestId('goods-tabs').getByText('仓库中').click()
  await screen(page).getByTestId('goods-export').click()
  await expectScreen(page, 'pages/goods/output')
  // The tab chosen in the list is carried over, and its status is already ticked on the export
  // screen.
  await expect(screen(page).getByTestId('output-status-0')).toHaveAttribute('aria-checked', 'true')
  // The download event fires once, so listening has to begin before the tap that causes it.
  const download = page.waitForEvent('download')
  await screen(page).getByTestId('output-go').click()
  const file = await download
  // The name carries the chosen status, followed by eight digits.
  expect(file.suggestedFilename()).toMatch(/^商品导出_仓库中_\d{8}\.csv$/)
  await expect(screen(page).getByTestId('output-done')).toContainText('共')
  await shot(page, 'goods-output')
})

test('the goods list fits at 320 px with its primary action in view', async ({ page }) => {
  // Set before signing in, so that the app is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  await signIn(page)
  await openRoute(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('goods-add')).toBeInViewport()
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  // Content 330 px wide in a 320 px window gives 10 and fails; 0 is an exact fit.
  expect(overflow).toBeLessThanOrEqual(0)
  await shot(page, 'goods-list-320')
  // Without a goods id the editor opens as the form for adding a goods.
  await openRoute(page, 'pages/goods/edit/index')
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('goods-save')).toBeInViewport()
  await shot(page, 'goods-add-320')
})
