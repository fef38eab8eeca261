// Build-time configuration of the app. Everything a deployment may change lives here.
import { HOME_LINK_MODULE, HOME_NEWS_COLUMN } from './shell/firstCalls'

/** Backend base URL: scheme, host and port without a trailing "/". Empty means the page's own origin. */
const configuredBaseUrl: string = (import.meta.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')

export function resolveBaseUrl(configured: string, origin: string | undefined): string {
  if (configured) return configured
  return (origin ?? '').replace(/\/+$/, '')
}

export const baseUrl: string = resolveBaseUrl(
  configuredBaseUrl,
  typeof location !== 'undefined' ? location.origin : undefined
)

export const config = {
  /** Network time-out for requests, uploads and downloads. */
  requestTimeout: 60000,
  /** Longest search text the backend takes; a longer one is refused before any list is read. */
  searchMaxLength: 100,
  /** The second line of the footer after "技术支持：". */
  footSupplier: (import.meta.env.VITE_FOOT_SUPPLIER as string | undefined) ?? '晨星守望技术服务中心 热线 400-000-0000',
  /** The supervising police authority, named on the incentive list. */
  policeAuthority: (import.meta.env.VITE_POLICE_AUTHORITY as string | undefined) ?? '晨星市公安局',
  /** Default map centre (GCJ-02) when no position is known. */
  defaultCenter: { latitude: 30.6586, longitude: 104.0648 },
  /** Content article ids. */
  content: {
    userAgreement: 19,
    privacyPolicy: 20,
    confidentiality: 78,
    aboutUs: 44,
    filingNumber: 45,
    versionInfo: 46,
    accountDeletion: 47,
    signNotice: 75,
    insuranceIntro: 29
  },
  /** Columns whose sub-columns the news screen shows as tabs and the project zone as categories. */
  newsColumn: 36,
  projectColumn: 55,
  /** Insurance: the article of claim step 1 and the column of claim-material articles. */
  claimReportArticle: 31,
  claimMaterialColumn: 32,
  /** Dictionaries of the competition entry form: project types and periods. */
  projectTypeDictionary: 66,
  projectPeriodDictionary: 68,
  /** News column shown on the home screen. */
  homeNewsColumn: HOME_NEWS_COLUMN,
  /** Link list module of the home screen. */
  homeLinkModule: HOME_LINK_MODULE,
  /**
   * Web map opened at an activity's place. {latitude}, {longitude} (GCJ-02, as the backend keeps
   * them) and {name} are replaced by the URL-encoded values. The default is Amap's marker page,
   * which reads GCJ-02 and hands over to the Amap app where it is installed.
   */
  mapUrlTemplate:
    (import.meta.env.VITE_MAP_URL_TEMPLATE as string | undefined) ??
    'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&coordinate=gaode&callnative=1',
  /**
   * Map tiles of the in-app map (check-in screen, location picker). `url` is a Leaflet tile URL
   * template with {z}, {x}, {y} and optionally {s} (one of `subdomains`). The map draws positions
   * and check-in areas in GCJ-02, so use a GCJ-02 tile source (Amap, Tencent); WGS-84 tiles such
   * as OpenStreetMap appear a few hundred metres off inside China. Empty (the default) means no
   * tiles: the map shows its markers and circles on a plain background, which is also what it
   * shows when tiles cannot be loaded. Example (Amap road map):
   *   VITE_MAP_TILE_URL=https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}
   *   VITE_MAP_TILE_SUBDOMAINS=1234
   */
  mapTiles: {
    url: ((import.meta.env.VITE_MAP_TILE_URL as string | undefined) ?? '').trim(),
    subdomains: (import.meta.env.VITE_MAP_TILE_SUBDOMAINS as string | undefined) ?? 'abc',
    attribution: (import.meta.env.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? '',
    maxZoom: 18
  },
  /** Zoom of the in-app map when it opens: a neighbourhood, so check-in areas of a few hundred metres show with their surroundings. */
  mapZoom: 15
} as const
