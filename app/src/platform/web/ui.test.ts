import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's dialogs as the browser has them: one dialog on screen; opening another replaces its content,
// and the first one's promise never settles.
const dialogs: { resolve: () => void; reject: () => void }[] = []
vi.mock('vant', () => {
  const open = () => new Promise<void>((resolve, reject) => dialogs.push({ resolve, reject }))
  return {
    showDialog: open,
    showConfirmDialog: open,
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
  }
})
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const vant = await import('vant')
const { webUi, LOADING_LIMIT_MS } = await import('./ui')

describe('web dialogs', () => {
  beforeEach(() => void dialogs.splice(0))

  it('a dialog that takes the place of another answers that one as cancelled', async () => {
    const ui = webUi()
    const first = ui.modal({ title: '确定关闭订单吗？' })
    const second = ui.modal({ title: '网络失去链接', showCancel: false })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    dialogs[1].resolve()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['confirm', (d: (typeof dialogs)[number]) => d.resolve(), { confirm: true, cancel: false }],
    ['cancel', (d: (typeof dialogs)[number]) => d.reject(), { confirm: false, cancel: true }],
  ])('answers %s', async (_, act, expected) => {
    const ui = webUi()
    const answer = ui.modal({ title: '提示' })
    act(dialogs[0])
    await expect(answer).resolves.toEqual(expected)
  })
})

describe('web loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes by itself if nothing ever hides it, so the screen never stays blocked', () => {
    const ui = webUi()
    ui.showLoading({ title: '上传中', mask: true })
    vi.advanceTimersByTime(LOADING_LIMIT_MS - 1)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a hidden indicator leaves no timer behind', () => {
    const ui = webUi()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    expect(vi.getTimerCount()).toBe(0)
  })
})
