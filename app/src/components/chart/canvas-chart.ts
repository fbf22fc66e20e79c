/**
 * The chart on the page: a canvas in a box that scrolls sideways (without a visible bar) when the days
 * do not fit, opened at the newest days; a tap or a pointer on a day shows its tooltip, the full date
 * first, then each series' value. Drawn with an opening animation of 600 ms where the settings ask for
 * one. A few kilobytes instead of a charting library: the app draws only small area charts.
 */
import { layoutChart, type ChartLayout } from './layout'
import { paintChart, type Paint } from './paint'
import type { ChartData, ChartKind } from './types'

/**
 * `draw` comes first: a `resize` before any data only stores the size, as there is nothing yet to
 * lay out or paint. After that, `resize` lays out the data of the last `draw` again.
 */
export interface CanvasChart {
  draw(data: ChartData): void
  resize(width: number, height: number): void
  dispose(): void
}

const ANIMATION_MS = 600

export function mountCanvasChart(
  el: HTMLElement,
  options: { width: number; height: number; kind: ChartKind },
): CanvasChart {
  const doc = el.ownerDocument
  const view = doc.defaultView
  const frame = (cb: (t: number) => void) => (view ? view.requestAnimationFrame(cb) : 0)
  const cancelFrame = (id: number) => view?.cancelAnimationFrame(id)

  const box = doc.createElement('div')
  box.className = 'ov-chart__scroll'
  Object.assign(box.style, {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflowX: 'hidden',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    touchAction: 'pan-x pan-y',
  })
  const canvas = doc.createElement('canvas')
  canvas.style.display = 'block'
  const tip = doc.createElement('div')
  tip.className = 'ov-chart__tip'
  tip.setAttribute('role', 'status')
  // The tip takes no pointer events; otherwise, once it lay under the mouse, the canvas would get
  // a `pointerleave` and the tip would hide itself.
  Object.assign(tip.style, {
    position: 'absolute',
    top: '4px',
    left: '0',
    zIndex: '1',
    display: 'none',
    padding: '6px 10px',
    borderRadius: '4px',
    background: 'rgba(51,51,51,0.88)',
    color: '#fff',
    fontSize: '12px',
    lineHeight: '18px',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  })
  box.appendChild(canvas)
  el.appendChild(box)
  // Beside the box and not in it, so the tip does not scroll away with the drawing; `showTip`
  // therefore takes the scroll offset off the day's position.
  el.appendChild(tip)

  let size = { width: options.width, height: options.height }
  let data: ChartData | null = null
  let layout: ChartLayout | null = null
  // The day whose tooltip and marker are shown, -1 for none.
  let active = -1
  // The share of the drawing revealed, from 0 to 1; `animation` holds the id of the frame asked
  // for, 0 when none is.
  let progress = 1
  let animation = 0

  function paint() {
    const ctx = canvas.getContext('2d') as Paint | null
    if (!ctx || !layout) return
    const dpr = view?.devicePixelRatio || 1
    // Sets the scale instead of multiplying it, so repeated paints do not add up, and the layout
    // can stay in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    paintChart(ctx, layout, progress, active)
  }

  function place() {
    if (!data) return
    layout = layoutChart(data, options.kind, size)
    const dpr = view?.devicePixelRatio || 1
    // Setting the size of a canvas wipes it, so whoever calls `place` must paint afterwards. At a
    // pixel ratio of 2, 343 CSS px become 686 canvas pixels.
    canvas.width = Math.round(layout.contentWidth * dpr)
    canvas.height = Math.round(layout.height * dpr)
    canvas.style.width = layout.contentWidth + 'px'
    canvas.style.height = layout.height + 'px'
    box.style.overflowX = layout.scrolls ? 'auto' : 'hidden'
    // Comes after the new width and overflow, because the browser limits `scrollLeft` to what can
    // be scrolled at that moment.
    box.scrollLeft = layout.scrollStart
    // A box that scrolls can be reached and scrolled from the keyboard too (arrow keys).
    if (layout.scrolls) {
      box.tabIndex = 0
      box.setAttribute('aria-label', '图表，可左右滚动查看更早的数据')
    } else {
      box.removeAttribute('tabindex')
      box.removeAttribute('aria-label')
    }
  }

  function showTip(index: number) {
    const text = layout?.tooltip(index)
    // An index without a tooltip clears the active day, so the paint that follows also removes the
    // old marker.
    active = text ? index : -1
    paint()
    if (!text || !layout) {
      tip.style.display = 'none'
      return
    }
    tip.replaceChildren()
    // Entry 0 is the date and gets no dot; the series' lines follow, each with its colour.
    for (const [i, line] of [{ color: '', text: text.head }, ...text.lines].entries()) {
      const row = doc.createElement('div')
      if (i > 0) {
        const mark = doc.createElement('span')
        Object.assign(mark.style, {
          display: 'inline-block',
          width: '8px',
          height: '8px',
          marginRight: '5px',
          borderRadius: '50%',
          background: line.color,
        })
        row.appendChild(mark)
      }
      row.appendChild(doc.createTextNode(line.text))
      tip.appendChild(row)
    }
    // Shown before it is measured: a hidden element has an `offsetWidth` of 0.
    tip.style.display = 'block'
    // Beside the day, kept inside the chart's box.
    const x = layout.labels[index].x - box.scrollLeft
    const width = tip.offsetWidth
    // In a 343 px box, a 120 px tip for a day at x = 300 would end at 432, so it goes to the left,
    // at 300 - 12 - 120 = 168. If the tip is wider than the box, the limit of 0 wins and its start
    // stays visible.
    const left = x + 12 + width > size.width ? x - 12 - width : x + 12
    tip.style.left = Math.max(0, Math.min(size.width - width, left)) + 'px'
  }

  function onPointer(e: PointerEvent) {
    if (!layout) return
    const rect = canvas.getBoundingClientRect()
    // The canvas's rectangle already moves with the scrolling, so no scroll offset is added here.
    showTip(layout.indexAt(e.clientX - rect.left))
  }
  function hideTip() {
    // Scroll events come in quick succession; with no tip shown, none of them costs a repaint.
    if (active < 0) return
    active = -1
    tip.style.display = 'none'
    paint()
  }
  canvas.addEventListener('pointerdown', onPointer)
  canvas.addEventListener('pointermove', onPointer)
  // A lifted finger also leaves the canvas; hiding only for the mouse keeps the tooltip open after
  // a tap.
  canvas.addEventListener('pointerleave', (e) => {
    if (e.pointerType === 'mouse') hideTip()
  })
  box.addEventListener('scroll', hideTip, { passive: true })

  function animate() {
    // A draw during the opening stops the earlier run, so that two runs do not both set
    // `progress`.
    cancelFrame(animation)
    if (!layout?.animation || !view) {
      progress = 1
      paint()
      return
    }
    const started = view.performance.now()
    progress = 0
    paint()
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ANIMATION_MS)
      // Fast at first, then slowing down: after 300 of the 600 ms, t is 0.5 and 1 - 0.5³ = 0.875
      // is revealed.
      progress = 1 - (1 - t) ** 3
      paint()
      animation = t < 1 ? frame(step) : 0
    }
    animation = frame(step)
  }

  return {
    draw(next) {
      data = next
      // The old index may mean another day, or none, in the new data.
      active = -1
      tip.style.display = 'none'
      place()
      animate()
    },
    resize(width, height) {
      // No new opening here. One still running carries on over the new layout, since each frame
      // reads `layout` afresh.
      size = { width, height }
      place()
      paint()
    },
    dispose() {
      cancelFrame(animation)
      box.remove()
      tip.remove()
    },
  }
}
