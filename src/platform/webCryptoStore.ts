/*
 * Encrypts texts before they reach a Storage object and decrypts them on the way out. Writing
 * draws a new IV and stores it beside the ciphertext in one text, which reading splits again. Each
 * store instance asks its loader for the key once, on first use; the default loader keeps the key
 * in IndexedDB and creates it when none is there.
 */
import type { SecureStorePort } from './ports'

// Values are sealed with AES-GCM under a non-extractable key that never
// leaves IndexedDB; only ciphertext reaches localStorage.

const DB = 'secure-store'
const PREFIX = 'sec.'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs when the database is first created; loadKey's transactions fail without this object
    // store.
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const r = db.transaction('keys').objectStore('keys').get('main')
    r.onsuccess = () => resolve(r.result as CryptoKey | undefined)
    r.onerror = () => reject(r.error)
  })
  if (existing) return existing
  // The false makes the key non-extractable. IndexedDB can still store the CryptoKey object
  // itself, so no raw bytes are needed to keep it.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite')
    tx.objectStore('keys').put(key, 'main')
    // Waits for the whole transaction, not just the put, so the key is committed before anything
    // is sealed with it.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  return key
}

/**
 * The Base64 alphabet has no dot, which leaves the dot free to separate the IV from the data.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const unb64 = (text: string) => Uint8Array.from(atob(text), c => c.charCodeAt(0))

export class WebCryptoSecureStore implements SecureStorePort {
  private key: Promise<CryptoKey> | null = null
  constructor(private keyLoader: () => Promise<CryptoKey> = loadKey, private store: Storage = localStorage) {}

  private getKey() {
    // Holds the promise, not the key, so calls that overlap share one load.
    return (this.key ??= this.keyLoader())
  }

  async get(key: string): Promise<string | null> {
    const sealed = this.store.getItem(PREFIX + key)
    if (sealed === null) return null
    const [iv, data] = sealed.split('.').map(unb64)
    // AES-GCM authenticates the data: a text that was altered or sealed under another key makes
    // get reject instead of returning garbage.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.getKey(), data)
    return new TextDecoder().decode(plain)
  }

  async set(key: string, value: string): Promise<void> {
    // GCM needs a new IV for each encryption under the same key. Its 12 bytes become 16 Base64
    // characters, so the dot is the 17th character of the stored text.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), new TextEncoder().encode(value)))
    this.store.setItem(PREFIX + key, `${b64(iv)}.${b64(data)}`)
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(PREFIX + key)
  }
}

/** Test double: same sealing, key made in memory. */
export function memoryKeyLoader(): () => Promise<CryptoKey> {
  return () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}
