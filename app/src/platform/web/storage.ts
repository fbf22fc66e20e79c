import type { KeyValueStorage } from '../types'

const PREFIX = 'ov:'

/**
 * localStorage with typed values: each key is stored as JSON `{"v": value}` so that numbers, booleans
 * and objects read back as what was written. Anything that does not parse reads as missing ("").
 */
type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export function webStorage(backend: Backend = browserStorage()): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backend.getItem(PREFIX + key)
      } catch {
        return ''
      }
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
      try {
        backend.removeItem(PREFIX + key)
      } catch (err) {
        console.warn('storage remove failed', key, err)
      }
    },
    clear() {
      for (const key of this.keys()) this.remove(key)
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

/**
 * The browser's localStorage, or, where the browser refuses it (storage switched off for the site), a
 * store in memory for this visit, so that the app still starts and works until the page is closed.
 */
function browserStorage(): Backend {
  try {
    const storage = window.localStorage
    // Reading is enough to find out (a write could fail only because the storage is full).
    storage.getItem(PREFIX + 'baseUrl')
    return storage
  } catch (err) {
    console.warn('localStorage unavailable, keeping values in memory', err)
    const data = new Map<string, string>()
    return {
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, String(v)),
      removeItem: (k) => void data.delete(k),
      key: (i) => [...data.keys()][i] ?? null,
      get length() {
        return data.size
      },
    }
  }
}
