/** Launch parameters, percent-decoded, as text. */
export type Query = Record<string, string>

export interface Location {
  /** Route without leading slash, e.g. "pages/order/list". */
  route: string
  query: Query
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Splits "/pages/order/list?order_id=3" into route and query. Only the first "?" starts the query, so a
 * value may itself hold "?"; each value is decoded once, so an encoded address arrives whole.
 */
export function parseUrl(url: string): Location {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** Builds "/route?name=value" with every name and value percent-encoded. */
export function formatUrl(route: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = '/' + route.replace(/^\/+/, '')
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
