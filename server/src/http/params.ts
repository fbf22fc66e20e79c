import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

/** Request parameters as flat text values: the query first, then the form (or JSON) body over it. */
export type Params = Record<string, string>

function flatten(source: unknown, into: Params): void {
  if (!source || typeof source !== 'object') return
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      // A repeated name counts once: the last value wins, as in most form handlers.
      const last = value[value.length - 1]
      if (last !== undefined && last !== null) into[key] = typeof last === 'string' ? last : String(last)
    } else if (typeof value === 'object') {
      into[key] = JSON.stringify(value)
    } else {
      into[key] = String(value)
    }
  }
}

/** GET parameters come from the query, POST parameters from the body; both are merged here. */
export function params(req: FastifyRequest): Params {
  const merged: Params = Object.create(null)
  flatten(req.query, merged)
  flatten(req.body, merged)
  return merged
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
}

export function str(p: Params, name: string, opts: StrOptions = {}): string {
  const value = p[name]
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

/** A parameter that carries JSON text (the app sends nested structures that way). */
export function json<T = unknown>(p: Params, name: string, opts: ReaderOptions & { default?: T } = {}): T {
  if (!present(p, name)) {
    if (opts.default !== undefined) return opts.default
    return missing(name, opts)
  }
  try {
    // "__proto__" keys are dropped, so that merging the value into another object can never change
    // that object's prototype.
    return JSON.parse(p[name], (key, value: unknown) => (key === '__proto__' ? undefined : value)) as T
  } catch {
    return badParam(name, opts)
  }
}
