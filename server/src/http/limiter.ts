/**
 * Per-address limits. An address is the peer of the connection (the server trusts no forwarding
 * header); IPv6 addresses count per /64, the block one subscriber is usually given, so that a single
 * machine cannot dodge a limit by walking through its own addresses.
 */
import { isIPv6 } from 'node:net'

/** The key under which an address is counted. */
export function addressKey(ip: string | undefined): string {
  const raw = (ip ?? '').trim().toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(raw)
  if (mapped) return mapped[1]
  if (!isIPv6(raw)) return raw || 'unknown'
  // Expand "::" and keep the first four groups.
  const [head, tail = ''] = raw.split('::')
  const left = head ? head.split(':') : []
  const right = raw.includes('::') && tail ? tail.split(':') : []
  const groups = raw.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64')
}

export interface WindowLimiterOptions {
  /** Events allowed per key within one window. */
  max: number
  windowMs: number
  /** Keys remembered at most; beyond it the oldest windows are forgotten first. */
  maxKeys?: number
  now?: () => number
}

/** Counts events per key in fixed windows, in memory (a restart forgets the counts). */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()
  private readonly max: number
  private readonly windowMs: number
  private readonly maxKeys: number
  private readonly now: () => number

  constructor(opts: WindowLimiterOptions) {
    this.max = opts.max
    this.windowMs = opts.windowMs
    this.maxKeys = opts.maxKeys ?? 10_000
    this.now = opts.now ?? Date.now
  }

  /** Counts one event; false when the key has used up its window (the event is then not counted). */
  take(key: string): boolean {
    const now = this.now()
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key)
      w = { start: now, count: 0 }
      this.windows.set(key, w)
      if (this.windows.size > this.maxKeys) {
        const oldest = this.windows.keys().next().value
        if (oldest !== undefined) this.windows.delete(oldest)
      }
    }
    if (w.count >= this.max) return false
    w.count++
    return true
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfterMs(key: string): number {
    const w = this.windows.get(key)
    return w ? Math.max(0, w.start + this.windowMs - this.now()) : 0
  }
}
