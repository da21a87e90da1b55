// The receipt photos as one list of entries: what is shown, and the upload item once the picture has
// been read. A picture still being read is pending; one that could not be read stays shown, unsent.
// Removing an entry removes its shown address and its upload item together.
import { log, releaseImage } from '@/shell'
import { photoPaths, uploadItem, type ReceiptParams, type UploadItem } from './receipt'
import type { PhotoEntry, PhotoState } from '@/common/api/types/deliveries'

export type { PhotoEntry, PhotoState }

let nextKey = 1

type ItemSource = Pick<ReceiptParams, 'OrderID' | 'YTID' | 'MSUser_ID'>

/**
 * Appends an entry shown at once and reads the picture behind it. `list` is the host's (reactive)
 * list: the entry is updated through it, so whoever shows the list sees the item arrive.
 */
export function addPhoto(
  list: PhotoEntry[],
  url: string,
  read: () => Promise<string>,
  params: ItemSource,
  index: number,
  now: () => number = Date.now,
): PhotoEntry {
  list.push({ key: nextKey++, url, item: null, state: 'pending', settled: Promise.resolve() })
  const entry = list[list.length - 1]
  entry.settled = read().then(
    (dataUrl) => {
      entry.item = uploadItem(params, dataUrl, index, now())
      entry.state = 'ready'
    },
    (e: unknown) => {
      log.warn('receipt photo could not be read', e)
      entry.state = 'failed'
    },
  )
  return entry
}

/** the stored photos of a note: shown from the image host and read back to be sent again */
export function addStoredPhotos(
  list: PhotoEntry[],
  photoUrls: unknown,
  imgBaseUrl: string,
  download: (url: string) => Promise<string>,
  params: ItemSource,
): void {
  photoPaths(photoUrls).forEach((path, i) => {
    const url = imgBaseUrl + path
    addPhoto(list, url, () => download(url), params, i)
  })
}

/** removes exactly that entry; a picked picture's address is released */
export function removePhoto(list: PhotoEntry[], key: number): void {
  const i = list.findIndex((e) => e.key === key)
  if (i >= 0) releaseImage(list.splice(i, 1)[0].url)
}

/** empties the list (a new note, the page gone); picked pictures' addresses are released */
export function clearPhotos(list: PhotoEntry[]): void {
  list.splice(0).forEach((e) => releaseImage(e.url))
}

/** waits for pictures still being read; entries added meanwhile are waited for too */
export async function photosSettled(list: readonly PhotoEntry[]): Promise<void> {
  for (;;) {
    const pending = list.filter((e) => e.state === 'pending')
    if (pending.length === 0) return
    await Promise.all(pending.map((e) => e.settled))
  }
}

/** the upload items of the pictures that could be read, in the order shown */
export function readyItems(list: readonly PhotoEntry[]): UploadItem[] {
  return list.filter((e) => e.state === 'ready' && e.item).map((e) => ({ ...(e.item as UploadItem) }))
}
