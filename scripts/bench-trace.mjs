// Reading Chromium traces taken by the benchmarks (Playwright's browser.startTracing).

/** The main thread's tasks while the page scrolled, read off a Chromium trace (the page's long-task
 * entries start at 50 ms, too coarse for a 30 ms goal): every task between the marks `ov-scroll-start`
 * and `ov-scroll-end`, and the tasks that put new cards on the page (those holding an `ov-append` mark). */
export function scrollTasks(trace) {
  const events = trace.traceEvents ?? trace
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('ov-'))
  const start = marks.find((e) => e.name === 'ov-scroll-start')
  const end = marks.find((e) => e.name === 'ov-scroll-end')
  if (!start || !end) throw new Error('the trace has no marks ov-scroll-start and ov-scroll-end')
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.ts >= start.ts &&
      e.ts + e.dur <= end.ts,
  )
  const appends = marks
    .filter((m) => m.name === 'ov-append')
    .map((m) => tasks.find((t) => t.ts <= m.ts && m.ts <= t.ts + t.dur))
    .filter((t, i, all) => t && all.indexOf(t) === i)
  return { tasks: tasks.map((t) => t.dur / 1000), appends: appends.map((t) => t.dur / 1000) }
}
