// Every stored value of the app, its scope and its key. Nothing else touches
// localStorage, sessionStorage or IndexedDB.
import { decipherBuildConfig, isProduction, keyPrefix, type BuildConfig } from './buildConfig'
import type { Credentials, UserRecord } from './api/types'

declare const __BUILD_CONFIG__: string
declare const __BUILD_CONFIG_KEY__: string

function readBuildConfig(): BuildConfig {
  try {
    return decipherBuildConfig(__BUILD_CONFIG__, __BUILD_CONFIG_KEY__)
  } catch (err) {
    console.error('build configuration unreadable', err)
    return { env: 'dev', app: 'partner' }
  }
}

export const buildConfig: BuildConfig = readBuildConfig()
export const PRODUCTION = isProduction(buildConfig)
export const KEY_PREFIX = keyPrefix(buildConfig)

/** A Storage that may be missing or refuse writes (private mode, quota): fall back to memory. */
class SafeStore {
  private memory = new Map<string, string>()
  constructor(private readonly pick: () => Storage) {}

  private backend(): Storage | null {
    try {
      return this.pick()
    } catch (err) {
      console.warn('storage unavailable, keeping values in memory', err)
      return null
    }
  }

  get(key: string): string | null {
    const s = this.backend()
    if (s) {
      try {
        const v = s.getItem(key)
        if (v !== null) return v
      } catch (err) {
        console.warn('storage read failed', err)
      }
    }
    return this.memory.get(key) ?? null
  }

  set(key: string, value: string): void {
    const s = this.backend()
    if (s) {
      try {
        s.setItem(key, value)
        this.memory.delete(key)
        return
      } catch (err) {
        console.warn('storage write failed, keeping value in memory', err)
      }
    }
    this.memory.set(key, value)
  }

  remove(key: string): void {
    this.memory.delete(key)
    const s = this.backend()
    if (!s) return
    try {
      s.removeItem(key)
    } catch (err) {
      console.warn('storage remove failed', err)
    }
  }

  clear(): void {
    this.memory.clear()
    const s = this.backend()
    if (!s) return
    try {
      s.clear()
    } catch (err) {
      console.warn('storage clear failed', err)
    }
  }
}

const persistent = new SafeStore(() => window.localStorage)
const session = new SafeStore(() => window.sessionStorage)

export interface StoredValue<T extends object = Record<string, unknown>> {
  readonly key: string
  readText(): string | null
  writeText(text: string): void
  /** An absent or unreadable value reads as an empty record. */
  readRecord(): Partial<T>
  writeRecord(record: T): void
  remove(): void
}

function storedValue<T extends object>(store: SafeStore, key: string): StoredValue<T> {
  return {
    key,
    readText: () => store.get(key),
    writeText: (text) => store.set(key, text),
    readRecord() {
      const text = store.get(key)
      if (!text) return {}
      try {
        const parsed: unknown = JSON.parse(text)
        return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<T>) : {}
      } catch (err) {
        console.warn(`stored ${key} is not JSON`, err)
        return {}
      }
    },
    writeRecord: (record) => store.set(key, JSON.stringify(record)),
    remove: () => store.remove(key),
  }
}

const prefixed = (name: string) => `${KEY_PREFIX}/${name}`

/** The user record of the last log-in; outlives the session. */
export const AFTER_LOGIN_INFO = storedValue<UserRecord>(persistent, prefixed('AFTER_LOGIN_INFO'))
/** The `from` of the last entry route that carried one; never removed. */
export const FROM_REACT_NATIVE = storedValue(persistent, 'FROM_REACT_NATIVE')

export const TOKEN = storedValue(session, 'token')
export const FROM = storedValue(session, 'from')
export const LINK = storedValue(session, 'link')

export function clearSession(): void {
  session.clear()
}

export function hasToken(): boolean {
  return !!TOKEN.readText()
}

export function getToken(): string {
  return TOKEN.readText() ?? ''
}

// ---- Remembered credentials: AES-GCM, with a non-extractable key kept in IndexedDB. ----

const LOGIN_KEY = prefixed('LOGIN_INFO')
const DB_NAME = 'partner-keys'
const DB_STORE = 'keys'
const DB_KEY_ID = 'login-info'

/** One object store of one IndexedDB database, opened afresh for each transaction. */
interface DbStore {
  db: string
  store: string
}

const KEY_STORE: DbStore = { db: DB_NAME, store: DB_STORE }

function openDb(where: DbStore): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(where.db, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(where.store)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
    req.onblocked = () => reject(new Error('IndexedDB blocked'))
  })
}

function idb<T>(where: DbStore, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest | void): Promise<T> {
  return openDb(where).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(where.store, mode)
        const req = run(tx.objectStore(where.store))
        tx.oncomplete = () => {
          db.close()
          resolve((req ? req.result : undefined) as T)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? new Error('IndexedDB transaction failed'))
        }
      }),
  )
}

async function loadKey(create: boolean, keyId = DB_KEY_ID): Promise<CryptoKey | null> {
  const existing = await idb<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(keyId))
  if (existing instanceof CryptoKey) return existing
  if (!create) return null
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(KEY_STORE, 'readwrite', (s) => s.put(key, keyId))
  return key
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

interface SealedBlob {
  iv: string
  data: string
}

function parseBlob(text: string): SealedBlob | null {
  try {
    const v: unknown = JSON.parse(text)
    if (typeof v !== 'object' || v === null) return null
    const { iv, data } = v as Record<string, unknown>
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : null
  } catch {
    return null
  }
}

export const LOGIN_INFO = {
  key: LOGIN_KEY,

  /** The remembered credentials, or an empty record when there are none or they cannot be read. */
  async read(): Promise<Partial<Credentials>> {
    const text = persistent.get(LOGIN_KEY)
    if (!text) return {}
    try {
      const blob = parseBlob(text)
      const key = blob && (await loadKey(false))
      if (!blob || !key) throw new Error('credentials key or ciphertext missing')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(blob.iv) }, key, unb64(blob.data))
      const rec: unknown = JSON.parse(new TextDecoder().decode(plain))
      if (typeof rec !== 'object' || rec === null) throw new Error('credentials damaged')
      const { username, password } = rec as Record<string, unknown>
      if (typeof username !== 'string' || typeof password !== 'string') throw new Error('credentials damaged')
      return { username, password }
    } catch (err) {
      // Unreadable credentials are dropped, never trusted or shown.
      console.warn('remembered credentials dropped', err)
      persistent.remove(LOGIN_KEY)
      return {}
    }
  },

  /** Stores the credentials encrypted; without working key storage nothing is remembered. */
  async write(credentials: Credentials): Promise<void> {
    try {
      const key = await loadKey(true)
      if (!key) throw new Error('no key')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(JSON.stringify({ username: credentials.username, password: credentials.password })),
        ),
      )
      persistent.set(LOGIN_KEY, JSON.stringify({ iv: b64(iv), data: b64(data) }))
    } catch (err) {
      console.warn('credentials not remembered: protected storage unavailable', err)
      persistent.remove(LOGIN_KEY)
    }
  },

  remove(): void {
    persistent.remove(LOGIN_KEY)
  },
}

// ---- Drafts: unsaved onboarding input and photos waiting for the link. ----
// They hold ID, licence and card numbers, so they are sealed like the credentials: AES-GCM under
// a non-extractable key of their own, a fresh IV per write, in IndexedDB. Only the owner, the
// address and the time of the write stay readable, for log-out and expiry.

const DRAFT_STORE: DbStore = { db: 'partner-drafts', store: 'sealed' }
const DRAFT_KEY_ID = 'drafts'
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** Whose draft, of which record, on which step. */
export interface DraftAddress {
  owner: string
  record: string
  step: string
}

interface SealedEntry {
  owner: string
  savedAt: number
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.owner === 'string' && typeof e.savedAt === 'number' && e.iv instanceof Uint8Array && e.data instanceof ArrayBuffer
}

const entryId = (address: DraftAddress, part: string) => JSON.stringify([address.owner, address.record, address.step, part])

let draftsOff = false
// Bumped when an owner's drafts are dropped: a write begun before that never lands after it.
const ownerEpoch = new Map<string, number>()
const epochOf = (owner: string) => ownerEpoch.get(owner) ?? 0
let swept: Promise<void> | null = null

/** Storage that refuses once turns drafts off for the rest of the run; the steps work as before. */
function refuseDrafts(err: unknown): void {
  if (draftsOff) return
  draftsOff = true
  console.warn('drafts off for this run: storage refused', err)
}

/** Deletes every entry the test picks, in one pass. */
function deleteWhere(test: (entry: SealedEntry | null) => boolean): Promise<void> {
  return idb(DRAFT_STORE, 'readwrite', (s) => {
    const cursor = s.openCursor()
    cursor.onsuccess = () => {
      const c = cursor.result
      if (!c) return
      if (test(isSealedEntry(c.value) ? c.value : null)) c.delete()
      c.continue()
    }
  })
}

const expired = (entry: SealedEntry | null, now = Date.now()) => !entry || !(now - entry.savedAt < DRAFT_MAX_AGE_MS)

/** The draft key; the first use of a run also drops, beside it, everything a week old or unreadable. */
async function draftKey(): Promise<CryptoKey> {
  swept ??= deleteWhere((e) => expired(e)).catch(refuseDrafts)
  const key = await loadKey(true, DRAFT_KEY_ID)
  if (!key) throw new Error('no draft key')
  return key
}

/** Runs a draft operation unless drafts are off; a refusal turns them off and yields `fallback`. */
async function guarded<T>(fallback: T, run: () => Promise<T>): Promise<T> {
  if (draftsOff) return fallback
  try {
    return await run()
  } catch (err) {
    refuseDrafts(err)
    return fallback
  }
}

/**
 * Seals and stores one part, unless the owner's drafts were dropped since `epoch`. The check runs
 * as the put's transaction is created: IndexedDB runs it before any later removal, and one
 * created after a removal stores nothing.
 */
function sealAndPut(address: DraftAddress, part: string, epoch: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  return guarded(undefined, async () => {
    const key = await draftKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes)
    const entry: SealedEntry = { owner: address.owner, savedAt: Date.now(), iv, data }
    await idb(DRAFT_STORE, 'readwrite', (s) => (epochOf(address.owner) === epoch ? s.put(entry, entryId(address, part)) : undefined))
  })
}

/** A waiting photo as it is kept: its bytes, name and type, sealed together. */
function packFile(file: { name: string; type: string }, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(JSON.stringify({ name: file.name, type: file.type }))
  const out = new Uint8Array(4 + head.length + bytes.length)
  new DataView(out.buffer).setUint32(0, head.length)
  out.set(head, 4)
  out.set(bytes, 4 + head.length)
  return out
}

function unpackFile(packed: Uint8Array): File {
  const length = new DataView(packed.buffer, packed.byteOffset).getUint32(0)
  const head: unknown = JSON.parse(new TextDecoder().decode(packed.subarray(4, 4 + length)))
  const { name, type } = (typeof head === 'object' && head !== null ? head : {}) as Record<string, unknown>
  return new File([packed.slice(4 + length)], typeof name === 'string' ? name : 'photo', { type: typeof type === 'string' ? type : '' })
}

export const DRAFTS = {
  /** False once storage refused in this run. */
  get available(): boolean {
    return !draftsOff
  },

  /** The bytes kept under this address and part; null when none, older than a week, or unreadable. */
  read(address: DraftAddress, part: string): Promise<Uint8Array | null> {
    return guarded(null, async () => {
      const id = entryId(address, part)
      // Most steps have no draft: one look, before any key is fetched, keeps their opening quick.
      const entry: unknown = await idb(DRAFT_STORE, 'readonly', (s) => s.get(id))
      if (entry === undefined) return null
      if (!isSealedEntry(entry) || expired(entry)) {
        await idb(DRAFT_STORE, 'readwrite', (s) => s.delete(id))
        return null
      }
      const key = await draftKey()
      try {
        return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data))
      } catch (err) {
        // A damaged key or a tampered record: dropped, so the next run does not trip on it again.
        await idb(DRAFT_STORE, 'readwrite', (s) => s.delete(id))
        throw err
      }
    })
  },

  /** The owner's drafts as they are now: a write asked for now passes it, even when it waits. */
  epoch: epochOf,

  write(address: DraftAddress, part: string, bytes: Uint8Array<ArrayBuffer>, since = epochOf(address.owner)): Promise<void> {
    return sealAndPut(address, part, since, bytes)
  },

  remove(address: DraftAddress, part: string): Promise<void> {
    return guarded(undefined, () => idb(DRAFT_STORE, 'readwrite', (s) => s.delete(entryId(address, part))))
  },

  /** Drops every draft and waiting photo of one owner: the next partner on the phone sees none. */
  removeOwner(owner: string): Promise<void> {
    ownerEpoch.set(owner, epochOf(owner) + 1)
    return guarded(undefined, () => deleteWhere((e) => !e || e.owner === owner))
  },

  async readRecord(address: DraftAddress, part: string): Promise<Record<string, unknown> | null> {
    const bytes = await DRAFTS.read(address, part)
    if (!bytes) return null
    try {
      const v: unknown = JSON.parse(new TextDecoder().decode(bytes))
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>
    } catch (err) {
      console.warn('draft unreadable, dropped', err)
    }
    await DRAFTS.remove(address, part)
    return null
  },

  writeRecord(address: DraftAddress, part: string, record: object, since = epochOf(address.owner)): Promise<void> {
    return DRAFTS.write(address, part, new TextEncoder().encode(JSON.stringify(record)), since)
  },

  async readFile(address: DraftAddress, part: string): Promise<File | null> {
    const bytes = await DRAFTS.read(address, part)
    return bytes ? unpackFile(bytes) : null
  },

  async writeFile(address: DraftAddress, part: string, file: File, since = epochOf(address.owner)): Promise<void> {
    const bytes = await guarded(null, async () => new Uint8Array(await file.arrayBuffer()))
    if (bytes) await sealAndPut(address, part, since, packFile(file, bytes))
  },
}

/**
 * Who owns the drafts of the steps now open: the link's record in share mode, else the signed-in
 * user, else the host that opened the steps; null when none can be told.
 */
export function draftOwner(): string | null {
  const from = FROM.readText() ?? ''
  if (from === 'share') return 'share'
  const user = AFTER_LOGIN_INFO.readRecord().userId
  if (user !== undefined && user !== null && String(user) !== '') return `user:${String(user)}`
  return from ? `entry:${from}` : null
}

/** Log-out and password change forget the user entirely, unsaved drafts included. */
export function forgetUser(): void {
  const owner = draftOwner()
  if (owner?.startsWith('user:')) void DRAFTS.removeOwner(owner)
  LOGIN_INFO.remove()
  AFTER_LOGIN_INFO.remove()
}
