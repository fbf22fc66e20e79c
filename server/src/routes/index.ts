import type { FastifyPluginAsync } from 'fastify'
import core from './core'
import login from './login'
import h5 from './h5'
import upload from './upload'
import dashboard from './dashboard'
import order from './order'
import statistics from './statistics'
import finance from './finance'
import refund from './refund'
import address from './address'
import apply from './apply'
import user from './user'
import shop from './shop'
import goods from './goods'
import verify from './verify'
import member from './member'

/**
 * The API areas, registered in this order. To add an area, write routes/<area>.ts with a default
 * export `async function (app: FastifyInstance)` and add one line here.
 */
export const routeAreas: FastifyPluginAsync[] = [
  core, // add-ons, shop info, default images
  upload, // picture upload
  login, // captcha, login, password change
  dashboard, // overview, order statistics, platform notices
  apply, // registration, application record, opening fees and submission, quick opening, renewals
  order, // order list and record, order actions, shipping, packages, express companies
  statistics, // transaction, shop and visit statistics, goods rankings
  finance, // account, settlements, withdrawals, fees
  refund, // refund list, refund detail and the merchant's refund steps
  address, // location lookup: the region of a position, places by name
  user, // shop users and their groups
  shop, // shop profile, contact data and hours
  goods, // goods list and editor, categories, brands, freight and parameter templates, albums, export
  verify, // verification codes: look up, verify, records
  member, // the shop's members (its buyers) and their orders
  h5, // stand-in mobile web site: help articles, official site, filing lookup, service chat
]
