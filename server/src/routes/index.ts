import type { FastifyPluginAsync } from 'fastify'
import core from './core'
import upload from './upload'

/**
 * The API areas, registered in this order. To add an area, write routes/<area>.ts with a default
 * export `async function (app: FastifyInstance)` and add one line here.
 */
export const routeAreas: FastifyPluginAsync[] = [
  core, // add-ons, shop info, default images
  upload, // picture upload
]
