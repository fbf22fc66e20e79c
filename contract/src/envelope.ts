/**
 * The reply envelope of every shop API endpoint.
 * `code` 0 is success; negative codes are failures whose `message` is meant for the user.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  /** A replacement sign-in token, when the server rotates it. */
  refreshtoken?: string
}

/** Codes with which the server says that the sign-in token is no longer valid. */
export const SIGN_OUT_CODES = [-10009, -10010] as const

/** Codes the reference server uses for its own failures. */
export const ErrorCode = {
  /** Generic refusal: a check failed, the message says which. */
  FAIL: -1,
  /** The token is missing or unknown. */
  TOKEN_INVALID: -10009,
  /** The token has expired. */
  TOKEN_EXPIRED: -10010,
  /**
   * The signed-in user's group does not allow the action; the message names the permission. The
   * sign-in stays valid.
   */
  NO_PERMISSION: -10011,
} as const

/** The parameters the request client puts in front of every request. */
export interface CommonParams {
  app_type: string
  app_type_name: string
  token?: string
  site_id?: number | string
}

/** A page of a paged list endpoint. */
export interface PageParams {
  page: number
  page_size: number
}

export interface PageData<T> {
  list: T[]
  count: number
  page_count: number
}
