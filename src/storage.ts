// Every stored value of the app, its scope and its key. Nothing else touches
// localStorage, sessionStorage or IndexedDB.
import { decipherBuildConfig, isProduction, keyPrefix, type BuildConfig } from './platform/buildConfig'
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

  /** Whether the browser itself holds the key (a value kept in memory goes with the page). */
  holds(key: string): boolean {
    try {
      return this.backend()?.getItem(key) != null
    } catch (err) {
      console.warn('storage read failed', err)
      return false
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

const userRecord = storedValue<UserRecord>(persistent, prefixed('AFTER_LOGIN_INFO'))
// The tab's own copy: the persistent record follows the last log-in on the phone, in whatever tab;
// a tab keeps working as the user its token belongs to.
const tabUser = storedValue<UserRecord>(session, 'user')
const withoutToken = ({ token: _token, ...rest }: UserRecord): UserRecord => rest

/**
 * The user record of the last log-in; outlives the session. Stored without its token, which lives
 * in the session scope only and must not outlive the tab; no reader needs it here. Read, it is
 * the tab's own user's while the tab's session lasts, the last log-in's after that.
 */
export const AFTER_LOGIN_INFO: StoredValue<UserRecord> = {
  ...userRecord,
  readText: () => tabUser.readText() ?? userRecord.readText(),
  readRecord: () => (tabUser.readText() === null ? userRecord : tabUser).readRecord(),
  writeText(text) {
    userRecord.writeText(text)
    tabUser.writeText(text)
  },
  writeRecord(record) {
    userRecord.writeRecord(withoutToken(record))
    tabUser.writeRecord(withoutToken(record))
  },
  remove() {
    userRecord.remove()
    tabUser.remove()
  },
}

/** Starts the tab's own user without touching the remembered values (a later log-in elsewhere holds them). */
export function keepTabUser(record: UserRecord): void {
  tabUser.writeRecord(withoutToken(record))
}

// A record an earlier version stored may still hold the token: it goes at the first start.
if (userRecord.readRecord().token !== undefined) userRecord.writeRecord(withoutToken(userRecord.readRecord() as UserRecord))
/** The `from` of the last entry route that carried one; never removed. */
export const FROM_REACT_NATIVE = storedValue(persistent, 'FROM_REACT_NATIVE')

export const TOKEN = storedValue(session, 'token')
export const FROM = storedValue(session, 'from')
export const LINK = storedValue(session, 'link')
/** When the page last reloaded onto a new build, so a failing one is not reloaded again and again. */
export const RELOADED = storedValue(session, 'reloaded')
/** Whether `RELOADED` outlives a reload: not where session storage refuses writes. */
export const reloadMarkLasts = (): boolean => session.holds(RELOADED.key)
/**
 * Whose drafts the token in force works on, written with the token: a token handed over by a
 * host or a link never works on the drafts of whoever logged in last on the phone.
 */
export const TOKEN_OWNER = storedValue(session, 'owner')

/** Puts a token in force, with the owner of the drafts made under it (none when unknown). */
export function startSession(token: string, owner: string | null): void {
  keptOthers = false
  TOKEN.writeText(token)
  if (owner) TOKEN_OWNER.writeText(owner)
  else TOKEN_OWNER.remove()
}

export function clearSession(): void {
  session.clear()
}

export function hasToken(): boolean {
  return !!TOKEN.readText()
}

export function getToken(): string {
  return TOKEN.readText() ?? ''
}

// Remembered credentials: AES-GCM, with a non-extractable key kept in IndexedDB.

const LOGIN_KEY = prefixed('LOGIN_INFO')
/** The IV of the remembered log-in this tab wrote: a log-out here knows its own. */
const REMEMBERED = storedValue(session, 'remembered')
const DB_NAME = 'partner-keys'
const DB_STORE = 'keys'
const DB_KEY_ID = 'login-info'

/** One object store of one IndexedDB database, opened afresh for each transaction. */
export interface DbStore {
  db: string
  store: string
}

const KEY_STORE: DbStore = { db: DB_NAME, store: DB_STORE }

/** How long an IndexedDB open may take: a database held by a stuck tab never answers. */
export const IDB_OPEN_LIMIT_MS = 3_000

/** An IndexedDB that did not answer in time: nothing it holds is known to be wrong. */
export class IdbSilent extends Error {}

function openDb(where: DbStore): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false
    const timer = setTimeout(() => {
      late = true
      reject(new IdbSilent(`IndexedDB ${where.db} did not open in ${IDB_OPEN_LIMIT_MS} ms`))
    }, IDB_OPEN_LIMIT_MS)
    const settle = (done: () => void) => {
      clearTimeout(timer)
      if (!late) done()
    }
    const req = indexedDB.open(where.db, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(where.store)
    req.onsuccess = () => {
      clearTimeout(timer)
      // One that answers after the limit is closed at once, so it holds nothing up.
      if (late) req.result.close()
      else resolve(req.result)
    }
    req.onerror = () => settle(() => reject(req.error ?? new Error('IndexedDB open failed')))
    req.onblocked = () => settle(() => reject(new Error('IndexedDB blocked')))
  })
}

export function idb<T>(where: DbStore, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest | void): Promise<T> {
  return openDb(where).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(where.store, mode)
        let req: IDBRequest | void
        try {
          req = run(tx.objectStore(where.store))
        } catch (err) {
          // A request refused as it is made (no room, a value that cannot be stored): nothing of
          // this transaction lands, and the database is let go for the next one.
          tx.abort()
          db.close()
          reject(err instanceof Error ? err : new Error(String(err)))
          return
        }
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

export async function loadKey(create: boolean, keyId = DB_KEY_ID): Promise<CryptoKey | null> {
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

/** Decrypts the stored credentials `text`; drops them when they cannot be read. */
async function readSealed(text: string): Promise<Partial<Credentials>> {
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
    // Storage that does not answer now may answer at the next start: the credentials stay.
    if (err instanceof IdbSilent) {
      console.warn('remembered credentials not read this time', err)
      return {}
    }
    // Unreadable credentials are dropped, never trusted or shown.
    console.warn('remembered credentials dropped', err)
    persistent.remove(LOGIN_KEY)
    return {}
  }
}

// The boot script reads the remembered credentials for its early log-in, and the log-in screen
// reads them again moments later: that next read of the same stored record is handed the first
// one's result instead of opening the key store and decrypting again, once.
let lastRead: { text: string; read: Promise<Partial<Credentials>> } | null = null
// What the stored record was last decrypted to in this run: a log-in with exactly those
// credentials (the remembered log-in at start) keeps the stored ciphertext instead of
// encrypting the same again on the way to the dashboard.
let known: { text: string; username: string; password: string } | null = null

export const LOGIN_INFO = {
  key: LOGIN_KEY,

  /** The remembered credentials, or an empty record when there are none or they cannot be read. */
  read(): Promise<Partial<Credentials>> {
    const text = persistent.get(LOGIN_KEY)
    if (!text) return Promise.resolve({})
    if (lastRead?.text === text) {
      const { read } = lastRead
      lastRead = null
      return read
    }
    const entry = { text, read: readSealed(text) }
    lastRead = entry
    // nothing usable (storage silent this time, or credentials dropped) is read afresh next time
    void entry.read.then((found) => {
      if (found.username && found.password !== undefined) known = { text, username: found.username, password: found.password }
      else if (lastRead === entry) lastRead = null
    })
    return entry.read
  },

  /** Stores the credentials encrypted; without working key storage nothing is remembered. */
  async write(credentials: Credentials): Promise<void> {
    lastRead = null
    const stored = persistent.get(LOGIN_KEY)
    const same = known
    known = null
    if (same && stored === same.text && same.username === credentials.username && same.password === credentials.password) {
      // already stored as they are: only this tab's mark of its own log-in is written
      const iv = parseBlob(stored)?.iv
      if (iv) {
        known = same
        REMEMBERED.writeText(iv)
        return
      }
    }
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
      REMEMBERED.writeText(b64(iv))
    } catch (err) {
      console.warn('credentials not remembered: protected storage unavailable', err)
      persistent.remove(LOGIN_KEY)
    }
  },

  remove(): void {
    lastRead = null
    known = null
    persistent.remove(LOGIN_KEY)
  },
}

let keptOthers = false

/**
 * True after a log-out in this run left another partner's remembered log-in in place: the log-in
 * screen this tab opens next does not log in as them.
 */
export const othersLogInKept = (): boolean => keptOthers

/**
 * Log-out and password change forget the remembered log-in and the user record when they are the
 * tab's own user's; a partner who logged in since in another tab keeps theirs, and their tab works on.
 */
export function forgetRemembered(): void {
  const own = tabUser.readText()
  const stored = userRecord.readText()
  const ownId = tabUser.readRecord().userId
  const sameUser =
    own === null || stored === null || own === stored || (ownId !== undefined && ownId !== null && String(ownId) === String(userRecord.readRecord().userId))
  const ownLogIn = parseBlob(persistent.get(LOGIN_KEY) ?? '')?.iv === REMEMBERED.readText()
  if (sameUser || ownLogIn) LOGIN_INFO.remove()
  else keptOthers = persistent.get(LOGIN_KEY) !== null
  if (sameUser) userRecord.remove()
  tabUser.remove()
  REMEMBERED.remove()
}
