// The record read again before a save, when its reply is odd, late or the partner's own.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord } from '../api/types'

/**
 * `useRoute` hands out this one object, so a test changes the route by replacing its `query`.
 */
const route = { query: {} as Record<string, unknown> }
const push = vi.fn(() => Promise.resolve())
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push }) }))

const getMchInfo = vi.fn()
const submitMchIfo = vi.fn()
vi.mock('../api/merchant', () => ({
  merchantApi: { getMchInfo: (q: unknown) => getMchInfo(q), submitMchIfo: (r: unknown) => submitMchIfo(r), uploadImage: vi.fn() },
}))

const notifyError = vi.fn()
const toast = vi.fn()
vi.mock('../platform/ui', () => ({ notify: { error: (m: string) => notifyError(m), success: vi.fn(), plain: vi.fn() }, toast: (m: string) => toast(m), closeToast: vi.fn() }))

/**
 * Imported dynamically so that the mocks above exist first; a static import would be hoisted over
 * them.
 */
const { useOnboardingRecord } = await import('./useOnboardingRecord')

type Reply = { code: number; msg: string; obj: unknown }
const envelope = (obj: unknown): Promise<Reply> => Promise.resolve({ code: 200, msg: '', obj })
const NOT_READ = '未能读取最新资料，本次未保存，请重试'

const loaded: OnboardingRecord = { id: 9, contact: '孙华', address: '', phone: '13800000000', shortName: '果园' }
const sent = () => submitMchIfo.mock.calls.map(([r]) => r as OnboardingRecord)

beforeEach(() => {
  route.query = { id: '9' }
  push.mockClear()
  getMchInfo.mockReset()
  // The reset also removes the default reply, so it is set again here: saves succeed unless a test
  // says otherwise.
  submitMchIfo.mockReset().mockReturnValue(envelope(null))
  notifyError.mockReset()
  toast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** A step loaded from `loaded`; every later read answers with `now()`. */
async function openStep(now: () => Promise<Reply>) {
  getMchInfo.mockReturnValueOnce(envelope(loaded)).mockImplementation(now)
  const step = useOnboardingRecord({ initial: () => ({ contact: '', address: '', phone: '', shortName: '' }) })
  await step.load()
  return step
}

describe('a read-again reply that is not this record as it stands', () => {
  // Each of these replies arrives as a success with code 200, so only its content can show that it
  // is not record 9.
  it.each([
    ['another record', { ...loaded, id: 10, contact: '别家' }],
    ['an empty record', {}],
    ['a record without its id', { contact: '孙华', phone: '13800000000', shortName: '果园' }],
  ])('%s: nothing is saved over it, the partner is told and keeps the input', async (_name, reply) => {
    const step = await openStep(() => envelope(reply))
    step.detail.value.address = '草莓路17号'
    expect(await step.save()).toBe(false)
    expect(sent()).toEqual([])
    expect(notifyError.mock.calls).toEqual([[NOT_READ]])
    // The contact is still the loaded 孙华, so nothing of the other record has leaked into the form.
    expect(step.detail.value).toMatchObject({ ...loaded, address: '草莓路17号' })
  })

  // Id `'9'` must match the loaded number 9. The contact was left alone here, so the reply's value
  // wins, even when it is null; the address was typed here, so the typed value wins.
  it.each([
    ['its id as text', { ...loaded, id: '9', contact: '张三丰' }, { contact: '张三丰', address: '草莓路17号' }],
    ['null where the partner left a text', { ...loaded, contact: null }, { contact: null, address: '草莓路17号' }],
  ])('%s: saved as the backend holds it, with the partner\'s field over it', async (_name, reply, goes) => {
    const step = await openStep(() => envelope(reply))
    step.detail.value.address = '草莓路17号'
    expect(await step.save()).toBe(true)
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject(goes)
    // No notice is due, since no field was changed on both sides.
    expect([toast.mock.calls, notifyError.mock.calls]).toEqual([[], []])
  })

  it('a field the reply lacks is not sent emptied: the partner left it as loaded', async () => {
    const { shortName: _gone, ...lacking } = loaded
    const step = await openStep(() => envelope(lacking))
    step.detail.value.address = '草莓路17号'
    await step.save()
    // The initial record holds an empty `shortName`, and merging the reply over it would send that
    // and wipe the stored 果园. The check accepts the loaded value or no field at all, but not the
    // empty text.
    expect(sent().map((r) => r.shortName)).not.toContain('')
  })

  it('a field the partner changed that comes back as the same number, not text, is no one else\'s change', async () => {
    // The loaded phone is the text `'13800000000'`. A strict comparison with the number would
    // count as a change elsewhere and raise the notice for a field both sides changed.
    const step = await openStep(() => envelope({ ...loaded, phone: 13800000000 }))
    step.detail.value.phone = '13900000000'
    expect(await step.save()).toBe(true)
    expect(sent()[0]).toMatchObject({ phone: '13900000000' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('reads that answer out of turn', () => {
  it('two saves at once (a double tap): an earlier read answering after a newer save never puts the partner\'s input back', async () => {
    let answerFirst: (r: Reply) => void = () => undefined
    const step = await openStep(() => new Promise<Reply>((resolve) => (answerFirst = resolve)))
    step.detail.value.address = '草莓路17号'
    // Not awaited, because this save has to hang on its read while the second one overtakes it.
    const first = step.submit()
    // The merchant saves a contact meanwhile; a second tap's read would see it.
    getMchInfo.mockImplementation(() => envelope({ ...loaded, contact: '张三丰' }))
    const second = step.submit()
    // Whatever the second tap sets going with mocked replies is done after one turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The first read, taken before the merchant's save, answers last.
    answerFirst({ code: 200, msg: '', obj: loaded })
    await Promise.all([first, second])
    // Compared with a list of its own length, so the test allows one save or two as long as each
    // carries the typed address. The next line rules out an empty list, which would pass here.
    expect(sent().map((r) => r.address)).toEqual(sent().map(() => '草莓路17号'))
    expect(sent().length).toBeGreaterThan(0)
    expect(step.detail.value.address).toBe('草莓路17号')
  })

  it.each([
    ['after the partner\'s save went through', true],
    ['after the partner\'s save reached the backend but its reply was lost', false],
  ])('a read that returns the partner\'s own saved values, %s: the next save goes with no notice', async (_name, replied) => {
    const step = await openStep(() => envelope(loaded))
    step.detail.value.address = '草莓路17号'
    // Only this one save loses its reply; the later one falls back to the default success.
    if (!replied) submitMchIfo.mockReturnValueOnce(Promise.reject(new Error('reply lost')))
    await step.submit()
    const own = { ...loaded, address: '草莓路17号' }
    // With the reply lost, the step may still take the loaded empty address as its starting point.
    // The read then shows an address changed on both sides, but to the same value, and that must
    // not be reported as someone else's change.
    getMchInfo.mockImplementation(() => envelope(own))
    step.detail.value.phone = '13900000000'
    expect(await step.submit()).toBe(true)
    expect(sent().at(-1)).toEqual({ ...own, phone: '13900000000' })
    expect(step.detail.value).toEqual(sent().at(-1))
    expect([toast.mock.calls, notifyError.mock.calls]).toEqual([[], []])
  })
})
