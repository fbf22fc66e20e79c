import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root (server/src/config.ts → ../..). Relative paths in settings are taken from here. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Config {
  port: number
  host: string
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string
  /** The SQLite file inside `dataDir`. */
  dbFile: string
  /** Uploaded pictures, served under /upload/… */
  uploadDir: string
  /** The built app, served at / */
  appDist: string
  sessionTtlSeconds: number
  /** Age of a session after which a request gets a fresh token in `refreshtoken`. */
  refreshAfterSeconds: number
  /** Whether the login asks for a captcha. */
  loginCaptcha: boolean
  uploadMaxBytes: number
  logLevel: string
  /**
   * Origins the built app reaches besides this server, for the content security policy: the API
   * (`APP_BASE_URL`), pictures (`APP_IMG_DOMAIN`), and the pages its web page screen frames
   * (`APP_H5_DOMAIN` and the configured service, filing, official-site and agreement addresses). The
   * same settings as the app's build reads, so that one environment configures both.
   */
  appOrigins: { connect: string[]; img: string[]; frame: string[] }
}

export type Env = Record<string, string | undefined>

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function pathSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  return path.resolve(REPO_ROOT, raw ? raw : fallback)
}

/** The origin of an address setting ("" when unset); an address that is not http(s) is refused. */
function originSetting(env: Env, name: string): string {
  const raw = env[name]?.trim()
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`Setting ${name} must be an absolute http or https address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Setting ${name} must be an absolute http or https address, got "${raw}"`)
  }
  return url.origin
}

function origins(env: Env, names: string[]): string[] {
  return [...new Set(names.map((n) => originSetting(env, n)).filter(Boolean))]
}

/** Reads the server's settings from the environment. Pure: creates nothing (see `prepareDataDir`). */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = pathSetting(env, 'DATA_DIR', 'server/data')
  const sessionTtlSeconds = intSetting(env, 'SESSION_TTL_SECONDS', 7 * 24 * 3600, 60, 365 * 24 * 3600)
  const refreshAfterSeconds = intSetting(
    env,
    'REFRESH_AFTER',
    Math.floor(sessionTtlSeconds / 2),
    1,
    sessionTtlSeconds,
  )
  const logLevel = (env.LOG_LEVEL?.trim() || 'info').toLowerCase()
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`Setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`)
  }
  const captcha = (env.LOGIN_CAPTCHA ?? '1').trim().toLowerCase()
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'orvanta.db'),
    uploadDir: path.join(dataDir, 'uploads'),
    appDist: pathSetting(env, 'APP_DIST', 'app/dist'),
    sessionTtlSeconds,
    refreshAfterSeconds,
    loginCaptcha: !['0', 'false', 'off', 'no'].includes(captcha),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    logLevel,
    appOrigins: {
      connect: origins(env, ['APP_BASE_URL']),
      img: origins(env, ['APP_IMG_DOMAIN', 'APP_BASE_URL']),
      // The build puts the mobile web site on the API's origin unless APP_H5_DOMAIN says otherwise.
      frame: origins(env, [
        'APP_H5_DOMAIN',
        'APP_BASE_URL',
        'APP_SERVICE_URL',
        'APP_FILING_URL',
        'APP_OFFICIAL_SITE_URL',
        'APP_CONSENT_AGREEMENT_URL',
        'APP_CONSENT_PRIVACY_URL',
      ]),
    },
  }
}

/** Creates the data folder and its upload folder when they are missing. */
export function prepareDataDir(config: Config): void {
  mkdirSync(config.dataDir, { recursive: true })
  mkdirSync(config.uploadDir, { recursive: true })
}
