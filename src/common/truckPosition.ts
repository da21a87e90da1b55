// The truck-position page's address, opened from the page header and from the dispatch records.
import { pageUrl } from '@/config/routes'

/** drops the one trailing "," the openers leave after the last plate */
export function trimCarNos(collectCarNOS: string | null | undefined): string {
  const s = collectCarNOS ?? ''
  return s.endsWith(',') ? s.slice(0, -1) : s
}

/** the truck-position page with the whole GPS address + plates as one encoded `url` value */
export function truckPositionUrl(
  collectGPS: string | null | undefined,
  collectCarNOS: string | null | undefined,
): string {
  return pageUrl('pages/map/WebMap', { url: (collectGPS ?? '') + trimCarNos(collectCarNOS) })
}
