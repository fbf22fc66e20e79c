/**
 * Working without a connection. While the phone is offline:
 * - a change (every `write` endpoint) is refused at once with `OFFLINE_WRITE_MESSAGE`; nothing is
 *   queued to go out later, so nothing happens behind the merchant's back;
 * - a read that was answered before (a list's first page, the dashboard's overview, a record) is
 *   answered from the last good reply, marked with the time it arrived, so screens draw it as they
 *   would draw the reply and the app says it is not fresh;
 * - any other read fails at once instead of waiting for the time-out.
 *
 * The last good replies are kept in a bounded cache: in memory, and persisted under `offlineReplies`
 * so that a restart without a network still has them. Only replies of the shop and user that are
 * signed in are served, and only while a sign-in is stored.
 */
import { ENDPOINTS, type EndpointPath, type Envelope } from '@orvanta/contract'
import type { KeyStorage, OfflineReply } from './keys'

export const OFFLINE_WRITE_MESSAGE = '网络已断开，请连网后再操作'
export const OFFLINE_FAILURE = Object.freeze({ errMsg: 'request:fail offline' })

/** At most this many replies are kept, the least recently used go first. */
export const CACHE_ENTRIES = 30
/** A reply whose text is longer than this is not kept (a page of a list is far smaller). */
export const CACHE_ENTRY_CHARS = 120_000
/** All kept replies together stay below this (the phone's storage is shared with the drafts). */
export const CACHE_TOTAL_CHARS = 800_000

/** Reads that are lookups of what the merchant types, or files, are never answered from the cache. */
const NEVER_CACHED: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  '/shopapi/captcha/captcha',
  '/shopapi/config/captchaConfig',
  '/shopapi/goods/exportGoods',
  '/shopapi/verify/lookup',
  '/shopapi/apply/shopNameExist',
  '/api/memberaddress/searchPlace',
  '/api/memberaddress/tranAddressInfo',
])

export function isWrite(path: string): boolean {
  return (ENDPOINTS as Record<string, { effect: string } | undefined>)[path]?.effect === 'write'
}

/**
 * Whether a read's reply is kept for offline use: shop data that a screen draws, and of paged lists
 * only the first page (later pages go stale as soon as a new record arrives).
 */
export function isCacheable(path: string, params: Record<string, unknown> | undefined): boolean {
  const info = (ENDPOINTS as Record<string, { effect: string; access: string } | undefined>)[path]
  if (!info || info.effect !== 'read' || info.access !== 'shop') return false
  if (NEVER_CACHED.has(path as EndpointPath)) return false
  const page = params?.page
  return page === undefined || page === null || page === '' || Number(page) === 1
}

/** The same key for the same request whatever the order of its fields. */
export function cacheKey(path: string, params: Record<string, unknown> | undefined): string {
  const fields = Object.keys(params ?? {})
    .filter((k) => params?.[k] !== undefined)
    .sort()
    .map((k) => [k, params?.[k]])
  return path + ' ' + JSON.stringify(fields)
}

export interface CachedReply {
  reply: Envelope
  /** When the reply arrived (ms since the epoch). */
  savedAt: number
}

export interface ReplyCache {
  get(key: string): CachedReply | undefined
  put(key: string, reply: Envelope): void
  clear(): void
}

/**
 * The cache of last good replies for the shop and user that are signed in (`site_id`, `user_info`),
 * memory first and written through to the storage. Nothing is served while no sign-in is stored.
 */
export function createReplyCache(storage: KeyStorage, now: () => number = Date.now): ReplyCache {
  let loaded: OfflineReply[] | null = null

  function entries(): OfflineReply[] {
    if (loaded) return loaded
    const stored = storage.get('offlineReplies')
    loaded = Array.isArray(stored)
      ? stored.filter(
          (e): e is OfflineReply =>
            !!e &&
            typeof e === 'object' &&
            typeof e.key === 'string' &&
            typeof e.site === 'string' &&
            typeof e.savedAt === 'number' &&
            !!e.reply &&
            typeof e.reply === 'object',
        )
      : []
    return loaded
  }

  /**
   * Whose replies these are: the shop and the signed-in user (two users of one shop may see different
   * things). Right after a sign-in the user record may not have arrived yet: such replies are kept as
   * the shop's "?" and belong to the user whose record comes next (the one who signed in).
   */
  function owner(): { site: string; pending: string } | null {
    const shop = storage.getText('site_id')
    if (!shop || shop === '0') return null
    const uid = storage.getJson('user_info')?.uid
    const pending = `${shop}/?`
    return { site: typeof uid === 'number' && uid > 0 ? `${shop}/${uid}` : pending, pending }
  }

  /** The entries of this owner (claiming the shop's pending ones once the user is known), others gone. */
  function mine(who: { site: string; pending: string }): OfflineReply[] {
    return entries()
      .filter((e) => e.site === who.site || e.site === who.pending)
      .map((e) => (e.site === who.site ? e : { ...e, site: who.site }))
  }

  function persist(list: OfflineReply[]) {
    loaded = list
    if (list.length) storage.set('offlineReplies', list)
    else storage.remove('offlineReplies')
  }

  return {
    get(key) {
      const who = owner()
      // Served only to a known user (the shop's pending replies become that user's).
      if (!who || who.site === who.pending || !storage.getText('token')) return undefined
      const hit = entries().find((e) => e.key === key && (e.site === who.site || e.site === who.pending))
      return hit ? { reply: hit.reply, savedAt: hit.savedAt } : undefined
    },
    put(key, reply) {
      const who = owner()
      if (!who || !storage.getText('token')) return
      const size = JSON.stringify(reply).length
      // Another shop's or user's replies go as soon as this one's arrive; the newest first.
      const rest = mine(who).filter((e) => e.key !== key)
      if (size > CACHE_ENTRY_CHARS) return persist(rest)
      const list: OfflineReply[] = [{ key, site: who.site, savedAt: now(), size, reply }, ...rest]
      let total = 0
      let keep = 0
      for (const entry of list) {
        total += typeof entry.size === 'number' ? entry.size : CACHE_ENTRY_CHARS
        if (keep >= CACHE_ENTRIES || total > CACHE_TOTAL_CHARS) break
        keep++
      }
      persist(list.slice(0, keep))
    },
    clear() {
      persist([])
    },
  }
}

/**
 * Who is told that a reply came from the cache: the paged list that asked for the page, when the
 * screen's load handler made the call while the list was loading it.
 */
export interface LoadScope {
  servedFromCache(savedAt: number): void
}

let activeScope: LoadScope | null = null

/** Runs a paged list's load handler; calls it makes synchronously report to `scope`. */
export function withLoadScope(scope: LoadScope, run: () => void): void {
  const outer = activeScope
  activeScope = scope
  try {
    run()
  } finally {
    activeScope = outer
  }
}

/** The scope of the load handler that is running now, if any. */
export function currentLoadScope(): LoadScope | null {
  return activeScope
}

let background = false

/**
 * Runs `call` as the app's own background check: what it is answered tells no screen that it shows
 * fresh or kept data.
 */
export function asBackground<T>(call: () => T): T {
  const outer = background
  background = true
  try {
    return call()
  } finally {
    background = outer
  }
}

/** Whether the call being made now is a background check. */
export function inBackground(): boolean {
  return background
}

/** "12:30" for a time today, "3月5日 12:30" for an earlier one. */
export function savedAtText(savedAt: number, now: number = Date.now()): string {
  const at = new Date(savedAt)
  const today = new Date(now)
  const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate()
  if (sameDay) return hm
  const date = `${at.getMonth() + 1}月${at.getDate()}日 ${hm}`
  return at.getFullYear() === today.getFullYear() ? date : `${at.getFullYear()}年${date}`
}
