/**
 * Double taps: the guarded state changes, tapped twice in quick succession and sent by
 * Enter twice, go out exactly once while the first is under way. The server's answer is held for a
 * moment (and is a refusal, so nothing changes), as on a slow network. The counts are printed.
 */
import type { Page } from '@playwright/test'
import { ACTIONS, confirmIfAsked, MORE_GUARDED, type Action } from '../support/actions'
import { expect, signIn, test, type Query } from '../support/app'
import { shopApi } from '../support/order-detail'
import { seededParams } from '../support/screens'

type Gesture = 'two taps' | 'Enter twice'
const GESTURES: Gesture[] = ['two taps', 'Enter twice']

/** Performs the gesture on the action, then counts what reached the server within the wait. */
async function sentBy(page: Page, action: Action, gesture: Gesture): Promise<number> {
  const sent: string[] = []
  await page.route(
    (url) => url.pathname === action.endpoint,
    async (route) => {
      sent.push(route.request().url())
      await new Promise((r) => setTimeout(r, 400))
      await route.fulfill({ json: { code: -1, message: '操作未完成，请重试', data: null } })
    },
  )
  const target = action.target(page)
  if (gesture === 'two taps') {
    await target.dblclick()
  } else {
    await target.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
  }
  // An action that asks first: the confirmation gets its double tap too.
  const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
  if (!sent.length && (await confirm.count())) await confirm.first().dblclick()
  else await confirmIfAsked(page, sent)
  await page.waitForTimeout(800)
  await page.unrouteAll({ behavior: 'wait' })
  return sent.length
}

test('every guarded action goes out once for two quick taps and for Enter twice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const seed: Record<string, Query> = await seededParams(request)
  const returns = await shopApi<{ list: { order_goods_id: number }[] }>(
    request,
    '/shopapi/orderrefund/lists',
    { page: 1, page_size: 1, refund_status: 1, refund_type: 2 },
  )
  seed.returnAwaiting = { order_goods_id: returns.list[0].order_goods_id }
  await signIn(page)
  const counts: string[] = []
  const wrong: string[] = []
  for (const action of [...ACTIONS, ...MORE_GUARDED]) {
    for (const gesture of GESTURES) {
      await action.prepare(page, seed)
      const n = await sentBy(page, action, gesture)
      counts.push(`  ${action.name.padEnd(28)} ${gesture.padEnd(12)} ${n} request${n === 1 ? '' : 's'}`)
      if (n !== 1) wrong.push(`${action.name} × ${gesture}: ${n}`)
    }
  }
  console.log(
    `double taps: ${counts.length - wrong.length}/${counts.length} gestures sent exactly one request\n${counts.join('\n')}`,
  )
  expect(wrong).toEqual([])
})
