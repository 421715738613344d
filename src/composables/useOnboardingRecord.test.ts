import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord } from '../api/types'

const route = { query: {} as Record<string, unknown> }
const push = vi.fn(() => Promise.resolve())
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push }) }))

const getMchInfo = vi.fn()
const submitMchIfo = vi.fn()
vi.mock('../api/merchant', () => ({ merchantApi: { getMchInfo: (q: unknown) => getMchInfo(q), submitMchIfo: (r: unknown) => submitMchIfo(r) } }))

const notifyError = vi.fn()
vi.mock('../ui', () => ({ notify: { error: (m: string) => notifyError(m), success: vi.fn(), plain: vi.fn() } }))

const {
  useOnboardingRecord,
  mergeRecord,
  deletionPatch,
  PHOTO_DELETIONS,
  compareDates,
  recognizedDate,
  showDate,
  toIsoDate,
  firstMissing,
  applyReading,
} = await import('./useOnboardingRecord')

const envelope = (obj: unknown) => Promise.resolve({ code: 200, msg: '', obj })

beforeEach(() => {
  route.query = {}
  push.mockClear()
  getMchInfo.mockReset()
  submitMchIfo.mockReset()
  notifyError.mockReset()
})

describe('mergeRecord', () => {
  it('keeps unknown fields, lets the payload win and keeps initial fields empty', () => {
    const initial = { id: '7', contact: '', phone: '', businessType: '2' }
    const payload = { id: 7, phone: '13800000000', businessType: null, someFutureField: { a: [1] } }
    expect(mergeRecord(initial, payload)).toEqual({
      id: 7,
      contact: '',
      phone: '13800000000',
      businessType: null,
      someFutureField: { a: [1] },
    })
  })

  it('replaces a nested value whole', () => {
    expect(mergeRecord({ extra: { a: 1, b: 2 } }, { extra: { a: 3 } })).toEqual({ extra: { a: 3 } })
  })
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
      validate: (r) => (r.phone === 'bad' ? 'phone bad' : null),
      next: 'CLIENT_INFO_BASE',
    })
    await step.load()
    const before = vi.fn()
    expect(await step.save(before)).toBe(false)
    expect(notifyError).toHaveBeenCalledWith(message)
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

  it('keeps the initial record when the load fails', async () => {
    route.query = { id: '1' }
    getMchInfo.mockReturnValue(Promise.reject(new Error('down')))
    const step = useOnboardingRecord({ initial })
    expect(await step.load()).toBeNull()
    expect(step.detail.value).toEqual({ contact: '', phone: '', shortName: '', id: '1' })
  })
})

describe('firstMissing', () => {
  it('names the first empty key in order', () => {
    expect(firstMissing({ a: 'x', b: '', c: undefined }, ['a', 'c', 'b'])).toBe('c')
    expect(firstMissing({ a: 0 }, ['a'])).toBeNull()
  })
})

describe('dates', () => {
  it.each([
    { value: '2030-01-02', shown: '2030-01-02' },
    { value: '2099-12-31', shown: '长期' },
    { value: '', shown: '' },
    { value: null, shown: '' },
  ])('shows $value as "$shown"', ({ value, shown }) => expect(showDate(value)).toBe(shown))

  it.each([
    { value: '2020-05-06', taken: '2020-05-06' },
    { value: '长期', taken: '' },
    { value: 20200506, taken: '' },
    { value: undefined, taken: '' },
  ])('takes recognised date $value as "$taken"', ({ value, taken }) => expect(recognizedDate(value)).toBe(taken))

  it('writes picked dates as YYYY-MM-DD', () => {
    expect(toIsoDate(new Date(2024, 0, 5))).toBe('2024-01-05')
  })

  it.each([
    { a: '2024-01-05', b: '2024-01-06', sign: -1 },
    { a: '2024-02-01', b: '2024-01-31', sign: 1 },
    { a: '2024-01-05', b: '2024-01-05', sign: 0 },
  ])('compares $a with $b as calendar dates', ({ a, b, sign }) => expect(Math.sign(compareDates(a, b) ?? NaN)).toBe(sign))

  it('does not compare a missing date', () => expect(compareDates('', '2024-01-01')).toBeNull())
})

describe('photo deletions', () => {
  const bank = ['bnkCd', 'bnkCdName', 'lbnkProv', 'lbnkProvName', 'lbnkCity', 'lbnkCityName', 'lbnkNo', 'lbnkNoName']
  const empty = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, '']))
  it.each([
    { kind: 'idCardFront', patch: empty(['epresentativePhotoId', 'representativeName', 'certificateNum']) },
    { kind: 'idCardBack', patch: empty(['epresentativePhotoId2', 'startCertificateTime', 'endCertificateTime']) },
    {
      kind: 'licence',
      patch: {
        ...empty(['businessLicensePhotoId', 'license', 'businessLicenseName', 'registerAddress', 'person', 'startBusinessTime', 'endBusinessTime']),
        businessType: '2',
      },
    },
    { kind: 'openingPermit', patch: empty(['openingAccountLicensePicId', ...bank]) },
    { kind: 'bankCard', patch: empty(['bankCardPositivePicId', ...bank, 'accountNumber']) },
    { kind: 'shopFront', patch: empty(['storeEntrancePicId']) },
    { kind: 'shopInterior', patch: empty(['indoorPicId']) },
  ] as const)('deleting $kind clears exactly its fields', ({ kind, patch }) => {
    expect(deletionPatch(kind)).toEqual(patch)
    expect(PHOTO_DELETIONS[kind].clears).not.toContain('accountHolder')
  })
})

describe('applyReading', () => {
  it('writes a reply only while its photo is still in place', () => {
    const record = { epresentativePhotoId: 'b', representativeName: 'typed' }
    expect(applyReading(record, 'epresentativePhotoId', 'a', { representativeName: 'from a' })).toBe(false)
    expect(record.representativeName).toBe('typed')
    expect(applyReading(record, 'epresentativePhotoId', 'b', { representativeName: 'from b' })).toBe(true)
    expect(record.representativeName).toBe('from b')
  })
})
