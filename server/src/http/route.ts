import type { Envelope } from '@orvanta/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireAccess } from './auth'
import type { Permission } from './permissions'

export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

/**
 * Who may call an endpoint: anybody ("public"), any signed-in account ("user"), any user of a shop
 * ("shop"), or a user of a shop whose group holds the permission (one of them, for a list).
 */
export type Access = 'public' | 'user' | 'shop' | Permission | readonly Permission[]

/** What every API endpoint declares when it is registered; the route list carries it. */
export interface RouteAccess {
  access: Access
  /** Changes state: POST only, parameters (the token too) from the body only. */
  write: boolean
  /** Takes a multipart body: the handler checks the sign-in itself once it has read the fields. */
  multipart?: boolean
}

/**
 * The sign-in and the permission are checked before the handler runs and before any parameter is
 * read, so an anonymous request never costs more than its token lookup.
 */
async function checkAccess(req: FastifyRequest): Promise<void> {
  const config = req.routeOptions.config
  if (config.multipart) return
  requireAccess(req, config.access ?? 'user')
}

function register(
  app: FastifyInstance,
  method: 'GET' | 'POST' | ('GET' | 'POST')[],
  url: string,
  route: RouteAccess,
  handler: ApiHandler,
): void {
  app.route({ method, url, config: route, preHandler: checkAccess, handler })
}

/** An endpoint that only reads: answers GET (as the app sends calls without data) and POST. */
export function read(app: FastifyInstance, url: string, access: Access, handler: ApiHandler): void {
  register(app, ['GET', 'POST'], url, { access, write: false }, handler)
}

/** An endpoint that changes state: POST only, parameters and token from the body. */
export function write(app: FastifyInstance, url: string, access: Access, handler: ApiHandler): void {
  register(app, 'POST', url, { access, write: true }, handler)
}

/** A state-changing endpoint with a multipart body (the picture upload). */
export function writeMultipart(app: FastifyInstance, url: string, access: Access, handler: ApiHandler): void {
  register(app, 'POST', url, { access, write: true, multipart: true }, handler)
}
