// Downloading the update package, from the update popup and from the settings page.
import { isTrustedDownloadUrl } from '@/config/settings'

/** download progress in percent with two decimals, or null when it cannot be told yet */
export function progressText(loaded: number, total: number | null): string | null {
  if (!(loaded > 0) || !total || total <= 0) return null
  return ((Math.min(loaded, total) / total) * 100).toFixed(2)
}

/** the package's file name, from the last segment of its address */
export function packageFileName(url: string): string {
  try {
    const seg = new URL(url).pathname.split('/').filter(Boolean).pop()
    if (seg) return decodeURIComponent(seg)
  } catch {
    // falls through to the fixed name
  }
  return 'update.apk'
}

export type DownloadOutcome =
  { kind: 'downloaded'; file: File } | { kind: 'refused' } | { kind: 'failed'; status: number | string }

export interface DownloadDeps {
  downloadFile: (
    url: string,
    onProgress?: (p: { loaded: number; total: number | null }) => void,
  ) => Promise<{ statusCode: number; blob: Blob }>
  log: { info: (...a: unknown[]) => void; warn: (...a: unknown[]) => void }
}

/**
 * Downloads the package. Only a trusted address is fetched, and only a status 200 with every
 * announced byte counts as a package for the installer.
 */
export async function downloadPackage(
  url: unknown,
  onProgress: (percent: string) => void,
  deps: DownloadDeps,
): Promise<DownloadOutcome> {
  if (typeof url !== 'string' || !isTrustedDownloadUrl(url)) {
    deps.log.warn('Download refused: untrusted package address')
    return { kind: 'refused' }
  }
  let total: number | null = null
  let res: { statusCode: number; blob: Blob }
  try {
    res = await deps.downloadFile(url, (p) => {
      total = p.total
      const text = progressText(p.loaded, p.total)
      if (text !== null) onProgress(text)
    })
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e)
    deps.log.warn('Download failed: ', reason)
    return { kind: 'failed', status: reason }
  }
  if (res.statusCode !== 200) {
    deps.log.warn('Download failed: ', res.statusCode)
    return { kind: 'failed', status: res.statusCode }
  }
  if (total !== null && res.blob.size !== total) {
    deps.log.warn('Download failed: ', `incomplete ${res.blob.size}/${total}`)
    return { kind: 'failed', status: 'incomplete' }
  }
  const fileName = packageFileName(url)
  deps.log.info('Download success: ', fileName)
  onProgress('100.00')
  const file = new File([res.blob], fileName, { type: res.blob.type || 'application/vnd.android.package-archive' })
  return { kind: 'downloaded', file }
}
