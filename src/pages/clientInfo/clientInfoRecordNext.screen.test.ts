/*
 * Mounts the clientInfoRecordNext page with mocked merchant calls and checks its bank pickers and
 * the recognition of a bank card photo. The picker tests follow one sequence: openPicker fills
 * searchResultList, tapRow marks a pending row, and onConfirm writes it to detail, while onReturn
 * closes the sheet without writing. Plain notices are collected in a shared array that is renewed
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { merchantApi } from '../../api/merchant'
import type { BankCardReading, ResponseEnvelope } from '../../api/types'
import { notify } from '../../platform/ui'
import { memoryRouter, mountOn, ONBOARDING_PATHS, pickPhoto } from '../../test/mount'
import { envelope } from '../../test/replies'
import clientInfoRecordNext from './clientInfoRecordNext.vue'
import type { PickerKind, PickerRow } from './clientInfoRecordNext'

/**
 * Guangdong has two cities, so a tap there is a real choice. Both cities' codes differ from the
 * Beijing one, which lets a test see a city left over from the wrong province.
 */
const AREAS = [
  { provinceCode: '110000', provinceName: '北京市', list: [{ cityCode: '110100', cityName: '北京市' }] },
  {
    provinceCode: '440000',
    provinceName: '广东省',
    list: [
      { cityCode: '440100', cityName: '广州市' },
      { cityCode: '440300', cityName: '深圳市' },
    ],
  },
]

interface StepVm {
  detail: Record<string, unknown>
  loading: boolean
  searchResultList: PickerRow[]
  openPicker(kind: PickerKind): void
  tapRow(row: PickerRow): void
  onConfirm(): void
  onReturn(): void
}

/**
 * Sets the record and area replies before mounting, since the page loads them as it opens. Tests
 * pass only the fields they care about; the id is added here.
 */
async function openStep(record: Record<string, unknown>) {
  vi.spyOn(merchantApi, 'getMchInfo').mockResolvedValue(envelope({ id: 5, ...record }))
  vi.spyOn(merchantApi, 'getCodeList').mockResolvedValue(envelope(AREAS))
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO_RECORD_NEXT: clientInfoRecordNext })
  const wrapper = await mountOn(clientInfoRecordNext, router, { name: 'CLIENT_INFO_RECORD_NEXT', query: { id: '5' } }, { attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as StepVm }
}

/**
 * Finds a row of the sheet that is open now, so openPicker must come first. The non-null assertion
 * hides a missing name from the compiler only.
 */
const row = (vm: StepVm, name: string) => vm.searchResultList.find((r) => r.name === name)!

let plain: string[]
beforeEach(() => {
  plain = []
  vi.spyOn(notify, 'plain').mockImplementation((m: string) => void plain.push(m))
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('pickers', () => {
  it('empties city and branch for another province, and the city confirm takes the last tapped city', async () => {
    const { vm } = await openStep({ lbnkProv: '110000', lbnkProvName: '北京市', lbnkCity: '110100', lbnkCityName: '北京市', lbnkNo: '1', lbnkNoName: '支行' })
    vm.openPicker('province')
    vm.tapRow(row(vm, '广东省'))
    vm.onConfirm()
    // City and branch depend on the province, so their codes and names are all emptied with it.
    // Keeping 110100 under 440000 would describe a place that does not exist.
    expect(vm.detail).toMatchObject({ lbnkProv: '440000', lbnkProvName: '广东省', lbnkCity: '', lbnkCityName: '', lbnkNo: '', lbnkNoName: '' })

    vm.openPicker('city')
    expect(vm.searchResultList.map((r) => r.name)).toEqual(['广州市', '深圳市'])
    vm.tapRow(row(vm, '深圳市'))
    vm.onReturn()
    expect(vm.detail.lbnkCity).toBe('')
    // The pending city survives the sheet: confirming without a tap takes it.
    vm.openPicker('city')
    vm.onConfirm()
    expect(vm.detail).toMatchObject({ lbnkCity: '440300', lbnkCityName: '深圳市' })
  })

  it('forgets a city tapped under another province', async () => {
    const { vm } = await openStep({ lbnkProv: '440000', lbnkProvName: '广东省' })
    vm.openPicker('city')
    vm.tapRow(row(vm, '深圳市'))
    vm.onReturn()
    vm.openPicker('province')
    // Shenzhen is still pending from the earlier sheet. Changing the province has to drop it, or
    // the confirm below would store city 440300 under province 110000.
    vm.tapRow(row(vm, '北京市'))
    vm.onConfirm()
    vm.openPicker('city')
    vm.onConfirm()
    expect(vm.detail).toMatchObject({ lbnkProv: '110000', lbnkCity: '', lbnkCityName: '' })
  })

  it('asks for the head-office bank before searching branches', async () => {
    const search = vi.spyOn(merchantApi, 'getBranchCodeNew').mockResolvedValue(envelope([{ unionpayId: '308', bankName: '招商银行深圳分行' }]))
    const { vm } = await openStep({ lbnkProv: '440000', lbnkProvName: '广东省', lbnkCity: '440300', lbnkCityName: '深圳市' })
    vm.openPicker('branch')
    expect(plain).toEqual(['请输入开户总行银行'])
    expect(search).not.toHaveBeenCalled()
    // The bank name is the one thing still missing, so setting it is enough for the second attempt
    // to search with the stored province and city names.
    vm.detail.bnkCdName = '招商银行'
    vm.openPicker('branch')
    await flushPromises()
    expect(search).toHaveBeenCalledWith({ bankName: '招商银行', province: '广东省', city: '深圳市', appointBankName: '' })
    vm.tapRow(row(vm, '招商银行深圳分行'))
    vm.onConfirm()
    // The branch number comes from the reply's unionpayId and the branch name from its bankName.
    expect(vm.detail).toMatchObject({ lbnkNo: '308', lbnkNoName: '招商银行深圳分行' })
  })
})

describe('bank card recognition', () => {
  it('holds the loading cover while it runs and lifts it when it fails', async () => {
    vi.spyOn(merchantApi, 'uploadImage').mockResolvedValue(envelope('card-1'))
    let fail: (e: Error) => void = () => undefined
    // The promise is created as this line runs, so fail already holds its reject before the page
    // asks for a reading. It stays pending until the test calls fail, which leaves time to see the
    // loading cover.
    vi.spyOn(merchantApi, 'getBankCard').mockReturnValue(new Promise<ResponseEnvelope<BankCardReading>>((_, reject) => (fail = reject)))
    const { wrapper, vm } = await openStep({ businessType: '2', accountNumber: '6222', accountHolder: '王' })
    await pickPhoto(wrapper, 'box-settlement', 'card.jpg')
    expect(vm.loading).toBe(true)
    fail(new Error('refused'))
    await flushPromises()
    expect(vm.loading).toBe(false)
    // A failed reading keeps the uploaded photo's id and leaves the account number and holder as
    // they were, so typed data is not lost.
    expect(vm.detail).toMatchObject({ bankCardPositivePicId: 'card-1', accountNumber: '6222', accountHolder: '王' })
  })
})
