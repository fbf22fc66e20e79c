import { reactive } from 'vue'

/**
 * What a screen's logic sees of its `loading-cover`: the cover shows from the screen's opening until
 * `hide`; `fail` turns it into a failure state with a retry button, so a first request that gets no
 * reply never leaves the screen covered.
 */
export interface CoverHandle {
  hide(): void
  show(): void
  /** `retry` may be async: the cover shows again from the tap and the screen hides it when done. */
  fail(retry?: () => unknown, message?: string): void
}

export interface CoverState {
  visible: boolean
  failed: boolean
  message: string
  retry: (() => unknown) | null
}

export function createCover(): CoverHandle & { state: CoverState } {
  const state = reactive<CoverState>({ visible: true, failed: false, message: '', retry: null })
  return {
    state,
    hide() {
      state.visible = false
      state.failed = false
      state.retry = null
    },
    show() {
      state.visible = true
      state.failed = false
    },
    fail(retry, message = '网络不给力，加载失败') {
      state.visible = true
      state.failed = true
      state.message = message
      state.retry = retry ?? null
    },
  }
}
