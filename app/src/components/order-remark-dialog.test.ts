/*
 * Drives the remark dialog through its state object, with a faked server behind the real order
 * call. Each case sets the text, calls `save` and checks four things together: the request sent,
 * the toast, whether the dialog stays open and whether the callback ran. Saves that reach the
 * server are started first and awaited after `t.flush()`, which lets the faked reply through;
 * saves that are settled locally are awaited directly.
 */
import type { EndpointPath } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, shallowRef, watch } from 'vue'
import { createHarness, fail, ok } from '../test/harness'
import { createOrderRemarkDialog, REMARK_MAX_LENGTH, type RemarkOrder } from './order-remark-dialog'

/**
 * `satisfies` makes the compiler check the path against the contract while keeping its literal
 * type.
 */
const REMARK_ENDPOINT = '/shopapi/order/orderRemark' satisfies EndpointPath

/**
 * The dialog comes back already open on the order, so a test only has to change the text and save.
 */
function setup(order: RemarkOrder | null = { order_id: 8, remark: '旧备注' }) {
  const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  const dialog = createOrderRemarkDialog(t.deps, () => order)
  const callback = vi.fn()
  dialog.show(callback)
  return { t, dialog, callback }
}

describe('OrderRemarkDialog logic', () => {
  it("opens with the order's remark", () => {
    const { dialog } = setup()
    expect(dialog.state).toMatchObject({ visible: true, remark: '旧备注' })
    // A null remark becomes an empty string, so the field never shows the word "null".
    expect(setup({ order_id: 1, remark: null }).dialog.state.remark).toBe('')
  })

  it('takes the order that the host hands over right before show, once it reaches the property', async () => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    // The host's copy reaches the `order` property through the scheduler, as a prop does on the next render.
    const host = reactive({ order: { order_id: 1, remark: '' } as RemarkOrder })
    // Stands in for the property: it still holds order 1 when `show` runs and changes only when
    // the watcher is flushed.
    const prop = shallowRef<RemarkOrder>(host.order)
    watch(
      () => host.order,
      (o) => (prop.value = o),
    )
    const dialog = createOrderRemarkDialog(t.deps, () => prop.value)
    // `show` first reads the empty remark of order 1. On the next tick the watcher has delivered
    // order 2 and the text is still that first reading, so it is replaced; text typed in between
    // would be kept.
    host.order = { order_id: 2, remark: '老客户，周末送货' }
    dialog.show()
    await nextTick()
    expect(dialog.state).toMatchObject({ visible: true, remark: '老客户，周末送货' })
    // Saving without a change sends nothing (it would otherwise overwrite the remark with the old text).
    expect(await dialog.save()).toBe(true)
    expect(t.server.requests).toEqual([])
  })

  it('saves a changed remark with order_id and remark, closes and calls the callback', async () => {
    const { t, dialog, callback } = setup()
    t.server.on(REMARK_ENDPOINT, ok(null, '备注成功'))
    // The spaces are there to show that the remark is trimmed before it is compared and sent.
    dialog.state.remark = '  周末送货  '
    const closing = dialog.save()
    await t.flush()
    expect(await closing).toBe(true)
    // The id goes in as a number and is recorded by the fake server as text, hence '8'.
    expect(t.server.last(REMARK_ENDPOINT)?.params).toMatchObject({ order_id: '8', remark: '周末送货' })
    expect(t.ui.toasts).toEqual(['备注成功'])
    expect(dialog.state.visible).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('an unchanged remark closes without a request or a callback', async () => {
    const { t, dialog, callback } = setup()
    expect(await dialog.save()).toBe(true)
    expect(t.server.requests).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it('clearing the remark is a change', async () => {
    const { t, dialog, callback } = setup()
    t.server.on(REMARK_ENDPOINT, ok(null))
    dialog.state.remark = ''
    await Promise.all([dialog.save(), t.flush()])
    // The empty text must really be sent: the comparison is with the old remark, so an empty field
    // is not taken for "nothing to save".
    expect(t.server.last(REMARK_ENDPOINT)?.params.remark).toBe('')
    expect(callback).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', fail('订单不存在'), '订单不存在'],
    ['no reply', { fail: 'timeout' }, '网络异常，备注未保存'],
  ])(
    '%s keeps the dialog open with the text, clears the guard and calls nothing',
    async (_, reply, toast) => {
      const { t, dialog, callback } = setup()
      t.server.on(REMARK_ENDPOINT, reply)
      dialog.state.remark = '新'
      const closing = dialog.save()
      await t.flush()
      expect(await closing).toBe(false)
      expect(t.ui.toasts).toEqual([toast])
      // The guard has to be released on failure too, or a retry with the kept text would be
      // ignored.
      expect(dialog.state).toMatchObject({ visible: true, remark: '新', repeatFlag: false })
      expect(callback).not.toHaveBeenCalled()
    },
  )

  it('a second "确定" while saving sends nothing more', async () => {
    const { t, dialog } = setup()
    t.server.on(REMARK_ENDPOINT, { hang: true })
    dialog.state.remark = '新'
    void dialog.save()
    // `save` sets `repeatFlag` before it waits for the reply, so the second call already finds it
    // set and resolves false without closing the dialog.
    expect(await dialog.save()).toBe(false)
    await t.flush()
    expect(t.server.count(REMARK_ENDPOINT)).toBe(1)
    // Dropping the request ends the first save without a reply, which also releases the guard.
    t.server.dropHanging()
    await t.flush()
    expect(dialog.state.repeatFlag).toBe(false)
  })

  it('refuses a remark that is too long', async () => {
    const { t, dialog } = setup()
    // One character over the limit is enough; the length is checked before the guard is taken, so
    // no release is needed.
    dialog.state.remark = 'x'.repeat(REMARK_MAX_LENGTH + 1)
    expect(await dialog.save()).toBe(false)
    expect(t.server.requests).toEqual([])
    expect(t.ui.toasts).toEqual([`备注不能超过${REMARK_MAX_LENGTH}个字`])
  })
})
