/**
 * Start-up without a chain of waits: the screen a (re)load opens asks for its first replies at once,
 * while its code is still downloading, instead of after its code has arrived and drawn. Each screen's
 * own identical request then takes the reply that is already on its way (see `Api.prime`).
 *
 * The same table drives the small start script of index.html (built from it), which sends these
 * requests even before the app's code has arrived; the app then takes those replies through
 * `withEarlyReplies`.
 */
import type { Http, HttpFailure, HttpRequest, HttpResult } from '../platform/types'
import type { AppDeps } from './deps'
import type { PlainKey } from './keys'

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

export interface StartRequest {
  url: string
  /** The fields (a POST); none: a GET. */
  data?: Record<string, string | number>
  /** Not sent when this storage key holds a value (the screen will ask for something else). */
  unless?: PlainKey
  /**
   * Fields taken from the address's query, after `data`, as the screen reads them: a number
   * (`Number(value) || 0`). A POST. Not sent when one of them comes out as 0 (the screen opens without
   * that record, or asks for it its own way).
   */
  query?: string[]
  /**
   * Pictures the reply names that the screen shows on its first view: the start script asks for them as
   * soon as the reply is in, at the address the screen shows them from (`util.img` at `size`), instead of
   * once the screen's code has run and drawn them. `list` leads to an array of records in the reply,
   * `lines` from a record to its array of lines, `picture` from a line to its picture's path: the first
   * `count` pictures in the order the screen shows them.
   */
  pictures?: {
    list: readonly string[]
    lines: readonly string[]
    picture: readonly string[]
    count: number
    size: 'small' | 'mid' | 'big'
  }
}

/**
 * The order list's first goods pictures, as the cards show them (at the size of a card's picture): at
 * 390 px the first of them is the largest thing the list paints, and three are in view.
 */
const ORDER_LIST_FIRST_PICTURES: NonNullable<StartRequest['pictures']> = {
  list: ['data', 'list'],
  lines: ['order_goods'],
  picture: ['sku_image'],
  count: 3,
  size: 'small',
}

/** The first requests of the screens a start can open (signed in only). */
export const START_REQUESTS: Record<string, StartRequest[]> = {
  // The charts' statistics are not among them: the charts come after the figures.
  'pages/index/index': [{ url: '/shopapi/index/index' }],
  'pages/order/list': [
    { url: '/shopapi/order/condition' },
    // A status handed over from another screen opens another filter: that page is asked for then.
    {
      url: '/shopapi/order/lists',
      data: ORDER_LIST_FIRST_PAGE,
      unless: 'order_id',
      pictures: ORDER_LIST_FIRST_PICTURES,
    },
  ],
  // The goods record first: its main picture is the largest thing the editor shows. The three lists
  // it offers come beside it.
  'pages/goods/edit/index': [
    { url: '/shopapi/goods/editGetGoodsInfo', query: ['goods_id'] },
    { url: '/shopapi/goodsbrand/getBrandList' },
    { url: '/shopapi/goods/getCategoryTree' },
    { url: '/shopapi/goods/getShopCategoryTree' },
  ],
  // The refund; its order is asked for once the refund has named it.
  'pages/order/refund/detail': [{ url: '/shopapi/orderrefund/detail', query: ['order_goods_id'] }],
}

/** A request's fields from the address's query, as its screen reads them; null when one is missing. */
export function queryFields(
  names: readonly string[],
  query: Record<string, string | undefined>,
): Record<string, number> | null {
  const out: Record<string, number> = {}
  for (const name of names) {
    const n = Number(query[name]) || 0
    if (n === 0) return null
    out[name] = n
  }
  return out
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/**
 * Starts the first requests of the screen at `route` (signed-in screens only when signed in). Those that
 * take fields from the address go out only when its `query` is given.
 */
export function startFirstRequests(
  route: string,
  deps: AppDeps,
  query?: Record<string, string | undefined>,
): void {
  const requests = START_REQUESTS[route]
  if (!requests || !deps.storage.getText('token')) return
  for (const r of requests) {
    if (r.unless && !isEmpty(deps.storage.get(r.unless))) continue
    if (!r.query) {
      deps.api.prime(r.url, r.data ?? null)
      continue
    }
    const fields = query ? queryFields(r.query, query) : null
    if (fields) deps.api.prime(r.url, { ...r.data, ...fields })
  }
}

/** A request the start script sent, as it leaves it in `window.__ovEarly`. */
export interface EarlyRequest {
  method: string
  url: string
  body?: string
  /** `performance.now()` when it was sent. */
  at: number
  reply: Promise<{ status: number; text: string; headers: Record<string, string> }>
}

/** How long a reply of the start script waits to be taken. */
export const EARLY_FOR_MS = 8000

/**
 * The app's http with the start script's requests: a request identical to one of them (method, address
 * and body) takes its reply, once; everything else, and a start request that failed, goes out as usual.
 * A start reply that does not come within the request's timeout fails as a timeout would.
 */
export function withEarlyReplies(http: Http, early: EarlyRequest[], now = () => performance.now()): Http {
  const waiting = [...early]
  return {
    ...http,
    request(req: HttpRequest): Promise<HttpResult> {
      const i = waiting.findIndex(
        (e) => e.method === req.method && e.url === req.url && (e.body ?? '') === (req.body ?? ''),
      )
      if (i < 0) return http.request(req)
      const [hit] = waiting.splice(i, 1)
      if (now() - hit.at > EARLY_FOR_MS) return http.request(req)
      return new Promise<HttpResult>((resolve, reject) => {
        const timer = setTimeout(
          () => reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure),
          req.timeout,
        )
        hit.reply.then(
          (r) => {
            clearTimeout(timer)
            resolve({ statusCode: r.status, data: r.text, header: r.headers })
          },
          () => {
            clearTimeout(timer)
            http.request(req).then(resolve, reject)
          },
        )
      })
    },
  }
}

/** The start script's requests among what it left (anything else is ignored). */
export function earlyRequests(left: unknown): EarlyRequest[] {
  if (!Array.isArray(left)) return []
  return left.filter(
    (e): e is EarlyRequest =>
      !!e &&
      typeof e === 'object' &&
      typeof (e as EarlyRequest).method === 'string' &&
      typeof (e as EarlyRequest).url === 'string' &&
      typeof (e as EarlyRequest).at === 'number' &&
      typeof (e as EarlyRequest).reply?.then === 'function',
  )
}
