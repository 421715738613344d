import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildSeed, SEED_IMAGES } from './seed'
import { CODE, InputError } from './http'
import type { Company, JsonObject, Merchant, Session, State, Upload, User } from './model'

const STATE_FILE = 'state.json'

/** What the stand-in holds at most: the whole state is kept in memory and written whole after every change. */
export interface StoreLimits {
  /** The state as written to disk. @default 8 MB */
  stateBytes: number
  /** Every uploaded photo together. @default 512 MB */
  uploadBytes: number
}

export const DEFAULT_LIMITS: StoreLimits = { stateBytes: 8 * 1024 * 1024, uploadBytes: 512 * 1024 * 1024 }
/**
 * Room past the state's bound that only session writes (log-ins, last use) may take: a state
 * filled with records still lets every partner log in. Sessions are few (one live one per user,
 * a bounded number of ended ones), so this room is seldom touched.
 */
export const SESSION_ROOM_BYTES = 1024 * 1024

/** What a write holds: partner data, bounded by the state's bound, or sessions, which may use the room past it. */
export type WriteKind = 'data' | 'sessions'
export const MSG_STATE_FULL = '演示数据已达容量上限，请重置演示数据'

/** Holds the whole backend state in memory and writes it to the data folder after every change. */
export class Store {
  readonly dataDir: string
  readonly uploadsDir: string
  state: State

  /** Settles once the seed photos are on disk; requests wait for it. */
  ready: Promise<void>
  readonly limits: StoreLimits
  private writtenAt = 0
  // Photo bytes accepted but not yet in the state: uploads that overlap share the room.
  private reservedUploadBytes = 0
  // The state as it was last written or read: what a failed write falls back to.
  private written: string

  private constructor(dataDir: string, state: State, limits: StoreLimits) {
    this.dataDir = dataDir
    this.uploadsDir = join(dataDir, 'uploads')
    this.state = state
    this.limits = limits
    this.written = JSON.stringify(state)
    this.ready = Promise.resolve()
  }

  private get file(): string {
    return join(this.dataDir, STATE_FILE)
  }

  /** Opens the data folder, seeding it when it holds no state yet. */
  static open(dataDir: string, limits: Partial<StoreLimits> = {}): Store {
    mkdirSync(dataDir, { recursive: true })
    const file = join(dataDir, STATE_FILE)
    const bounds = { ...DEFAULT_LIMITS, ...limits }
    if (existsSync(file)) {
      const store = new Store(dataDir, JSON.parse(readFileSync(file, 'utf8')) as State, bounds)
      store.writtenAt = statSync(file).mtimeMs
      mkdirSync(store.uploadsDir, { recursive: true })
      store.ready = store.drawSeedImages(false)
      return store
    }
    const store = new Store(dataDir, buildSeed(), bounds)
    store.ready = store.reset()
    return store
  }

  /** Restores the seed: state, sessions and uploaded photos. */
  async reset(): Promise<void> {
    rmSync(this.uploadsDir, { recursive: true, force: true })
    mkdirSync(this.uploadsDir, { recursive: true })
    this.state = buildSeed()
    await this.drawSeedImages(true)
    this.save()
  }

  /** Picks up a state file that another process (the reseed command) wrote meanwhile. */
  reloadIfChanged(): void {
    const stat = statSync(this.file, { throwIfNoEntry: false })
    if (!stat || stat.mtimeMs === this.writtenAt) return
    this.written = readFileSync(this.file, 'utf8')
    this.state = JSON.parse(this.written) as State
    this.writtenAt = stat.mtimeMs
  }

  /**
   * Writes to a temporary file first so a crash never leaves half a state behind. A change that
   * cannot be written (too large, unwritable, a disk that refuses) is undone: what is in memory
   * is always what is on disk.
   */
  save(kind: WriteKind = 'data'): void {
    const file = this.file
    const tmp = `${file}.${process.pid}.tmp`
    let text: string
    try {
      text = JSON.stringify(this.state)
      const bound = this.limits.stateBytes + (kind === 'sessions' ? SESSION_ROOM_BYTES : 0)
      if (Buffer.byteLength(text) > bound) throw new InputError(MSG_STATE_FULL, CODE.tooLarge)
      writeFileSync(tmp, text)
      renameSync(tmp, file)
    } catch (err) {
      this.rollBack()
      throw err
    }
    this.written = text
    this.writtenAt = statSync(file).mtimeMs
  }

  /** Drops every change since the last write: a request that failed midway leaves nothing behind. */
  rollBack(): void {
    this.state = JSON.parse(this.written) as State
  }

  /** Every uploaded photo's bytes together. */
  uploadedBytes(): number {
    let total = 0
    for (const u of Object.values(this.state.uploads)) total += u.size
    return total
  }

  /**
   * Holds room for a photo of `size` bytes while it is read and checked, before anything is
   * awaited; false when the photos' bound has none. The returned release must run once it is in
   * the state or refused.
   */
  reserveUpload(size: number): (() => void) | null {
    if (this.uploadedBytes() + this.reservedUploadBytes + size > this.limits.uploadBytes) return null
    this.reservedUploadBytes += size
    let held = true
    return () => {
      if (held) this.reservedUploadBytes -= size
      held = false
    }
  }

  private async drawSeedImages(force: boolean): Promise<void> {
    for (const [id, spec] of Object.entries(SEED_IMAGES)) {
      const file = `${id}.png`
      const path = join(this.uploadsDir, file)
      if (!force && existsSync(path) && this.upload(id)) continue
      const stripe = Math.round(spec.height / 6)
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}">
        <rect x="${stripe}" y="${stripe}" width="${spec.width - 2 * stripe}" height="${stripe}" fill="#ffffff" opacity="0.7"/>
        <rect x="${stripe}" y="${3 * stripe}" width="${Math.round(spec.width / 2)}" height="${Math.round(stripe / 2)}" fill="#333333" opacity="0.4"/>
      </svg>`
      const bytes = await sharp({ create: { width: spec.width, height: spec.height, channels: 3, background: spec.colour } })
        .composite([{ input: Buffer.from(svg) }])
        .png()
        .toBuffer()
      writeFileSync(path, bytes)
      this.state.uploads[id] = { id, file, mime: 'image/png', size: bytes.length, name: file }
    }
  }

  // Ids and tokens come from the wire: own entries only, so `__proto__` or `constructor` is no entry.
  upload(id: string): Upload | undefined {
    return own(this.state.uploads, id)
  }

  session(token: string): Session | undefined {
    return own(this.state.sessions, token)
  }

  record(id: string): JsonObject | undefined {
    return own(this.state.records, id)
  }

  company(id: number): Company | undefined {
    return this.state.companies.find((c) => c.id === id)
  }

  user(id: number): User | undefined {
    return this.state.users.find((u) => u.userId === id)
  }

  merchant(id: number): Merchant | undefined {
    return this.state.merchants.find((m) => m.id === id)
  }

  /** The company and every company below it. */
  subtree(companyId: number): Set<number> {
    const ids = new Set<number>([companyId])
    let grew = true
    while (grew) {
      grew = false
      for (const c of this.state.companies) {
        if (c.parentId !== null && ids.has(c.parentId) && !ids.has(c.id)) {
          ids.add(c.id)
          grew = true
        }
      }
    }
    return ids
  }

  merchantsBelow(companyId: number): Merchant[] {
    const ids = this.subtree(companyId)
    return this.state.merchants.filter((m) => ids.has(m.companyId))
  }
}

function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
