// Which address the untitled web-view page may show.
import { isHttpUrl } from '@/config/settings'
import { safeDecode } from './webMapUrl'

/** the address given as JSON text; anything that is not a JSON http(s) address shows nothing */
export function ordWebViewUrl(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  for (const candidate of [text, safeDecode(text)]) {
    let value: unknown
    try {
      value = JSON.parse(candidate)
    } catch {
      continue
    }
    return typeof value === 'string' && isHttpUrl(value) ? value.trim() : ''
  }
  return ''
}
