// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { updateState } from '@/platform/web/pwa'
import UpdatePrompt from './UpdatePrompt.vue'

enableAutoUnmount(afterEach)
// `updateState` belongs to its module and outlives the mounted prompt, so it is put back by hand.
afterEach(() => (updateState.waiting = false))

describe('UpdatePrompt', () => {
  it('offers a new version only while one waits, and 稍后 keeps the one in use', async () => {
    const wrapper = mount(UpdatePrompt)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    updateState.waiting = true
    // Vue updates the page in the next tick; without the wait the old, empty view would be read.
    await wrapper.vm.$nextTick()
    const prompt = wrapper.get('[role="status"]')
    expect(prompt.text()).toContain('发现新版本')
    expect(prompt.findAll('button').map((b) => b.text())).toEqual(['稍后', '刷新'])
    // `get` takes the first match, which the line above has shown to be 稍后.
    await prompt.get('button').trigger('click')
    expect(updateState.waiting).toBe(false)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
