/**
 * `read()` at most once per run of the page's microtasks: what it gave is kept until the microtasks
 * queued so far have run (the drawing of a batch of rows happens in one of them), then read afresh.
 * For a stored record that drawing a list asks for once per row or more (a page of order cards read
 * the signed-in user's record some forty times, each read a parse of its JSON): the rows drawn
 * together share one reading, and a change stored between two drawings is seen by the next one.
 */
export function oncePerTask<T>(read: () => T): () => T {
  let kept: { value: T } | undefined
  return () => {
    if (kept) return kept.value
    kept = { value: read() }
    queueMicrotask(() => {
      kept = undefined
    })
    return kept.value
  }
}
