import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { effectScope, reactive, ref, type EffectScope } from 'vue'
import { usePhotoBox } from './usePhotoBox'
import { merchantApi } from '../api/merchant'
import { notify } from '../platform/ui'
import { EnvelopeError, imageUrl, thumbnailUrl } from '../request'
import type { ResponseEnvelope } from '../api/types'

vi.mock('../platform/ui', () => ({ notify: { success: vi.fn(), error: vi.fn(), plain: vi.fn() } }))
vi.mock('../api/merchant', () => ({ merchantApi: { uploadImage: vi.fn() } }))

const upload = vi.mocked(merchantApi.uploadImage)
const ok = (obj: string): ResponseEnvelope<string> => ({ code: 200, msg: '', obj })
const file = (name = 'a.jpg') => new File([new Uint8Array(4)], name)

/** Replies the test releases by hand, in any order. */
function heldReplies() {
  // Entries follow the order of the upload calls, so index 1 exists only once the second upload
  // has really been sent.
  const pending: Array<{ resolve: (v: ResponseEnvelope<string>) => void; reject: (e: Error) => void }> = []
  upload.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })))
  return pending
}

function front(record = reactive<Record<string, unknown>>({ epresentativePhotoId: 'old', representativeName: 'Li', certificateNum: '1' })) {
  const onUploaded = vi.fn()
  const preview = vi.fn()
  const box = usePhotoBox(record, 'epresentativePhotoId', { clears: ['representativeName', 'certificateNum'], onUploaded, preview })
  const clear = vi.fn()
  // No uploader component is mounted here, so the test supplies just the two members it needs; the
  // cast hides the rest.
  box.uploader.value = { clear, compressing: false } as unknown as NonNullable<typeof box.uploader.value>
  return { record, box, onUploaded, preview, clear }
}

beforeEach(() => {
  // A reset also drops implementations and unused one-time replies, which matters because some
  // tests make every upload fail; for the notice, forgetting its calls is enough.
  upload.mockReset()
  vi.mocked(notify.success).mockClear()
})

describe('upload sequence', () => {
  it('stores the identifier, tells the user, clears the selection, then recognises', async () => {
    upload.mockResolvedValueOnce(ok('img-1'))
    const { record, box, onUploaded, clear } = front()
    const picked = file()
    await box.onChange(picked)
    expect(upload).toHaveBeenCalledWith(picked, undefined, expect.objectContaining({ onUploadProgress: expect.any(Function) }))
    expect(notify.success).toHaveBeenCalledWith('图片上传成功')
    expect(clear).toHaveBeenCalled()
    expect(record.epresentativePhotoId).toBe('img-1')
    expect(onUploaded).toHaveBeenCalledWith('img-1', record)
    expect(box.src.value).toBe(imageUrl('img-1'))
    expect(box.thumb.value).toBe(thumbnailUrl('img-1'))
  })

  it('keeps the former photo and starts no recognition when the upload fails', async () => {
    upload.mockRejectedValueOnce(new Error('timeout'))
    const { record, box, onUploaded, clear } = front()
    await box.onChange(file())
    expect(record.epresentativePhotoId).toBe('old')
    // The three counts are the recognition, the clearing of the selection and the success notice,
    // so none of the steps after a good upload has run.
    expect([onUploaded.mock.calls.length, clear.mock.calls.length, vi.mocked(notify.success).mock.calls.length]).toEqual([0, 0, 0])
    expect(box.busy.value).toBe(false)
  })

  it('does nothing without a file', async () => {
    const { box } = front()
    await box.onChange(undefined)
    expect(upload).not.toHaveBeenCalled()
  })

  it('sends one upload at a time: a pick while one is out waits, then replaces it', async () => {
    const pending = heldReplies()
    const { record, box, onUploaded } = front()
    // Neither pick is awaited here: the first must still be out when the second comes, and the
    // upload call happens synchronously, so the count can be checked straight away.
    const first = box.onChange(file('1.jpg'))
    const second = box.onChange(file('2.jpg'))
    expect(upload).toHaveBeenCalledTimes(1)
    expect(box.busy.value).toBe(true)
    pending[0].resolve(ok('first'))
    await first
    // The older photo was replaced while it was out: its identifier never reaches the field.
    expect(record.epresentativePhotoId).toBe('old')
    // By the time the first pick's promise settles the waiting one has already been sent, with no
    // further action from the user.
    expect(upload).toHaveBeenCalledTimes(2)
    expect((upload.mock.calls[1][0] as File).name).toBe('2.jpg')
    pending[1].resolve(ok('second'))
    await second
    // Polled rather than read once, so the test does not depend on `busy` falling in the same tick
    // as the promise settles.
    await vi.waitFor(() => expect(box.busy.value).toBe(false))
    expect(record.epresentativePhotoId).toBe('second')
    expect(onUploaded.mock.calls.map((c) => c[0])).toEqual(['second'])
  })

  it('reports upload progress while busy', async () => {
    const pending = heldReplies()
    const { box } = front()
    const done = box.onChange(file())
    // The upload mock received the callback as part of its third argument, so the test can report
    // progress in place of the request client.
    const { onUploadProgress } = upload.mock.calls[0][2] ?? {}
    onUploadProgress?.(0.4)
    expect(box.progress.value).toBe(0.4)
    pending[0].resolve(ok('x'))
    await done
    expect(box.progress.value).toBeNull()
  })

  it('uses a custom assignment for list slots', async () => {
    upload.mockResolvedValueOnce(ok('p3'))
    const record = reactive<Record<string, unknown>>({ pro: ['p1', 'p2'] })
    // The custom assignment appends to the list; the plain one would put the string "p3" in place
    // of the whole array.
    const box = usePhotoBox(record, 'pro', { assign: (id, r) => (r.pro as string[]).push(id) })
    await box.onChange(file())
    expect(record.pro).toEqual(['p1', 'p2', 'p3'])
  })

  it('works on a record held in a ref', async () => {
    upload.mockResolvedValueOnce(ok('new'))
    const record = ref<Record<string, unknown>>({ indoorPicId: '' })
    const box = usePhotoBox(record, 'indoorPicId')
    // The whole object is swapped after the box was made, so a box that had held on to the first
    // one would write into a discarded record.
    record.value = { indoorPicId: '' }
    await box.onChange(file())
    expect(record.value.indoorPicId).toBe('new')
  })
})

describe('delete and preview', () => {
  it('empties the photo and the named fields, then runs onDelete', () => {
    const record = reactive<Record<string, unknown>>({ businessLicensePhotoId: 'lic', license: 'R1', businessType: '1', other: 'keep' })
    const box = usePhotoBox(record, 'businessLicensePhotoId', {
      clears: ['license'],
      onDelete: (r) => (r.businessType = '2'),
    })
    box.remove()
    // The callback's "2" replaces the former "1", and `other` shows that fields not named are left
    // alone.
    expect(record).toEqual({ businessLicensePhotoId: '', license: '', businessType: '2', other: 'keep' })
    expect(box.src.value).toBe('')
  })

  // `calls` lists the arguments of each expected call, so an empty list means the preview must not
  // open for an empty or null identifier.
  it.each([
    { id: 'img-9', calls: [['img-9']] },
    { id: '', calls: [] },
    { id: null, calls: [] },
  ])('opens the preview of $id', ({ id, calls }) => {
    const { box, preview } = front(reactive({ epresentativePhotoId: id }))
    box.open()
    expect(preview.mock.calls).toEqual(calls)
  })
})

describe('photos that wait for the link', () => {
  // Both errors carry a request object but no response, the shape axios gives a request that got
  // no answer.
  const linkFailure = () => new AxiosError('Network Error', 'ERR_NETWORK', undefined, {})
  const timeout = () => new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', undefined, {})

  // Each test's boxes live in a scope of their own, so none is left listening for `online`.
  let scope: EffectScope
  // The identifier starts out empty, so an empty field in the assertions below means nothing was
  // ever written.
  const box = () => scope.run(() => front(reactive({ epresentativePhotoId: '' })))!

  beforeEach(() => {
    scope = effectScope()
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // The scope is stopped before the event goes out, so no box left waiting can answer it with an
    // upload. The event itself follows the `offline` that one of the tests sends.
    scope.stop()
    window.dispatchEvent(new Event('online'))
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['no connection', linkFailure],
    ['a time-out', timeout],
  ])('after %s the photo waits, then goes by itself and runs the whole upload sequence', async (_label, failure) => {
    upload.mockRejectedValueOnce(failure()).mockResolvedValueOnce(ok('img-2'))
    const { record, box: photo, onUploaded, clear } = box()
    await photo.onChange(file())
    // A waiting photo is not busy: nothing is in flight between tries, and the field stays empty
    // until an upload succeeds.
    expect([photo.waiting.value, photo.busy.value, record.epresentativePhotoId]).toEqual([true, false, ''])
    expect(photo.waitingSrc.value).not.toBe('')
    // Stops one millisecond short of the first pause of 2 s, so the next step pins the retry to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(upload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(upload).toHaveBeenCalledTimes(2)
    // A retry nobody asked for goes without the overlay.
    expect(upload.mock.calls[1][2]).toMatchObject({ background: true })
    expect(record.epresentativePhotoId).toBe('img-2')
    expect(notify.success).toHaveBeenCalledWith('图片上传成功')
    expect(clear).toHaveBeenCalled()
    expect(onUploaded).toHaveBeenCalledWith('img-2', record)
    expect([photo.waiting.value, photo.waitingSrc.value]).toEqual([false, ''])
  })

  it('pauses 2 s, 4 s, 8 s, ... at most 60 s between tries', async () => {
    upload.mockRejectedValue(linkFailure())
    const { box: photo } = box()
    await photo.onChange(file())
    const at: number[] = []
    for (let second = 1; second <= 200; second++) {
      const before = upload.mock.calls.length
      await vi.advanceTimersByTimeAsync(1000)
      if (upload.mock.calls.length > before) at.push(second)
    }
    // These are running sums of the pauses 2, 4, 8, 16, 32, 60 and 60; doubling 32 would give 64,
    // which the limit cuts to 60. The next try would fall at 242 s, after the loop ends.
    expect(at).toEqual([2, 6, 14, 30, 62, 122, 182])
  })

  it('goes at once when the browser reports the link is back, and on its own timer while the browser says it is offline', async () => {
    upload.mockRejectedValueOnce(linkFailure()).mockRejectedValueOnce(linkFailure()).mockResolvedValueOnce(ok('img-3'))
    const { record, box: photo } = box()
    window.dispatchEvent(new Event('offline'))
    await photo.onChange(file())
    // The first pause runs out although `offline` was reported, so the second try goes out and
    // fails too, which leaves the photo waiting for the event below.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(upload).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('online'))
    // Advancing by zero lets the pending promises settle without moving the clock, so the third
    // upload can only come from the event and not from the 4 s pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(upload).toHaveBeenCalledTimes(3)
    expect(record.epresentativePhotoId).toBe('img-3')
    // Sent once: neither a timer nor another `online` sends it again.
    window.dispatchEvent(new Event('online'))
    // Twice the longest pause, so a timer left over from the earlier failures would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(upload).toHaveBeenCalledTimes(3)
  })

  it('a refused upload is not retried and leaves the box empty', async () => {
    // Here the failure is a refusal and not a broken link, so sending the same photo again is not
    // attempted, neither on `online` nor within 300 s.
    upload.mockRejectedValueOnce(new EnvelopeError())
    const { record, box: photo } = box()
    await photo.onChange(file())
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(300_000)
    expect(upload).toHaveBeenCalledTimes(1)
    expect([photo.waiting.value, photo.waitingSrc.value, record.epresentativePhotoId]).toEqual([false, '', ''])
  })

  it('a newer pick replaces the waiting photo; a tap sends it now; cancel forgets it', async () => {
    // Every send fails, so the photo is still waiting after the tap and `cancel` has something to
    // forget.
    upload.mockRejectedValue(linkFailure())
    const { box: photo } = box()
    await photo.onChange(file('old.jpg'))
    await photo.onChange(file('new.jpg'))
    await photo.retry()
    // Each pick is tried at once, and the tap sends the newer file again; the old one does not
    // return once it has been replaced.
    expect(upload.mock.calls.map((c) => (c[0] as File).name)).toEqual(['old.jpg', 'new.jpg', 'new.jpg'])
    // The tap is the user's own: it shows the overlay and the notice.
    expect(upload.mock.calls[2][2]).toMatchObject({ background: false })
    photo.cancel()
    // Far beyond the longest pause of 60 s, so an unchanged count shows that cancelling also ended
    // the retries.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(upload).toHaveBeenCalledTimes(3)
    expect(photo.waiting.value).toBe(false)
  })
})
