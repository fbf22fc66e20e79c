/*
 * Checks the web dialogs and the loading indicator with Vant replaced by mocks. Each dialog opened
 * lands in `dialogs` with its resolve and reject, so a test plays the merchant by settling it,
 * while the loader passed to webUi decides whether the dialog code arrives, fails or hangs. The
 * list is shared and emptied before each dialog test; timing is tested on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's dialogs as the browser has them: one dialog on screen; opening another replaces its content,
// and the first one's promise never settles.
const dialogs: { title?: string; resolve: () => void; reject: () => void }[] = []
/**
 * Resolving stands for the confirm button and rejecting for cancel, as webUi reads them.
 */
const open = (o: { title?: string }) =>
  new Promise<void>((resolve, reject) => dialogs.push({ title: o.title, resolve, reject }))
const dialogCode = { showDialog: open, showConfirmDialog: open, closeDialog: vi.fn() }
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Loading './ui' pulls in Vant too, so both come under the mocks above; this `vant` is the same
 * module whose closeToast the loading tests count.
 */
const vant = await import('vant')
const { webUi, DIALOG_CODE_WAIT_MS, LOADING_LIMIT_MS } = await import('./ui')
type DialogCode = typeof import('./dialog')
const loaded = () => Promise.resolve(dialogCode as unknown as DialogCode)
/**
 * Polls, because modal() opens its dialog only some promise turns later, once the code has
 * arrived.
 */
const shown = (n: number) => vi.waitFor(() => expect(dialogs).toHaveLength(n))

describe('web dialogs', () => {
  // Emptied in place, since `open` keeps pushing to this same array.
  beforeEach(() => void dialogs.splice(0))

  it('a dialog that takes the place of another answers that one as cancelled', async () => {
    const ui = webUi(undefined, loaded)
    const first = ui.modal({ title: '确定关闭订单吗？' })
    await shown(1)
    const second = ui.modal({ title: '网络失去链接', showCancel: false })
    // The second modal() call itself gives this answer, before its own dialog is drawn; dialogs[0]
    // is never settled.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await shown(2)
    dialogs[1].resolve()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a dialog replaced while its code was on the way is never shown', async () => {
    let arrive!: () => void
    const code = new Promise<DialogCode>((resolve) => (arrive = () => resolve(dialogCode as never)))
    const ui = webUi(undefined, () => code)
    const first = ui.modal({ title: '确定关闭订单吗？' })
    const second = ui.modal({ title: '网络失去链接', showCancel: false })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    arrive()
    // Both calls wait on the same code. When it arrives, the first finds that the open answer is
    // no longer its own and returns, so exactly one dialog is drawn.
    await shown(1)
    expect(dialogs[0].title).toBe('网络失去链接')
    dialogs[0].resolve()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['confirm', (d: (typeof dialogs)[number]) => d.resolve(), { confirm: true, cancel: false }],
    ['cancel', (d: (typeof dialogs)[number]) => d.reject(), { confirm: false, cancel: true }],
  ])('answers %s', async (_, act, expected) => {
    const ui = webUi(undefined, loaded)
    const answer = ui.modal({ title: '提示' })
    await shown(1)
    act(dialogs[0])
    await expect(answer).resolves.toEqual(expected)
  })

  describe('when the dialog code cannot be downloaded', () => {
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['a notice: the browser alert, answered as confirmed', false, true, { confirm: true, cancel: false }],
      ['a question: the browser confirm, yes', true, true, { confirm: true, cancel: false }],
      ['a question: the browser confirm, no', true, false, { confirm: false, cancel: true }],
    ])('%s', async (_, showCancel, yes, expected) => {
      const alert = vi.fn()
      const confirm = vi.fn(() => yes)
      vi.stubGlobal('window', { alert, confirm })
      const ui = webUi(undefined, () => Promise.reject(new TypeError('Failed to fetch')))
      await expect(
        ui.modal({ title: '网络失去链接', content: '请检查网络链接', showCancel }),
      ).resolves.toEqual(expected)
      // Title and content reach the browser's dialog as one text, joined by a line break.
      expect(showCancel ? confirm : alert).toHaveBeenCalledWith('网络失去链接\n请检查网络链接')
    })

    it('a download that gets no reply: after a while the browser confirm, and the code coming late shows nothing', async () => {
      vi.useFakeTimers()
      try {
        const confirm = vi.fn(() => true)
        vi.stubGlobal('window', { alert: vi.fn(), confirm })
        let arrive!: () => void
        const code = new Promise<DialogCode>((resolve) => (arrive = () => resolve(dialogCode as never)))
        const ui = webUi(undefined, () => code)
        const answer = ui.modal({ title: '确定关闭订单吗？' })
        // With a wait of 10000 ms, nothing may happen at 9999; the next millisecond rejects the
        // race and the browser's confirm stands in. The async form also lets pending promises run.
        await vi.advanceTimersByTimeAsync(DIALOG_CODE_WAIT_MS - 1)
        expect(confirm).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
        await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
        arrive()
        await vi.advanceTimersByTimeAsync(0)
        // The race was already settled by the timeout, so the late code has no effect.
        expect(dialogs).toHaveLength(0)
      } finally {
        vi.useRealTimers()
      }
    })

    it('the download is tried again when the connection comes back', async () => {
      const online: (() => void)[] = []
      vi.stubGlobal('window', {
        alert: vi.fn(),
        confirm: vi.fn(),
        // Keeps only the 'online' listeners, which the loader adds after a failed download, so the
        // test can fire them itself.
        addEventListener: (type: string, fn: () => void) => type === 'online' && online.push(fn),
      })
      const load = vi
        .fn<() => Promise<DialogCode>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockImplementation(loaded)
      const ui = webUi(undefined, load)
      await ui.modal({ title: '网络失去链接', showCancel: false })
      expect(load).toHaveBeenCalledTimes(1)
      online.forEach((fn) => fn())
      // The listener calls the loader at once, and the failure had cleared the kept promise, so a
      // second download starts without any dialog asking.
      expect(load).toHaveBeenCalledTimes(2)
      // The next dialog takes that download.
      const answer = ui.modal({ title: '提示' })
      await shown(1)
      dialogs[0].resolve()
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
      expect(load).toHaveBeenCalledTimes(2)
    })

    it('the next dialog tries the download again', async () => {
      // This window has no addEventListener; the loader skips the listener then, which leaves the
      // next dialog as the one to retry.
      vi.stubGlobal('window', { alert: vi.fn(), confirm: vi.fn() })
      const load = vi
        .fn<() => Promise<DialogCode>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockImplementation(loaded)
      const ui = webUi(undefined, load)
      await ui.modal({ title: '提示', showCancel: false })
      const answer = ui.modal({ title: '提示' })
      await shown(1)
      dialogs[0].resolve()
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
      // One failed download and one that worked: a failure is not kept for later dialogs.
      expect(load).toHaveBeenCalledTimes(2)
    })
  })
})

describe('web loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes by itself if nothing ever hides it, so the screen never stays blocked', () => {
    const ui = webUi()
    ui.showLoading({ title: '上传中', mask: true })
    // The limit is 65000 ms: still open at 64999, closed by the next millisecond.
    vi.advanceTimersByTime(LOADING_LIMIT_MS - 1)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a hidden indicator leaves no timer behind', () => {
    const ui = webUi()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    // showLoading started the limit's timer, and hideLoading must clear it as well as close the
    // toast.
    expect(vi.getTimerCount()).toBe(0)
  })
})
