/*
 * Drives the scanner's state machine with a hand-operated camera, a queue-fed detector and fake
 * timers, without any component. `setup` wires these into one scanner and exposes the state object
 * it changes and the list its result callback fills. A typical test calls `open()`, settles the
 * pending camera start, awaits the opening and then advances the clock by scan intervals. Stopped
 * streams are counted, so the tests can check that a started camera is released once on success,
 * closing or a missing detector.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  cleanScan,
  createScanner,
  FAILURE_MESSAGES,
  SCAN_INTERVAL_MS,
  type CameraFailure,
  type CameraStart,
  type CodeDetector,
  type DetectedCode,
  type ScannerSources,
  type ScannerState,
} from './scanner'

/** A camera whose start the test finishes, with the tracks it stopped counted. */
function aCamera() {
  const stops = { count: 0 }
  // Does nothing until `start` is called, then holds the resolver of the latest start. `grant` and
  // `refuse` therefore work only after `open()` has asked for the camera, which it must do before
  // its first wait; otherwise the awaited opening would never finish.
  let finish: (r: CameraStart) => void = () => undefined
  const start = vi.fn(
    () =>
      new Promise<CameraStart>((resolve) => {
        finish = resolve
      }),
  )
  return {
    start,
    stops,
    grant: () => finish({ stream: { stop: () => stops.count++ } }),
    refuse: (failure: CameraFailure) => finish({ failure }),
  }
}

/** A detector that reads what the test puts in front of it, one picture at a time. */
function aDetector() {
  const seen: DetectedCode[][] = []
  const detector: CodeDetector & { next: DetectedCode[][] } = {
    next: [],
    detect: vi.fn(async () => {
      // Each look takes one picture from the front of the queue; an empty queue reads as a picture
      // without codes.
      const codes = detector.next.shift() ?? []
      seen.push(codes)
      return codes
    }),
  }
  return detector
}

/**
 * The default applies only when the argument is left out; an explicit `null` goes through and
 * stands for a device without a detector.
 */
function setup(detector: CodeDetector | null = aDetector()) {
  const camera = aCamera()
  const loadDetector = vi.fn(async () => detector)
  const sources: ScannerSources = {
    startCamera: camera.start,
    loadDetector,
    // Any value will do as the picture, since `aDetector` ignores what it is given.
    frame: () => 'video',
    // The global is looked up at call time, so the fake timers installed in `beforeEach` are the
    // ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  }
  // The scanner changes this object in place, so tests read the phase and message from it
  // directly.
  const state: ScannerState = { phase: 'idle', message: '' }
  const results: string[] = []
  const scanner = createScanner(sources, state, (text) => results.push(text))
  return { camera, loadDetector, state, results, scanner, detector }
}

/**
 * Lets a few rounds of promise callbacks run without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code scanner', () => {
  it('looks a few times a second until a code is read, then stops the camera and hands the text over', async () => {
    const { camera, state, results, scanner, detector } = setup()
    const opening = scanner.open()
    expect(state.phase).toBe('starting')
    camera.grant()
    await opening
    expect(state.phase).toBe('scanning')
    ;(detector as ReturnType<typeof aDetector>).next = [[], [{ rawValue: ' 1234 5678\n' }]]
    // The first look takes the empty picture, the second the code. Its outer blanks and line break
    // are cut but the inner space stays: " 1234 5678\n" becomes "1234 5678".
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)
    expect(results).toEqual(['1234 5678'])
    expect(state.phase).toBe('done')
    expect(camera.stops.count).toBe(1)
    // Four more intervals leave the count at two looks, which shows that no timer survives a
    // successful read.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 4)
    expect(detector!.detect).toHaveBeenCalledTimes(2)
  })

  it('keeps looking after a picture that cannot be read yet', async () => {
    const detector = aDetector()
    detector.detect = vi
      .fn<CodeDetector['detect']>()
      .mockRejectedValueOnce(new Error('video not ready'))
      .mockResolvedValueOnce([{ rawValue: 'SF1234567890' }])
    const { camera, results, scanner } = setup(detector)
    const opening = scanner.open()
    camera.grant()
    await opening
    // The async advance lets promises settle between timers, so the look scheduled after the
    // rejected one still falls within these two intervals.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2)
    expect(results).toEqual(['SF1234567890'])
  })

  it.each([
    ['denied', FAILURE_MESSAGES.denied],
    ['unavailable', FAILURE_MESSAGES.unavailable],
    ['busy', FAILURE_MESSAGES.busy],
    ['insecure', FAILURE_MESSAGES.insecure],
  ] as const)('says why when the camera is %s, and reads nothing', async (failure, message) => {
    const { camera, state, scanner, detector } = setup()
    const opening = scanner.open()
    camera.refuse(failure)
    await opening
    expect(state).toEqual({ phase: 'failed', message })
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    expect(detector!.detect).not.toHaveBeenCalled()
  })

  it('without a detector, stops the camera it started and says so', async () => {
    // The detector is found missing only after the camera was granted, so the running stream has
    // to be released as well.
    const { camera, state, scanner } = setup(null)
    const opening = scanner.open()
    camera.grant()
    await opening
    expect(state).toEqual({ phase: 'failed', message: FAILURE_MESSAGES.detector })
    expect(camera.stops.count).toBe(1)
  })

  it('closed while scanning: the tracks stop and no later look hands anything over', async () => {
    const { camera, state, results, scanner, detector } = setup()
    const opening = scanner.open()
    camera.grant()
    await opening
    ;(detector as ReturnType<typeof aDetector>).next = [[{ rawValue: 'late' }]]
    // Closing comes before the first interval has passed, so the queued "late" code must never be
    // looked at.
    scanner.close()
    expect(camera.stops.count).toBe(1)
    expect(state.phase).toBe('closed')
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    expect(results).toEqual([])
    expect(detector!.detect).not.toHaveBeenCalled()
    // A second close is harmless: the stream is not stopped again and the count stays at one.
    scanner.close()
    expect(camera.stops.count).toBe(1)
  })

  it('closed while the camera is still starting: the camera that arrives later is stopped at once', async () => {
    const { camera, state, scanner } = setup()
    const opening = scanner.open()
    // There is no stream to stop at this point. The scanner has to remember the closing and stop
    // the stream once the start resolves, without leaving the closed phase.
    scanner.close()
    camera.grant()
    await opening
    await settle()
    expect(camera.stops.count).toBe(1)
    expect(state.phase).toBe('closed')
  })

  it('loads the detector once for several openings', async () => {
    const { camera, loadDetector, scanner } = setup()
    // Both rounds use the same scanner, whose detector is kept between openings, while each
    // opening starts and stops a camera of its own.
    for (let i = 0; i < 2; i++) {
      const opening = scanner.open()
      camera.grant()
      await opening
      scanner.close()
    }
    expect(loadDetector).toHaveBeenCalledTimes(1)
    expect(camera.stops.count).toBe(2)
  })

  // `%j` prints the texts as JSON, so tabs and line breaks stay visible in the test names. A text
  // of blanks alone cleans to an empty one.
  it.each([
    [' SF123 \r\n', 'SF123'],
    ['\t8800 1234\n', '8800 1234'],
    ['   ', ''],
  ])('cleans %j to %j', (raw, clean) => expect(cleanScan(raw)).toBe(clean))
})
