/*
 * Checks the typed key-value store against a small in-memory backend that can refuse reads or
 * writes, and once with no backend given, so that the store picks its own. Values go in through
 * the store's methods and are compared as read back; the backend's raw keys show which entries
 * were touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { webStorage } from './storage'

/** A localStorage stand-in; `refuse` makes the chosen operations throw as a browser can. */
function backend(initial: Record<string, string> = {}, refuse: { read?: boolean; write?: boolean } = {}) {
  const data = new Map(Object.entries(initial))
  const fail = () => {
    throw new DOMException('refused', refuse.read ? 'SecurityError' : 'QuotaExceededError')
  }
  return {
    data,
    getItem: (k: string) => (refuse.read ? fail() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (refuse.write ? fail() : void data.set(k, v)),
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
    // A getter, so the length follows the map while keys() walks it by index.
    get length() {
      return data.size
    },
  }
}

describe('web storage', () => {
  it('keeps the type of each value and reads what does not parse as absent', () => {
    // The first is cut-off JSON and fails to parse; the second parses to a string, which has no
    // `v` to read.
    const b = backend({ 'ov:broken': '{"v":', 'ov:bare': '"text"', other: 'x' })
    const s = webStorage(b)
    s.set('site_id', 3)
    s.set('privacyStatus', true)
    s.set('memberAddonIsExit', { store: 1 })
    expect([s.get('site_id'), s.get('privacyStatus'), s.get('memberAddonIsExit')]).toEqual([
      3,
      true,
      { store: 1 },
    ])
    expect([s.get('broken'), s.get('bare'), s.get('missing')]).toEqual(['', '', ''])
    // clear() takes its list from keys() before removing anything, so removals cannot shift the
    // indexes being walked.
    s.clear()
    // Only the app's own keys go.
    expect([...b.data.keys()]).toEqual(['other'])
  })

  it('a full storage refuses the write without breaking the screen; stored values stay readable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = webStorage(backend({ 'ov:token': '{"v":"tk"}' }, { write: true }))
    expect(() => s.set('shop_info', '{}')).not.toThrow()
    expect(s.get('token')).toBe('tk')
    expect(warn).toHaveBeenCalled()
  })

  it('a browser that refuses storage altogether: reads are absent, and without one the app keeps values in memory', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(webStorage(backend({}, { read: true })).get('token')).toBe('')
    // There is no localStorage here at all (as when the browser blocks it): the memory store takes over.
    const s = webStorage()
    s.set('token', 'tk')
    expect(s.get('token')).toBe('tk')
    // Held as 'ov:token' in memory; keys() strips the prefix again.
    expect(s.keys()).toEqual(['token'])
  })
})
