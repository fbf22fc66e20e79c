/** The shop dashboard: the overview and the order statistics of its two charts. */
import type { Call } from '../core/request'

export function dashboardApi(call: Call) {
  return {
    overview: () => call('/shopapi/index/index', []),
    /** One entry per day of the last `day` days (7, 15 or 30), oldest first. */
    orderStatistics: (day: number) => call('/shopapi/statistics/orderstatistics', [{ day }]),
  }
}

export type DashboardApi = ReturnType<typeof dashboardApi>
