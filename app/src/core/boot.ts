/**
 * Start-up without a chain of waits: the screen a (re)load opens asks for its first replies at once,
 * while its code is still downloading, instead of after its code has arrived and drawn. Each screen's
 * own identical request then takes the reply that is already on its way (see `Api.prime`).
 */
import type { AppDeps } from './deps'
import { staticUrl } from './static'

type Starter = (deps: AppDeps) => void

/** The order list's first page with the filter it opens with (its `getListData` sends the same). */
export const ORDER_LIST_FIRST_PAGE = {
  page_size: 8,
  page: 1,
  order_label: 'order_no',
  search: '',
  start_time: '',
  end_time: '',
  order_type: 'all',
  order_status: '',
  promotion_type: '',
  pay_type: '',
  order_from: '',
  settlement_state: '',
}

const FIRST_REQUESTS: Record<string, Starter> = {
  // The charts' statistics are not among them: the charts come after the figures.
  'pages/index/index': ({ api }) => api.prime('/shopapi/index/index'),
  'pages/order/list': ({ api, storage }) => {
    api.prime('/shopapi/order/condition')
    // A status handed over from another screen opens another filter: that page is asked for then.
    const handed = storage.get('order_id')
    if (handed === '' || handed === null || handed === undefined)
      api.prime('/shopapi/order/lists', ORDER_LIST_FIRST_PAGE)
  },
}

/** The picture each screen shows largest on opening (the first-start carousel's first slide). */
const FIRST_PICTURES: Record<string, string> = {
  'pages/login/logins': '/static/1.png',
}

/** The address of the screen's largest picture on opening, to be asked for at once; '' for none. */
export function firstPicture(route: string): string {
  const path = FIRST_PICTURES[route]
  return (path && staticUrl(path)) || ''
}

/** Starts the first requests of the screen at `route` (signed-in screens only when signed in). */
export function startFirstRequests(route: string, deps: AppDeps): void {
  const starter = FIRST_REQUESTS[route]
  if (!starter || !deps.storage.getText('token')) return
  starter(deps)
}
