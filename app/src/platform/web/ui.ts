import { BRAND_STRONG } from '../../styles/brand'
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { OverlayStack } from '../navigation/overlays'
import { afterFirstScreen } from './launch'
import type { ModalResult, Ui } from '../types'

/**
 * A loading indicator blocks every touch until it is hidden. Whatever it waits for has timed out long
 * before this, so it never stays for good.
 */
export const LOADING_LIMIT_MS = 65000

export function webUi(overlays?: OverlayStack): Ui {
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
        // Back and Escape answer the dialog as cancelled.
        const release = overlays?.add(() => {
          closeDialog()
          answer({ confirm: false, cancel: true })
        })
        const shown =
          options.showCancel === false
            ? showDialog(base)
            : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
        shown.then(
          () => answer({ confirm: true, cancel: false }),
          () => answer({ confirm: false, cancel: true }),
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
