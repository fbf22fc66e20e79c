import type { Envelope } from '@orvanta/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

/** Registers an endpoint for GET and POST, as the app may use either. */
export function api(app: FastifyInstance, url: string, handler: ApiHandler): void {
  app.route({ method: ['GET', 'POST'], url, handler })
}
