import type { Config } from './config'
import type { Db } from './db/index'
import type { RouteAccess } from './http/route'
import type { ImageStoredHandler } from './http/uploads'
import type { UserWithGroup } from './repos/users'

/** One registered route, as the server's route list keeps it. */
export interface RegisteredRoute {
  method: string
  url: string
  /** What the endpoint declared (API endpoints only; undefined for pages and files). */
  access?: RouteAccess
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    /** Called after each stored upload (see http/uploads.ts); areas push their handlers here. */
    imageStored: ImageStoredHandler[]
    /** Every route registered, one entry per method (HEAD included). */
    routeList: RegisteredRoute[]
  }
  interface FastifyRequest {
    /** A replacement token issued during this request; sent back as `refreshtoken`. */
    refreshToken: string
    /** The signed-in user, once `requireUser` found one for this request. */
    signedIn: UserWithGroup | null
  }
  interface FastifyContextConfig {
    access?: RouteAccess['access']
    write?: boolean
    multipart?: boolean
  }
}

export {}
