// Picture addresses on their way to `src` or `url()`. A server-given address must be http(s);
// `data:image/` only where a picture comes as text (the stored signature), `blob:` only for the
// app's own picked pictures. Anything else is refused, and the caller shows its default picture.
import { staticAsset } from './assets'

export type PictureKinds = {
  /** a picture given as text (`data:image/…`) */
  dataImage?: boolean
  /** one of the app's own picked pictures (`blob:…`) */
  blob?: boolean
}

const WEB = /^https?:\/\/[^\s]/i
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i
const BLOB = /^blob:/i

/** the address when it may be shown, else '' */
export function safePictureUrl(url: unknown, kinds: PictureKinds = {}): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (WEB.test(u)) return u
  if (kinds.dataImage && DATA_IMAGE.test(u)) return u
  if (kinds.blob && BLOB.test(u)) return u
  return ''
}

/** the address when it may be shown, else the app's default picture (a "/static/…" path) */
export function pictureOr(url: unknown, fallback: string, kinds: PictureKinds = {}): string {
  return safePictureUrl(url, kinds) || staticAsset(fallback)
}
