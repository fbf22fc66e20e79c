import type { PositionResult } from '../types'

/**
 * One position from the browser's geolocation. The browser's own time-out does not run while the
 * permission question is open, so a timer of our own ends the wait too.
 */
export function locate(
  geolocation: Geolocation | undefined,
  { timeout }: { timeout: number },
): Promise<PositionResult> {
  if (!geolocation) return Promise.resolve({ ok: false, reason: 'unsupported' })
  return new Promise<PositionResult>((resolve) => {
    let done = false
    const finish = (result: PositionResult) => {
      if (done) return
      done = true
      clearTimeout(guard)
      resolve(result)
    }
    const guard = setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeout + 1000)
    try {
      geolocation.getCurrentPosition(
        (p) =>
          finish({
            ok: true,
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) =>
          finish({
            ok: false,
            reason: e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable',
          }),
        { enableHighAccuracy: true, timeout, maximumAge: 60_000 },
      )
    } catch {
      // Some browsers throw outside a secure origin instead of calling back.
      finish({ ok: false, reason: 'unavailable' })
    }
  })
}
