/**
 * The merchant settlement agreement (`pages/apply/agreement`), read and accepted before the formal
 * application continues with the package choice.
 */
import { reactive } from 'vue'
import type { AppDeps } from '@/core/deps'

export const MUST_AGREE = '请先阅读并同意《商家入驻协议》'

export function createAgreementScreen(deps: AppDeps) {
  const state = reactive({ isAgree: false })

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  function toNext() {
    if (!state.isAgree) return deps.util.showToast({ title: MUST_AGREE })
    deps.util.redirectTo('/pages/apply/shopset')
  }

  return { state, toggleAgree, toNext }
}
