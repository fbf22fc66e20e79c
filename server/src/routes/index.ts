import type { FastifyPluginAsync } from 'fastify'
import core from './core'
import login from './login'
import h5 from './h5'
import upload from './upload'

/**
 * export `async function (app: FastifyInstance)` and add one line here.
 */
export const routeAreas: FastifyPluginAsync[] = [
  core, // add-ons, shop info, default images
  upload, // picture upload
  login, // captcha, login, password change, application record
  h5, // stand-in mobile web site: help articles, official site, filing lookup, service chat
]
