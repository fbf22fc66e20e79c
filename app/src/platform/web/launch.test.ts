/*
 * Walks through the app's start by hand-driven time: frames wait in an array until nextFrame runs
 * them, and the fade's timer moves only when the fake clock is advanced. `launchState` belongs to
 * the imported module and is not reset between tests, so another test here would begin with the
 * launch already over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, hideLaunchScreen, LAUNCH_FADE_MS, launchState } from './launch'

// The browser's frames, stepped by hand.
let frames: FrameRequestCallback[] = []
/**
 * The queue is swapped before the callbacks run, so a frame requested by one of them waits for the
 * next step.
 */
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
  // Must come after useFakeTimers, so that the window gets the faked setTimeout.
  vi.stubGlobal('window', { setTimeout })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the app start', () => {
  it('runs what waits for the first screen only once the launch screen has faded out', async () => {
    const ran: string[] = []
    const launch = { classList: { add: vi.fn() }, remove: vi.fn() }
    vi.stubGlobal('document', { getElementById: () => launch })
    afterFirstScreen(() => ran.push('icons'))
    hideLaunchScreen()
    expect(launchState.done).toBe(true)
    await vi.advanceTimersByTimeAsync(LAUNCH_FADE_MS)
    // The fade starts with the frame that paints the first screen.
    expect(launch.classList.add).not.toHaveBeenCalled()
    nextFrame()
    expect(launch.classList.add).toHaveBeenCalledWith('ov-launch--gone')
    await vi.advanceTimersByTimeAsync(LAUNCH_FADE_MS - 1)
    expect(ran).toEqual([])
    // The async form also lets pending promise jobs run, which Vue's watcher needs before it calls
    // the waiting function.
    await vi.advanceTimersByTimeAsync(1)
    expect(launch.remove).toHaveBeenCalled()
    expect(launchState.shown).toBe(true)
    expect(ran).toEqual(['icons'])
    // Once shown, at once; a second hide changes nothing.
    afterFirstScreen(() => ran.push('charts'))
    hideLaunchScreen()
    expect(frames).toEqual([])
    expect(ran).toEqual(['icons', 'charts'])
  })
})
