import type { FastifyServerOptions } from 'fastify'

/** Parameter names whose values never reach the log. */
export const SECRET_NAMES = [
  'token',
  'refreshtoken',
  'password',
  'old_pass',
  'new_pass',
  'captcha',
  'vercode',
]

const CENSOR = '[REDACTED]'

/** Replaces the values of secret query parameters in a URL. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      } catch {
        // a broken escape stays as it was
      }
      const secret = SECRET_NAMES.some((s) => name.toLowerCase().includes(s))
      return secret ? `${rawName}=${CENSOR}` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

interface LoggedRequest {
  method?: string
  url?: string
  ip?: string
  host?: string
}

export interface LogOptions {
  level: string
  /** Where log lines go (tests capture them); standard output by default. */
  stream?: NodeJS.WritableStream
}

export function loggerOptions(opts: LogOptions): FastifyServerOptions['logger'] {
  const paths = SECRET_NAMES.flatMap((name) => [name, `*.${name}`, `*.*.${name}`])
  return {
    level: opts.level,
    ...(opts.stream ? { stream: opts.stream } : {}),
    redact: {
      paths: [...paths, 'req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: CENSOR,
    },
    serializers: {
      req(req: LoggedRequest) {
        return { method: req.method, url: redactUrl(req.url ?? ''), host: req.host, remoteAddress: req.ip }
      },
    },
  }
}
