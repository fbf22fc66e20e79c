import type { Config } from './config'
import type { Db } from './db/index'
import type { ImageStoredHandler } from './http/uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    /** Called after each stored upload (see http/uploads.ts); areas push their handlers here. */
    imageStored: ImageStoredHandler[]
  }
  interface FastifyRequest {
    /** A replacement token issued during this request; sent back as `refreshtoken`. */
    refreshToken: string
  }
}

export {}
