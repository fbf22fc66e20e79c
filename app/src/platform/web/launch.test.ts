import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, hideLaunchScreen, launchState } from './launch'

// The browser's frames, stepped by hand.
let frames: FrameRequestCallback[] = []
const nextFrame = () => {
  const due = frames
  frames = []
  for (const cb of due) cb(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('document', { getElementById: () => null })
  vi.stubGlobal('window', { setTimeout })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the app start', () => {
  it('runs what waits for the first screen only after that screen has been painted', async () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('icons'))
    hideLaunchScreen()
    expect(launchState.done).toBe(true)
    // The frame that paints the first screen, and the one after it.
    nextFrame()
    nextFrame()
    await vi.runAllTimersAsync()
    expect(ran).toEqual([])
    nextFrame()
    await vi.runAllTimersAsync()
    expect(launchState.shown).toBe(true)
    expect(ran).toEqual(['icons'])
    // Once shown, at once; a second hide changes nothing.
    afterFirstScreen(() => ran.push('charts'))
    hideLaunchScreen()
    expect(frames).toEqual([])
    expect(ran).toEqual(['icons', 'charts'])
  })
})
