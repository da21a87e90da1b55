// The reverse geocoding of an in-place report: latitude first, only the recommended address read.
import { settings } from '@/config/settings'
import { jsonp, request } from '@/shell'

export interface GeocodeDeps {
  jsonp: (url: string, params: Record<string, string | number>) => Promise<unknown>
  getJson: (url: string, params: Record<string, string | number>) => Promise<unknown>
}

export const geocodeDeps: GeocodeDeps = {
  jsonp,
  getJson: async (url, data) => (await request({ url, method: 'GET', data })).data,
}

/** `result.formatted_addresses.recommend` as text; '' when absent */
export function recommendOf(answer: unknown): string {
  const r = (answer as { result?: { formatted_addresses?: { recommend?: unknown } } } | null)?.result
    ?.formatted_addresses?.recommend
  return typeof r === 'string' ? r : typeof r === 'number' ? String(r) : ''
}

/** the address of a position, '' on any failure */
export async function reverseGeocode(
  latitude: string,
  longitude: string,
  deps: GeocodeDeps = geocodeDeps,
): Promise<string> {
  const params: Record<string, string | number> = {
    coord_type: 5,
    get_poi: 0,
    key: settings.mapKey2,
    location: `${latitude},${longitude}`,
  }
  try {
    const answer =
      settings.geocodeTransport === 'json'
        ? await deps.getJson(settings.mapServiceUrl, params)
        : await deps.jsonp(settings.mapServiceUrl, { ...params, output: 'jsonp' })
    return recommendOf(answer)
  } catch {
    return ''
  }
}
