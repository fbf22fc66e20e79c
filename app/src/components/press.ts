/**
 * `v-press`: an element that is tapped (a chip, a link-like text, a card) also works by keyboard:
 * it takes the focus with Tab and Enter or Space taps it. It is named a button unless it already has
 * a role, or unless `v-press.group` says it holds buttons of its own (a card with action buttons).
 */
import type { Directive } from 'vue'

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (
    event.target !== event.currentTarget ||
    (event as KeyboardEvent & { isComposing?: boolean }).isComposing
  )
    return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vPress: Directive<HTMLElement> = {
  mounted(el, binding) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (!binding.modifiers.group && !el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
