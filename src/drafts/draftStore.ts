// Drafts: unsaved onboarding input and photos waiting for the link, kept apart from storage.ts so
// that only the screens using them load this code; it reaches IndexedDB through storage.ts.
import { idb, IdbSilent, loadKey, type DbStore } from '../storage'
import { leavingOwners } from '../session/logOut'
import { sessionOwner } from '../session/currentUser'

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
  /** For a field of a step: when it was typed, so the later keystroke of two tabs wins. */
  at?: number
  /** The run that wrote it and its steady clock then: its age within that run needs no wall clock. */
  run?: string
  mono?: number
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** One field of a step's draft as it is kept: its value and the stored value it was typed over. */
export interface DraftField {
  value: unknown
  /** The backend's value the partner typed over; absent when it was never seen. */
  base?: unknown
  /** When the field was typed. */
  at: number
}

/** A field's change to store (`field` null drops it), typed `at`: a field typed later stays. */
export interface FieldChange {
  key: string
  field: Omit<DraftField, 'at'> | null
  at: number
}

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return (
    typeof e.owner === 'string' &&
    typeof e.savedAt === 'number' &&
    (e.at === undefined || typeof e.at === 'number') &&
    (e.run === undefined || typeof e.run === 'string') &&
    (e.mono === undefined || typeof e.mono === 'number') &&
    e.iv instanceof Uint8Array &&
    e.data instanceof ArrayBuffer
  )
}

const entryId = (address: DraftAddress, part: string) => JSON.stringify([address.owner, address.record, address.step, part])

// Each field of a step is an entry of its own: two tabs on one step merge by field, and a write
// replaces only the fields it carries.
const FIELD_PART = 'field:'
/** Every field entry of one step: the ids that begin as its first field's would. */
function fieldRange(address: DraftAddress): IDBKeyRange {
  const start = entryId(address, FIELD_PART).slice(0, -2)
  return IDBKeyRange.bound(start, `${start}\uffff`)
}
const typedAt = (entry: SealedEntry) => entry.at ?? entry.savedAt

/** Two tabs of one phone share its clock: a stamp later than this ahead of now means the clock went back. */
export const CLOCK_TOLERANCE_MS = 5_000
const RUN = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
// Where the wall clock stood against the steady one as the run began: a write that finds them
// apart was stamped by a clock put wrong (or right) since, and its stamp is not its age.
const skew = () => Date.now() - performance.now()
const RUN_SKEW = skew()
const aheadOfClock = (stamp: number, now = Date.now()) => stamp > now + CLOCK_TOLERANCE_MS

let draftsOff = false
// Bumped when an owner's drafts are dropped: a write begun before that never lands after it.
const ownerEpoch = new Map<string, number>()
const epochOf = (owner: string) => ownerEpoch.get(owner) ?? 0
let swept: Promise<void> | null = null
let keyLoading: Promise<CryptoKey | null> | null = null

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

/**
 * An entry written in this run while the wall clock stood apart from where the run began is aged
 * by the steady clock: its stamp disagrees with the clock (set behind, then put right). One stamped
 * in the future (a clock that ran fast) has no age to trust: it counts as expired.
 */
function expired(entry: SealedEntry | null, now = Date.now()): boolean {
  if (!entry || aheadOfClock(entry.savedAt, now)) return true
  if (entry.run === RUN && entry.mono !== undefined) return !(performance.now() - entry.mono < DRAFT_MAX_AGE_MS)
  return !(now - entry.savedAt < DRAFT_MAX_AGE_MS)
}

/** The draft key; the first use of a run also drops, beside it, everything a week old or unreadable. */
async function draftKey(): Promise<CryptoKey> {
  swept ??= deleteWhere((e) => expired(e)).catch(refuseDrafts)
  // One look at a time: two first writes at once would each make a key of their own.
  keyLoading ??= loadKey(true, DRAFT_KEY_ID).finally(() => (keyLoading = null))
  const key = await keyLoading
  if (!key) throw new Error('no draft key')
  return key
}

/**
 * Runs a draft operation unless drafts are off; a refusal turns them off and yields `fallback`.
 * `refusing` false: a refusal of this one operation only (a photo too large for the room left).
 */
async function guarded<T>(fallback: T, run: () => Promise<T>, refusing = true): Promise<T> {
  if (draftsOff) return fallback
  try {
    return await run()
  } catch (err) {
    // A store silent this once (held by a stuck tab) may answer the next time.
    if (err instanceof IdbSilent) console.warn('draft store silent', err)
    else if (refusing) refuseDrafts(err)
    else console.warn('draft not kept: storage refused it', err)
    return fallback
  }
}

/**
 * Seals and stores one part, unless the owner's drafts were dropped since `epoch`. The check runs
 * as the put's transaction is created: IndexedDB runs it before any later removal, and one
 * created after a removal stores nothing.
 */
function sealAndPut(address: DraftAddress, part: string, epoch: number, bytes: Uint8Array<ArrayBuffer>, replaces?: string, refusing = true): Promise<void> {
  return guarded(undefined, async () => {
    const entry = await seal(address.owner, bytes)
    await idb(DRAFT_STORE, 'readwrite', (s) => {
      if (epochOf(address.owner) !== epoch) return
      // One transaction: the part it replaces goes only as this one is stored.
      if (replaces !== undefined) s.delete(entryId(address, replaces))
      return s.put(entry, entryId(address, part))
    })
  }, refusing)
}

async function seal(owner: string, bytes: Uint8Array<ArrayBuffer>, at?: number): Promise<SealedEntry> {
  const key = await draftKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes)
  const steady = Math.abs(skew() - RUN_SKEW) > CLOCK_TOLERANCE_MS ? { run: RUN, mono: performance.now() } : {}
  return { owner, savedAt: Date.now(), ...(at === undefined ? {} : { at }), ...steady, iv, data }
}

/**
 * The bytes of one entry, or null when they no longer open (a damaged key or a tampered entry):
 * that entry alone is dropped, drafts stay on.
 */
async function unseal(entry: SealedEntry): Promise<Uint8Array | null> {
  const key = await draftKey()
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data))
  } catch (err) {
    console.warn('draft unreadable, dropped', err)
    return null
  }
}

function readField(bytes: Uint8Array | null, at: number): DraftField | null {
  if (!bytes) return null
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes))
    if (typeof v !== 'object' || v === null || !('value' in v)) return null
    const { value, base } = v as Record<string, unknown>
    return 'base' in v ? { value, base, at } : { value, at }
  } catch (err) {
    console.warn('draft field unreadable, dropped', err)
    return null
  }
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
      const bytes = await unseal(entry)
      if (!bytes) await idb(DRAFT_STORE, 'readwrite', (s) => s.delete(id))
      return bytes
    })
  },

  /** The fields kept for one step, by key; unreadable or expired ones are dropped on the way. */
  readFields(address: DraftAddress): Promise<Map<string, DraftField>> {
    return guarded(new Map<string, DraftField>(), async () => {
      const rows: [string, unknown][] = []
      await idb(DRAFT_STORE, 'readonly', (s) => {
        const cursor = s.openCursor(fieldRange(address))
        cursor.onsuccess = () => {
          const c = cursor.result
          if (!c) return
          rows.push([String(c.key), c.value])
          c.continue()
        }
      })
      const fields = new Map<string, DraftField>()
      const dropped: string[] = []
      for (const [id, entry] of rows) {
        const field = isSealedEntry(entry) && !expired(entry) ? readField(await unseal(entry), typedAt(entry)) : null
        const key = (JSON.parse(id) as string[])[3]?.slice(FIELD_PART.length) ?? ''
        if (field && key) fields.set(key, field)
        else dropped.push(id)
      }
      if (dropped.length > 0) await idb(DRAFT_STORE, 'readwrite', (s) => void dropped.forEach((id) => s.delete(id)))
      return fields
    })
  },

  /**
   * Stores or drops fields of one step in one transaction. A field another tab typed later than
   * the change stays; nothing lands once the owner's drafts were dropped since `since`.
   */
  writeFields(address: DraftAddress, changes: readonly FieldChange[], since = epochOf(address.owner)): Promise<void> {
    return guarded(undefined, async () => {
      const sealed = await Promise.all(
        changes.map(async ({ key, field, at }) => ({
          id: entryId(address, FIELD_PART + key),
          at,
          entry: field ? await seal(address.owner, new TextEncoder().encode(JSON.stringify(field)), at) : null,
        })),
      )
      await idb(DRAFT_STORE, 'readwrite', (s) => {
        if (epochOf(address.owner) !== since) return
        for (const { id, at, entry } of sealed) {
          const get = s.get(id)
          get.onsuccess = () => {
            const kept: unknown = get.result
            // A stamp ahead of the clock tells of a clock put back since, not of a later key.
            if (isSealedEntry(kept) && typedAt(kept) > at && !aheadOfClock(typedAt(kept))) return
            if (entry) s.put(entry, id)
            else s.delete(id)
          }
        }
      })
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
    // Even with drafts off for the run: what was kept before must not outlive the log-out.
    return deleteWhere((e) => !e || e.owner === owner).catch((err: unknown) => console.warn('drafts of a log-out not dropped', err))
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

  /** Stores `record` under `part` and drops `replaces` in the same transaction. */
  replaceWithRecord(address: DraftAddress, replaces: string, part: string, record: object, since = epochOf(address.owner)): Promise<void> {
    return sealAndPut(address, part, since, new TextEncoder().encode(JSON.stringify(record)), replaces)
  },

  async readFile(address: DraftAddress, part: string): Promise<File | null> {
    const bytes = await DRAFTS.read(address, part)
    return bytes ? unpackFile(bytes) : null
  },

  async writeFile(address: DraftAddress, part: string, file: File, since = epochOf(address.owner)): Promise<void> {
    const bytes = await guarded(null, async () => new Uint8Array(await file.arrayBuffer()), false)
    // A photo the storage has no room for is not kept; the typed fields, far smaller, still are.
    if (bytes) await sealAndPut(address, part, since, packFile(file, bytes), undefined, false)
  },
}

/**
 * Who owns the drafts of the steps now open: the user of the token in force, or the host entry or
 * link that handed it over as an owner of its own; null without a token.
 */
export function draftOwner(): string | null {
  return sessionOwner()
}

/**
 * A log-out's hook: drops the drafts of the owners it ends (those of the tab's user and of the
 * session in force). Another partner logged in in another tab keeps theirs.
 */
export function forgetUser(owners: readonly string[] = leavingOwners()): void {
  for (const owner of owners) void DRAFTS.removeOwner(owner)
}
