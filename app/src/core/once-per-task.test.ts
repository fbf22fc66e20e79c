import { describe, expect, it, vi } from 'vitest'
import { oncePerTask } from './once-per-task'

describe('oncePerTask', () => {
  it('reads once for the calls of one run and afresh after it, seeing what changed in between', async () => {
    let stored = 'a'
    const read = vi.fn(() => stored)
    const get = oncePerTask(read)
    expect([get(), get(), get()]).toEqual(['a', 'a', 'a'])
    expect(read).toHaveBeenCalledTimes(1)
    stored = 'b'
    await Promise.resolve()
    expect([get(), get()]).toEqual(['b', 'b'])
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('keeps a reading of undefined as a reading, and a failed read is tried again', async () => {
    const read = vi.fn<() => string | undefined>(() => undefined)
    const get = oncePerTask(read)
    get()
    get()
    expect(read).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    const failing = oncePerTask(() => {
      throw new Error('unreadable')
    })
    expect(() => failing()).toThrow('unreadable')
    expect(() => failing()).toThrow('unreadable')
  })
})
