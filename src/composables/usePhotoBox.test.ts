import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { usePhotoBox } from './usePhotoBox'
import { merchantApi } from '../api/merchant'
import { notify } from '../ui'
import { imageUrl, thumbnailUrl } from '../request'
import type { ResponseEnvelope } from '../api/types'

vi.mock('../ui', () => ({ notify: { success: vi.fn(), error: vi.fn(), plain: vi.fn() } }))
vi.mock('../api/merchant', () => ({ merchantApi: { uploadImage: vi.fn() } }))

const upload = vi.mocked(merchantApi.uploadImage)
const ok = (obj: string): ResponseEnvelope<string> => ({ code: 200, msg: '', obj })
const file = (name = 'a.jpg') => new File([new Uint8Array(4)], name)

/** Replies the test releases by hand, in any order. */
function heldReplies() {
  const pending: Array<{ resolve: (v: ResponseEnvelope<string>) => void; reject: (e: Error) => void }> = []
  upload.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })))
  return pending
}

function front(record = reactive<Record<string, unknown>>({ epresentativePhotoId: 'old', representativeName: 'Li', certificateNum: '1' })) {
  const onUploaded = vi.fn()
  const preview = vi.fn()
  const box = usePhotoBox(record, 'epresentativePhotoId', { clears: ['representativeName', 'certificateNum'], onUploaded, preview })
  const clear = vi.fn()
  box.uploader.value = { clear, compressing: false } as unknown as NonNullable<typeof box.uploader.value>
  return { record, box, onUploaded, preview, clear }
}

beforeEach(() => {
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
    expect([onUploaded.mock.calls.length, clear.mock.calls.length, vi.mocked(notify.success).mock.calls.length]).toEqual([0, 0, 0])
    expect(box.busy.value).toBe(false)
  })

  it('does nothing without a file', async () => {
    const { box } = front()
    await box.onChange(undefined)
    expect(upload).not.toHaveBeenCalled()
  })

  it('lets the reply that arrives last decide the field', async () => {
    const pending = heldReplies()
    const { record, box } = front()
    const first = box.onChange(file('1.jpg'))
    const second = box.onChange(file('2.jpg'))
    expect(box.busy.value).toBe(true)
    pending[1].resolve(ok('second'))
    await second
    expect(box.busy.value).toBe(true)
    pending[0].resolve(ok('first'))
    await first
    expect(record.epresentativePhotoId).toBe('first')
    expect(box.busy.value).toBe(false)
  })

  it('reports upload progress while busy', async () => {
    const pending = heldReplies()
    const { box } = front()
    const done = box.onChange(file())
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
    const box = usePhotoBox(record, 'pro', { assign: (id, r) => (r.pro as string[]).push(id) })
    await box.onChange(file())
    expect(record.pro).toEqual(['p1', 'p2', 'p3'])
  })

  it('works on a record held in a ref', async () => {
    upload.mockResolvedValueOnce(ok('new'))
    const record = ref<Record<string, unknown>>({ indoorPicId: '' })
    const box = usePhotoBox(record, 'indoorPicId')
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
    expect(record).toEqual({ businessLicensePhotoId: '', license: '', businessType: '2', other: 'keep' })
    expect(box.src.value).toBe('')
  })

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
