/*
 * Runs the credential store against IndexedDB and looks at what really lies in it, beside what the
 * module reports. A page reload is imitated by importing the module again: its memory starts empty
 * while the database stays. Raw records are read by separate helpers, so the checks do not depend
 * on the module's own reading code. Writes are queued, so each look at the database has to come
 * after credentialsFlushed().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Mod = typeof import('./credentials')

/**
 * Resetting the module registry drops the old copy, key and queue, so a value found afterwards
 * must have come from IndexedDB.
 */
async function fresh(): Promise<Mod> {
  vi.resetModules()
  const m = await import('./credentials')
  await m.loadCredentials()
  return m
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const r = indexedDB.deleteDatabase(name)
    // Errors and a blocked delete resolve as well, so the setup hook cannot hang on them.
    r.onsuccess = r.onerror = r.onblocked = () => resolve()
  })
}

/** every record of every object store of every database, as raw values */
async function rawIndexedDb(): Promise<unknown[]> {
  const out: unknown[] = []
  for (const info of await indexedDB.databases()) {
    const db: IDBDatabase = await new Promise((res, rej) => {
      const r = indexedDB.open(info.name!)
      r.onsuccess = () => res(r.result)
      r.onerror = () => rej(r.error)
    })
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName)
      // Both requests are issued before the first await, because an IndexedDB transaction commits
      // by itself once it has no request pending.
      const [keys, values] = await Promise.all([
        new Promise<unknown[]>((res) => {
          const r = store.getAllKeys()
          r.onsuccess = () => res(r.result)
        }),
        new Promise<unknown[]>((res) => {
          const r = store.getAll()
          r.onsuccess = () => res(r.result)
        }),
      ])
      // Record keys are collected too, so a value used as a key would also be found.
      out.push(...keys, ...values)
    }
    db.close()
  }
  return out
}

/** a text view of a raw value: strings, and bytes read as UTF-8 and UTF-16 */
function texts(v: unknown, acc: string[] = []): string[] {
  if (typeof v === 'string') acc.push(v)
  else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    // A view may cover only part of its buffer; offset and length keep the neighbouring bytes out.
    const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
    acc.push(new TextDecoder().decode(bytes))
    // UTF-16 uses two bytes per unit, so an odd length is not tried.
    if (bytes.length % 2 === 0) acc.push(new TextDecoder('utf-16le').decode(bytes))
  } else if (v && typeof v === 'object') {
    for (const x of Object.values(v)) texts(x, acc)
  }
  return acc
}

beforeEach(async () => {
  localStorage.clear()
  // The connection left open by the previous test's module closes itself on versionchange, which
  // lets this delete go through.
  await deleteDb('lth-secure')
})

afterEach(() => vi.unstubAllGlobals())

describe('credential storage', () => {
  const secrets = { 'account.pwd': 'Pa55-wörd-XYZ', token: 'tok.eyJhbGciOi.ZZZ', refreshToken: 'refresh-7f3a9c' }

  it('never holds a value in the clear in localStorage or IndexedDB', async () => {
    const m = await fresh()
    for (const [k, v] of Object.entries(secrets)) m.setCredential(k, v)
    await m.credentialsFlushed()
    expect(m.credentialsPersistent()).toBe(true)

    const local = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k))
    const stored = texts(await rawIndexedDb())
    // Without this check the loop below would pass on an empty database.
    expect(stored.length).toBeGreaterThan(0)
    for (const v of Object.values(secrets)) {
      expect(local.join('\n')).not.toContain(v)
      expect(stored.join('\n')).not.toContain(v)
    }
  })

  it('keeps its key non-extractable, inside IndexedDB', async () => {
    const m = await fresh()
    m.setCredential('token', 't')
    await m.credentialsFlushed()
    const keys = (await rawIndexedDb()).filter((v): v is CryptoKey => v instanceof CryptoKey)
    // The key store holds one CryptoKey, and sealed entries contain none, so exactly one is
    // expected.
    expect(keys).toHaveLength(1)
    expect(keys[0].extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow()
  })

  it('reads synchronously at once and after a reload', async () => {
    const m = await fresh()
    m.setCredential('token', 'a')
    // Read before any flush: the value comes from the memory copy, which setCredential changes at
    // once.
    expect(m.getCredential('token')).toBe('a')
    expect(m.getCredential('missing')).toBe('')
    m.setCredential('account.pwd', secrets['account.pwd'])
    await m.credentialsFlushed()

    const again = await fresh()
    expect(again.getCredential('token')).toBe('a')
    expect(again.getCredential('account.pwd')).toBe(secrets['account.pwd'])
  })

  it('reaches IndexedDB in call order', async () => {
    const m = await fresh()
    m.setCredential('token', 'one')
    m.setCredential('token', 'two')
    m.removeCredential('token')
    m.setCredential('token', 'three')
    m.setCredential('refreshToken', 'r')
    m.removeCredential('refreshToken')
    m.setCredential('account.pwd', 'p')
    m.clearCredentials()
    m.setCredential('account.pwd', 'last')
    await m.credentialsFlushed()
    const again = await fresh()
    // Both names come back empty because the clear follows their last writes; 'last' was written
    // after it. Any reordering, such as the clear running at the end, would change this result.
    expect(['token', 'refreshToken', 'account.pwd'].map(again.getCredential)).toEqual(['', '', 'last'])
  })

  it('a write made before loading finished is not undone by the load', async () => {
    const first = await fresh()
    first.setCredential('token', 'old')
    await first.credentialsFlushed()

    vi.resetModules()
    // fresh() cannot be used here, as it waits for the load to finish and the write has to fall in
    // between.
    const m: Mod = await import('./credentials')
    const loading = m.loadCredentials()
    // This marks the name as touched, so the load skips the stored 'old'; the write itself is
    // queued behind the load.
    m.setCredential('token', 'new')
    await loading
    expect(m.getCredential('token')).toBe('new')
    await m.credentialsFlushed()
    expect((await fresh()).getCredential('token')).toBe('new')
  })

  it('seals each write with a fresh IV', async () => {
    const m = await fresh()
    m.setCredential('token', 'same')
    await m.credentialsFlushed()
    // The raw list mixes keys and values; only a sealed entry has an iv property, so the search
    // finds the token's record.
    const iv1 = (await rawIndexedDb()).find((v) => (v as { iv?: Uint8Array })?.iv) as { iv: Uint8Array }
    m.setCredential('token', 'same')
    await m.credentialsFlushed()
    const iv2 = (await rawIndexedDb()).find((v) => (v as { iv?: Uint8Array })?.iv) as { iv: Uint8Array }
    expect(Array.from(iv2.iv)).not.toEqual(Array.from(iv1.iv))
  })

  it('without WebCrypto keeps values in memory only, never in plain storage', async () => {
    // The stub has no subtle, which is what the store looks for; getRandomValues is bound because
    // it must run on the real crypto object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await fresh()
    m.setCredential('token', 'mem-only-token')
    await m.credentialsFlushed()
    expect(m.getCredential('token')).toBe('mem-only-token')
    // No key was obtained, so queued writes return early and nothing reaches the database.
    expect(m.credentialsPersistent()).toBe(false)
    expect(JSON.stringify({ ...localStorage })).not.toContain('mem-only-token')
    expect(texts(await rawIndexedDb()).join()).not.toContain('mem-only-token')
  })

  it('without IndexedDB keeps values in memory only', async () => {
    vi.stubGlobal('indexedDB', undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await fresh()
    m.setCredential('account.pwd', 'pw-mem')
    await m.credentialsFlushed()
    expect(m.getCredential('account.pwd')).toBe('pw-mem')
    // With indexedDB itself stubbed away, localStorage is the only storage left to look into.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw-mem')
  })
})
