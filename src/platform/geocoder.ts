import { $config } from './config'
import { record, rows, text } from './read'

// The address-to-coordinates service: GET "v3/geocode/geo" with the key and the
// address, answering places in `geocodes`; only the first one's `location`
// ("longitude,latitude") is used. Its address and key are settings.

export interface GeocoderSettings {
  /** The service's base address, ending in "/". */
  baseUrl: string
  key: string
}

const readAnswer = record({ geocodes: rows(record({ location: text })) })

const TIMEOUT_MS = 30_000

/** The request address; the address travels whole, "&", "#" and spaces encoded. */
export function geocodeRequest(address: string, settings: GeocoderSettings): string {
  return settings.baseUrl + 'v3/geocode/geo?key=' + encodeURIComponent(settings.key) + '&address=' + encodeURIComponent(address)
}

/**
 * The "longitude,latitude" text of the first place found for `address`, as answered;
 * undefined when the service found none, refused, or did not answer in 30 s.
 */
export async function geocode(address: string, settings: GeocoderSettings = { baseUrl: $config.geocodeUrl, key: $config.tudekey }): Promise<string | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(geocodeRequest(address, settings), { signal: abort.signal })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    const location = readAnswer(await res.json()).geocodes[0]?.location
    return location || undefined
  } catch (e) {
    // never the address: the key rides in its query
    console.log('geocode failed:', abort.signal.aborted ? 'no answer in time' : e instanceof Error ? e.message : String(e))
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
