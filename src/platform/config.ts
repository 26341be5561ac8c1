// Settings, fixed for the life of the page. Addresses and keys come from the build's
// environment; without them the app talks to the stand-in back end it is served with.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1/' : location.origin + '/'
}

const env = import.meta.env
const server = withSlash(env.VITE_SERVER_URL || origin())

export const $config = Object.freeze({
  name: 'Velmora车服',
  link_name: 'Velmora车服',
  en: 'Management System',
  version: 'v 0.2.7',
  apiUrl: server + 'api/',
  uploadUrl: server,
  appurl: env.VITE_APP_URL || origin() + '#/',
  tudekey: env.VITE_TUDE_KEY || '',
  map_key: env.VITE_MAP_KEY || '',
  /** The global under which the web map script (or its shim) offers the app's map contract. */
  mapGlobal: env.VITE_MAP_GLOBAL || 'VelmoraWebMap',
  /** The global of the map provider's own script, which the app's glue turns into that contract. */
  mapProviderGlobal: env.VITE_MAP_PROVIDER_GLOBAL || 'WebMapProvider',
  /** The address-to-coordinates service; by default the stand-in back end's own. */
  geocodeUrl: withSlash(env.VITE_GEOCODE_URL || server + 'api/geo/'),
  /** The text-recognition service; by default the stand-in back end's own. */
  ocrUrl: withSlash(env.VITE_OCR_URL || server + 'api/ocr/'),
  mapMarkerUrl: env.VITE_MAP_MARKER_URL || 'https://uri.map.example/marker',
  /** Product web address that the personal QR code starts with. */
  siteUrl: env.VITE_SITE_URL || origin(),
  hotline: env.VITE_HOTLINE || '400-000-0000',
  /** The court named in the service agreement's dispute clause. */
  court: env.VITE_COURT || '平台运营方所在地有管辖权的人民法院',
})

export type AppConfig = typeof $config
