// @vitest-environment happy-dom
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import CodeScanner from './CodeScanner.vue'
import { FAILURE_MESSAGES, SCAN_INTERVAL_MS, type CameraStart, type CodeDetector } from './scanner'

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const camera = vi.hoisted(() => ({
  start: null as null | (() => Promise<CameraStart>),
  stop: vi.fn(),
  detector: null as CodeDetector | null,
}))
// Both functions read `camera` when called, not when the mock is set up, so a test can swap the
// start result or the detector up to the moment it mounts the component.
vi.mock('@/platform/web/scanner', () => ({
  startCamera: () => camera.start!(),
  loadDetector: async () => camera.detector,
}))

// Each wrapper is attached to the real document body; one left mounted would be found by the next
// test's `scanner()` lookup.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  // The `stop` spy is shared by all tests, so its calls are cleared to keep the exact counts below
  // valid. The defaults are a granted camera and a detector that finds nothing.
  camera.stop.mockClear()
  camera.start = async () => ({ stream: { stop: camera.stop } })
  camera.detector = { detect: async () => [] }
})
afterEach(() => vi.useRealTimers())

function open() {
  const t = createHarness({ storage: { token: 'tk' } })
  const wrapper = mount(CodeScanner, {
    props: { title: '扫码核销' },
    global: viewGlobals(t),
    attachTo: document.body,
  })
  // The search starts at the document body rather than the wrapper, so it also finds an element
  // rendered outside the wrapper's own root. It runs anew on each call.
  const scanner = () => new DOMWrapper(document.body).find('[data-testid="code-scanner"]')
  return { t, wrapper, scanner }
}

describe('the camera scanner', () => {
  it('hands over the first code read and stops the camera', async () => {
    camera.detector = { detect: vi.fn(async () => [{ rawValue: '123456789012' }]) }
    const { wrapper, scanner } = open()
    await flushPromises()
    expect(scanner().attributes('data-phase')).toBe('scanning')
    // The first look comes one full interval after scanning begins, so the clock has to move
    // before a result can be expected.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)
    expect(wrapper.emitted('result')).toEqual([['123456789012']])
    expect(camera.stop).toHaveBeenCalledTimes(1)
  })

  it('shows why the camera cannot be used, and "手动输入" closes it', async () => {
    // Set before `open()`, because mounting already starts the camera.
    camera.start = async () => ({ failure: 'denied' })
    const { wrapper, scanner } = open()
    await flushPromises()
    expect(scanner().get('[data-testid="scanner-message"]').text()).toBe(FAILURE_MESSAGES.denied)
    await scanner().get('[data-testid="scanner-manual"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['Escape', (s: DOMWrapper<Element>) => s.trigger('keydown', { key: 'Escape' })],
    ['the close button', (s: DOMWrapper<Element>) => s.get('[data-testid="scanner-close"]').trigger('click')],
  ])('%s closes it and stops the camera', async (_, act) => {
    const { wrapper, scanner } = open()
    await flushPromises()
    await act(scanner())
    expect(wrapper.emitted('close')).toBeTruthy()
    expect(camera.stop).toHaveBeenCalledTimes(1)
  })

  it('back closes it first, through the overlay stack', async () => {
    const { t, wrapper } = open()
    await flushPromises()
    expect(t.nav.navigateBack(1)).toBe(true)
    expect(wrapper.emitted('close')).toBeTruthy()
    expect(camera.stop).toHaveBeenCalled()
  })

  // No close is requested here: unmounting alone has to release the camera, and exactly once.
  it('taken away by its screen, it stops the camera', async () => {
    const { wrapper } = open()
    await flushPromises()
    wrapper.unmount()
    expect(camera.stop).toHaveBeenCalledTimes(1)
  })
})
