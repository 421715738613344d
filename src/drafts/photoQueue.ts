// Photos picked on the onboarding steps and not uploaded yet. They live here, not in their boxes,
// so a photo that waits for the link goes on trying while the partner is on another screen; its
// box finds it again when the step opens. Each is kept sealed beside its step's draft until it is
// up; its identifier is then kept in the same write that drops the bytes, so a page that dies
// right after the reply loses neither.
//
// A waiting photo tries again on its own timer (2 s, 4 s, ... 60 s) whatever the browser says of
// the link, and at once when the link may be back (`online`, the page shown again, the banner
// gone) or when the user taps retry. On a slow link an upload may take longer than the request
// time-out and still be moving: it fails for time only once no bytes went up (or, after the last,
// no reply came) for as long. One upload per photo slot at a time: a pick
// while one is out waits for it and then replaces it, so the newest pick decides the field.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { merchantApi } from '../api/merchant'
import { EnvelopeError, isTransportFailure, TIMEOUT_MS } from '../request'
import { linkDown } from '../platform/network'
import { DRAFTS, draftOwner, type DraftAddress } from './draftStore'
import { getToken } from '../storage'
import { notify } from '../platform/ui'
import { photoPart, retryDelay, uploadedPart } from './draftRules'

/** What the open box does with the outcome of its photo. */
export interface PhotoHandler {
  /** The photo is up with this identifier. */
  uploaded(id: string): void
}

export interface QueuedPhoto {
  /** Where it is kept sealed; null for a step without an owner (then it lives with its box). */
  readonly address: DraftAddress | null
  readonly field: string
  /** The photo not uploaded yet: being sent, or waiting for the link. */
  readonly pending: Readonly<ShallowRef<File | null>>
  /** True once a try failed for the link, until it is up, refused or cancelled. */
  readonly waiting: Readonly<Ref<boolean>>
  /** True while an upload of this slot is out. */
  readonly sending: Readonly<Ref<boolean>>
  /** Progress 0..1 of the upload out, null when none is. */
  readonly progress: Readonly<Ref<number | null>>
}

interface Entry extends QueuedPhoto {
  readonly key: string
  readonly pending: ShallowRef<File | null>
  readonly waiting: Ref<boolean>
  readonly sending: Ref<boolean>
  readonly progress: Ref<number | null>
  /** The owner's drafts as they were when the photo was taken in: a log-out since drops it. */
  readonly epoch: number
  handler: PhotoHandler | null
  inFlight: File | null
  attempt: number
  timer: ReturnType<typeof setTimeout> | undefined
  /** The token of the session that ended under its upload; null once another is in force. */
  endedIn: string | null
  /** Keeping and forgetting the sealed copies go out in order. */
  kept: Promise<void>
}

const entries = new Map<string, Entry>()
let unowned = 0

const keyOf = (address: DraftAddress | null, field: string) =>
  address ? JSON.stringify([address.owner, address.record, address.step, field]) : `unowned:${++unowned}`

const dropped = (entry: Entry) => !!entry.address && DRAFTS.epoch(entry.address.owner) !== entry.epoch

/** The queue's entry of one photo slot: the one still running from an earlier visit, or a new one. */
export function queuedPhoto(address: DraftAddress | null, field: string): QueuedPhoto {
  const key = keyOf(address, field)
  const found = entries.get(key)
  if (found && !dropped(found)) return found
  const entry: Entry = {
    key,
    address,
    field,
    pending: shallowRef(null),
    waiting: ref(false),
    sending: ref(false),
    progress: ref(null),
    epoch: address ? DRAFTS.epoch(address.owner) : 0,
    handler: null,
    inFlight: null,
    attempt: 0,
    timer: undefined,
    endedIn: null,
    kept: Promise.resolve(),
  }
  entries.set(key, entry)
  return entry
}

const entryOf = (photo: QueuedPhoto) => photo as Entry

function keep(entry: Entry, step: () => Promise<void>): void {
  entry.kept = entry.kept.then(step)
}

/** Takes `file` as the slot's photo (null forgets it), sealed beside the step's draft. */
function hold(entry: Entry, file: File | null): void {
  entry.pending.value = file
  entry.waiting.value = false
  entry.attempt = 0
  clearTimeout(entry.timer)
  const where = entry.address
  if (!where) return
  const part = photoPart(entry.field)
  keep(entry, () => (file ? DRAFTS.writeFile(where, part, file, entry.epoch) : DRAFTS.remove(where, part)))
}

/** An entry nothing holds any more leaves the queue. */
function settle(entry: Entry): void {
  if (!entry.pending.value && !entry.handler && entries.get(entry.key) === entry) entries.delete(entry.key)
}

/** Aborts once `moved` has not been called for `ms`. */
function stallGuard(ms: number) {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const moved = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), ms)
  }
  moved()
  return { signal: controller.signal, moved, stop: () => clearTimeout(timer) }
}

/** Said when an upload's reply names no photo. */
export const NO_PHOTO_ID = '图片上传失败，请重新选择'

/** The photo's identifier in an upload reply: text or a number, never empty; null otherwise. */
function photoId(obj: unknown): string | null {
  if (typeof obj === 'string') return obj.trim() === '' ? null : obj
  if (typeof obj === 'number' && Number.isSafeInteger(obj)) return String(obj)
  return null
}

function scheduleRetry(entry: Entry): void {
  clearTimeout(entry.timer)
  entry.attempt += 1
  entry.timer = setTimeout(() => void send(entry, true, true), retryDelay(entry.attempt))
}

async function send(entry: Entry, background: boolean, byTimer = false): Promise<void> {
  const file = entry.pending.value
  if (!file || entry.inFlight) return
  if (dropped(entry)) {
    // The owner logged out: the photo went with their drafts.
    entry.pending.value = null
    entry.waiting.value = false
    return settle(entry)
  }
  if (entry.address && draftOwner() !== entry.address.owner) {
    // Another session is in force (a host or a link handed over its token): the photo is never
    // sent with it, and waits sealed for its owner's, its own timer still running for that.
    entry.waiting.value = true
    return scheduleRetry(entry)
  }
  // Its timer does not try the session that ended under it again; the owner's next one it does.
  if (byTimer && entry.endedIn !== null && entry.endedIn === getToken()) return scheduleRetry(entry)
  entry.endedIn = null
  entry.inFlight = file
  clearTimeout(entry.timer)
  entry.sending.value = true
  entry.progress.value = 0
  const stall = stallGuard(TIMEOUT_MS)
  try {
    const reply = await merchantApi.uploadImage(file, undefined, {
      background,
      timeout: 0,
      signal: stall.signal,
      onUploadProgress: (fraction) => {
        stall.moved()
        if (entry.inFlight === file) entry.progress.value = fraction
      },
    })
    // A newer pick replaced this photo while it was out (that one decides the field), or its
    // owner's drafts were dropped meanwhile.
    if (entry.pending.value !== file || dropped(entry)) return
    const id = photoId(reply.obj)
    if (id === null) {
      // A reply that names no photo (a backend or gateway fault): the photo did not go up.
      console.warn('upload reply names no photo', reply.obj)
      notify.error(NO_PHOTO_ID)
      hold(entry, null)
      return
    }
    entry.pending.value = null
    entry.waiting.value = false
    entry.attempt = 0
    const where = entry.address
    if (where) keep(entry, () => DRAFTS.replaceWithRecord(where, photoPart(entry.field), uploadedPart(entry.field), { id }, entry.epoch))
    notify.success('图片上传成功')
    entry.handler?.uploaded(id)
  } catch (err) {
    console.warn('photo upload failed', err)
    if (entry.pending.value !== file) return
    if (isTransportFailure(err)) {
      // The link failed, not the photo: it waits and goes again.
      entry.waiting.value = true
      scheduleRetry(entry)
    } else if (err instanceof EnvelopeError && err.sessionEnded) {
      // The session ended under it: it stays sealed for the same user's next session, and its
      // timer goes on so that it goes up in that session on any screen.
      entry.waiting.value = true
      entry.endedIn = getToken()
      scheduleRetry(entry)
    } else {
      // Refused by the backend (which said why): nothing retries.
      hold(entry, null)
    }
  } finally {
    stall.stop()
    entry.inFlight = null
    entry.sending.value = false
    entry.progress.value = null
    if (entry.pending.value && entry.pending.value !== file) void send(entry, false)
    settle(entry)
  }
}

export const PHOTO_QUEUE = {
  /** A new pick for the slot: it replaces any photo waiting there and goes now. */
  put(photo: QueuedPhoto, file: File): Promise<void> {
    const entry = entryOf(photo)
    hold(entry, file)
    return send(entry, false)
  },

  /** A photo kept sealed from an earlier run waits again and goes. */
  restore(photo: QueuedPhoto, file: File): Promise<void> {
    const entry = entryOf(photo)
    if (entry.pending.value) return Promise.resolve()
    entry.pending.value = file
    entry.waiting.value = true
    return send(entry, true)
  },

  /** Sends the waiting photo now (the user's tap). */
  retry(photo: QueuedPhoto): Promise<void> {
    return send(entryOf(photo), false)
  },

  /** Forgets the slot's photo; the field keeps what it holds. */
  cancel(photo: QueuedPhoto): void {
    const entry = entryOf(photo)
    if (entry.pending.value) hold(entry, null)
    settle(entry)
  },

  /** The open box of the slot; returns its detach. A slot without an owner ends with its box. */
  attach(photo: QueuedPhoto, handler: PhotoHandler): () => void {
    const entry = entryOf(photo)
    entry.handler = handler
    // Opening the step tries its waiting photos at once.
    if (entry.waiting.value) void send(entry, true)
    return () => {
      if (entry.handler !== handler) return
      entry.handler = null
      if (!entry.address) PHOTO_QUEUE.cancel(entry)
      settle(entry)
    }
  },

  /**
   * Drops the identifier kept since the upload reply, once the step's draft holds it
   * (`written` resolves when it does), in order with the slot's other sealed copies.
   */
  forgetUploaded(photo: QueuedPhoto, written: () => Promise<void>): void {
    const entry = entryOf(photo)
    const where = entry.address
    if (where) keep(entry, () => written().then(() => DRAFTS.remove(where, uploadedPart(entry.field))))
  },

  /** Resolves once every sealed copy asked for so far is stored or dropped. */
  kept: (photo: QueuedPhoto): Promise<void> => entryOf(photo).kept,

  /**
   * What an earlier visit left of the slot: the identifier of a photo that went up meanwhile
   * (handed to `uploaded`), then a photo still waiting, which waits again unless the box `ended`.
   */
  resume(photo: QueuedPhoto, uploaded: (id: string) => void, ended: () => boolean): void {
    const where = photo.address
    if (!where) return
    void PHOTO_QUEUE.kept(photo)
      .then(() => DRAFTS.readRecord(where, uploadedPart(photo.field)))
      .then((kept) => {
        if (kept && typeof kept.id === 'string' && kept.id !== '') uploaded(kept.id)
        return photo.pending.value ? null : DRAFTS.readFile(where, photoPart(photo.field))
      })
      .then((file) => file && !ended() && void PHOTO_QUEUE.restore(photo, file))
  },
}

function linkMayBeBack(): void {
  for (const entry of entries.values()) if (entry.waiting.value) void send(entry, true)
}
window.addEventListener('online', linkMayBeBack)
document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && linkMayBeBack())
watch(linkDown, (down) => !down && linkMayBeBack())
