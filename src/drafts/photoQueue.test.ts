// Waiting photos of a step with a draft: kept sealed, retried by their own timer, outliving the
// screen, and gone with a discard or a hidden row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { effectScope } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { startSession } from '../storage'
import { DRAFTS } from './draftStore'
import { EnvelopeError } from '../request'
import { photoPart, uploadedPart } from './draftRules'

/**
 * One object shared by the mocked useRoute and the tests: beforeEach rewrites query.id, so a step
 * opened afterwards reads the current test's record. The mock factory is hoisted above this line,
 * which works because route is read only when useRoute is called.
 */
const route = { name: 'CLIENT_INFO_BASE', query: { id: '7' } as Record<string, unknown> }
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push: () => Promise.resolve() }) }))
vi.mock('../platform/ui', () => ({ notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() } }))
vi.mock('../api/merchant', () => ({
  merchantApi: {
    getMchInfo: () => Promise.resolve({ code: 200, msg: '', obj: { id: 7, storeEntrancePicId: '', contact: '' } }),
    submitMchIfo: () => Promise.resolve({ code: 200, msg: '', obj: null }),
    uploadImage: vi.fn(),
  },
}))
vi.spyOn(console, 'warn').mockImplementation(() => undefined)
// The link checks answer: the link itself works in these tests.
vi.stubGlobal('fetch', () => Promise.resolve(new Response(null)))

/**
 * Loaded dynamically because static imports are hoisted: these modules must not load before the
 * fetch stub and the mocked route are in place.
 */
const { merchantApi } = await import('../api/merchant')
const { useOnboardingRecord } = await import('../composables/useOnboardingRecord')
const { usePhotoBox } = await import('../composables/usePhotoBox')

const upload = vi.mocked(merchantApi.uploadImage)
// Each test on a record of its own: the queue outlives screens, so also tests.
let records = 0
/**
 * The same address the open step keeps its draft under: step equals the route's name and
 * beforeEach fills in record. If they differed, the direct DRAFTS reads below would look in the
 * wrong place and find nothing.
 */
const ADDRESS = { owner: 'user:9', record: '', step: 'CLIENT_INFO_BASE' }
const FIELD = 'storeEntrancePicId'
const ok = (obj: string) => ({ code: 200, msg: '', obj })
/**
 * An AxiosError without a response, which the queue takes as the link failing: the photo stays
 * pending and a retry is scheduled, whereas a refusal would forget it.
 */
const linkFailure = () => new AxiosError('Network Error', 'ERR_NETWORK', undefined, {})
const photo = (name = 'shop.jpg') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })

/**
 * Waits for `done`, letting IndexedDB and the sealing run meanwhile: their tasks are timers due
 * now, so the clock of the retry timers does not move.
 */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // performance.now is not among the faked functions, so this limit is four seconds of real time,
  // however far a test moves the retry timers.
  const end = performance.now() + 4_000
  while (!(await settled(Promise.resolve(done())))) if (performance.now() > end) throw new Error('timed out waiting')
}

/**
 * A plain await could hang here, since work that depends on a faked setTimeout goes on only when
 * somebody advances the clock. Each round fires the timers already due, then yields one real event
 * loop turn through setImmediate, which is not faked.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  let over = false
  void work.finally(() => (over = true))
  while (!over) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => setImmediate(r))
  }
  return work
}

/**
 * The boxes opened by the running test. Queue entries live in a module-wide map and survive a
 * stopped scope, so afterEach needs these handles to end them.
 */
const opened: Array<{ cancel(): void }> = []

/** The step open, its record in, with its shop photo box. */
async function openStep() {
  // The scope plays the mounted screen: stopping it runs the composables' clean-up as leaving the
  // step would, while the queue's entry and its timer live outside it.
  const scope = effectScope()
  const { step, box } = scope.run(() => {
    const step = useOnboardingRecord({ initial: (): OnboardingRecord => ({ storeEntrancePicId: '', contact: '' }) })
    return { step, box: usePhotoBox(step.detail, FIELD, { draft: step.draft }) }
  })!
  await settled(step.load())
  opened.push(box)
  return { scope, step, box }
}

const sealedPhoto = () => DRAFTS.readFile(ADDRESS, photoPart(FIELD))

beforeEach(() => {
  // Only these two are faked, so retry delays and the stall limit move by hand while setImmediate
  // and performance.now stay real for the waiting helpers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Drops call counts and any unused one-time replies, which would otherwise answer the next
  // test's first upload.
  upload.mockReset()
  startSession('tok', ADDRESS.owner)
  ADDRESS.record = String(++records)
  route.query.id = ADDRESS.record
})
afterEach(() => {
  // Nothing of one test goes on trying in the next.
  for (const box of opened.splice(0)) box.cancel()
  vi.useRealTimers()
})

describe('a waiting photo', () => {
  it('retries on its own timer while the browser says it is offline, and at once when the page is shown again', async () => {
    // The pick takes the first failure, the timer at 2 s the second. The success is then left for
    // the visibility event: the next timer would be 4 s away and the clock no longer moves.
    upload.mockRejectedValueOnce(linkFailure()).mockRejectedValueOnce(linkFailure()).mockResolvedValueOnce(ok('img-1'))
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const page = await openStep()
    window.dispatchEvent(new Event('offline'))
    await page.box.onChange(photo())
    expect(page.box.waiting.value).toBe(true)
    await until(async () => (await sealedPhoto()) !== null)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(upload).toHaveBeenCalledTimes(2)
    document.dispatchEvent(new Event('visibilitychange'))
    await until(() => page.step.detail.value[FIELD] === 'img-1')
    expect(upload).toHaveBeenCalledTimes(3)
    onLine.mockRestore()
    page.scope.stop()
  })

  it('on a slow link fails for time only once no bytes went up for the time-out, not after it in all', async () => {
    // The request never settles, so the abort shows only on the signal handed to it. For the same
    // reason onChange below is not awaited.
    upload.mockImplementationOnce(() => new Promise(() => undefined))
    const page = await openStep()
    void page.box.onChange(photo())
    const options = upload.mock.calls[0][2]!
    // Zero turns off axios's own limit on the whole request, leaving the stall guard as the only
    // one.
    expect(options.timeout).toBe(0)
    // Each report restarts the guard, so 30 s pass without an abort although the limit is 10 s.
    // The fraction ends at 30/40 = 0.75, so bytes are still due when the reports stop.
    for (let second = 1; second <= 30; second++) {
      await vi.advanceTimersByTimeAsync(1_000)
      options.onUploadProgress!(second / 40)
    }
    expect(options.signal!.aborted).toBe(false)
    // Pins the limit to the millisecond: 9,999 ms after the last report the upload is still alive,
    // and one more ends it.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(options.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(options.signal!.aborted).toBe(true)
    page.scope.stop()
  })

  it('goes on while the partner is on another screen; the step opened again shows it with its identifier', async () => {
    upload.mockRejectedValueOnce(linkFailure()).mockResolvedValueOnce(ok('img-2'))
    const first = await openStep()
    await first.box.onChange(photo())
    first.scope.stop()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(upload).toHaveBeenCalledTimes(2)
    // Both halves are checked because one write swaps the sealed bytes for the identifier.
    await until(async () => (await DRAFTS.readRecord(ADDRESS, uploadedPart(FIELD)))?.id === 'img-2' && !(await sealedPhoto()))
    const again = await openStep()
    await until(() => again.step.detail.value[FIELD] === 'img-2')
    // Once the step's draft holds it, the identifier kept since the reply goes.
    await until(async () => (await DRAFTS.readFields(ADDRESS)).get(FIELD)?.value === 'img-2' && !(await DRAFTS.readRecord(ADDRESS, uploadedPart(FIELD))))
    again.scope.stop()
  })

  it('that meets an ended session (logged in elsewhere, 432 or 401) stays sealed for the next session', async () => {
    upload.mockRejectedValueOnce(linkFailure()).mockRejectedValueOnce(new EnvelopeError(true))
    const first = await openStep()
    await first.box.onChange(photo())
    await until(async () => (await sealedPhoto()) !== null)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(upload).toHaveBeenCalledTimes(2)
    // The timer goes on firing in this span, but each time it finds the token the session ended
    // under still in force and reschedules without uploading.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(upload).toHaveBeenCalledTimes(2)
    first.scope.stop()
    await until(async () => (await sealedPhoto()) !== null)
    upload.mockResolvedValueOnce(ok('img-3'))
    // Opening the step sends without the timer's mark, so the check on the ended token does not
    // hold the photo back.
    const next = await openStep()
    await until(() => next.step.detail.value[FIELD] === 'img-3')
    next.scope.stop()
  })

  it('goes up only while its owner\'s session is in force, never with another partner\'s token', async () => {
    upload.mockRejectedValueOnce(linkFailure())
    const first = await openStep()
    await first.box.onChange(photo())
    first.scope.stop()
    // A host hands over another partner's token in this same run.
    startSession('tok-other', 'entry:react-native:0123456789abcdef')
    // A standing success: had the other owner's token been used for an upload, it would go through
    // and raise the count.
    upload.mockResolvedValue(ok('img-4'))
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(upload).toHaveBeenCalledTimes(1)
    startSession('tok', ADDRESS.owner)
    window.dispatchEvent(new Event('online'))
    await until(async () => (await DRAFTS.readRecord(ADDRESS, uploadedPart(FIELD)))?.id === 'img-4')
    expect(upload).toHaveBeenCalledTimes(2)
  })

  type Page = Awaited<ReturnType<typeof openStep>>
  // Each case gets the page and the release of its shown row, and uses whichever ends the photo
  // its way.
  it.each([
    ['放弃修改 drops it', (page: Page) => void page.step.discard()],
    ['a reset of the step drops it', (page: Page) => page.step.draft.cancelPhotos()],
    ['its row hidden drops it', (_page: Page, hide: () => void) => hide()],
  ])('%s: never sent again, nothing kept', async (_l, drop) => {
    upload.mockRejectedValue(linkFailure())
    const page = await openStep()
    const release = page.box.shown()
    await page.box.onChange(photo())
    page.step.detail.value.contact = 'typed'
    drop(page, release)
    await until(async () => !page.box.waiting.value && !(await sealedPhoto()))
    window.dispatchEvent(new Event('online'))
    // Well past the longest retry gap of 60 s, so a timer left behind would have fired and raised
    // the count.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(page.step.draft.photos.value).toEqual({ pending: false, waiting: 0 })
    release()
    page.scope.stop()
  })

  it('shown in a row that is drawn again keeps waiting, and so does one whose screen closes', async () => {
    upload.mockRejectedValue(linkFailure())
    const page = await openStep()
    const release = page.box.shown()
    await page.box.onChange(photo())
    await until(async () => (await sealedPhoto()) !== null)
    // The new row registers before the old one lets go, so the box is never without a shown row.
    const redrawn = page.box.shown()
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.step.draft.photos.value).toEqual({ pending: true, waiting: 1 })
    // The screen closes before its last row is released. That order tells a closed screen, which
    // keeps the photo, from a hidden row, which drops it.
    page.scope.stop()
    redrawn()
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(sealedPhoto())).not.toBeNull()
  })
})

describe('an upload reply that names no photo', () => {
  it.each([
    ['null', null],
    ['empty', ''],
    ['an object', {}],
    ['a list', []],
  ])('(%s) is not taken as the photo going up', async (_label, obj) => {
    const { notify } = await import('../platform/ui')
    // The mocked notify is shared by the whole run, so successes from earlier tests would fail the
    // check below.
    vi.mocked(notify.success).mockClear()
    upload.mockResolvedValueOnce({ code: 200, msg: '', obj: obj as unknown as string })
    const page = await openStep()
    await page.box.onChange(photo())
    await vi.advanceTimersByTimeAsync(0)
    expect(notify.success).not.toHaveBeenCalledWith('图片上传成功')
    // The field keeps what it held before the pick (empty here): no junk id in it.
    expect(page.step.detail.value[FIELD]).toBe('')
    page.scope.stop()
  })
})

describe('a waiting photo when its owner\'s next session starts', () => {
  // The first case queues its error behind the link failure, so the try at 2 s meets it. In the
  // second that try finds another owner in force and uploads nothing. Either way the next try is
  // due 4 s later.
  it.each([
    ['after its upload met an ended session', () => upload.mockRejectedValueOnce(new EnvelopeError(true))],
    ['after another partner\'s session was in force', () => startSession('tok-other', 'user:99')],
  ])('%s, goes up on its own timer while the partner is on another screen', async (_label, meanwhile) => {
    upload.mockRejectedValueOnce(linkFailure())
    const first = await openStep()
    await first.box.onChange(photo())
    await until(async () => (await sealedPhoto()) !== null)
    first.scope.stop()
    meanwhile()
    await vi.advanceTimersByTimeAsync(2_000)
    // The same partner logs in again and stays on the dashboard: no link event, no step opened.
    startSession('tok-2', ADDRESS.owner)
    upload.mockResolvedValue(ok('img-9'))
    // Within 120 s, a second at a time: one jump of 120 s would also run out the draft store's
    // open limit while the reply's identifier is being stored.
    let waited = 0
    // The expect inside throws out of the wait, so the bound is on simulated time, beside the
    // helper's own real-time limit.
    await until(async () => {
      expect(waited).toBeLessThanOrEqual(120_000)
      await vi.advanceTimersByTimeAsync(1_000)
      waited += 1_000
      return (await DRAFTS.readRecord(ADDRESS, uploadedPart(FIELD)))?.id === 'img-9'
    })
  })
})
