/*
 * Tests the composable behind every onboarding step against a mocked backend, router and notices.
 * `load` reads the record by the route's id and merges it over the initial fields; `save` checks
 * the input, reads the record again, merges what changed elsewhere, sends the whole and opens the
 * next step, while `submit` sends without navigating. The tests queue one reply for the load and
 * another for the read before the save, so the order of the mocked replies matters. The second
 * group covers records that change between those two reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord } from '../api/types'

const route = { query: {} as Record<string, unknown> }
const push = vi.fn(() => Promise.resolve())
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push }) }))

const getMchInfo = vi.fn()
const submitMchIfo = vi.fn()
const uploadImage = vi.fn()
// The factory is hoisted above the constants, so each entry wraps its mock in a function that
// looks it up at call time.
vi.mock('../api/merchant', () => ({
  merchantApi: { getMchInfo: (q: unknown) => getMchInfo(q), submitMchIfo: (r: unknown) => submitMchIfo(r), uploadImage: () => uploadImage() },
}))

const notifyError = vi.fn()
const toast = vi.fn()
const closeToast = vi.fn()
vi.mock('../platform/ui', () => ({
  notify: { error: (m: string) => notifyError(m), success: vi.fn(), plain: vi.fn() },
  toast: (m: string) => toast(m),
  closeToast: () => closeToast(),
}))

/**
 * These imports come after the mock constants on purpose. The error classes are the real ones, so
 * the code under test can recognise them by type.
 */
const { useOnboardingRecord } = await import('./useOnboardingRecord')
const { usePhotoBox } = await import('./usePhotoBox')
const { AxiosError } = await import('axios')
const { EnvelopeError } = await import('../request')

const envelope = (obj: unknown) => Promise.resolve({ code: 200, msg: '', obj })

beforeEach(() => {
  route.query = {}
  // `mockClear` forgets the calls but keeps the resolved promise that `push` returns; the others
  // are reset so that no queued reply reaches the next test.
  push.mockClear()
  getMchInfo.mockReset()
  submitMchIfo.mockReset()
  notifyError.mockReset()
  toast.mockReset()
  closeToast.mockReset()
})

describe('useOnboardingRecord', () => {
  const initial = () => ({ contact: '', phone: '', shortName: '' })

  it('reports a lost record without an id and loads nothing', async () => {
    const step = useOnboardingRecord({ initial })
    expect(await step.load()).toBeNull()
    expect(notifyError).toHaveBeenCalledWith('详情数据丢失')
    expect(getMchInfo).not.toHaveBeenCalled()
  })

  it('loads by id, adjusts, merges and saves the whole record back, then opens the next step', async () => {
    route.query = { id: '42' }
    // One reply serves both the load and the read before the save. It lacks `contact` and
    // `shortName`, which must come from the initial record, and brings a field that no screen
    // knows.
    getMchInfo.mockReturnValue(envelope({ id: 42, phone: '13900000000', unknownField: 'keep me', accountHolder: '' }))
    submitMchIfo.mockReturnValue(envelope(null))
    const step = useOnboardingRecord({
      initial,
      adjust: (p) => ({ ...p, accountHolder: p.accountHolder || 'adjusted' }),
      required: () => ['phone'],
      next: 'CLIENT_INFO_BASE',
    })
    await step.load()
    expect(getMchInfo).toHaveBeenCalledWith({ id: '42' })
    step.detail.value.contact = '张三'
    expect(await step.save()).toBe(true)
    const sent = submitMchIfo.mock.calls[0][0] as OnboardingRecord
    // Each field shows one source: `contact` was typed, `phone` and `unknownField` came from the
    // payload, `shortName` from the initial record, and the empty `accountHolder` was filled by
    // `adjust`.
    expect(sent).toEqual({ id: 42, contact: '张三', phone: '13900000000', shortName: '', unknownField: 'keep me', accountHolder: 'adjusted' })
    expect(push).toHaveBeenCalledWith({ name: 'CLIENT_INFO_BASE', query: { id: '42' } })
  })

  it.each([
    { name: 'a missing key', record: { id: 1, contact: 'a' }, message: '有内容未填入' },
    { name: 'a null value', record: { id: 1, contact: 'a', phone: null }, message: '有内容未填入' },
    { name: 'a failing own check', record: { id: 1, contact: 'a', phone: 'bad' }, message: 'phone bad' },
  ])('refuses to save with $name', async ({ record, message }) => {
    route.query = { id: '1' }
    getMchInfo.mockReturnValue(envelope(record))
    const step = useOnboardingRecord({
      initial: () => ({}),
      required: () => ['contact', 'phone'],
      // The text `bad` is not empty, so it passes the required check and only this rule can stop
      // the save.
      validate: (r) => (r.phone === 'bad' ? 'phone bad' : null),
      next: 'CLIENT_INFO_BASE',
    })
    await step.load()
    const before = vi.fn()
    expect(await step.save(before)).toBe(false)
    expect(notifyError).toHaveBeenCalledWith(message)
    // The callback given to `save` must not run for a refused record, as it belongs to a save that
    // is going ahead.
    expect(before).not.toHaveBeenCalled()
    expect(submitMchIfo).not.toHaveBeenCalled()
  })

  it('stays with the input when the save fails', async () => {
    route.query = { id: '1' }
    getMchInfo.mockReturnValue(envelope({ id: 1 }))
    submitMchIfo.mockReturnValue(Promise.reject(new Error('refused')))
    const step = useOnboardingRecord({ initial, next: 'CLIENT_INFO_BASE' })
    await step.load()
    step.detail.value.contact = 'typed'
    expect(await step.save()).toBe(false)
    expect(push).not.toHaveBeenCalled()
    expect(step.detail.value.contact).toBe('typed')
  })

  it('keeps a save whose next step cannot load: it resolves, reports the navigation and does not reject', async () => {
    route.query = { id: '1' }
    getMchInfo.mockReturnValue(envelope({ id: 1 }))
    submitMchIfo.mockReturnValue(envelope(null))
    // Offline, or a build replaced meanwhile: the router has handed the failure to its onError.
    push.mockReturnValueOnce(Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const step = useOnboardingRecord({ initial, next: 'CLIENT_INFO_BASE' })
    await step.load()
    // True although the step did not open: the record is stored by then, and reporting a failure
    // would invite the user to save it again.
    expect(await step.save()).toBe(true)
    expect(warn).toHaveBeenCalledWith('CLIENT_INFO_BASE not opened', expect.any(TypeError))
    warn.mockRestore()
  })

  it('keeps the initial record when the load fails', async () => {
    route.query = { id: '1' }
    getMchInfo.mockReturnValue(Promise.reject(new Error('down')))
    const step = useOnboardingRecord({ initial })
    expect(await step.load()).toBeNull()
    // With no payload the id can only come from the route, so it is the text `'1'` and not a
    // number.
    expect(step.detail.value).toEqual({ contact: '', phone: '', shortName: '', id: '1' })
  })

  it('sends nothing while a photo of the step waits for the link, and saves once it is up', async () => {
    route.query = { id: '3' }
    getMchInfo.mockReturnValue(envelope({ id: 3, indoorPicId: '' }))
    submitMchIfo.mockReturnValue(envelope(null))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const step = useOnboardingRecord({ initial: () => ({}), next: 'CLIENT_INFO_RECORD_LAST' })
    // Passing the step's `draft` links the two: through it the step learns that a photo is still
    // waiting, which `check` reports below.
    const box = usePhotoBox(step.detail, 'indoorPicId', { draft: step.draft })
    await step.load()
    // An Axios error with a network code and no response means the link failed, so the photo is
    // kept for a retry.
    uploadImage.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK', undefined, {}))
    await box.onChange(new File([new Uint8Array(4)], 'in.jpg'))
    expect(step.check()).toBe('有照片尚未上传')
    expect(await step.save()).toBe(false)
    expect(await step.submit()).toBe(false)
    // One notice for each refused attempt, the first from `save` and the second from `submit`.
    expect(notifyError.mock.calls).toEqual([['有照片尚未上传'], ['有照片尚未上传']])
    expect(submitMchIfo).not.toHaveBeenCalled()
    uploadImage.mockReturnValueOnce(envelope('in-1'))
    // The retry puts `in-1` into the field and ends the wait, so the same step can now be saved
    // without picking the photo again.
    await box.retry()
    expect(await step.save()).toBe(true)
    expect(submitMchIfo).toHaveBeenCalledWith(expect.objectContaining({ indoorPicId: 'in-1' }))
  })
})

describe('a save while someone else may have saved the record', () => {
  const initial = () => ({ contact: '', address: '', phone: '' })
  const loaded = { id: 9, contact: '孙华', address: '', phone: '138', isIndustryDining: 0 }

  /** A step loaded from `loaded`; the backend then holds `now` when the save reads it again. */
  async function openStep(now: () => unknown) {
    route.query = { id: '9' }
    // The load takes the `Once` reply; every read after it gets `now()`, which stands for what the
    // backend holds by then.
    getMchInfo.mockReturnValueOnce(envelope(loaded)).mockImplementation(now)
    submitMchIfo.mockReturnValue(envelope(null))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `adjust` turns the backend's 0 or 1 into a boolean for the form, so the record read again
    // has to be adjusted too before it is compared with the loaded one.
    const step = useOnboardingRecord({ initial, adjust: (p) => ({ ...p, isIndustryDining: p.isIndustryDining === 1 }), next: 'CLIENT_INFO_RECORD_LAST' })
    await step.load()
    return step
  }
  const sent = () => submitMchIfo.mock.calls.at(-1)?.[0] as OnboardingRecord

  // The columns are what changed on the backend, what was typed, what must be sent and which
  // notices appear. In the second row 孙华 became 张三丰 elsewhere and 李四 here: 李四 is sent, and the
  // notice says so.
  it.each([
    ['a field the partner left alone goes as saved since', { contact: '张三丰' }, { address: '草莓路17号' }, { contact: '张三丰', address: '草莓路17号' }, []],
    ['a field both changed goes as the partner typed it, and that is said', { contact: '张三丰' }, { contact: '李四' }, { contact: '李四' }, ['部分内容已被他人修改\n已按您填写的保存']],
    ['nothing changed elsewhere: the record goes as typed', {}, { phone: '139' }, { phone: '139' }, []],
  ])('%s, and the step shows what went', async (_name, elsewhere: OnboardingRecord, typed: OnboardingRecord, goes: OnboardingRecord, told: string[]) => {
    const step = await openStep(() => envelope({ ...loaded, ...elsewhere }))
    Object.assign(step.detail.value, typed)
    expect(await step.save()).toBe(true)
    expect(getMchInfo).toHaveBeenLastCalledWith({ id: '9' })
    // The spread order mirrors the merge: loaded values first, then changes made elsewhere, then
    // the typed ones on top.
    expect(sent()).toEqual({ ...loaded, isIndustryDining: false, ...elsewhere, ...goes })
    expect(step.detail.value).toEqual(sent())
    // The stored copy moves along with the form; if it stayed at the old load, the next save would
    // take this one's values for fresh changes.
    expect(step.stored.value).toEqual(sent())
    expect([toast.mock.calls.map(([m]) => m), notifyError.mock.calls]).toEqual([told, []])
  })

  it('takes its notice of a field both changed down once the next save starts, even one that fails', async () => {
    const step = await openStep(() => envelope({ ...loaded, contact: '张三丰' }))
    step.detail.value.contact = '李四'
    expect(await step.save()).toBe(true)
    // Counted from here because the successful save may already have closed a notice of its own.
    const closed = closeToast.mock.calls.length
    getMchInfo.mockImplementation(() => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')))
    expect(await step.save()).toBe(false)
    expect(await step.save()).toBe(false)
    // Two saves follow, but only the first finds a notice to take down, so one close is expected
    // and not two. No second notice appears, as neither save got past its read.
    expect([toast.mock.calls.length, closeToast.mock.calls.length - closed]).toEqual([1, 1])
  })

  it('makes the step\'s flags from the record as read again', async () => {
    const step = await openStep(() => envelope({ ...loaded, isIndustryDining: 1 }))
    // The callback receives the merged record. The load said 0 and the backend now says 1, so
    // flags built from the loaded record would send 0 and undo the other change. The form keeps
    // its boolean even though a number is sent.
    expect(await step.submit((r) => ({ isIndustryDining: r.isIndustryDining ? 1 : 0, isCommit: 1 }))).toBe(true)
    expect(sent()).toEqual({ ...loaded, isIndustryDining: 1, isCommit: 1 })
    expect(step.detail.value.isIndustryDining).toBe(true)
  })

  const NOT_READ = '未能读取最新资料，本次未保存，请重试'
  // All four cases stop the save, and they differ only in the notice. An ended session stays
  // silent here, since a second message would repeat its dialog.
  it.each([
    ['the link fails', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), [[NOT_READ]]],
    ['the backend refuses', () => Promise.reject(new EnvelopeError()), [[NOT_READ]]],
    ['the reply holds no record', () => envelope(null), [[NOT_READ]]],
    ['the session ended (its own dialog says so)', () => Promise.reject(new EnvelopeError(true)), []],
  ])('when the record cannot be read again (%s), nothing is saved, the input stays and a later save goes', async (_name, now, notices: string[][]) => {
    const step = await openStep(now)
    step.detail.value.address = '草莓路17号'
    expect(await step.save()).toBe(false)
    expect([submitMchIfo.mock.calls.length, push.mock.calls.length, notifyError.mock.calls]).toEqual([0, 0, notices])
    expect(step.detail.value.address).toBe('草莓路17号')
    // The failed read must leave the comparison base alone, so that this save still sees the
    // contact as changed elsewhere and the address as typed here.
    getMchInfo.mockImplementation(() => envelope({ ...loaded, contact: '张三丰' }))
    expect(await step.save()).toBe(true)
    expect(sent()).toMatchObject({ contact: '张三丰', address: '草莓路17号' })
  })

  it('keeps what is typed while the save is on its way, as unsaved input', async () => {
    const step = await openStep(() => envelope({ ...loaded, contact: '张三丰' }))
    let answer = (_: unknown) => undefined as void
    // The save hangs until `answer` is called, which leaves time to type while it is under way.
    submitMchIfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    step.detail.value.address = '草莓路17号'
    const saving = step.submit()
    // The record is read again before it is sent, so the send does not happen at once. Typing the
    // phone any earlier could put it into this save.
    await vi.waitFor(() => expect(submitMchIfo).toHaveBeenCalled())
    step.detail.value.phone = '139'
    answer({ code: 200, msg: '', obj: null })
    expect(await saving).toBe(true)
    // The mock keeps a reference to what it was given, so the old `'138'` also proves that the
    // sent record is not the live form object.
    expect(sent()).toMatchObject({ contact: '张三丰', address: '草莓路17号', phone: '138' })
    expect(step.detail.value).toMatchObject({ contact: '张三丰', address: '草莓路17号', phone: '139' })
    // The base holds what was sent, `'138'`, while the form holds `'139'`; that difference is what
    // marks the phone as still unsaved.
    expect(step.draft.base()).toMatchObject({ phone: '138' })
  })
})
