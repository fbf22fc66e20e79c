/** Browser helpers for loading things ahead of need, or only once they are about to be seen. */

/** Asks for a picture at once and at high priority (the first screen's largest picture). */
export function preloadImage(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Calls `go` once `target` comes within a screen's height of the viewport and the page is idle, so that
 * heavy code for it neither competes with the screen's first figures nor loads for parts nobody
 * scrolls to. Gives the function that cancels the wait.
 */
export function whenNearAndIdle(target: Element, go: () => void): () => void {
  const w = window as IdleWindow
  let idle: number | undefined
  const afterIdle = () => {
    idle = w.requestIdleCallback ? w.requestIdleCallback(go, { timeout: 1500 }) : w.setTimeout(go, 200)
  }
  if (typeof IntersectionObserver === 'undefined') {
    afterIdle()
    return () => cancel()
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      afterIdle()
    },
    { rootMargin: '0px 0px 100% 0px' },
  )
  observer.observe(target)
  function cancel() {
    if (idle === undefined) return
    if (w.cancelIdleCallback) w.cancelIdleCallback(idle)
    w.clearTimeout(idle)
  }
  return () => {
    observer.disconnect()
    cancel()
  }
}

/** What index.html's start script left for the app (its requests in flight), taken once. */
export function takeStartScriptRequests(): unknown {
  const w = window as Window & { __ovEarly?: unknown }
  const left = w.__ovEarly
  delete w.__ovEarly
  return left
}
