/**
 * The request client: the app's only way to the shop API. It builds the address from `baseUrl`, picks
 * the method from the presence of `data`, puts the common parameters in front, keeps the stored token
 * up to date from each reply and hands the envelope to the caller. It never retries and shows nothing.
 */
import {
  SIGN_OUT_CODES,
  type DataOf,
  type EndpointPath,
  type Envelope,
  type ParamsOf,
} from '@orvanta/contract'
import type { Http, HttpFailure, HttpResult } from '../platform/types'
import type { AppConfig } from './config'
import type { KeyStorage } from './keys'
import {
  cacheKey,
  currentLoadScope,
  inBackground,
  isCacheable,
  isWrite,
  OFFLINE_FAILURE,
  OFFLINE_WRITE_MESSAGE,
  type ReplyCache,
} from './offline'

export const REQUEST_TIMEOUT = 60000
export const DEFAULT_HEADER = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded;application/json',
})

export type Params = Record<string, unknown>

export interface RequestOptions<T = unknown> {
  url: string
  data?: Params | null
  async?: boolean
  success?: (res: Envelope<T>) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: HttpResult | HttpFailure) => void
  header?: Record<string, string>
  dataType?: string
  responseType?: string
}

export interface Api {
  sendRequest<T = unknown>(options: RequestOptions<T> & { async: false }): Promise<Envelope<T>>
  sendRequest<T = unknown>(options: RequestOptions<T>): void
  /**
   * Sends a request now whose reply a screen is about to ask for (the first screen's first request at
   * start-up, while its code is still downloading): the screen's own identical request, made within
   * `PRIMED_FOR_MS`, takes this one's reply instead of going out again. Taken once.
   */
  prime?(url: string, data?: Params | null): void
}

/** How long a primed request waits to be taken by the screen that needs it. */
export const PRIMED_FOR_MS = 8000

/**
 * The outcome of a typed call: the server's reply (whatever its code), or no reply at all. It always
 * settles and never rejects, so a screen that awaits it can never be left with a cover or a busy guard
 * in place.
 */
export type Outcome<T> =
  | {
      reply: Envelope<T>
      failure?: never
      /** Set when the phone is offline and this is the last good reply, kept since this time. */
      savedAt?: number
    }
  | { reply?: never; failure: HttpFailure; savedAt?: never }

/** The arguments of a typed call: endpoints without parameters take none (they go out as GET). */
export type CallArgs<P extends EndpointPath> = ParamsOf<P> extends void ? [] : [params: ParamsOf<P>]

/**
 * Calls one endpoint of the shop API with typed parameters. `decode` turns the reply's data into what
 * the app works with; if it throws, the caller receives a reply that reads as unrecognised.
 */
export type Call = <P extends EndpointPath, R = DataOf<P>>(
  path: P,
  args: CallArgs<P>,
  decode?: (data: DataOf<P>) => R,
) => Promise<Outcome<R>>

/** The envelope a caller receives when the reply body is not a JSON envelope. */
export function malformedReply(statusCode: number): Envelope<null> {
  return {
    code: -1,
    message: statusCode >= 500 ? '服务器繁忙，请稍后再试' : '服务器返回的数据无法识别',
    data: null,
  }
}

/** Form encoding: name=value pairs, percent-encoded, joined by "&". Objects travel as JSON text. */
export function encodeParams(params: Params): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

export function parseEnvelope(result: HttpResult): Envelope {
  try {
    const body: unknown = JSON.parse(result.data)
    if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) {
      const { code } = body
      // A success always carries its data (null where there is none): one without is not the server's
      // answer (a proxy's or a cut-off reply) and must never read as a success with nothing in it.
      if (typeof code === 'number' && (code < 0 || 'data' in body)) return body as Envelope
    }
  } catch {
    // fall through: not JSON
  }
  return malformedReply(result.statusCode)
}

export function createApi(deps: {
  http: Http
  storage: KeyStorage
  config: Pick<AppConfig, 'baseUrl' | 'appType' | 'appTypeName'>
  /** Told when a reply ended the stored sign-in (the client itself never navigates). */
  onSignedOut?: () => void
}): Api {
  const { http, storage, config, onSignedOut } = deps

  /** The common parameters first, then the caller's fields (which win on a name clash). */
  function buildParams(data: Params | null | undefined): Params {
    const params: Params = { app_type: config.appType, app_type_name: config.appTypeName }
    const token = storage.getText('token')
    if (token) params.token = token
    const siteId = storage.get('site_id')
    if (siteId !== '' && siteId !== null && siteId !== undefined && Number(siteId) !== 0)
      params.site_id = siteId
    return data ? Object.assign(params, data) : params
  }

  type Sent = Promise<{ envelope: Envelope; raw: HttpResult }>
  const primed = new Map<string, { at: number; sent: Sent }>()

  function send(options: RequestOptions, priming = false): Sent {
    const hasData = options.data !== undefined && options.data !== null
    const method = hasData ? 'POST' : 'GET'
    const query = encodeParams(buildParams(options.data))
    const address = config.baseUrl + options.url
    const url = method === 'GET' ? address + (address.includes('?') ? '&' : '?') + query : address
    // The same request whatever the order of its fields.
    const key = `${method} ${address} ${query.split('&').sort().join('&')}`
    const early = primed.get(key)
    if (early && !priming) {
      primed.delete(key)
      if (Date.now() - early.at < PRIMED_FOR_MS) return early.sent
    }
    const sent: Sent = http
      .request({
        method,
        url,
        body: method === 'POST' ? query : undefined,
        header: options.header ?? { ...DEFAULT_HEADER },
        timeout: REQUEST_TIMEOUT,
      })
      .then((raw) => {
        const envelope = parseEnvelope(raw)
        absorbReply(storage, envelope, onSignedOut)
        return { envelope, raw }
      })
    if (priming) {
      primed.set(key, { at: Date.now(), sent })
      // Nobody may come for it: its failure is then nobody's to handle. A primed request that got no
      // reply (started offline) is not handed on: the screen's own request goes out afresh.
      sent.catch(() => {
        if (primed.get(key)?.sent === sent) primed.delete(key)
      })
    }
    return sent
  }

  function prime(url: string, data?: Params | null): void {
    void send({ url, data }, true)
  }

  function sendRequest(options: RequestOptions): void | Promise<Envelope> {
    if (options.async === false) return send(options).then((r) => r.envelope)
    const call = <A>(fn: unknown, arg: A) => {
      if (typeof fn === 'function') fn(arg)
    }
    send(options).then(
      ({ envelope, raw }) => {
        // `complete` follows even when the caller's handler throws.
        try {
          call(options.success, envelope)
        } finally {
          call(options.complete, raw)
        }
      },
      (err: HttpFailure) => {
        try {
          call(options.fail, err)
        } finally {
          call(options.complete, err)
        }
      },
    )
  }

  return { sendRequest: sendRequest as Api['sendRequest'], prime }
}

/**
 * What the typed call needs for working offline (core/offline.ts): the connection, the cache of last
 * good replies, and whom to tell which screen drew what.
 */
export interface OfflineHooks {
  isOnline(): boolean
  cache: ReplyCache
  /** A reply came from the cache; `savedAt` is when it arrived. */
  servedFromCache(savedAt: number): void
  /** A reply of a kind that is kept arrived fresh from the server. */
  servedFresh(): void
}

/** The typed call over `sendRequest`'s awaitable form. */
export function createCall(api: Api, offline?: OfflineHooks): Call {
  return async (path, args, decode) => {
    const [params] = args as [Params?]
    // Taken before the first wait: the paged list whose load handler is making this call, and whether
    // it is the app's own background check (which tells no screen anything).
    const scope = currentLoadScope()
    const quiet = inBackground()
    const cacheable = !!offline && isCacheable(path, params)
    const key = cacheable ? cacheKey(path, params) : ''
    const fromCache = (): Outcome<unknown> | null => {
      const hit = offline && cacheable ? offline.cache.get(key) : undefined
      if (!hit) return null
      if (!quiet) offline?.servedFromCache(hit.savedAt)
      scope?.servedFromCache(hit.savedAt)
      return finish(hit.reply, decode, hit.savedAt)
    }
    if (offline && !offline.isOnline()) {
      // Never queued: a change made offline is refused at once and says why.
      if (isWrite(path)) return { reply: { code: -1, message: OFFLINE_WRITE_MESSAGE, data: null } } as never
      return (fromCache() ?? { failure: { ...OFFLINE_FAILURE } }) as never
    }
    let reply: Envelope<unknown>
    try {
      reply = await api.sendRequest({ url: path, data: params ?? null, async: false })
    } catch (failure) {
      // The connection went while the request was under way.
      if (offline && !offline.isOnline()) {
        const cached = fromCache()
        if (cached) return cached as never
      }
      return { failure: asFailure(failure) }
    }
    const outcome = finish(reply, decode)
    if (cacheable && offline && reply.code >= 0 && outcome.reply && outcome.reply.code >= 0) {
      offline.cache.put(key, reply)
      if (!quiet) offline.servedFresh()
    }
    return outcome as never
  }
}

/** Decodes a reply's data; a refusal's data is left as it came (usually null): callers test the code. */
function finish(
  reply: Envelope<unknown>,
  decode: ((data: never) => unknown) | undefined,
  savedAt?: number,
): Outcome<unknown> {
  const mark = savedAt === undefined ? {} : { savedAt }
  if (!decode || reply.code < 0) return { reply, ...mark }
  try {
    return { reply: { ...reply, data: decode(reply.data as never) }, ...mark }
  } catch {
    // Data that does not have the shape the app needs is a reply the app cannot use, never a success.
    const unusable = malformedReply(200)
    return { reply: { ...unusable, message: reply.message || unusable.message } }
  }
}

function asFailure(err: unknown): HttpFailure {
  if (err && typeof err === 'object' && typeof (err as HttpFailure).errMsg === 'string')
    return err as HttpFailure
  return { errMsg: err instanceof Error ? err.message : String(err) }
}

/**
 * Keeps the stored token up to date from a reply: a `refreshtoken` replaces it, a sign-out code removes
 * it. Uploads absorb their replies the same way.
 */
export function absorbReply(storage: KeyStorage, envelope: Envelope, onSignedOut?: () => void): void {
  if (typeof envelope.refreshtoken === 'string' && envelope.refreshtoken)
    storage.set('token', envelope.refreshtoken)
  if ((SIGN_OUT_CODES as readonly number[]).includes(envelope.code)) {
    const hadToken = storage.getText('token') !== ''
    storage.remove('token')
    // Only a sign-in that was in force ends here: a refusal of an anonymous call changes nothing.
    if (hadToken) onSignedOut?.()
  }
}
