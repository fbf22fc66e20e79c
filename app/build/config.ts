/**
 * Build-time settings of the app. They are read from the environment when the app is built and
 * baked into the bundle; nothing is read at run time.
 */
export interface AppConfig {
  /** Origin of the shop API server, without a trailing slash. */
  baseUrl: string
  /** Origin against which image paths are turned into addresses. */
  imgDomain: string
  /** Origin of the marketplace's mobile web site (agreements, help pages). */
  h5Domain: string
  /** Reserved key. */
  mpKey: string
  /** Identifies the kind of client to the server. */
  appType: string
  appTypeName: string
  appName: string
  versionName: string
  versionCode: number
  /** About screen. */
  officialPhone: string
  officialSite: string
  officialSiteUrl: string
  ownerNotice: string
  filingNumber: string
  filingLookupUrl: string
  /** The two links of the consent dialog. */
  consentAgreementUrl: string
  consentPrivacyUrl: string
  /** The customer-service chat of the my page. */
  serviceChatUrl: string
  /**
   * The tile address of the location picker's map, with `{z}`, `{x}` and `{y}` (and optionally `{s}`);
   * empty: the picker draws no map and offers the search and the phone's position only.
   */
  mapTileUrl: string
  /** The credit line the tile provider asks for, shown on the map. */
  mapAttribution: string
}

type Env = Record<string, string | undefined>

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

function origin(value: string, name: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute address such as https://shop.example.com (got "${value}")`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address (got "${value}")`)
  }
  return value.replace(/\/+$/, '')
}

/** A tile address template: http(s) with the three tile coordinates, or "" for no map. */
function tileTemplate(value: string, production: boolean): string {
  if (!value) return ''
  const name = 'APP_MAP_TILE_URL'
  if (!/^https?:\/\/[^/?#\s]+\/\S*$/i.test(value) || !['{z}', '{x}', '{y}'].every((k) => value.includes(k))) {
    throw new Error(
      `${name} must be a tile address with {z}, {x} and {y}, such as https://tiles.example.com/{z}/{x}/{y}.png (got "${value}")`,
    )
  }
  if (production && value.toLowerCase().startsWith('http:')) {
    const host = new URL(value.replace(/\{[a-z]\}/g, '0')).hostname
    if (!LOCAL_HOSTS.has(host))
      throw new Error(`${name} must use https for a production build (got "${value}")`)
  }
  return value
}

/**
 * Resolves the settings from the environment. `production` builds refuse a base URL that is not https,
 * local addresses excepted, because the token and every password travel in the request body.
 */
export function resolveAppConfig(env: Env, production: boolean): AppConfig {
  const get = (name: string, fallback: string) => {
    const v = env[name]
    return v === undefined || v === '' ? fallback : v
  }
  const baseUrl = origin(get('APP_BASE_URL', 'http://127.0.0.1:8080'), 'APP_BASE_URL')
  if (production) {
    const { protocol, hostname } = new URL(baseUrl)
    const host = hostname.startsWith('[') ? hostname : hostname.toLowerCase()
    if (protocol !== 'https:' && !LOCAL_HOSTS.has(host)) {
      throw new Error(
        `APP_BASE_URL must use https for a production build (got "${baseUrl}"); ` +
          'only localhost and 127.0.0.1 may use http.',
      )
    }
  }
  const imgDomain = origin(get('APP_IMG_DOMAIN', baseUrl), 'APP_IMG_DOMAIN')
  const h5Domain = origin(get('APP_H5_DOMAIN', baseUrl), 'APP_H5_DOMAIN')
  return {
    baseUrl,
    imgDomain,
    h5Domain,
    mpKey: '',
    appType: get('APP_TYPE', 'h5'),
    appTypeName: get('APP_TYPE_NAME', 'H5'),
    appName: 'Orvanta商家版',
    versionName: '1.0.0',
    versionCode: 100,
    officialPhone: get('APP_OFFICIAL_PHONE', '400-820-2026'),
    officialSite: get('APP_OFFICIAL_SITE', 'www.orvanta.example'),
    officialSiteUrl: get('APP_OFFICIAL_SITE_URL', `${h5Domain}/h5/site`),
    ownerNotice: get('APP_OWNER_NOTICE', '© 2026 Orvanta 版权所有'),
    filingNumber: get('APP_FILING_NUMBER', '浙ICP备20260001号-1'),
    filingLookupUrl: get('APP_FILING_URL', `${h5Domain}/h5/beian`),
    consentAgreementUrl: get(
      'APP_CONSENT_AGREEMENT_URL',
      `${h5Domain}/h5/otherpages/help/detail/detail?id=13`,
    ),
    consentPrivacyUrl: get('APP_CONSENT_PRIVACY_URL', `${h5Domain}/h5/otherpages/help/detail/detail?id=14`),
    serviceChatUrl: get(
      'APP_SERVICE_URL',
      `${h5Domain}/index/index/home?visiter_id=&visiter_name=&avatar=&business_id=1&groupid=0&special=1&theme=7571f9`,
    ),
    mapTileUrl: tileTemplate(get('APP_MAP_TILE_URL', ''), production),
    mapAttribution: get('APP_MAP_ATTRIBUTION', ''),
  }
}
