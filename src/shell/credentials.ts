// Protected credential storage (password, access and refresh token). The web has no keychain, so:
// values are encrypted with AES-GCM under a key that WebCrypto generated as non-extractable and that
// only IndexedDB holds (as a CryptoKey, never as bytes). Reads are synchronous from a copy filled by
// loadCredentials() before the app is created; writes change the copy at once and reach IndexedDB in
// call order. Without IndexedDB or WebCrypto the values live in memory only, never in plain storage.

import { log } from './log'

const DB_NAME = 'lth-secure'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const ENTRY_STORE = 'entries'
const KEY_ID = 'credential-key'

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

const copy = new Map<string, string>()
/** names changed before loading finished: the load must not overwrite them */
const touched = new Set<string>()

let db: IDBDatabase | null = null
let key: CryptoKey | null = null
let loading: Promise<void> | null = null
let loaded = false
/** cleared before the stored entries were read: none of them may come back */
let ignoreStored = false
let queue: Promise<void> = Promise.resolve()

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, DB_VERSION)
    r.onupgradeneeded = () => {
      const d = r.result
      if (!d.objectStoreNames.contains(KEY_STORE)) d.createObjectStore(KEY_STORE)
      if (!d.objectStoreNames.contains(ENTRY_STORE)) d.createObjectStore(ENTRY_STORE)
    }
    r.onsuccess = () => {
      const d = r.result
      // another tab upgrades or deletes the store: let it, and open again on the next write
      d.onversionchange = () => {
        d.close()
        if (db === d) db = null
      }
      resolve(d)
    }
    r.onerror = () => reject(r.error)
    r.onblocked = () => reject(new Error('credential store blocked'))
  })
}

async function getKey(d: IDBDatabase, s: SubtleCrypto): Promise<CryptoKey> {
  const found = (await req(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined
  if (found) return found
  const fresh = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const tx = d.transaction(KEY_STORE, 'readwrite')
  // add(), not put(): a second tab that got here first keeps its key
  tx.objectStore(KEY_STORE).add(fresh, KEY_ID)
  try {
    await done(tx)
    return fresh
  } catch {
    const again = (await req(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined
    if (!again) throw new Error('no credential key')
    return again
  }
}

const enc = new TextEncoder()
const dec = new TextDecoder()

async function seal(name: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  // the entry name is bound in, so a sealed value cannot be moved to another entry
  const data = await subtle()!.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
    key!,
    enc.encode(value),
  )
  return { iv, data }
}

async function unseal(name: string, entry: SealedEntry): Promise<string> {
  const plain = await subtle()!.decrypt(
    { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: enc.encode(name) },
    key!,
    entry.data,
  )
  return dec.decode(plain)
}

async function load(): Promise<void> {
  const s = subtle()
  if (typeof indexedDB === 'undefined' || !s) {
    log.warn('credential storage: memory only (no IndexedDB or WebCrypto)')
    return
  }
  try {
    db = await openDb()
    key = await getKey(db, s)
  } catch (e) {
    db = null
    key = null
    log.warn('credential storage: memory only', e)
    return
  }
  const store = db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE)
  const [names, entries] = await Promise.all([
    req(store.getAllKeys()) as Promise<IDBValidKey[]>,
    req(store.getAll()) as Promise<SealedEntry[]>,
  ])
  for (let i = 0; i < names.length; i++) {
    const name = String(names[i])
    if (ignoreStored || touched.has(name)) continue
    try {
      copy.set(name, await unseal(name, entries[i]))
    } catch {
      // sealed under a lost key or damaged: it cannot be read, so it is dropped
      log.warn('credential entry unreadable, dropped', name)
      await persist(name, null).catch(() => undefined)
    }
  }
}

/** fills the synchronous copy; call once before the app is created (later calls share the first) */
export function loadCredentials(): Promise<void> {
  if (!loading) {
    loading = load().finally(() => {
      loaded = true
    })
    queue = loading.catch(() => undefined)
  }
  return loading
}

async function persist(name: string | null, value: string | null): Promise<void> {
  if (!key) return
  let sealed: SealedEntry | null = null
  if (name !== null && value !== null) sealed = await seal(name, value)
  db ??= await openDb()
  const tx = db.transaction(ENTRY_STORE, 'readwrite')
  const store = tx.objectStore(ENTRY_STORE)
  if (name === null) store.clear()
  else if (sealed) store.put(sealed, name)
  else store.delete(name)
  await done(tx)
}

function enqueue(name: string | null, value: string | null): void {
  // a write before loading opens the store first, then follows the load
  if (!loading) void loadCredentials()
  queue = queue.then(() => persist(name, value)).catch((e) => log.error('credential write failed', name, e))
}

export function getCredential(name: string): string {
  return copy.get(name) ?? ''
}

export function setCredential(name: string, value: string): void {
  if (value === '') return removeCredential(name)
  touched.add(name)
  copy.set(name, value)
  enqueue(name, value)
}

export function removeCredential(name: string): void {
  touched.add(name)
  copy.delete(name)
  enqueue(name, null)
}

export function clearCredentials(): void {
  for (const n of copy.keys()) touched.add(n)
  copy.clear()
  // entries not yet read are dropped too: clearing must not be undone by a late load
  if (!loaded) ignoreStored = true
  enqueue(null, null)
}

/** resolves when every write asked for so far has reached IndexedDB (or failed and was logged) */
export function credentialsFlushed(): Promise<void> {
  return queue
}

/** whether values survive a restart here */
export function credentialsPersistent(): boolean {
  return key !== null
}
