/*
 * Checks what `KeyStorage` gives back for values written through it or planted as raw text in a
 * memory backend, and that `listFrom` yields a list whatever was stored.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../platform/fake'
import { createKeyStorage, listFrom } from './keys'

describe('persisted keys', () => {
  // "42" and "null" parse without an error; it is the check for an object afterwards that turns
  // them into null.
  it.each([
    ['text that does not parse', '{"site_name":'],
    ['a JSON scalar', '42'],
    ['JSON null', 'null'],
    ['absent', undefined],
  ])('getJson reads %s as absent', (_, raw) => {
    const keys = createKeyStorage(memoryStorage(raw === undefined ? {} : { shop_info: raw }))
    expect(keys.getJson('shop_info')).toBeNull()
  })

  it('round-trips JSON keys as JSON text and values with their type', () => {
    const backend = memoryStorage()
    const keys = createKeyStorage(backend)
    keys.setJson('shop_info', { site_id: 1, site_name: '店' } as never)
    keys.set('site_id', 3)
    keys.set('privacyStatus', true)
    // Read from the backend directly, since `getJson` would also accept a stored object and hide
    // the difference.
    expect(typeof backend.get('shop_info')).toBe('string')
    expect(keys.getJson('shop_info')).toEqual({ site_id: 1, site_name: '店' })
    expect(keys.get('site_id')).toBe(3)
    expect(keys.get('privacyStatus')).toBe(true)
    expect(keys.get('token')).toBe('')
  })
})

describe('listFrom', () => {
  // `listFrom` does not parse: the text "[1,2]" gives an empty list.
  it.each([
    ['a list', [1, { a: 2 }], [1, { a: 2 }]],
    ['an object (another version, or garbage)', { list: [1] }, []],
    ['null (absent or unreadable)', null, []],
    ['a number', 7, []],
    ['text', '[1,2]', []],
  ])('%s', (_name, stored, expected) => {
    expect(listFrom(stored)).toEqual(expected)
  })
})
