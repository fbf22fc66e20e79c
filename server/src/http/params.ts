import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

/** Request parameters as flat text values: the query first, then the form (or JSON) body over it. */
export type Params = Record<string, string>

/**
 * Deepest nesting of a JSON body the API takes. The app sends forms; nested structures travel as JSON
 * text inside one parameter (see `json`), so a body needs no more than a few levels.
 */
export const MAX_BODY_DEPTH = 5
/** Deepest nesting of the JSON text in one parameter (goods options and the like). */
export const MAX_PARAM_DEPTH = 10

/**
 * How deeply the JSON text nests arrays and objects, counted without parsing it (brackets inside
 * strings do not count). Stops counting once `limit` is passed, so a hostile text costs one scan.
 */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth
        if (deepest > limit) return deepest
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return deepest
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function flatten(source: unknown, into: Params): void {
  if (!source || typeof source !== 'object') return
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A repeated name counts once: the last value wins, as in most form handlers.
    const text = textOf(Array.isArray(value) ? value[value.length - 1] : value)
    if (text !== undefined) into[key] = text
  }
}

/** Whether the route changes state: it then takes its parameters from the POST body only. */
export function isWriteRoute(req: FastifyRequest): boolean {
  return req.routeOptions.config?.write === true
}

/**
 * GET parameters come from the query, POST parameters from the body; both are merged here. A route
 * that changes state reads the body only: its parameters, the token above all, never travel in an
 * address that proxies and browsers write down.
 */
export function params(req: FastifyRequest): Params {
  const merged: Params = Object.create(null)
  if (!isWriteRoute(req)) flatten(req.query, merged)
  flatten(req.body, merged)
  return merged
}

/** Only the sign-in token (from where `params` would take it), without reading the other parameters. */
export function tokenParam(req: FastifyRequest): string {
  const pick = (source: unknown) => {
    if (!source || typeof source !== 'object') return undefined
    const value = (source as Record<string, unknown>).token
    return textOf(Array.isArray(value) ? value[value.length - 1] : value)
  }
  return (pick(req.body) ?? (isWriteRoute(req) ? undefined : pick(req.query)) ?? '').trim()
}

// Control characters (C0, DEL, C1) and UTF-16 halves without their partner: never stored. A lone
// half would reach the database as invalid UTF-8.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * Text as it may be stored: without control characters and lone surrogates. A multi-line field keeps
 * its line breaks (CR LF and CR become LF); a one-line field loses them too.
 */
export function cleanText(value: string, multiline = false): string {
  const text = multiline ? value.replace(/\r\n?/g, '\n') : value
  return text.replace(multiline ? CONTROL_BUT_NEWLINE : CONTROL, '').replace(LONE_SURROGATE, '')
}

/** Every text inside a parsed JSON value cleaned (keys too); texts inside may hold line breaks. */
function cleanJson(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value, true)
  if (Array.isArray(value)) return value.map(cleanJson)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      const key = cleanText(k)
      if (key !== '__proto__') out[key] = cleanJson(v)
    }
    return out
  }
  return value
}

interface ReaderOptions {
  /** Chinese name of the field for the refusal message, e.g. "订单". */
  label?: string
}

function badParam(name: string, opts: ReaderOptions): never {
  throw refuse(opts.label ? `${opts.label}参数错误` : `请求参数错误（${name}）`)
}

function missing(name: string, opts: ReaderOptions): never {
  throw refuse(opts.label ? `请填写${opts.label}` : `缺少参数 ${name}`)
}

function present(p: Params, name: string): boolean {
  const v = p[name]
  return v !== undefined && v.trim() !== ''
}

export interface IntOptions extends ReaderOptions {
  min?: number
  max?: number
  /** Value when the parameter is absent or blank; without it the parameter is required. */
  default?: number
}

/** A whole number in [min, max] (min defaults to 0). */
export function int(p: Params, name: string, opts: IntOptions = {}): number {
  if (!present(p, name)) {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  const raw = p[name].trim()
  if (!/^-?\d{1,15}$/.test(raw)) return badParam(name, opts)
  const value = Number(raw)
  const min = opts.min ?? 0
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  if (value < min || value > max) return badParam(name, opts)
  return value
}

/**
 * A positive id (1 and above). With a label, a missing id or 0 reads "<label>不存在", as the screens
 * send 0 for an id they were not given.
 */
export function id(p: Params, name: string, opts: ReaderOptions = {}): number {
  if (opts.label && (!present(p, name) || /^0+$/.test(p[name].trim()))) throw refuse(`${opts.label}不存在`)
  return int(p, name, { ...opts, min: 1 })
}

export interface StrOptions extends ReaderOptions {
  /** Largest length in characters (default 255). */
  max?: number
  /** Value when absent; without it the parameter is required and may not be blank. */
  default?: string
  /** Keep surrounding spaces (default: trimmed). */
  raw?: boolean
  /** The field holds several lines: line breaks are kept (other control characters never are). */
  multiline?: boolean
}

/** A text, cleaned of control characters and broken characters (see `cleanText`). */
export function str(p: Params, name: string, opts: StrOptions = {}): string {
  const value = p[name] === undefined ? undefined : cleanText(p[name], opts.multiline)
  if (value === undefined || value.trim() === '') {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  const result = opts.raw ? value : value.trim()
  if ([...result].length > (opts.max ?? 255)) {
    throw refuse(opts.label ? `${opts.label}不能超过${opts.max ?? 255}个字符` : `请求参数错误（${name}）`)
  }
  return result
}

/** One of a fixed set of text values. */
export function oneOf<T extends string>(
  p: Params,
  name: string,
  values: readonly T[],
  opts: ReaderOptions & { default?: T } = {},
): T {
  if (!present(p, name)) {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  const value = p[name].trim()
  if (!(values as readonly string[]).includes(value)) return badParam(name, opts)
  return value as T
}

export interface MoneyOptions extends ReaderOptions {
  min?: number
  max?: number
  default?: number
}

/** An amount of money with at most two decimals, returned as a number of yuan. */
export function money(p: Params, name: string, opts: MoneyOptions = {}): number {
  if (!present(p, name)) {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  const raw = p[name].trim()
  if (!/^-?\d{1,12}(\.\d{1,2})?$/.test(raw)) return badParam(name, opts)
  const value = Number(raw)
  if (value < (opts.min ?? 0) || value > (opts.max ?? 1e12)) return badParam(name, opts)
  return value
}

/**
 * A parameter that carries JSON text (the app sends nested structures that way). Texts inside are
 * cleaned like `str` does; nesting deeper than `MAX_PARAM_DEPTH` is refused before parsing.
 */
export function json<T = unknown>(p: Params, name: string, opts: ReaderOptions & { default?: T } = {}): T {
  if (!present(p, name)) {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  if (jsonDepth(p[name], MAX_PARAM_DEPTH) > MAX_PARAM_DEPTH) return badParam(name, opts)
  try {
    // "__proto__" keys are dropped, so that merging the value into another object can never change
    // that object's prototype.
    const parsed: unknown = JSON.parse(p[name], (key, value: unknown) =>
      key === '__proto__' ? undefined : value,
    )
    return cleanJson(parsed) as T
  } catch {
    return badParam(name, opts)
  }
}
