// Writes a session where the app keeps it, run inside a page of the app's origin before the app loads
// (Playwright sends the function's source into the page, so it uses nothing from outside itself).
// Credentials are sealed as src/shell/credentials.ts seals them: AES-GCM under the non-extractable key
// kept in IndexedDB, the entry name as additional data. Plain store fields go to localStorage as
// src/shell/storage.ts writes them: JSON under the app's key prefix.

export interface SeedInput {
  credentials: Record<string, string>
  local: Record<string, unknown>
  prefix: string
}

export async function seedAppStorage({ credentials, local, prefix }: SeedInput): Promise<void> {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('lth-secure', 1)
    r.onupgradeneeded = () => {
      const d = r.result
      if (!d.objectStoreNames.contains('keys')) d.createObjectStore('keys')
      if (!d.objectStoreNames.contains('entries')) d.createObjectStore('entries')
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
  let key = (await request(db.transaction('keys').objectStore('keys').get('credential-key'))) as CryptoKey | undefined
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'credential-key'))
  }
  const enc = new TextEncoder()
  for (const [name, value] of Object.entries(credentials)) {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      key,
      enc.encode(value),
    )
    await request(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name))
  }
  db.close()
  for (const [k, v] of Object.entries(local)) localStorage.setItem(prefix + k, JSON.stringify(v))
}
