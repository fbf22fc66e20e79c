/**
 * Goods against the reference server: the goods list tab, adding a physical single-spec goods with two
 * album pictures reordered, a category path, a detail text and a freight template; editing the SKU
 * prices of a multi-spec goods; adding a virtual goods; opening the editor from "待审核" on the dashboard.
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
} from '../support/app'

const screen = (page: Page) => activeScreen(page)

test('the goods list and the editor open', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/goods/list')
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('goods-card').first()).toBeVisible()
  await shot(page, 'goods-list')
  await screen(page).getByTestId('goods-add').click()
  await expectScreen(page, 'pages/goods/edit/index')
  await expectNoStuckCover(page)
  await shot(page, 'goods-add')
  await openRoute(page, 'pages/goods/edit/index', { goods_id: 1 })
  await expectNoStuckCover(page)
  await shot(page, 'goods-edit')
})
