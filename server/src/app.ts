import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import './types'
import { prepareDataDir, type Config } from './config'
import { openDatabase, type Db } from './db/index'
import { migrate } from './db/migrate'
import { installOrderClock } from './domain/order/clock'
import { ApiError, fail } from './http/envelope'
import { loggerOptions } from './http/logging'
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

/** The app's content type, and any other form type with extra parameters, is parsed as a plain form. */
const FORM_WITH_PARAMS = /^\s*application\/x-www-form-urlencoded\s*;/i

function isApiPath(url: string): boolean {
  return /^\/(shopapi|api)(\/|$|\?)/i.test(url)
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
      req.log.info({ code: err.code }, 'refused request')
      if (isApiPath(req.url)) return reply.code(200).send(fail(BAD_REQUEST))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('imageStored', [])
  app.decorateRequest('refreshToken', '')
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
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail(imageTooLargeMessage(config.uploadMaxBytes)))
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail('请求内容过大'))
    if (err.validation || clientError) {
      req.log.info({ code: err.code, statusCode: err.statusCode }, 'refused request')
      return reply.code(200).send(fail(BAD_REQUEST))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(200).send(fail(SERVER_BUSY))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(200).send(fail(NO_SUCH_API))
    const path = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && !/^\/(upload|assets)\//.test(path)) {
      return sendIndex(app, reply)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(compress, { global: true })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 25 },
  })
  for (const area of routeAreas) await app.register(area)
  await registerStatic(app)
  return app
}
