import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'

export function webUi(): Ui {
  let loading = false
  return {
    toast(title, options = {}) {
      if (!title) return
      loading = false
      const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
      showToast({ message: title, icon, duration: options.duration ?? 2000, className: 'ov-toast' })
    },
    async modal(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#FF6A00',
        className: 'ov-dialog',
      }
      try {
        if (options.showCancel === false) await showDialog(base)
        else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title, mask }) {
      loading = true
      showLoadingToast({
        message: title ?? '加载中',
        forbidClick: mask !== false,
        duration: 0,
        className: 'ov-loading',
      })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
  }
}
