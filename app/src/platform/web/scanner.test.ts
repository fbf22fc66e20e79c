/*
 * Checks how the camera is started on the web and how a refusal is turned into a failure, with no
 * browser or real camera. Each test stubs the globals that startCamera reads when called, hands it
 * a plain object as the video, and compares the result and what was written to that object. The
 * stubs are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureOf, startCamera } from './scanner'

afterEach(() => vi.unstubAllGlobals())

/** A video element stand-in: what the camera was drawn into, and whether it played. */
function aVideo(play: () => Promise<void> = async () => undefined) {
  // `srcObject` starts as null, so a test can tell that nothing was drawn.
  return { srcObject: null as unknown, muted: false, playsInline: false, play } as unknown as HTMLVideoElement
}

describe('the camera on the web', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('reads a refusal %s as %s', (name, failure) => {
    // Only `name` decides, never the message; a name in none of the lists, such as TypeError, ends
    // as 'failed'.
    expect(failureOf(Object.assign(new Error('x'), { name }))).toBe(failure)
  })

  it('asks for the rear camera, draws it into the video and stops every track when told', async () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
    const stream = { getTracks: () => tracks }
    const getUserMedia = vi.fn(async () => stream)
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    // A refused play() is swallowed, so the start must still return a stream.
    const video = aVideo(async () => Promise.reject(new Error('autoplay refused')))
    const started = await startCamera(video)
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(video.srcObject).toBe(stream)
    expect(video.muted).toBe(true)
    if (!('stream' in started)) throw new Error('no stream')
    started.stream.stop()
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    // stop() clears the video only while it still shows this stream.
    expect(video.srcObject).toBeNull()
  })

  it.each([
    ['no camera interface on a secure page', { isSecureContext: true }, 'unavailable'],
    ['no camera interface on a page without https', { isSecureContext: false }, 'insecure'],
  ])('says %s', async (_, win, failure) => {
    vi.stubGlobal('navigator', {})
    // Only an `isSecureContext` of exactly false gives 'insecure'.
    vi.stubGlobal('window', win)
    expect(await startCamera(aVideo())).toEqual({ failure })
  })

  it('turns a refused permission into its failure, with nothing drawn', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    })
    const video = aVideo()
    expect(await startCamera(video)).toEqual({ failure: 'denied' })
    expect(video.srcObject).toBeNull()
  })
})
