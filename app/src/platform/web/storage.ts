import type { KeyValueStorage } from '../types'

const PREFIX = 'ov:'

/**
 * localStorage with typed values: each key is stored as JSON `{"v": value}` so that numbers, booleans
 * and objects read back as what was written. Anything that does not parse reads as missing ("").
 */
export function webStorage(backend: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backend.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        const parsed = JSON.parse(raw) as { v?: unknown }
        return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backend.setItem(PREFIX + key, JSON.stringify({ v: value }))
      } catch (err) {
        console.warn('storage write failed', key, err)
      }
    },
    remove(key) {
      backend.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of this.keys()) backend.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}
