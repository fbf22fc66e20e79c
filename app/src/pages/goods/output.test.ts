/*
 * Runs the export screen against a scripted server and a fake device, then reads back the
 * requests, the saved files, the toasts and the screen's own state. Each case opens the screen
 * with `onLoad`, because that sets the status and search which `exportGoods` sends. The cases
 * cover the successful path and the exits that save nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { createOutputScreen } from './output'

const EXPORT = '/shopapi/goods/exportGoods'
const FILE = {
  file_name: '商品导出_销售中_20260101.csv',
  content: '\uFEFF商品ID\r\n1\r\n',
  count: 1,
  truncated: false,
}

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})

describe('goods export', () => {
  it('exports the handed-over tab and search once per tap and hands the CSV to the phone', async () => {
    t.server.on(EXPORT, ok(FILE))
    const s = createOutputScreen(t.deps)
    s.onLoad({ status: '4', search_text: ' 耳机 ' })
    expect(s.tabName()).toBe('违规下架')
    // The first tap is deliberately not awaited. It sets `repeatFlag` before its first await, so
    // the second call returns at once, and the flush lets the first one finish.
    void s.exportGoods()
    await s.exportGoods()
    await t.flush()
    expect(t.server.count(EXPORT)).toBe(1)
    expect(t.server.last(EXPORT)?.params).toMatchObject({ status: '4', search_text: '耳机' })
    expect(t.device.savedFiles).toEqual([
      { name: FILE.file_name, text: FILE.content, type: 'text/csv;charset=utf-8' },
    ])
    expect(s.state.done).toEqual({ file_name: FILE.file_name, count: 1, truncated: false })
    expect(t.ui.lastToast).toBe('文件已下载')
    expect(s.state.repeatFlag).toBe(false)
  })

  it.each([
    ['an unknown tab', { status: '9' }, '1'],
    ['no tab', {}, '1'],
  ])('%s exports the goods on sale', (_n, query, status) => {
    const s = createOutputScreen(t.deps)
    s.onLoad(query)
    expect(s.state.status).toBe(status)
  })

  // The last row is a successful reply with `count` 0, which must stop before the device is asked
  // to save.
  it.each([
    ['a refusal', fail('无权访问'), '无权访问'],
    ['no reply', { fail: 'timeout' }, '网络异常，请稍后重试'],
    ['nothing to export', ok({ ...FILE, count: 0 }), '没有可导出的商品'],
  ])('%s: said, nothing saved, the button works again', async (_n, reply, message) => {
    t.server.on(EXPORT, reply)
    const s = createOutputScreen(t.deps)
    s.onLoad({ status: '1' })
    await s.exportGoods()
    expect(t.ui.lastToast).toBe(message)
    expect(t.device.savedFiles).toEqual([])
    expect(s.state.repeatFlag).toBe(false)
  })

  it('a closed share sheet says nothing', async () => {
    t.server.on(EXPORT, ok(FILE))
    // A cancelled save returns before `done` and the toast are set, so both keep their initial
    // values.
    t.device.saveAnswer = 'cancelled'
    const s = createOutputScreen(t.deps)
    s.onLoad({ status: '1' })
    await s.exportGoods()
    expect([t.ui.toasts, s.state.done]).toEqual([[], null])
  })
})
