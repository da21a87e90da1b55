// Which address the truck-position page may show.
import { isHttpUrl } from '@/config/settings'

/** decodes once; a text that does not decode stays as written */
export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The query arrives decoded once. An opener that encoded the address a second time leaves an
 * encoded scheme ("https%3A…"), which is decoded once more; a plain address keeps its own escapes.
 */
export function webMapUrl(raw: string | undefined): string {
  let url = (raw ?? '').trim()
  if (/^[a-z][a-z0-9+.-]*%3A/i.test(url)) url = safeDecode(url).trim()
  return isHttpUrl(url) ? url : ''
}
