import type { Socket } from 'node:net'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import './types'
import { prepareDataDir, type Config } from './config'
import { openDatabase, type Db } from './db/index'
import { migrate } from './db/migrate'
import { installOrderClock } from './domain/order/clock'
import { ApiError, BadRequest, fail } from './http/envelope'
import { loggerOptions } from './http/logging'
import { jsonDepth, MAX_BODY_DEPTH } from './http/params'
import { registerStatic, sendIndex } from './http/static'
import { imageTooLargeMessage } from './http/uploads'
import { routeAreas } from './routes/index'

export interface BuildOptions {
  /** An open, migrated database; by default the app opens (and migrates) `config.dbFile`. */
  db?: Db
  /** Where log lines go (tests capture them). */
  logStream?: NodeJS.WritableStream
  /** Log level; the config's LOG_LEVEL by default. */
  logLevel?: string
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const BAD_REQUEST = '请求参数错误'
export const NO_SUCH_API = '接口不存在'
export const POST_ONLY = '请求方式错误：此操作只接受 POST 提交'
export const TOO_DEEP = '请求内容的层级过深，无法处理'
export const TOO_LARGE = '请求内容过大'
export const HEADERS_TOO_LARGE = '请求地址或请求头过长，无法处理'
export const REQUEST_TIMEOUT = '请求超时，请重试'

/** The app's content type, and any other form type with extra parameters, is parsed as a plain form. */
const FORM_WITH_PARAMS = /^\s*application\/x-www-form-urlencoded\s*;/i

function isApiPath(url: string): boolean {
  return /^\/(shopapi|api)(\/|$|\?)/i.test(url)
}

/**
 * The content security policy of everything the server sends: the app loads its code from here
 * only, talks to the API, shows pictures of the image domain and frames the pages of the mobile web
 * site; nobody else may frame it.
 */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const { connect, img, frame } = config.appOrigins
  return {
    'default-src': ["'self'"],
    // The code scanner's barcode decoder is WebAssembly served from here: compiling it needs this.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Vue and the notice content set style attributes; the launch screen has an inline style sheet.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...img],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connect],
    'frame-src': ["'self'", ...frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** A refusal written straight to a connection whose request could not even be read. */
function refuseConnection(app: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', REQUEST_TIMEOUT]
        : [400, 'Bad Request', BAD_REQUEST]
  app.log.warn({ code: err.code, status }, 'refused a request that could not be read')
  if (socket.writable) {
    const body = JSON.stringify(fail(message))
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Builds the whole server without listening. The app owns the database and closes it on close. */
export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  prepareDataDir(config)
  const db = opts.db ?? openDatabase(config.dbFile)
  if (!opts.db) migrate(db)

  const app = Fastify({
    logger: loggerOptions({ level: opts.logLevel ?? config.logLevel, stream: opts.logStream }),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    // An address that cannot even be decoded ("/shopapi/%zz") gets the envelope too, not Fastify's own reply.
    frameworkErrors(err, req, res) {
      const reply = res as unknown as FastifyReply
      req.log.warn({ code: err.code }, 'refused request')
      if (isApiPath(req.url)) void reply.code(200).send(fail(BAD_REQUEST))
      else void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
    // A request line or headers beyond Node's limit (a 100 kB address) never reach a route.
    clientErrorHandler(err, socket) {
      refuseConnection(app, err, socket)
    },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('imageStored', [])
  app.decorate('routeList', [])
  app.decorateRequest('refreshToken', '')
  app.decorateRequest('signedIn', null)
  app.addHook('onRoute', (route) => {
    const config = route.config
    const access = config?.access
      ? { access: config.access, write: config.write === true, multipart: config.multipart === true }
      : undefined
    for (const method of [route.method].flat()) app.routeList.push({ method, url: route.url, access })
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  installOrderClock(app, config.orderClockSeconds)

  app.addHook('onRequest', async (req) => {
    const type = req.headers['content-type']
    if (type && FORM_WITH_PARAMS.test(type)) req.headers['content-type'] = 'application/x-www-form-urlencoded'
  })

  // A replacement token issued while handling the request rides on whatever envelope goes back.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (req.refreshToken && payload && typeof payload === 'object' && 'code' in payload) {
      return { ...payload, refreshtoken: req.refreshToken }
    }
    return payload
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const clientError = !!err.statusCode && err.statusCode >= 400 && err.statusCode < 500
    if (!isApiPath(req.url) && clientError) {
      // Static files: a plain status (a path outside the served folders reads as 403/404).
      const status = err.statusCode as number
      const text = status === 404 ? 'Not Found' : status === 403 ? 'Forbidden' : 'Bad Request'
      return reply.code(status).type('text/plain; charset=utf-8').send(text)
    }
    if (err instanceof BadRequest) {
      req.log.warn({ reason: err.reason }, 'refused request')
      return reply.code(200).send(fail(err.message, err.code))
    }
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail(imageTooLargeMessage(config.uploadMaxBytes)))
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      req.log.warn({ code: err.code }, 'refused request')
      return reply.code(200).send(fail(TOO_LARGE))
    }
    if (err.validation || clientError) {
      req.log.warn({ code: err.code, statusCode: err.statusCode }, 'refused request')
      return reply.code(200).send(fail(BAD_REQUEST))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(200).send(fail(SERVER_BUSY))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) {
      // A state change asked for by GET: it exists, but only for POST.
      const url = req.url.split('?')[0]
      const postOnly = req.method !== 'POST' && app.hasRoute({ method: 'POST', url })
      if (postOnly) req.log.warn({ method: req.method }, 'refused request: state change not sent as POST')
      return reply.code(200).send(fail(postOnly ? POST_ONLY : NO_SUCH_API))
    }
    const path = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && !/^\/(upload|assets)\//.test(path)) {
      return sendIndex(app, reply)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: 'sameorigin' },
    // Pictures are shown by the app wherever it runs (another origin while developing, a phone shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // TLS ends at the proxy in front of this server; HSTS is that proxy's to send.
    strictTransportSecurity: false,
  })
  await app.register(compress, { global: true })
  await app.register(formbody)
  // JSON bodies: the nesting is measured on the text before it is parsed, so a deeply nested body
  // costs one scan instead of blocking the server while it is parsed and flattened.
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string
    if (jsonDepth(text, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      done(new BadRequest(TOO_DEEP, `JSON body nested deeper than ${MAX_BODY_DEPTH} levels`), undefined)
      return
    }
    void parseJson(req, text, done)
  })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 25 },
  })
  for (const area of routeAreas) await app.register(area)
  await registerStatic(app)
  return app
}
