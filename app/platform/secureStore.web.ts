import type { SecureStore } from './secureStore'

// IndexedDB holds both the AES-GCM key and the encrypted entries. The key is made non-extractable, so script on the
// page can use it but never read it out, and a copy of the database without the browser's key handle opens nothing.
// Nothing of this store goes to localStorage, so the plain store's key list never shows a secure entry.

const keyStore = 'key'
const entryStore = 'entries'
const keyId = 'aes-gcm'

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'SecureStoreError'
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new SecureStoreError('The secure store refused the write.'))
  })
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore)
    request.result.createObjectStore(entryStore)
  }
  return settled(request).then((db) => {
    // Another tab asking for a newer version must not be held up by this one.
    db.onversionchange = () => db.close()
    return db
  })
}

async function read<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return settled(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>
}

async function write(db: IDBDatabase, store: string, key: string, value: unknown, mode: 'put' | 'add' = 'put'): Promise<void> {
  const transaction = db.transaction(store, 'readwrite')
  const done = committed(transaction)
  transaction.objectStore(store)[mode](value, key)
  await done
}

async function remove(db: IDBDatabase, store: string, key: string): Promise<void> {
  const transaction = db.transaction(store, 'readwrite')
  const done = committed(transaction)
  transaction.objectStore(store).delete(key)
  await done
}

/** The database's key, made on first use. Two tabs making one at once keep whichever was stored first. */
async function storeKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(db, keyStore, keyId)
  if (existing) return existing
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    await write(db, keyStore, keyId, made, 'add')
    return made
  } catch (error) {
    const stored = await read<CryptoKey>(db, keyStore, keyId)
    if (stored) return stored
    throw error
  }
}

export interface WebSecureStoreOptions {
  databaseName?: string
  indexedDB?: IDBFactory
  crypto?: Crypto
}

export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const { databaseName = 'kestrova.secure', indexedDB: factory = globalThis.indexedDB, crypto = globalThis.crypto } = options
  const encoder = new TextEncoder()
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const ready = () => {
    if (!opened) {
      opened = openDatabase(factory, databaseName).then(async (db) => ({ db, key: await storeKey(db, crypto.subtle) }))
      // A failed opening is tried again on the next call instead of failing every call for the page's life.
      opened.catch(() => {
        opened = null
      })
    }
    return opened
  }

  // Operations run one after another in the order they were called: encryption is asynchronous, and two writes of
  // one key must land in the order they were made.
  let tail: Promise<unknown> = Promise.resolve()
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation)
    tail = result.catch(() => {
      // The caller gets the failure; the queue moves on.
    })
    return result
  }

  return {
    get: (name) =>
      queued(async () => {
        const { db, key } = await ready()
        const entry = await read<SealedEntry>(db, entryStore, name)
        if (!entry) return null
        try {
          // The entry's name is authenticated with it, so an entry copied under another name does not open.
          const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) }, key, entry.data))
          const text = new TextDecoder().decode(plain)
          plain.fill(0)
          return text
        } catch (cause) {
          throw new SecureStoreError('An entry of the secure store could not be opened.', { cause })
        }
      }),
    set: (name, value) =>
      queued(async () => {
        const { db, key } = await ready()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const plain = encoder.encode(value)
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, plain).finally(() => plain.fill(0))
        await write(db, entryStore, name, { iv, data } satisfies SealedEntry)
      }),
    remove: (name) =>
      queued(async () => {
        const { db } = await ready()
        await remove(db, entryStore, name)
      }),
  }
}
