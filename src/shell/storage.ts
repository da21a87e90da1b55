// Synchronous key-value storage over localStorage. Each value is kept as JSON under a prefixed key,
// so a number stays a number and a record a record; a key never written reads as ''.

import { log } from './log'

export const STORAGE_PREFIX = 'lth:'

function backend(): Storage | null {
  try {
    const s = globalThis.localStorage
    return s ?? null
  } catch {
    // storage switched off (private mode, sandboxed frame): keep the run going in memory
    return null
  }
}

/** values whose write failed (quota, no storage): this run still reads them back */
const memory = new Map<string, string>()

function readRaw(key: string): string | null {
  const full = STORAGE_PREFIX + key
  if (memory.has(full)) return memory.get(full) as string
  try {
    return backend()?.getItem(full) ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this module: give the text as it is
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const full = STORAGE_PREFIX + key
  const text = JSON.stringify(value === undefined ? '' : value)
  const s = backend()
  try {
    if (!s) throw new Error('no local storage')
    s.setItem(full, text)
    memory.delete(full)
  } catch (e) {
    memory.set(full, text)
    log.error('storage write failed', key, e)
  }
}

export function removeStorageSync(key: string): void {
  const full = STORAGE_PREFIX + key
  memory.delete(full)
  try {
    backend()?.removeItem(full)
  } catch {
    /* nothing stored */
  }
}

export function getStorageKeys(): string[] {
  const keys = new Set<string>()
  const s = backend()
  if (s) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && k.startsWith(STORAGE_PREFIX)) keys.add(k.slice(STORAGE_PREFIX.length))
    }
  }
  for (const k of memory.keys()) keys.add(k.slice(STORAGE_PREFIX.length))
  return [...keys]
}

/** removes every key of this app, and only those */
export function clearStorageSync(): void {
  for (const k of getStorageKeys()) removeStorageSync(k)
}
