import { ErrorCode, type Envelope } from '@orvanta/contract'

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 0, message, data }
}

export function fail(message: string, code: number = ErrorCode.FAIL): Envelope<null> {
  return { code, message, data: null }
}

/** A refusal meant for the user: the error handler turns it into `fail(message, code)`. */
export class ApiError extends Error {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

/** Shorthand for the generic refusal (code -1). */
export function refuse(message: string): ApiError {
  return new ApiError(ErrorCode.FAIL, message)
}

/**
 * A request that is malformed or abusive (too deep, broken multipart, …): refused with the envelope
 * and logged as a warning with its reason, never with a stack trace.
 */
export class BadRequest extends ApiError {
  /** What the log line says (English, for operators). */
  readonly reason: string

  constructor(message: string, reason: string) {
    super(ErrorCode.FAIL, message)
    this.name = 'BadRequest'
    this.reason = reason
  }
}
