/** The about screen: name and version, agreements and help, the official phone and site, the footer. */
import type { RouteUrl } from '../../core/pages'
import type { AppDeps } from '@/core/deps'
import { helpUrls, openWebPage } from './logins'

export function createSystemScreen(deps: AppDeps) {
  const { config } = deps
  const info = {
    appName: config.appName,
    version: config.versionName,
    phone: config.officialPhone,
    site: config.officialSite,
    siteUrl: config.officialSiteUrl,
    ownerNotice: config.ownerNotice,
    filingNumber: config.filingNumber,
    filingLookupUrl: config.filingLookupUrl,
    ...helpUrls(config.h5Domain),
  }

  function go(route: RouteUrl) {
    deps.nav.open(route)
  }

  function gohtml(url: string) {
    openWebPage(deps, url)
  }

  /** Hands the number to the phone's dialler; neither outcome shows anything. */
  function tel(phoneNumber: string) {
    deps.device.makePhoneCall(phoneNumber).catch(() => {})
  }

  return { info, go, gohtml, tel }
}
