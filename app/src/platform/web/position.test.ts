import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { locate } from './position'

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void
type Failure = (e: { code: number }) => void

/** A geolocation stand-in that answers as `answer` says, or never. */
function geolocation(answer: (ok: Success, fail: Failure) => void) {
  const asked: PositionOptions[] = []
  return {
    asked,
    api: {
      getCurrentPosition: (ok: Success, fail: Failure, options: PositionOptions) => {
        asked.push(options)
        answer(ok, fail)
      },
    } as unknown as Geolocation,
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the phone position on the web', () => {
  it('gives the coordinates and asks with the time-out it was given', async () => {
    // Answers before getCurrentPosition has even returned, which requires `locate` to have set its
    // guard timer beforehand.
    const g = geolocation((ok) => ok({ coords: { latitude: 24.48, longitude: 118.09, accuracy: 30 } }))
    await expect(locate(g.api, { timeout: 8000 })).resolves.toEqual({
      ok: true,
      latitude: 24.48,
      longitude: 118.09,
      accuracy: 30,
    })
    expect(g.asked[0]).toMatchObject({ timeout: 8000, enableHighAccuracy: true })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('an error of code %i reads as %s', async (code, reason) => {
    // Codes 1 and 3 have a reason of their own; other codes read as 'unavailable'.
    const g = geolocation((_ok, fail) => fail({ code }))
    await expect(locate(g.api, { timeout: 8000 })).resolves.toEqual({ ok: false, reason })
  })

  it('ends the wait itself when the permission question is never answered', async () => {
    const g = geolocation(() => {})
    const result = locate(g.api, { timeout: 5000 })
    // The guard timer fires one second after the given time-out: 5000 + 1000 = 6000 ms.
    await vi.advanceTimersByTimeAsync(6000)
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' })
  })

  it('takes only the first answer when a late one follows the time-out', async () => {
    let late: Success = () => {}
    // Keeps the success callback instead of calling it, so that the test can answer later.
    const g = geolocation((ok) => (late = ok))
    const result = locate(g.api, { timeout: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    // The guard ended the wait at 2000 ms, so this valid position arrives at a settled result and
    // has to be dropped.
    late({ coords: { latitude: 1, longitude: 2, accuracy: 3 } })
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' })
  })

  it.each([
    ['a browser without geolocation', undefined],
    [
      'a browser that throws outside a secure origin',
      {
        // Throws synchronously, so neither callback runs and the catch has to supply the result.
        getCurrentPosition: () => {
          throw new Error('insecure')
        },
      } as unknown as Geolocation,
    ],
  ])('%s reports no position instead of failing', async (_name, api) => {
    const result = await locate(api, { timeout: 1000 })
    // Only `ok` is compared, as the reasons differ: 'unsupported' without the API, 'unavailable'
    // when it throws.
    expect(result.ok).toBe(false)
  })
})
