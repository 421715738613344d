/*
 * Mounts the clientInfoRecordLast page on a memory router, with the merchant and agent API calls
 * replaced by spies, and checks what it requests, draws, clears and submits. A case first sets its
 * replies and storage markers, because the page acts on them as it opens, then calls openStep and
 * drives the page through its instance or its DOM. RECORD and NAMED_TREE feed most cases and agree
 * with each other, so stored names can be found in the loaded trees. Draft writes still go to real
 * storage and are tracked in a shared list, which the cleanup drains before the spies are undone.
 * One group compares the readiness summary with the submit over generated records.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { agentApi } from '../../api/agent'
import { merchantApi } from '../../api/merchant'
import type { NamedMccEntry, OnboardingRecord, ResponseEnvelope } from '../../api/types'
import { FROM, FROM_REACT_NATIVE, LINK } from '../../storage'
import { DRAFTS } from '../../drafts/draftStore'
import { notify } from '../../platform/ui'
import { memoryRouter, mountOn, ONBOARDING_PATHS, pickPhoto } from '../../test/mount'
import fc from 'fast-check'
import { envelope } from '../../test/replies'
import { CHANNELS as FORMS, type AvailabilityMap } from './channels'
import { NO_CHANNEL, rowShown, starShown } from './channels/rows'
import { channelState } from './channelRecords.testing'
import { PENDING_PREFIX, READY, type SummaryLine } from './channelSummary'
import { hostGoBack, notifyEmbedder } from './hostExit'
import clientInfoRecordLast from './clientInfoRecordLast.vue'
import { runsTimeout } from '../../test/timeouts'

// Vitest hoists this call above the imports, so the page and this test share the same two mock
// functions. The submit cases count calls on them to tell which way the page was left.
vi.mock('./hostExit', () => ({ hostGoBack: vi.fn(), notifyEmbedder: vi.fn() }))

/**
 * Gives a test control over when a reply arrives. The Promise executor runs synchronously, so
 * resolve and reject are already the real functions when the object is returned; the no-op
 * starting values only satisfy the compiler.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined
  let reject: (e: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Several cases lean on details here. A fuiouWxRate of 0 is a real rate, not an empty one.
 * isIndustryDining is the number 1, which the page holds as true. pro joins three image ids with
 * semicolons. There is no sxfRate or isCommit, so values seen for those come from the page's
 * defaults.
 */
const RECORD: OnboardingRecord = {
  id: 5,
  merchantName: '西湖张记面馆',
  businessType: '2',
  businessLicensePhotoId: 'lic',
  regProvCdName: '浙江省',
  regCityCdName: '杭州市',
  productDesc: '餐饮',
  merchantBusiness: '餐饮',
  aliAccount: 'a@b.c',
  aliFirstLevel: '餐饮',
  aliSecondLevel: '中餐',
  aliThirdLevel: '火锅',
  aliMccCode: 'M1',
  aliRate: 0.6,
  fuiouFirstMccCode: '餐饮',
  fuiouSecondMccCode: '中餐',
  fuiouBusiness: '火锅',
  fuiouAreaName: '西湖区',
  fuiouAliRate: 0.38,
  fuiouWxRate: 0,
  isIndustryDining: 1,
  pro: 'p1;p2;p3',
}

/**
 * Served as both the Alipay and the Fuiou tree. Its three names match the category names in RECORD
 * and its leaf id matches aliMccCode, so the page can rebuild both picker paths from the stored
 * names.
 */
const NAMED_TREE = [{ name: '餐饮', list: [{ name: '中餐', list: [{ name: '火锅', id: 'M1' }] }] }]

/**
 * The part of the page instance that the tests touch. openStep casts to it through unknown, so the
 * compiler does not compare it with the component: a member renamed in the page shows up only when
 * a test runs.
 */
interface StepVm {
  detail: OnboardingRecord
  PROCESS: AvailabilityMap
  values: Record<string, unknown[]>
  agreement: string[]
  checkboxObj: Record<string, boolean>
  summary: SummaryLine[]
  handleReset(): void
  onNext(): Promise<void>
  deleteProImg(i: number): void
  deleteImg(slot: string): void
  callActionSheet(kind: number): void
  onActionSheetConfirm(): void
}

// A step writes its draft once typing settles and again as it closes. Each test closes its steps
// and waits for those writes, or a late one lands in the next test's storage: the emptied fields
// of a reset, restored over the record of a share-mode submit.
const opened: VueWrapper[] = []
/**
 * Draft calls started but not yet awaited. closeSteps takes them out as it waits, so the list is
 * empty again for the next test.
 */
const draftWrites: Promise<unknown>[] = []

/**
 * Wraps the draft store so that each write, file write and removal leaves its promise in
 * draftWrites while still doing its real work. The originals are taken out before the spies go in,
 * since a lookup on DRAFTS inside the mock would find the mock itself and recurse. They are
 * applied with DRAFTS as this because they were detached from it.
 */
function trackDraftWrites(): void {
  const { writeRecord, writeFile, remove } = DRAFTS
  const track = <T>(write: Promise<T>): Promise<T> => {
    draftWrites.push(write)
    return write
  }
  vi.spyOn(DRAFTS, 'writeRecord').mockImplementation((...args) => track(writeRecord.apply(DRAFTS, args)))
  vi.spyOn(DRAFTS, 'writeFile').mockImplementation((...args) => track(writeFile.apply(DRAFTS, args)))
  vi.spyOn(DRAFTS, 'remove').mockImplementation((...args) => track(remove.apply(DRAFTS, args)))
}

/**
 * Unmounting sets off the closing draft write, so the wait has to come after it. Both lists are
 * emptied with splice(0), which hands over the current entries and leaves the shared array ready
 * for new ones. A draft write that rejects makes Promise.all reject and so fails the cleanup of
 * its test.
 */
async function closeSteps(): Promise<void> {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
  // A write may queue behind another of the same step: wait until none is left.
  do {
    await flushPromises()
    await Promise.all(draftWrites.splice(0))
  } while (draftWrites.length > 0)
}

/**
 * Opens the page at its own route, with id 5 unless a query is given. Storage markers and changed
 * replies must be in place before the call. In share mode it waits until the merchant name equals
 * the one in RECORD, so a share case that replies with another name would run into the timeout.
 * The page is attached to the body because some tests search the document.
 */
async function openStep(query: Record<string, string> = { id: '5' }) {
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO_RECORD_LAST: clientInfoRecordLast })
  const wrapper = await mountOn(clientInfoRecordLast, router, { name: 'CLIENT_INFO_RECORD_LAST', query }, { attachTo: document.body })
  opened.push(wrapper)
  const vm = wrapper.vm as unknown as StepVm
  // In share mode the record lands once the step has looked for the link's draft in storage.
  if (FROM.readText() === 'share' && query.id) await vi.waitFor(() => expect(vm.detail.merchantName).toBe(RECORD.merchantName), { timeout: 5000 })
  await flushPromises()
  return { wrapper, router, vm }
}

// Sets a working reply for each request the cases rely on, so a test overrides only what it is
// about. An override has to come before openStep to affect the opening requests; one made later
// reaches only later calls.
beforeEach(() => {
  trackDraftWrites()
  vi.spyOn(notify, 'error').mockImplementation(() => undefined)
  vi.spyOn(notify, 'success').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(merchantApi, 'getZfbMccList').mockResolvedValue(envelope(NAMED_TREE))
  // The copy keeps page edits to top-level fields out of RECORD, which all the tests share. It is
  // made once per test, so repeated calls within one test receive the same object.
  vi.spyOn(merchantApi, 'getMchInfo').mockResolvedValue(envelope({ ...RECORD }))
  vi.spyOn(merchantApi, 'getStatus').mockResolvedValue(envelope(['随行付', '官方', '乐刷', '威富通', '传化', '富友', '拉卡拉']))
  vi.spyOn(merchantApi, 'getMccCdList').mockResolvedValue(envelope([]))
  vi.spyOn(merchantApi, 'getLsMccLists').mockResolvedValue(envelope([]))
  vi.spyOn(merchantApi, 'getYsMccList').mockResolvedValue(envelope([]))
  vi.spyOn(merchantApi, 'getChMccList').mockResolvedValue(envelope([]))
  vi.spyOn(merchantApi, 'getFyMccList').mockResolvedValue(envelope(NAMED_TREE))
  vi.spyOn(merchantApi, 'getLklMccList').mockResolvedValue(envelope([]))
  vi.spyOn(merchantApi, 'getFyRateList').mockResolvedValue(envelope([{ rateDesc: '0%，零扣率', rateCode: 'FY000' }]))
  vi.spyOn(merchantApi, 'submitMchIfo').mockResolvedValue(envelope(null))
  vi.spyOn(agentApi, 'getBankProvice').mockResolvedValue(envelope([]))
  vi.spyOn(agentApi, 'getBusiness').mockResolvedValue(envelope(['餐饮']))
  vi.spyOn(agentApi, 'getProductDesc').mockResolvedValue(envelope(['餐饮']))
  vi.spyOn(agentApi, 'getFyAreaList').mockResolvedValue(envelope([]))
})

// The steps are closed first, while the draft spies are still there to record their last writes;
// restoring the mocks earlier would leave those writes untracked. The markers go afterwards, so
// the next test opens in normal mode unless it sets them itself.
afterEach(async () => {
  await closeSteps()
  vi.restoreAllMocks()
  vi.mocked(hostGoBack).mockClear()
  vi.mocked(notifyEmbedder).mockClear()
  FROM.remove()
  LINK.remove()
  FROM_REACT_NATIVE.remove()
  document.body.innerHTML = ''
})

/** Generated records per readiness run: about 25 ms each on a quiet machine. */
const READINESS_RUNS = 150

describe('opening', () => {
  it('loads the record only after the Alipay tree, failed or not, and its follow-ups after the record', async () => {
    // Holding both replies open makes the order visible: each expectation below runs while the
    // next reply is still pending.
    const tree = deferred<ResponseEnvelope<never[]>>()
    const record = deferred<ResponseEnvelope<OnboardingRecord>>()
    vi.mocked(merchantApi.getZfbMccList).mockReturnValue(tree.promise)
    vi.mocked(merchantApi.getMchInfo).mockReturnValue(record.promise)
    await openStep()
    expect(merchantApi.getFyRateList).toHaveBeenCalled()
    expect(merchantApi.getMchInfo).not.toHaveBeenCalled()

    // Rejecting the tree, rather than resolving it, shows that the record waits for the tree
    // request to settle and not for it to succeed.
    tree.reject(new Error('error'))
    await flushPromises()
    expect(merchantApi.getMchInfo).toHaveBeenCalledWith({ id: '5' })
    expect(agentApi.getBusiness).not.toHaveBeenCalled()

    record.resolve(envelope({ ...RECORD }))
    await flushPromises()
    expect(agentApi.getBankProvice).toHaveBeenCalled()
    // The argument is the businessType of the loaded record, and the area request below uses its
    // province and city names. Neither could be sent correctly before the record is there.
    expect(agentApi.getBusiness).toHaveBeenCalledWith({ type: '2' })
    expect(agentApi.getProductDesc).toHaveBeenCalled()
    expect(agentApi.getFyAreaList).toHaveBeenCalledWith({ provinceName: '浙江省', cityName: '杭州市' })
  })

  it('requests only the trees of available channels and hides the other sections', async () => {
    // Two channel names in the reply leave two sections, SXF and LKL, and two category tree
    // requests. The loop below checks that the other four channel trees are not fetched.
    vi.mocked(merchantApi.getStatus).mockResolvedValue(envelope(['随行付', '拉卡拉']))
    const { wrapper } = await openStep()
    expect(merchantApi.getMccCdList).toHaveBeenCalled()
    expect(merchantApi.getLklMccList).toHaveBeenCalled()
    for (const op of ['getLsMccLists', 'getYsMccList', 'getChMccList', 'getFyMccList'] as const) expect(merchantApi[op]).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-channel]').map((s) => s.attributes('data-channel'))).toEqual(['SXF', 'LKL'])
  })

  it('keeps every section when the availability request fails', async () => {
    vi.mocked(merchantApi.getStatus).mockRejectedValue(new Error('error'))
    const { wrapper } = await openStep()
    // A failed availability request counts as nothing being ruled out, so all eight sections stay.
    // The Fuiou tree is still not requested, since that request follows an availability reply. The
    // count is written out here, so adding or removing a channel changes it.
    expect(wrapper.findAll('[data-channel]')).toHaveLength(8)
    expect(merchantApi.getFyMccList).not.toHaveBeenCalled()
  })

  it('without id shows the loss notice and asks for nothing', async () => {
    await openStep({})
    expect(notify.error).toHaveBeenCalledWith('详情数据丢失')
    expect(merchantApi.getMchInfo).not.toHaveBeenCalled()
    expect(merchantApi.getStatus).not.toHaveBeenCalled()
  })

  it('lays the record over the defaults and rebuilds the name paths against loaded trees', async () => {
    const { vm, wrapper } = await openStep()
    // isCommit 1 and sxfRate 0.38 are absent from RECORD and so show the defaults underneath,
    // while isIndustryDining has turned from 1 into true.
    expect(vm.detail).toMatchObject({ isCommit: 1, sxfRate: 0.38, isIndustryDining: true, aliMccCode: 'M1' })
    // A picker path holds the name plus its index trail for the upper levels and the id for the
    // leaf. 餐饮 at index 0 becomes 餐饮0, 中餐 at index 0 beneath it becomes 中餐00, and 火锅 is found as
    // M1.
    expect(vm.values.ZFB).toEqual(['餐饮0', '中餐00', 'M1'])
    expect(vm.values.FY).toEqual(['餐饮0', '中餐00', 'M1'])
    expect(vm.agreement).toEqual(['p1', 'p2', 'p3'])
    // The rate inputs show text, not numbers. The stored 0.38 reads as 0.38%，无封顶, and the stored 0
    // reads as the description of the zero-rate option, so a zero must not be treated as an empty
    // rate.
    const fuiou = wrapper.find('[data-channel="FY"]').findAll('input').map((i) => i.element.value)
    expect(fuiou).toContain('0.38%，无封顶')
    expect(fuiou).toContain('0%，零扣率')
  })

  it('leaves stored Alipay names and code alone when the tree failed', async () => {
    vi.mocked(merchantApi.getZfbMccList).mockRejectedValue(new Error('error'))
    const { vm } = await openStep()
    // Without a tree no path can be rebuilt, so the picker stays empty. The stored names and code
    // must survive that, or opening the page during a failed request would wipe the merchant's
    // category.
    expect(vm.values.ZFB).toEqual([])
    expect(vm.detail).toMatchObject({ aliFirstLevel: '餐饮', aliThirdLevel: '火锅', aliMccCode: 'M1' })
  })

  it('rebuilds the Fuiou path when its tree arrives after the record', async () => {
    const tree = deferred<ResponseEnvelope<NamedMccEntry[]>>()
    vi.mocked(merchantApi.getFyMccList).mockReturnValue(tree.promise)
    const { vm } = await openStep()
    expect(vm.values.FY).toEqual([])
    // This late tree has no third level. The path therefore stops after two entries, yet the
    // stored fuiouBusiness is kept even though it could not be matched.
    tree.resolve(envelope([{ name: '餐饮', list: [{ name: '中餐' }] }]))
    await flushPromises()
    expect(vm.values.FY).toEqual(['餐饮0', '中餐00'])
    expect(vm.detail.fuiouBusiness).toBe('火锅')
  })
})

describe('stars', () => {
  // The two patches vary the business type and the licence photo together, so star rules that
  // depend on the record are tried on both sides.
  it.each([
    { businessType: '1', businessLicensePhotoId: '' },
    { businessType: '2', businessLicensePhotoId: 'lic' },
  ])('each ticked section stars the rows its form stars ($businessType)', async (patch) => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...RECORD, ...patch }))
    const { vm, wrapper } = await openStep()
    const drawn = (key: string) => wrapper.find(`[data-channel="${key}"]`).findAll('.van-field__label--required, .req').length
    // Works out the expected number from the channel definitions: rows that are shown and starred
    // for the current record outside share mode. The page is thus compared with the same rules
    // that describe its forms, not with fixed numbers.
    const counted = () =>
      Object.fromEntries(FORMS.map((f) => [f.key, f.rows.filter((row) => rowShown(row, vm.detail, { share: false }) && starShown(row, vm.detail, { share: false }, true)).length]))
    expect(Object.fromEntries(FORMS.map((f) => [f.key, drawn(f.key)]))).toEqual(counted())
    // The comparison above would also hold if neither side had a single star; this rules that out
    // for at least one channel.
    expect(drawn('LS')).toBeGreaterThan(0)
  })
})

describe('unticked channels', () => {
  it('fold to their tick box, and come back with their values when ticked again', async () => {
    const { vm, wrapper } = await openStep()
    const rows = (key: string) => wrapper.find(`[data-channel="${key}"]`).findAll('[data-row]').length
    const shown = Object.fromEntries(FORMS.map((f) => [f.key, rows(f.key)]))
    // A copy is needed because vm.detail is the live object, which would equal itself whatever
    // happened to it. The later comparison shows that unticking hides rows without emptying their
    // fields.
    const before = { ...vm.detail }
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = false
    await flushPromises()
    expect(FORMS.map((f) => rows(f.key))).toEqual(FORMS.map(() => 0))
    expect(wrapper.findAll('[data-channel] .channel__tick')).toHaveLength(FORMS.length)
    expect(vm.detail).toEqual(before)
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = true
    await flushPromises()
    expect(Object.fromEntries(FORMS.map((f) => [f.key, rows(f.key)]))).toEqual(shown)
  })
})

/**
 * RECORD as business type 1 with a filled bank card and branch. The codes 33 and 3301 are the ones
 * listed in BANK_AREAS, so a test that loads that tree can turn them into names.
 */
const ENTERPRISE: OnboardingRecord = {
  ...RECORD,
  businessType: '1',
  personAccountPicId: 'card',
  personAccountName: '张三',
  personAccountBank: '工商银行',
  personAccountNumber: '6222',
  personBankName: '工商银行西湖支行',
  accounRegProvCd: '33',
  accounRegCityCd: '3301',
  accounRegProvName: '浙江省',
  accounRegCityName: '杭州市',
}
const BANK_AREAS = [{ provinceCode: '33', provinceName: '浙江省', list: [{ cityCode: '3301', cityName: '杭州市' }] }]

describe('WeChat account rows', () => {
  // Both cases carry the same filled bank fields and differ only in businessType, so it is the
  // type, not the presence of data, that decides whether the rows appear.
  it.each([
    { businessType: '1', rows: true },
    { businessType: '2', rows: false },
  ])('businessType $businessType shows bank rows: $rows', async ({ businessType, rows }) => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...ENTERPRISE, businessType }))
    const { wrapper } = await openStep()
    expect(wrapper.find('[data-test="box-bank"]').exists()).toBe(rows)
    expect(wrapper.find('[data-test="branch-row"]').exists()).toBe(rows)
  })

  it('deleting the bank card photo empties what was read from it, the branch location too', async () => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...ENTERPRISE }))
    const { vm } = await openStep()
    vm.deleteImg('bank')
    expect(vm.detail).toMatchObject({
      personAccountPicId: '',
      personAccountName: '',
      personAccountBank: '',
      personAccountNumber: '',
      personBankName: '',
      accounRegProvCd: '',
      accounRegCityCd: '',
      accounRegProvName: '',
      accounRegCityName: '',
    })
  })

  it('recognises a new bank card and names its branch location from the area tree', async () => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...ENTERPRISE, personAccountPicId: '' }))
    vi.mocked(agentApi.getBankProvice).mockResolvedValue(envelope(BANK_AREAS))
    vi.spyOn(merchantApi, 'uploadImage').mockResolvedValue(envelope('card-2'))
    // The reading carries area codes but no area names. The page has to look 33 and 3301 up in the
    // tree from getBankProvice to fill the two name fields.
    vi.spyOn(merchantApi, 'getBankCard').mockResolvedValue(
      envelope({ bankInfo: '建设银行', cardNo: '6217', bankAreaBO: { provinceCode: '33', cityCode: '3301' } }),
    )
    const { vm, wrapper } = await openStep()
    // Emits the uploader's own event in place of a file choice. findComponent returns the first
    // match, so this relies on the bank card box being the first uploader on the page.
    wrapper.findComponent({ name: 'vmaUploadImg' }).vm.$emit('change', new File(['x'], 'card.jpg'))
    await flushPromises()
    expect(merchantApi.getBankCard).toHaveBeenCalledWith('card-2')
    expect(vm.detail).toMatchObject({
      personAccountPicId: 'card-2',
      personAccountBank: '建设银行',
      personAccountNumber: '6217',
      accounRegProvCd: '33',
      accounRegCityCd: '3301',
      accounRegProvName: '浙江省',
      accounRegCityName: '杭州市',
    })
  })
})

describe('bottom sheet', () => {
  // Each patch empties one thing the branch search depends on. Opening sheet 3 must then stop with
  // the matching message before any request is made.
  it.each([
    { patch: { personAccountBank: '' }, message: '请输入开户总行名称！' },
    { patch: { accounRegProvName: '' }, message: '请选择开户支行所在地！' },
  ])('the branch sheet needs the bank and its location first: $message', async ({ patch, message }) => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...ENTERPRISE, ...patch }))
    const branches = vi.spyOn(merchantApi, 'getBranchCodeNew')
    const { vm } = await openStep()
    vm.callActionSheet(3)
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(branches).not.toHaveBeenCalled()
  })

  it('a branch is taken only once one is marked', async () => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...ENTERPRISE }))
    vi.mocked(agentApi.getBankProvice).mockResolvedValue(envelope(BANK_AREAS))
    vi.spyOn(merchantApi, 'getBranchCodeNew').mockResolvedValue(envelope([{ bankName: '工商银行杭州分行' }]))
    const { vm, wrapper } = await openStep()
    vm.callActionSheet(3)
    await flushPromises()
    expect(merchantApi.getBranchCodeNew).toHaveBeenCalledWith({ bankName: '工商银行', province: '浙江省', city: '杭州市', appointBankName: '' })
    // Confirming with no row tapped must keep the stored branch, not take the first one offered.
    // The sheet is then opened again, and this time a row is tapped before the confirm.
    vm.onActionSheetConfirm()
    expect(vm.detail.personBankName).toBe('工商银行西湖支行')
    vm.callActionSheet(3)
    await flushPromises()
    await wrapper.find('[data-test="sheet-row"]').trigger('click')
    vm.onActionSheetConfirm()
    expect(vm.detail.personBankName).toBe('工商银行杭州分行')
  })

  it('a zero Fuiou rate option sets the rate 0, its code and its text, and passes the check', async () => {
    const { vm, wrapper } = await openStep()
    // Kind 5 opens the Fuiou rate sheet for the Alipay rate. Its only option has code FY000 and
    // stands for a rate of 0, which a plain truthiness test would take for no choice.
    vm.callActionSheet(5)
    await flushPromises()
    await wrapper.find('[data-test="sheet-row"]').trigger('click')
    vm.onActionSheetConfirm()
    await flushPromises()
    expect(vm.detail).toMatchObject({ fuiouAliRate: 0, fuiouAliRateCode: 'FY000' })
    const shown = wrapper.find('[data-channel="FY"]').findAll('input').map((i) => i.element.value)
    // Two inputs carry the text: the Alipay rate just chosen and the WeChat rate, which was
    // already 0 in RECORD.
    expect(shown.filter((t) => t === '0%，零扣率')).toHaveLength(2)
    // Only Fuiou stays ticked, so gaps in other channels cannot block the submit and the result
    // speaks for the zero rate alone.
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = key === 'fy'
    await vm.onNext()
    expect(merchantApi.submitMchIfo).toHaveBeenCalled()
  })
})

describe('agreement images', () => {
  it('adds an uploaded agreement photo to the list and to pro, and the next pick adds another', async () => {
    // The two one-time replies are used up in order, so the first pick becomes img1 and the second
    // img2. The same id twice would not show whether the second pick added an image or replaced
    // one.
    vi.spyOn(merchantApi, 'uploadImage').mockResolvedValueOnce(envelope('img1')).mockResolvedValueOnce(envelope('img2'))
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...RECORD, pro: 'p1' }))
    const { vm, wrapper } = await openStep()
    await pickPhoto(wrapper, 'agreement-add', 'a.jpg')
    await pickPhoto(wrapper, 'agreement-add', 'b.jpg')
    expect(vm.agreement).toEqual(['p1', 'img1', 'img2'])
    expect(vm.detail.pro).toBe('p1;img1;img2')
    expect(wrapper.findAll('[data-test="agreement-image"]')).toHaveLength(3)
    // An upload error that is caught and logged would not fail a test by itself, so the silenced
    // console.warn is checked for that message.
    expect(console.warn).not.toHaveBeenCalledWith('photo upload failed', expect.anything())
  })

  it('hides the uploader at four images and keeps pro joined', async () => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...RECORD, pro: 'p1;p2;p3;p4' }))
    const { vm, wrapper } = await openStep()
    expect(wrapper.find('[data-test="agreement-add"]').exists()).toBe(false)
    // Index 1 is the second image, so p1;p2;p3;p4 becomes p1;p3;p4. With three images the list is
    // under the limit of four again and the uploader comes back.
    vm.deleteProImg(1)
    await flushPromises()
    expect(vm.detail.pro).toBe('p1;p3;p4')
    expect(wrapper.find('[data-test="agreement-add"]').exists()).toBe(true)
  })
})

describe('reset', () => {
  // Outside share mode a reset empties the rates. In share mode they keep their figures: 0.38 from
  // the defaults, 0.6 and 0 as in RECORD.
  it.each([
    { share: false, rates: { sxfRate: '', aliRate: '', fuiouWxRate: '' } },
    { share: true, rates: { sxfRate: 0.38, aliRate: 0.6, fuiouWxRate: 0 } },
  ])('empties pickers and fields (share $share)', async ({ share, rates }) => {
    if (share) FROM.writeText('share')
    const { vm, wrapper } = await openStep()
    vm.handleReset()
    await flushPromises()
    expect(Object.values(vm.values).every((v) => v.length === 0)).toBe(true)
    expect(vm.detail).toMatchObject({ pro: '', aliFirstLevel: '', aliMccCode: '', fuiouBusiness: '', isIndustryDining: false, ...rates })
    expect(vm.agreement).toEqual([])
    // Checked only outside share mode: there the WeChat rate has been emptied, whereas in share
    // mode it is still 0 and may rightly show the zero-rate text.
    if (!share) expect(wrapper.find('[data-channel="FY"]').findAll('input').map((i) => i.element.value)).not.toContain('0%，零扣率')
  })
})

describe('submit', () => {
  it('shows the first failing check and sends nothing', async () => {
    const { vm } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = false
    await vm.onNext()
    expect(notify.error).toHaveBeenCalledWith('至少勾选一种通道！')
    expect(merchantApi.submitMchIfo).not.toHaveBeenCalled()
  })

  // Each row gives the stored marker, the route after a successful submit, and how often
  // hostGoBack and notifyEmbedder are called. With the react-native or iframe marker the page
  // stays on its own route and leaves the exit to the host; otherwise it navigates and calls
  // neither.
  it.each([
    { marker: null, share: false, route: 'CLIENT_INFO_DETAIL', host: 0, embed: 0 },
    { marker: 'react-native', share: false, route: 'CLIENT_INFO_RECORD_LAST', host: 1, embed: 0 },
    { marker: 'iframe', share: false, route: 'CLIENT_INFO_RECORD_LAST', host: 0, embed: 1 },
    // Share mode without a stored link has nowhere to return to but the detail.
    { marker: 'share', share: true, route: 'CLIENT_INFO_DETAIL', host: 0, embed: 0 },
  ])('by marker $marker (share $share) leads to $route', async ({ marker, share, route, host, embed }) => {
    if (marker) FROM_REACT_NATIVE.writeText(marker)
    if (share) FROM.writeText('share')
    const { vm, router } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = key === 'zfb'
    await vm.onNext()
    await flushPromises()
    // A share submit goes out with isCommit 0, a normal one with 1. The dining flag is sent as the
    // number 1 although the page holds true.
    expect(merchantApi.submitMchIfo).toHaveBeenCalledWith(expect.objectContaining({ isCommit: share ? 0 : 1, isIndustryDining: 1 }))
    expect(notify.success).toHaveBeenCalledWith('提交成功')
    expect(router.currentRoute.value.name).toBe(route)
    // the detail is told what went out
    if (route === 'CLIENT_INFO_DETAIL') expect(router.currentRoute.value.query.submitted).toBe('ZFB')
    expect(vi.mocked(hostGoBack).mock.calls).toHaveLength(host)
    expect(vi.mocked(notifyEmbedder).mock.calls).toHaveLength(embed)
  })

  it('stays with the working record unchanged when the backend refuses', async () => {
    vi.mocked(merchantApi.submitMchIfo).mockRejectedValue(new Error('error'))
    const { vm, router } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = key === 'zfb'
    await vm.onNext()
    await flushPromises()
    // The outgoing body carries 1 for this flag. Still reading true after a refusal shows that the
    // conversion did not leak into the record being edited.
    expect(vm.detail.isIndustryDining).toBe(true)
    expect(router.currentRoute.value.name).toBe('CLIENT_INFO_RECORD_LAST')
    expect(notify.success).not.toHaveBeenCalled()
  })
})

describe('the reset control', () => {
  // Searches the whole document, because the dialog is not inside the page's own element and the
  // wrapper would not find its buttons.
  const dialogButton = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(label))

  it('sits in the bottom bar beside the submit, not in the header', async () => {
    const { wrapper } = await openStep()
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
    expect(wrapper.findAll('.record-step__actions button').map((b) => b.text())).toEqual(['重置', '提交'])
  })

  it.each([
    { answer: '取消', cleared: false },
    { answer: '确定', cleared: true },
  ])('asks first; "$answer" clears: $cleared', async ({ answer, cleared }) => {
    const { vm, wrapper } = await openStep()
    const before = { ...vm.detail }
    await wrapper.find('[data-test="reset"]').trigger('click')
    // The dialog appears asynchronously, hence the wait. The record is compared straight after it,
    // before any answer, to show that opening the question clears nothing yet.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定清空本页已填写的通道信息？'))
    expect(vm.detail).toEqual(before)
    dialogButton(answer)?.click()
    await flushPromises()
    if (cleared) expect(vm.detail).toMatchObject({ aliAccount: '', sxfRate: '', pro: '' })
    else expect(vm.detail).toEqual(before)
  })
})

describe('readiness summary', () => {
  // Reads the summary as drawn, one key and text per line in document order. It returns an empty
  // array when no line is there, which the property test below takes as no channel to submit.
  const lines = () => [...document.querySelectorAll<HTMLElement>('[data-summary]')].map((b) => ({ key: b.dataset.summary, text: b.querySelector('.channel-summary__text')?.textContent ?? '' }))

  it('lists the ticked channels, ready or with what is missing, and follows the ticks', async () => {
    const { vm } = await openStep()
    // RECORD fills the Alipay and Fuiou fields but has none for LKL. That one line therefore names
    // its missing parts, category and rate, after the pending prefix.
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = ['zfb', 'fy', 'lkl'].includes(key)
    await flushPromises()
    expect(lines()).toEqual([
      { key: 'ZFB', text: READY },
      { key: 'FY', text: READY },
      { key: 'LKL', text: `${PENDING_PREFIX}经营类目、费率` },
    ])
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = false
    await flushPromises()
    expect(document.querySelector('[data-test="channel-summary"]')?.textContent).toContain(NO_CHANNEL)
  })

  it('a tap scrolls to the channel\'s first missing row and marks it, leaving the last one', async () => {
    // jsdom does not scroll; the stand-in records where the step scrolled to.
    const scrolled: Element[] = []
    // The method is replaced by plain assignment, which vi.restoreAllMocks does not undo. Putting
    // it back through onTestFinished also works when an expectation fails halfway.
    const original = Element.prototype.scrollIntoView
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this)
    }
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original
    })
    const { vm, wrapper } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = ['ls', 'lkl'].includes(key)
    await flushPromises()
    await wrapper.find('[data-summary="LKL"]').trigger('click')
    await flushPromises()
    const category = wrapper.find('[data-channel="LKL"] [data-row="category"]')
    expect(scrolled.at(-1)).toBe(category.element)
    expect(category.attributes('data-marked')).toBe('')

    await wrapper.find('[data-summary="LS"]').trigger('click')
    await flushPromises()
    expect(scrolled.at(-1)).toBe(wrapper.find('[data-channel="LS"] [data-row="leShipin"]').element)
    // One mark in total means that the tap on LS has taken the mark off the LKL row as well as
    // setting its own.
    expect(wrapper.findAll('[data-marked]')).toHaveLength(1)
  })

  it('reads neutral until the first submit; a refused submit turns it red, marks every gap and shows the first', async () => {
    // A spy keeps the this value of each call in mock.contexts, which here is the element scrolled
    // to.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    const { vm, wrapper } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = ['ls', 'lkl'].includes(key)
    await flushPromises()
    expect(wrapper.findAll('.channel-summary__line.is-refused')).toHaveLength(0)
    expect(wrapper.findAll('[data-gap]')).toHaveLength(0)

    await vm.onNext()
    await flushPromises()
    // Builds entries such as "LS leShipin" from the marked rows and, on the next line, from the
    // summary's problems. The arrays are compared in order, so rows must be drawn in the same
    // order in which their problems are listed.
    const gapRows = wrapper.findAll('[data-gap]').map((el) => `${el.element.closest('[data-channel]')?.getAttribute('data-channel')} ${el.attributes('data-row')}`)
    const problems = vm.summary.flatMap((line) => line.problems.map((p) => `${line.key} ${p.row}`))
    expect(gapRows).toEqual(problems)
    expect(wrapper.findAll('.channel-summary__line.is-refused').map((b) => b.attributes('data-summary'))).toEqual(['LS', 'LKL'])
    expect(scrolled.mock.contexts.at(-1)).toBe(wrapper.find('[data-channel="LS"] [data-row="leShipin"]').element)

    // After a refusal the marks follow the ticks: unticking LS removes its gap marks without
    // another submit.
    vm.checkboxObj.ls = false
    await flushPromises()
    expect(wrapper.findAll('[data-channel="LS"] [data-gap]')).toHaveLength(0)
  })

  it.each([false, true])('agrees with the submit on generated records (share %s)', async (share) => {
    if (share) FROM.writeText('share')
    const { vm } = await openStep()
    let runs = 0
    let disagreements = 0
    // Each generated state is put into the same open page: the summary is read, then onNext is
    // called, and the two must tell the same story. On a failure fast-check shrinks the example by
    // running the body again, so the body sets everything it depends on each time.
    await fc.assert(
      fc.asyncProperty(channelState, async ({ record, available, ticks }) => {
        runs++
        vm.detail = { id: 5, ...record }
        vm.PROCESS = available
        Object.assign(vm.checkboxObj, ticks)
        await flushPromises()
        // Read before onNext, because the claim under test is about what the merchant saw before
        // pressing submit.
        const shown = lines()
        // Clearing both mocks makes the calls read below belong to this record alone; otherwise
        // calls[0] could be a message from an earlier one.
        vi.mocked(notify.error).mockClear()
        vi.mocked(merchantApi.submitMchIfo).mockClear()
        await vm.onNext()
        const message = vi.mocked(notify.error).mock.calls[0]?.[0] ?? null
        const sent = vi.mocked(merchantApi.submitMchIfo).mock.calls.length > 0
        const allReady = shown.length > 0 && shown.every((l) => l.text === READY)
        // If all lines read ready, the record must be sent without a message. If one is pending,
        // nothing may be sent and some message must appear. If there are no lines at all, that
        // message must be NO_CHANNEL.
        const agrees = allReady ? sent && message === null : !sent && message !== null && (shown.length > 0 || message === NO_CHANNEL)
        if (!agrees) disagreements++
        expect(agrees).toBe(true)
      }),
      { numRuns: READINESS_RUNS },
    )
    console.info(`channel step screen (share ${share}): ${runs} generated records, ${disagreements} disagreements`)
  }, runsTimeout(READINESS_RUNS, 80))
})

describe('readiness summary before the record', () => {
  it('stays away until the record has loaded', async () => {
    // Outside share mode openStep does not wait for the record, so it returns with this reply
    // still open and the absence of the summary can be checked.
    const record = deferred<ResponseEnvelope<OnboardingRecord>>()
    vi.mocked(merchantApi.getMchInfo).mockReturnValue(record.promise)
    const { wrapper } = await openStep()
    expect(wrapper.find('[data-test="channel-summary"]').exists()).toBe(false)
    record.resolve(envelope({ ...RECORD }))
    await flushPromises()
    expect(wrapper.find('[data-test="channel-summary"]').exists()).toBe(true)
  })
})

describe('a submit over a record the merchant saved meanwhile', () => {
  it('sends the merchant\'s newer value of every field the partner left as loaded', async () => {
    // Every string gets a suffix, so 餐饮 becomes 餐饮新, aliRate moves from 0.6 to 0.55, and contact
    // is a field the loaded record did not have. Apart from these, numbers keep their values.
    const newer: OnboardingRecord = { ...Object.fromEntries(Object.entries(RECORD).map(([k, v]) => [k, typeof v === 'string' ? `${v}新` : v])), id: 5, aliRate: 0.55, contact: '张三丰' }
    const { vm } = await openStep()
    for (const key of Object.keys(vm.checkboxObj)) vm.checkboxObj[key] = key === 'zfb'
    // Swapped in after opening, so the page was loaded with RECORD and only a fresh read during
    // the submit can return the newer values.
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...newer }))
    await vm.onNext()
    await flushPromises()
    const sent = vi.mocked(merchantApi.submitMchIfo).mock.calls[0]?.[0] as Record<string, unknown>
    // The dining flag is left out of the comparison. The other fields are picked from the sent
    // body by name, so the body may hold more fields than the newer record.
    const { isIndustryDining: _flag, ...rest } = newer
    expect(Object.fromEntries(Object.keys(rest).map((k) => [k, sent[k]]))).toEqual(rest)
  })
})
