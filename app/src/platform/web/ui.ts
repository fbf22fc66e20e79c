import { BRAND_STRONG } from '../../styles/brand'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { OverlayStack } from '../navigation/overlays'
import { afterFirstScreen } from './launch'
import type { ModalOptions, ModalResult, Ui } from '../types'

/**
 * A loading indicator blocks every touch until it is hidden. Whatever it waits for has timed out long
 * before this, so it never stays for good.
 */
export const LOADING_LIMIT_MS = 65000

type DialogCode = typeof import('./dialog')

/**
 * How long a dialog waits for its code (a download that gets no reply) before the browser's own dialog
 * stands in: a screen waiting for the answer is never left waiting.
 */
export const DIALOG_CODE_WAIT_MS = 10000

/**
 * The dialog's code, fetched once the first screen is in view or by the first dialog, whichever comes
 * first; a download that failed is tried again when the connection comes back, or by the next dialog.
 */
function dialogLoader(load: () => Promise<DialogCode>) {
  let code: Promise<DialogCode> | null = null
  const get = (): Promise<DialogCode> =>
    (code ??= load().catch((error: unknown) => {
      code = null
      window.addEventListener?.('online', () => void get().catch(() => {}), { once: true })
      throw error
    }))
  return get
}

/**
 * What a dialog comes down to when its code cannot be had (no network on the very first start, before
 * it had arrived): the browser's own alert or confirm, so that the message is never lost.
 */
function plainDialog(options: ModalOptions): ModalResult {
  const text = [options.title, options.content].filter(Boolean).join('\n')
  if (options.showCancel === false) {
    window.alert(text)
    return { confirm: true, cancel: false }
  }
  const confirm = window.confirm(text)
  return { confirm, cancel: !confirm }
}

export function webUi(
  overlays?: OverlayStack,
  loadDialog: () => Promise<DialogCode> = () => import('./dialog'),
): Ui {
  const dialogCode = dialogLoader(loadDialog)
  afterFirstScreen(() => void dialogCode().catch(() => {}))
  let loading = false
  let loadingLimit: ReturnType<typeof setTimeout> | undefined
  const clearLimit = () => {
    if (loadingLimit !== undefined) clearTimeout(loadingLimit)
    loadingLimit = undefined
  }
  const hideLoading = () => {
    clearLimit()
    if (loading) closeToast()
    loading = false
  }
  // The one dialog on screen. A new dialog takes its place, so the one it replaces is answered as
  // cancelled: a screen waiting for that answer is never left waiting.
  let answerOpen: ((result: ModalResult) => void) | null = null
  return {
    toast(title, options = {}) {
      if (!title) return
      loading = false
      clearLimit()
      const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
      showToast({ message: title, icon, duration: options.duration ?? 2000, className: 'ov-toast' })
    },
    setDocumentTitle(title) {
      document.title = title
    },
    afterFirstScreen,
    modal(options) {
      answerOpen?.({ confirm: false, cancel: true })
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: BRAND_STRONG,
        className: 'ov-dialog',
      }
      return new Promise<ModalResult>((resolve) => {
        const answer = (result: ModalResult) => {
          if (answerOpen !== answer) return
          answerOpen = null
          release?.()
          resolve(result)
        }
        answerOpen = answer
        let release: (() => void) | undefined
        let waited: ReturnType<typeof setTimeout> | undefined
        Promise.race([
          dialogCode(),
          new Promise<never>((_, reject) => {
            waited = setTimeout(() => reject(new Error('no dialog code')), DIALOG_CODE_WAIT_MS)
          }),
        ]).then(
          (dialog) => {
            clearTimeout(waited)
            // Replaced by another dialog while its code was on the way: never shown.
            if (answerOpen !== answer) return
            // Back and Escape answer the dialog as cancelled.
            release = overlays?.add(() => {
              dialog.closeDialog()
              answer({ confirm: false, cancel: true })
            })
            const shown =
              options.showCancel === false
                ? dialog.showDialog(base)
                : dialog.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
            shown.then(
              () => answer({ confirm: true, cancel: false }),
              () => answer({ confirm: false, cancel: true }),
            )
          },
          () => {
            clearTimeout(waited)
            if (answerOpen === answer) answer(plainDialog(options))
          },
        )
      })
    },
    showLoading({ title, mask }) {
      loading = true
      clearLimit()
      loadingLimit = setTimeout(hideLoading, LOADING_LIMIT_MS)
      showLoadingToast({
        message: title ?? '加载中',
        forbidClick: mask !== false,
        duration: 0,
        className: 'ov-loading',
      })
    },
    hideLoading,
  }
}
