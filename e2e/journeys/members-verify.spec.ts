/**
 * The 会员 tab and the verification desk: a pick-up order's code typed by hand verifies once and the
 * order is completed; the same code again is refused; the member list leads to a member's detail.
 */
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
import { findOrder, listOrders, orderDetail, shippable } from '../support/order-detail'

test('a pick-up code typed by hand verifies the order once; the used code is refused', async ({
  page,
  request,
}) => {
  await signIn(page)
  // Takes the first order of this type and status that is not locked; a missing is_lock counts as
  // 0, and Number accepts it as text as well. The server's data must hold at least one such order,
  // or reading order_id below throws.
  const order = (await listOrders(request, { order_type: 2, order_status: 2 })).find(
    (o) => Number((o as { is_lock?: number }).is_lock ?? 0) === 0,
  )!
  const code = String((await orderDetail(request, order.order_id)).virtual_code)
  await openRoute(page, 'pages/verify/index')
  await expectNoStuckCover(page)
  const s = activeScreen(page)
  await s.getByTestId('verify-code').fill(code)
  await s.getByTestId('verify-lookup').click()
  await expect(s.getByTestId('verify-info')).toBeVisible()
  await shot(page, 'verify-valid')
  await s.getByTestId('verify-confirm').click()
  // The click returns before the server has finished, so the order is asked for again and again
  // until its status is 10. From then on the listing by status 2 no longer returns it, and later
  // tests pick another order.
  await expect.poll(async () => (await orderDetail(request, order.order_id)).order_status).toBe(10)
  // The same code again: refused, nothing to confirm.
  await s.getByTestId('verify-code').fill(code)
  await s.getByTestId('verify-lookup').click()
  // The refusal may appear as an error or as a notice. Taking the first match keeps the locator to
  // one element, which the text check requires, should both be shown.
  await expect(s.getByTestId('verify-error').or(s.getByTestId('verify-notice')).first()).toContainText(
    '已核销',
  )
  await shot(page, 'verify-used')
})

// One test is registered for each width, and the width goes into the title and the picture names,
// so the two runs do not overwrite each other's pictures.
for (const width of [390, 320]) {
  test(`the member list leads to a member's detail (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    await openRoute(page, 'pages/member/list')
    await expectNoStuckCover(page)
    const first = activeScreen(page).getByTestId('member-item').first()
    await expect(first).toBeVisible()
    await shot(page, `member-list-${width}`)
    await first.click()
    await expectScreen(page, 'pages/member/detail')
    await expectNoStuckCover(page)
    await expect(activeScreen(page).getByTestId('member-detail')).toBeVisible()
    await shot(page, `member-detail-${width}`)
    // The member's coupons, all and one state at a time.
    await activeScreen(page).getByTestId('member-coupons').click()
    await expectScreen(page, 'pages/member/coupon')
    await expectNoStuckCover(page)
    const c = activeScreen(page)
    await expect(c.getByTestId('coupon-item').first()).toBeVisible()
    await shot(page, `member-coupons-${width}`)
    await c.getByTestId('coupon-tab-used').click()
    await expect(c.getByTestId('coupon-tab-used')).toHaveAttribute('aria-selected', 'true')
    // Waits until the list has switched to used coupons. The count of zero below would also hold
    // for an empty list, so this line is what proves that a used one is shown.
    await expect(c.getByTestId('coupon-item').first()).toHaveAttribute('data-state', 'used')
    await expect(c.locator('[data-testid="coupon-item"]:not([data-state="used"])')).toHaveCount(0)
    await expect(c.getByTestId('coupon-item').first()).toContainText('订单')
  })
}

for (const width of [390, 320]) {
  test(`the desk leads to the records, narrowed by date and verifier (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    await openRoute(page, 'pages/verify/index')
    await expectNoStuckCover(page)
    await expect(activeScreen(page).getByRole('button', { name: '扫码' })).toBeVisible()
    await shot(page, `verify-desk-${width}`)
    await activeScreen(page).getByTestId('verify-records').click()
    await expectScreen(page, 'pages/verify/records')
    await expectNoStuckCover(page)
    const s = activeScreen(page)
    await expect(s.getByTestId('record-item').first()).toBeVisible()
    await expect(s.getByTestId('record-item').first()).toContainText('核销码')
    await shot(page, `verify-records-${width}`)
    // One verifier: every record shown is theirs.
    await s.getByTestId('records-verifier').click()
    const sheet = page.getByTestId('records-verifier-sheet')
    await expect(sheet).toBeVisible()
    // The index counts from zero, so this is the second row of the sheet. Its text is read before
    // the click, because the sheet closes with the choice and the name is needed for the checks
    // that follow.
    const name = (await sheet.locator('.van-action-sheet__item').nth(1).innerText()).trim()
    await sheet.locator('.van-action-sheet__item').nth(1).click()
    await expect(s.getByTestId('records-verifier')).toContainText(name)
    // allInnerTexts reads whatever rows are there and does not wait. The label of the filtered
    // result is therefore awaited first, or the rows from before the filter could be read.
    await expect(s.getByTestId('records-count')).toContainText('筛选结果')
    for (const text of await s.getByTestId('record-item').allInnerTexts()) expect(text).toContain(name)
    // Back closes an open sheet before it leaves the screen.
    await s.getByTestId('records-verifier').click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectScreen(page, 'pages/verify/records')
  })
}

for (const width of [390, 320]) {
  test(`the verifiers: a member added with the checks, then deleted after the confirmation (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    await openRoute(page, 'pages/verify/user')
    await expectNoStuckCover(page)
    const s = activeScreen(page)
    await expect(s.getByTestId('verifier-item').first()).toBeVisible()
    await shot(page, `verifier-list-${width}`)
    await s.getByTestId('verifier-add').click()
    await expectScreen(page, 'pages/verify/user_edit')
    await expect(page).toHaveTitle(/添加核销人员/)
    const e = activeScreen(page)
    // Nobody chosen: the shared form's first message.
    await e.getByTestId('verifier-save').click()
    await expect(toast(page, '请选择核销人员')).toBeVisible()
    await e.getByTestId('verifier-kind-member').click()
    await e.getByTestId('verifier-person').click()
    const picker = page.getByTestId('verifier-picker')
    await expect(picker.getByTestId('verifier-candidate').first()).toBeVisible()
    await shot(page, `verifier-picker-${width}`)
    // People who are verifiers already are listed with a mark, so the first candidate without it
    // is taken. The server must have at least one member left who is not a verifier.
    const free = picker.getByTestId('verifier-candidate').filter({ hasNotText: '已是核销人员' }).first()
    await free.click()
    await expect(picker).toBeHidden()
    // The width makes the name differ between the two runs, 核销390 and 核销320, so each one finds and
    // deletes the entry it added itself.
    const name = `核销${width}`
    await e.getByTestId('verifier-name').locator('input').fill(name)
    // Seven digits are refused and the form stays open with the name kept; the full eleven digits
    // then go through.
    await e.getByTestId('verifier-mobile').locator('input').fill('1391234')
    await e.getByTestId('verifier-save').click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    await e.getByTestId('verifier-mobile').locator('input').fill('13912340000')
    await shot(page, `verifier-edit-${width}`)
    await e.getByTestId('verifier-save').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectScreen(page, 'pages/verify/user')
    // Matched by the exact data-name. A locator is looked up afresh at each use, so the same one
    // finds the new row now and must find nothing after the deletion.
    const added = activeScreen(page).locator(`[data-testid="verifier-item"][data-name="${name}"]`)
    await expect(added).toBeVisible()
    await added.getByTestId('verifier-delete').click()
    // Filtering by the name also checks that the confirmation says who is about to be deleted.
    const dialog = page.locator('.van-dialog').filter({ hasText: name })
    await expect(dialog).toBeVisible()
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(added).toHaveCount(0)
  })
}

/**
 * A camera in the page that films a barcode: getUserMedia answers with a canvas stream on which an
 * Interleaved 2 of 5 barcode of `text` (digits) is drawn, and every track handed out is kept in
 * `window.__scanTracks` so that the journey can see the scanner stop them.
 */
function filmedBarcode(text: string) {
  // The index is the digit, and the five letters are its narrow and wide elements, two of them
  // wide. The function runs inside the page, where it arrives as source text, so it may not use
  // anything declared outside itself.
  const patterns = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn']
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 480
  const ctx = canvas.getContext('2d')!
  let tick = 0
  const draw = () => {
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 640, 480)
    ctx.fillStyle = '#000'
    // A narrow element is 3 px and a wide one 9 px. Twelve digits take 12 px for the start, 6
    // pairs of 54 px and 15 px for the stop, 351 px in all. Starting at 60 the code ends at 411,
    // which leaves white margins on both sides of the 640 px canvas.
    const unit = 3
    let x = 60
    // Moves x on whether it paints or not: a white element is just background left as it is.
    const bar = (wide: boolean, black: boolean) => {
      const w = (wide ? 3 : 1) * unit
      if (black) ctx.fillRect(x, 140, w, 200)
      x += w
    }
    for (let i = 0; i < 4; i++) bar(false, i % 2 === 0)
    // Digits go in pairs, the first drawn in the bars and the second in the spaces between them.
    // For 01 the bars follow nnwwn and the spaces wnnnw: narrow bar, wide space, narrow bar,
    // narrow space, and so on. The text must have an even number of digits; with an odd one the
    // second pattern is undefined and drawing throws.
    for (let i = 0; i < text.length; i += 2) {
      const a = patterns[Number(text[i])]
      const b = patterns[Number(text[i + 1])]
      for (let k = 0; k < 5; k++) {
        bar(a[k] === 'w', true)
        bar(b[k] === 'w', false)
      }
    }
    bar(true, true)
    bar(false, false)
    bar(false, true)
    // A pixel that changes, so that the stream keeps sending pictures.
    ctx.fillStyle = tick++ % 2 ? '#fefefe' : '#fff'
    ctx.fillRect(0, 0, 1, 1)
  }
  draw()
  setInterval(draw, 100)
  // The window holds this same array, so tracks pushed at a later getUserMedia call show up there
  // too.
  const tracks: MediaStreamTrack[] = []
  ;(window as unknown as { __scanTracks: MediaStreamTrack[] }).__scanTracks = tracks
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        const stream = canvas.captureStream(10)
        tracks.push(...stream.getTracks())
        return stream
      },
    },
  })
}

test('the desk scans a pick-up code with the camera, from the decoder the app serves itself', async ({
  page,
  request,
}) => {
  await signIn(page)
  const order = (await listOrders(request, { order_type: 2, order_status: 2 })).find(
    (o) => Number((o as { is_lock?: number }).is_lock ?? 0) === 0,
  )!
  const code = String((await orderDetail(request, order.order_id)).virtual_code)
  // An init script runs when a document loads, ahead of the app's own scripts, so it is registered
  // before the desk is opened.
  await page.addInitScript(filmedBarcode, code)
  const requested: string[] = []
  page.on('request', (r) => requested.push(r.url()))
  await openRoute(page, 'pages/verify/index')
  await expectNoStuckCover(page)
  // Nothing of the scanner has loaded before it opens.
  expect(requested.filter((u) => /zxing|CodeScanner/i.test(u))).toEqual([])
  const s = activeScreen(page)
  await s.getByRole('button', { name: '扫码' }).click()
  await expect(page.getByTestId('code-scanner')).toBeVisible()
  // Nobody presses the lookup button: the scanned code has to start the lookup by itself. The long
  // timeout leaves room for loading the decoder and reading the first pictures.
  await expect(s.getByTestId('verify-info')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('code-scanner')).toHaveCount(0)
  await expect(s.getByTestId('verify-code')).toHaveValue(code)
  await expect(s.getByTestId('verify-info')).toContainText(order.order_no)
  await shot(page, 'verify-scanned')
  // The camera was stopped, the decoder came from the app, and nothing from any other address.
  const states = await page.evaluate(() =>
    (window as unknown as { __scanTracks: MediaStreamTrack[] }).__scanTracks.map((t) => t.readyState),
  )
  // every() is true for an empty list, so without this line a camera that was never asked for
  // would pass as stopped.
  expect(states.length).toBeGreaterThan(0)
  expect(states.every((st) => st === 'ended')).toBe(true)
  const origin = new URL(page.url()).origin
  expect(requested.some((u) => u.startsWith(origin) && u.endsWith('.wasm'))).toBe(true)
  expect(
    requested.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')),
  ).toEqual([])
})

test('a refused camera says so, closes with Escape or back, and the typed code still works', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // Rejects with NotAllowedError, the error a browser gives when the user denies the camera, so
    // the test does not depend on a real permission prompt.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    })
  })
  await signIn(page)
  const order = (await listOrders(request, { order_type: 2, order_status: 2 })).find(
    (o) => Number((o as { is_lock?: number }).is_lock ?? 0) === 0,
  )!
  const code = String((await orderDetail(request, order.order_id)).virtual_code)
  // The desk opened from the dashboard's scan icon, as a merchant reaches it.
  await openRoute(page, 'pages/index/index')
  await expectNoStuckCover(page)
  await activeScreen(page).getByTestId('scan').click()
  await expectScreen(page, 'pages/verify/index')
  await expectNoStuckCover(page)
  const s = activeScreen(page)
  await s.getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByTestId('code-scanner')
  await expect(page.getByTestId('scanner-message')).toContainText('允许访问摄像头')
  await shot(page, 'scanner-refused')
  // Tab goes round the scanner's own buttons, never to the screen behind it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    // Looks upwards from the focused element. If the focus fell back to the body or reached the
    // screen behind, closest finds no scanner and the check fails.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="code-scanner"]'))).toBe(
      true,
    )
  }
  await page.keyboard.press('Escape')
  await expect(scanner).toHaveCount(0)
  await expectScreen(page, 'pages/verify/index')
  await s.getByRole('button', { name: '扫码' }).click()
  await expect(page.getByTestId('scanner-message')).toBeVisible()
  // Back has to take away the scanner alone; the desk must still be the active screen afterwards,
  // just as with Escape.
  await page.goBack()
  await expect(scanner).toHaveCount(0)
  await expectScreen(page, 'pages/verify/index')
  await s.getByRole('button', { name: '扫码' }).click()
  await page.getByTestId('scanner-manual').click()
  await expect(scanner).toHaveCount(0)
  await s.getByTestId('verify-code').fill(code)
  await s.getByTestId('verify-lookup').click()
  await expect(s.getByTestId('verify-info')).toBeVisible()
})

test('the entry script holds nothing of the scanner', async ({ request }) => {
  const html = await (await request.get('/')).text()
  // Collects the scripts named in the page's HTML, which are those loaded at the start. Scripts
  // fetched later on demand are not listed there, so the scanner may live in one of them.
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1])
  expect(entries.length).toBeGreaterThan(0)
  for (const src of entries) {
    // The base is a placeholder and just the path is used, so assets/a.js and /assets/a.js both
    // become /assets/a.js, requested from the server under test.
    const js = await (await request.get(new URL(src, 'http://app/').pathname)).text()
    expect(js).not.toMatch(/zxing|BarcodeDetector|getUserMedia/i)
  }
})

for (const width of [390, 320]) {
  test(`the same scanner fills the tracking number when shipping (${width} px)`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 760 })
    // Twelve digits, an even number as filmedBarcode needs. The form is never submitted below, so
    // the order stays unshipped and can serve both widths.
    await page.addInitScript(filmedBarcode, '880012345678')
    await signIn(page)
    const order = await findOrder(request, { order_type: 1, order_status: 1 }, shippable())
    await openRoute(page, 'pages/order/delivery', { order_id: order.order_id })
    await expectNoStuckCover(page)
    const s = activeScreen(page)
    const scan = s.getByTestId('delivery-scan')
    await expect(scan).toHaveAccessibleName('扫码')
    const box = (await scan.boundingBox())!
    // Both sides of the button must reach 44 px: a button of 60 by 40 gives 40 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await shot(page, `delivery-scan-${width}`)
    await scan.click()
    await expect(page.getByTestId('code-scanner')).toBeVisible()
    await expect(s.getByTestId('delivery-no').locator('input')).toHaveValue('880012345678', {
      timeout: 20_000,
    })
    await expect(page.getByTestId('code-scanner')).toHaveCount(0)
    // Closing the scanner hands the focus back to the button that opened it, so keyboard users go
    // on from where they were.
    await expect(scan).toBeFocused()
  })
}
