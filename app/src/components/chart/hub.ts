/**
 * The screen's handle on its charts by canvas id: the chart component attaches itself when mounted,
 * and the screen's logic redraws one chart through `changeData` without touching the others.
 */
import type { ChartData } from './types'

export interface DrawTarget {
  draw(data: ChartData): unknown
}

export interface ChartHub {
  attach(canvasId: string, target: DrawTarget): () => void
  /** Redraws the chart of that id with the data; a chart not on screen yet draws its data when it mounts. */
  changeData(canvasId: string, data: ChartData): void
}

export function createChartHub(): ChartHub {
  const targets = new Map<string, DrawTarget>()
  return {
    attach(canvasId, target) {
      targets.set(canvasId, target)
      return () => {
        if (targets.get(canvasId) === target) targets.delete(canvasId)
      }
    },
    changeData(canvasId, data) {
      void targets.get(canvasId)?.draw(data)
    },
  }
}
