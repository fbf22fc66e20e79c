import { describe, expect, it } from 'vitest'
import { scrollTasks } from './bench-trace.mjs'

// A page's main thread (pid 1, tid 7) and another thread; times in µs as Chromium writes them.
const mark = (name, ts, tid = 7) => ({ cat: 'blink.user_timing', name, ph: 'I', pid: 1, tid, ts })
const task = (ts, ms, tid = 7, name = 'ThreadControllerImpl::RunTask') => ({
  cat: 'toplevel',
  name,
  ph: 'X',
  pid: 1,
  tid,
  ts,
  dur: ms * 1000,
})

describe('scrollTasks', () => {
  const trace = {
    traceEvents: [
      task(0, 40), // before the scroll started
      mark('ov-scroll-start', 1_000),
      task(2_000, 12),
      mark('ov-append', 3_000), // two marks of one task: one append
      mark('ov-append', 9_000),
      task(20_000, 35, 9), // another thread
      task(40_000, 8, 7, 'RunTask'),
      mark('ov-append', 41_000),
      task(60_000, 22),
      mark('ov-scroll-end', 100_000),
      task(99_000, 50), // still running when the scroll ended
    ],
  }

  it("keeps the main thread's tasks between the marks, and the tasks that appended cards once each", () => {
    expect(scrollTasks(trace)).toEqual({ tasks: [12, 8, 22], appends: [12, 8] })
  })

  it('takes a bare list of events as well', () => {
    expect(scrollTasks(trace.traceEvents).tasks).toEqual([12, 8, 22])
  })

  it('fails on a trace without the scroll marks rather than report no tasks', () => {
    expect(() => scrollTasks({ traceEvents: [task(0, 80)] })).toThrow(/no marks/)
  })
})
