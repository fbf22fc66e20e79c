// @vitest-environment happy-dom
import type { EndpointPath } from '@orvanta/contract'
import { DOMWrapper, enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import { type RemarkOrder } from './order-remark-dialog'
import OrderRemarkDialog from './OrderRemarkDialog.vue'

/**
 * `satisfies` makes the compiler check the path against the contract while the constant keeps its
 * literal type.
 */
const REMARK_ENDPOINT = '/shopapi/order/orderRemark' satisfies EndpointPath

enableAutoUnmount(afterEach)

/** The dialog of order 8, opened as the order screens open it. */
async function openDialog(order: RemarkOrder = { order_id: 8, remark: '旧备注' }) {
  const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  const saved = vi.fn()
  const wrapper = mount(OrderRemarkDialog, {
    props: { order },
    global: viewGlobals(t),
    attachTo: document.body,
  })
  // Returned to the tests as well, so that one can open the same dialog a second time and see what
  // it starts with. `saved` is the callback handed to `show`.
  const open = async () => {
    await wrapper.vm.show(saved)
    await t.flush()
  }
  await open()
  // The dialog is drawn on the page's body, outside the host.
  const dialog = () => new DOMWrapper(document.body).find('[data-testid="remark-dialog"]')
  // The lookups are functions, run anew at each use, so a test does not hold on to an element that
  // a later drawing has replaced.
  const field = () => dialog().find('textarea')
  const button = (text: '确定' | '取消') =>
    dialog().get(text === '确定' ? 'button.van-dialog__confirm' : 'button.van-dialog__cancel')
  return {
    t,
    saved,
    open,
    dialog,
    field,
    button,
    // Asks for visibility, not existence: after closing, the dialog's element is still found on
    // the page, hidden.
    shown: () => dialog().isVisible(),
    async tap(text: '确定' | '取消') {
      await button(text).trigger('click')
      await t.flush()
    },
    // `init` is spread into the event, which is how a case marks a key press as part of an input
    // method composition.
    async press(key: string, on: 'dialog' | 'field', init: KeyboardEventInit = {}) {
      await (on === 'dialog' ? dialog() : field()).trigger('keydown', { key, ...init })
      await t.flush()
    },
  }
}

describe('OrderRemarkDialog view', () => {
  it("opens with the order's remark and focus on the dialog, and saves what is typed", async () => {
    const d = await openDialog()
    d.t.server.on(REMARK_ENDPOINT, ok(null, '备注成功'))
    expect(d.shown()).toBe(true)
    expect([d.button('取消').text(), d.button('确定').text()]).toEqual(['取消', '确定'])
    expect(d.field().element.value).toBe('旧备注')
    // Focus rests on the dialog itself and not in the text field, so Enter pressed right after
    // opening saves, as a case further down checks.
    expect(document.activeElement).toBe(d.dialog().element)
    await d.field().setValue('  周末送货  ')
    await d.tap('确定')
    // The spaces around the typed text are trimmed before sending, and the numeric order id 8 goes
    // out as the string '8'. One row in the list also means that opening the dialog made no
    // request.
    expect(d.t.server.requests.map((r) => [r.path, r.params.order_id, r.params.remark])).toEqual([
      [REMARK_ENDPOINT, '8', '周末送货'],
    ])
    expect(d.t.ui.toasts).toEqual(['备注成功'])
    expect(d.shown()).toBe(false)
    expect(d.saved).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (d: Awaited<ReturnType<typeof openDialog>>) => Promise<void>]>([
    ['"取消"', (d) => d.tap('取消')],
    ['Escape on the dialog', (d) => d.press('Escape', 'dialog')],
    ['Escape in the text field', (d) => d.press('Escape', 'field')],
  ])('%s closes without a request; opened again it shows the saved remark', async (_, cancel) => {
    const d = await openDialog()
    await d.field().setValue('不要了')
    await cancel(d)
    expect(d.shown()).toBe(false)
    // The whole request list is checked, so neither opening nor cancelling may call the server at
    // any path.
    expect(d.t.server.requests).toEqual([])
    expect(d.saved).not.toHaveBeenCalled()
    await d.open()
    // The text typed before cancelling is dropped: each opening starts from the order's remark
    // again.
    expect(d.field().element.value).toBe('旧备注')
  })

  it.each<[string, 'dialog' | 'field', KeyboardEventInit, number]>([
    ['Enter on the dialog saves', 'dialog', {}, 1],
    ['Enter in the text field starts a new line', 'field', {}, 0],
    ['Escape that ends an input method composition keeps the dialog', 'field', { isComposing: true }, 0],
  ])('%s', async (what, on, init, requests) => {
    const d = await openDialog()
    d.t.server.on(REMARK_ENDPOINT, ok(null))
    await d.field().setValue('周末送货')
    // The key is taken from the first word of the case's title, so a new case must begin with
    // Escape, or it is run with Enter.
    await d.press(what.startsWith('Escape') ? 'Escape' : 'Enter', on, init)
    expect(d.t.server.count(REMARK_ENDPOINT)).toBe(requests)
    // A saved remark closes the dialog, so one request means closed and none means still open. The
    // composition case matters because that Escape belongs to the input method, and closing would
    // lose the text.
    expect(d.shown()).toBe(requests === 0)
  })

  it.each([
    ['a refusal', fail('订单不存在'), '订单不存在'],
    ['no reply', { fail: 'timeout' }, '网络异常，备注未保存'],
  ])('after %s the dialog stays open with the text, ready to save again', async (_, reply, toast) => {
    const d = await openDialog()
    d.t.server.on(REMARK_ENDPOINT, reply)
    await d.field().setValue('周末送货')
    await d.tap('确定')
    expect(d.t.ui.toasts).toEqual([toast])
    expect(d.shown()).toBe(true)
    expect(d.field().element.value).toBe('周末送货')
    // The spinner must have stopped, since a button left loading takes no tap and the second
    // attempt below could not be sent.
    expect(d.button('确定').classes()).not.toContain('van-button--loading')
    expect(d.saved).not.toHaveBeenCalled()
    // This reply takes the place of the failing one for the same path. The count of 2 below
    // includes the failed attempt, while `saved` is called for the successful one alone.
    d.t.server.on(REMARK_ENDPOINT, ok(null))
    await d.tap('确定')
    expect(d.t.server.count(REMARK_ENDPOINT)).toBe(2)
    expect(d.shown()).toBe(false)
    expect(d.saved).toHaveBeenCalledTimes(1)
  })

  it('while saving, "确定" spins and takes no second tap; no reply stops the spinner', async () => {
    const d = await openDialog()
    // The request stays unanswered until `dropHanging`, which holds the dialog in its saving state
    // long enough to look at it and tap again.
    d.t.server.on(REMARK_ENDPOINT, { hang: true })
    await d.field().setValue('周末送货')
    await d.tap('确定')
    expect(d.button('确定').classes()).toContain('van-button--loading')
    await d.tap('确定')
    expect(d.t.server.count(REMARK_ENDPOINT)).toBe(1)
    // Ends the waiting request without a reply. The dialog then has to be usable again with the
    // typed text still in it.
    d.t.server.dropHanging()
    await d.t.flush()
    expect(d.button('确定').classes()).not.toContain('van-button--loading')
    expect(d.shown()).toBe(true)
    expect(d.field().element.value).toBe('周末送货')
  })
})
