import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { Envelope } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig, type Config, type Env } from '../src/config'
import { nowSeconds, openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { createSession } from '../src/repos/sessions'
import { findUserByName } from '../src/repos/users'
import { DEMO_ACCOUNTS, type DemoAccountName } from '../src/seed/accounts'
import { seed } from '../src/seed/index'

/** The request client's content type, as the app sends it. */
export const APP_CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json'

export { DEMO_ACCOUNTS }

export interface TestApp {
  app: FastifyInstance
  config: Config
  /** Log lines written so far (only filled when built with `captureLog`). */
  logLines: string[]
  /** A fresh session for a demo account; `ageSeconds` back-dates it. Returns the token. */
  signIn(username: DemoAccountName | string, opts?: { ageSeconds?: number }): string
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Extra settings, as environment variables. */
  env?: Env
  /** Record the log (at `logLevel`, default "info") into `logLines`. */
  captureLog?: boolean
  logLevel?: string
  /** Seed the demo data (default true). */
  seed?: boolean
  /** Adds test-only routes before the app is ready. */
  extraRoutes?: (app: FastifyInstance) => void
}

/**
 * An app over a fresh in-memory database with the demo data, and a temporary data folder for uploads.
 * Closed (and the folder removed) after the test file.
 */
export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ov-server-test-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-dist'),
    LOG_LEVEL: 'warn',
    ...opts.env,
  })
  const db = openDatabase(':memory:')
  migrate(db)
  if (opts.seed !== false) seed(db)

  const logLines: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
      done()
    },
  })
  const app = await buildApp(config, {
    db,
    logStream: opts.captureLog ? logStream : undefined,
    logLevel: opts.captureLog ? (opts.logLevel ?? 'info') : config.logLevel,
  })
  opts.extraRoutes?.(app)
  await app.ready()

  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  afterAll(close)

  return {
    app,
    config,
    logLines,
    signIn(username, { ageSeconds = 0 } = {}) {
      const user = findUserByName(db, username)
      if (!user) throw new Error(`No such account: ${username}`)
      return createSession(db, user.uid, config.sessionTtlSeconds, nowSeconds() - ageSeconds)
    },
    close,
  }
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /** The caller's address (127.0.0.1 by default), for the limits per address. */
  remoteAddress?: string
}

/** Calls an endpoint the way the app does (form body with the app's content type) and parses the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  url: string,
  params: Record<string, string | number> = {},
  { method = 'POST', headers = {}, remoteAddress }: CallOptions = {},
): Promise<Envelope<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${url}?${form}` : url, headers, remoteAddress })
      : await app.inject({
          method,
          url,
          payload: form,
          headers: { 'content-type': APP_CONTENT_TYPE, ...headers },
          remoteAddress,
        })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${url}: ${res.body}`)
  return res.json<Envelope<T>>()
}

/** A multipart body for fastify.inject. */
export async function multipartBody(
  fields: Record<string, string>,
  file?: { name: string; data: Buffer; type?: string },
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file)
    form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.name)
  const request = new Request('http://localhost/upload', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}
