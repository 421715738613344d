// A step's typed input when the phone's storage has no room left for a waiting photo.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS } from './draftStore'
import { photoPart } from './draftRules'
import { openDraftPage } from '../test/stepDraft'

const ADDRESS = { owner: 'user:12', record: '1004', step: 'CLIENT_INFO_BASE' }
const LOADED: OnboardingRecord = { id: 1004, contact: '王', storeEntrancePicId: '' }
// Room for a few typed fields, none for a photo.
const ROOM_BYTES = 16 * 1024

const openPage = () => openDraftPage(ADDRESS, LOADED)

beforeEach(async () => {
  await DRAFTS.removeOwner(ADDRESS.owner)
})
afterEach(() => vi.restoreAllMocks())

/** The sealed entries in the draft store, read past the app. */
function storedEntries(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('partner-drafts')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const count = open.result.transaction('sealed').objectStore('sealed').count()
      count.onsuccess = () => {
        open.result.close()
        resolve(count.result)
      }
    }
  })
}

function refuseLargePuts(): void {
  const put = IDBObjectStore.prototype.put
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const data = (value as { data?: unknown } | null)?.data
    if (data instanceof ArrayBuffer && data.byteLength > ROOM_BYTES) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    return put.call(this, value, key)
  })
}

const shop = () => new File([new Uint8Array(600 * 1024)], 'shop.jpg', { type: 'image/jpeg' })

describe('storage too full for a photo', () => {
  it('a log-out after it still drops what the partner had kept', async () => {
    const page = await openPage()
    page.detail.value.contact = '李'
    await nextTick()
    page.draft.flush()
    await page.close()
    expect(await storedEntries()).toBeGreaterThan(0)

    refuseLargePuts()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await DRAFTS.writeFile(ADDRESS, photoPart('storeEntrancePicId'), shop())
    await DRAFTS.removeOwner(ADDRESS.owner)
    // The ID numbers typed stay on the phone after the log-out otherwise.
    expect(await storedEntries()).toBe(0)
  })

  it('what is typed after a photo found no room is still kept', async () => {
    refuseLargePuts()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await openPage()
    // A shop photo waits for the link: its sealed copy does not fit.
    await DRAFTS.writeFile(ADDRESS, photoPart('storeEntrancePicId'), shop())
    page.detail.value.contact = '李'
    await nextTick()
    page.draft.flush()
    await page.close()

    const next = await openPage()
    expect(next.detail.value.contact).toBe('李')
    await next.close()
  })
})
