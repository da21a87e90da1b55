/*
 * Runs the photo list through adding, removing, clearing and settling, with readings the tests
 * finish by hand. Each list is `reactive`, as it would be in a host, and the entries are read back
 * through it. A reading moves its entry from pending to ready or failed, so a test waits for
 * `photosSettled` before it looks at items.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  addPhoto,
  addStoredPhotos,
  clearPhotos,
  photosSettled,
  readyItems,
  removePhoto,
  type PhotoEntry,
} from './photos'
import { logged } from '@/testing/console'

const ids = { OrderID: 'o-1', YTID: 20296, MSUser_ID: 'ms-1' }

/**
 * Hands out a promise with its two ends, so a test decides when a reading finishes and whether it
 * succeeds. The executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('receipt photos as one list of entries', () => {
  it('shows a picture at once and pairs its item with it whatever order the readings finish in', async () => {
    const list = reactive<PhotoEntry[]>([])
    const a = deferred()
    const b = deferred()
    addPhoto(
      list,
      'blob:a',
      () => a.promise,
      ids,
      0,
      () => 500,
    )
    addPhoto(
      list,
      'blob:b',
      () => b.promise,
      ids,
      1,
      () => 700,
    )
    expect(list.map((e) => [e.url, e.state])).toEqual([
      ['blob:a', 'pending'],
      ['blob:b', 'pending'],
    ])
    // The second reading finishes first. Waiting on its own `settled` proves it doesn't depend on
    // the first, which is still pending here.
    b.resolve('data:image/png;base64,BBB')
    await list[1].settled
    a.reject(new Error('unreadable'))
    await photosSettled(list)
    expect(list.map((e) => [e.url, e.state, e.item?.jpg0 ?? null])).toEqual([
      ['blob:a', 'failed', null],
      ['blob:b', 'ready', 'BBB'],
    ])
    // The name is the time plus the index: 700 + 1 gives 701. The failed entry stays in the list
    // but yields no item.
    expect(readyItems(list).map((i) => i.jpgname)).toEqual(['701.png'])
    expect(logged()).toContainEqual(expect.stringMatching(/receipt photo could not be read[\s\S]*unreadable/))
  })

  it('removal takes exactly that entry, also while others are still being read', async () => {
    const list = reactive<PhotoEntry[]>([])
    const slow = deferred()
    addPhoto(list, 'blob:a', async () => 'data:image/png;base64,AAA', ids, 0)
    addPhoto(list, 'blob:b', () => slow.promise, ids, 1)
    addPhoto(list, 'blob:c', async () => 'data:image/png;base64,CCC', ids, 2)
    // The entry leaves while its reading is open. The late result then changes only the detached
    // entry, and `photosSettled` looks only at entries still in the list.
    removePhoto(list, list[1].key)
    slow.resolve('data:image/png;base64,BBB')
    await photosSettled(list)
    expect(list.map((e) => e.url)).toEqual(['blob:a', 'blob:c'])
    expect(readyItems(list).map((i) => i.jpg0)).toEqual(['AAA', 'CCC'])
  })

  it('stored photos are shown from the image host and read back with their index', async () => {
    const list = reactive<PhotoEntry[]>([])
    const asked: string[] = []
    addStoredPhotos(
      list,
      'upload/a.png;upload/b.png',
      'http://img/',
      async (url) => {
        asked.push(url)
        return 'data:image/png;base64,X'
      },
      ids,
    )
    expect(list.map((e) => e.url)).toEqual(['http://img/upload/a.png', 'http://img/upload/b.png'])
    await photosSettled(list)
    expect(asked).toEqual(['http://img/upload/a.png', 'http://img/upload/b.png'])
    const [first, second] = readyItems(list).map((i) => Number(i.jpgname.split('.')[0]))
    // index 1 adds 1 to its time stamp, it does not append a digit
    expect(second - first).toBeGreaterThanOrEqual(1)
    // Both stamps come from `Date.now`, so the gap is the index difference plus the few
    // milliseconds between the two conversions. An appended digit would make it enormous.
    expect(second - first).toBeLessThan(1000)
  })
})

describe('picked pictures are released when no longer shown', () => {
  it('by their removal and when the list is emptied; image-host addresses are left alone', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const list = reactive<PhotoEntry[]>([])
    const read = async () => 'data:image/png;base64,AAA'
    addPhoto(list, 'http://img/upload/a.png', read, ids, 0)
    addPhoto(list, 'blob:http://localhost/1', read, ids, 0)
    addPhoto(list, 'blob:http://localhost/2', read, ids, 1)
    // Index 1 is the first blob address, because the image-host picture was added before it.
    removePhoto(list, list[1].key)
    expect(revoke.mock.calls).toEqual([['blob:http://localhost/1']])
    clearPhotos(list)
    expect(list).toEqual([])
    expect(revoke.mock.calls).toEqual([['blob:http://localhost/1'], ['blob:http://localhost/2']])
    revoke.mockRestore()
  })
})
