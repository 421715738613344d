/*
 * Mounts the identity and licence step and drives it partly through the page and partly through
 * the component's own state and handlers. It covers entry from an outside link, the checks on date
 * ranges and the end-date dialog, and photo readings that come back late. Error messages are
 * collected in an array instead of being shown, so tests can compare both their text and their
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { merchantApi } from '../../api/merchant'
import type { IdCardReading, ResponseEnvelope } from '../../api/types'
import { clearSession, FROM, FROM_REACT_NATIVE, LINK, TOKEN } from '../../storage'
import { notify } from '../../platform/ui'
import { memoryRouter, mountOn, ONBOARDING_PATHS, pickPhoto } from '../../test/mount'
import { envelope } from '../../test/replies'
import clientInfoRecord from './clientInfoRecord.vue'

/**
 * The part of the component the tests reach into. openStep casts to it through unknown, so the
 * compiler does not notice when the component changes and this does not. Range 1 is the
 * certificate's pair of dates and range 2 the business licence's; timeType 0 stands for a
 * long-term end and 1 for a chosen date.
 */
interface StepVm {
  detail: Record<string, unknown>
  outside: boolean
  dialog: { timeType: 0 | 1; endTime: string }
  changeStart(range: 1 | 2, date: string): void
  changeDialogDate(date: string): void
  openEnd(range: 1 | 2): void
  endDialogClose(action: string): boolean
}

/**
 * Fields given in record are laid over the default reply. The stub is installed before mounting
 * because the page loads the record on entry.
 */
async function openStep(query: Record<string, string>, record: Record<string, unknown> = {}) {
  vi.spyOn(merchantApi, 'getMchInfo').mockResolvedValue(envelope({ id: 5, merchantName: '张记面馆', ...record }))
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO_RECORD: clientInfoRecord })
  const wrapper = await mountOn(clientInfoRecord, router, { name: 'CLIENT_INFO_RECORD', query }, { attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as StepVm }
}

let errors: string[]
beforeEach(() => {
  clearSession()
  errors = []
  // The callback reads the errors variable when it is called, so it fills the fresh array assigned
  // for this test.
  vi.spyOn(notify, 'error').mockImplementation((m: string) => void errors.push(m))
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('entry from outside', () => {
  it('takes the session over, hides the back arrow and drops the token from the address', async () => {
    const address = `${window.location.origin}/#/client_info_record?from=share&id=5&token=tk-1`
    window.history.replaceState(null, '', address)
    // Spied on only after the test has set its own address, so that call is not recorded and the
    // last one seen belongs to the page.
    const replace = vi.spyOn(window.history, 'replaceState')
    const { wrapper, vm } = await openStep({ from: 'share', id: '5', token: 'tk-1' })
    // LINK keeps the full address, token included, while the address bar ends up without the
    // token; the link must therefore be stored before the address is rewritten.
    expect([TOKEN.readText(), LINK.readText(), FROM.readText(), FROM_REACT_NATIVE.readText()]).toEqual(['tk-1', address, 'share', 'share'])
    expect(vm.outside).toBe(true)
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(false)
    expect(String(replace.mock.calls.at(-1)?.[2])).toBe(`${window.location.origin}/#/client_info_record?from=share&id=5`)
  })

  it('keeps the back arrow for a partner inside the app', async () => {
    const { wrapper, vm } = await openStep({ id: '5' })
    expect(vm.outside).toBe(false)
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('张记面馆')
  })
})

describe('date ranges', () => {
  it('refuses a start on or after the end and empties the range and the dialog date', async () => {
    const { vm } = await openStep({ id: '5' }, { startCertificateTime: '2020-01-01', endCertificateTime: '2030-01-01' })
    // Given a value first, so that the empty string expected below proves the refusal cleared it.
    vm.dialog.endTime = '2031-01-01'
    // Equal to the stored end, which is the boundary case: the start must be strictly earlier.
    vm.changeStart(1, '2030-01-01')
    expect(errors).toEqual(['开始时间必须早于结束时间'])
    expect([vm.detail.startCertificateTime, vm.detail.endCertificateTime, vm.dialog.endTime]).toEqual(['', '', ''])
  })

  it('refuses a dialog date not after the start and empties only the dialog date', async () => {
    const { vm } = await openStep({ id: '5' }, { startBusinessTime: '2020-01-01', endBusinessTime: '2030-01-01' })
    vm.openEnd(2)
    // An ordinary stored end opens the dialog as a chosen date, already filled in.
    expect(vm.dialog).toEqual({ timeType: 1, endTime: '2030-01-01' })
    vm.changeDialogDate('2019-12-31')
    expect(errors).toEqual(['开始时间必须早于结束时间'])
    expect(vm.dialog.endTime).toBe('')
    // The refused date was only in the dialog, so the end stored in the record stays as loaded.
    expect(vm.detail.endBusinessTime).toBe('2030-01-01')
  })

  it('keeps the dialog open without a date, and stores the long-term end', async () => {
    const { vm } = await openStep({ id: '5' }, { startCertificateTime: '2020-01-01' })
    vm.openEnd(1)
    vm.dialog.timeType = 1
    // False vetoes the closing. Switching to long-term then lets the same confirm pass without a
    // date, writes 2099-12-31 and resets the dialog.
    expect(vm.endDialogClose('confirm')).toBe(false)
    expect(errors).toEqual(['请选择时间'])
    vm.dialog.timeType = 0
    expect(vm.endDialogClose('confirm')).toBe(true)
    expect(vm.detail.endCertificateTime).toBe('2099-12-31')
    expect(vm.dialog).toEqual({ timeType: 0, endTime: '' })
  })
})

describe('recognition', () => {
  /** The photo goes up as `pathId`; its ID card reading waits until the test answers it. */
  function readingWaits(pathId: string): (reading: IdCardReading) => void {
    vi.spyOn(merchantApi, 'uploadImage').mockResolvedValue(envelope(pathId))
    let reply: (v: ResponseEnvelope<IdCardReading>) => void = () => undefined
    // The promise executor runs at once, so reply is already the real resolver when this method
    // returns, and the no-op before it only satisfies the compiler.
    vi.spyOn(merchantApi, 'getIdCard').mockReturnValue(new Promise((r) => (reply = r)))
    return (reading) => reply(envelope(reading))
  }

  it('writes only its own fields over what the user typed meanwhile', async () => {
    const answer = readingWaits('img-front')
    const { wrapper, vm } = await openStep({ id: '5' })
    await pickPhoto(wrapper, 'box-id-front', 'front.jpg')
    expect(merchantApi.getIdCard).toHaveBeenCalledWith({ pathId: 'img-front', type: 'face' })
    vm.detail.legalPersonPhone = '138'
    vm.detail.startCertificateTime = '2020-01-01'
    // The reply carries a start date too, but a front reading writes only the name and number, so
    // the 2020 date entered meanwhile survives.
    answer({ name: '王建国', idNum: '110105198603154512', startDate: '1999-01-01' })
    await flushPromises()
    expect(vm.detail).toMatchObject({
      epresentativePhotoId: 'img-front',
      representativeName: '王建国',
      certificateNum: '110105198603154512',
      legalPersonPhone: '138',
      startCertificateTime: '2020-01-01',
    })
  })

  it('drops the reply of a photo deleted before it came back', async () => {
    const answer = readingWaits('img-back')
    const { wrapper, vm } = await openStep({ id: '5' })
    await pickPhoto(wrapper, 'box-id-back', 'back.jpg')
    await wrapper.find('[data-test="box-id-back"] [data-test="photo-delete"]').trigger('click')
    // Both dates are readable and would be written if the reply were still accepted, so the empty
    // fields show that deleting the photo cancelled it.
    answer({ startDate: '2016-03-15', endDate: '2036-03-15' })
    await flushPromises()
    expect([vm.detail.epresentativePhotoId2, vm.detail.startCertificateTime, vm.detail.endCertificateTime]).toEqual(['', '', ''])
  })
})
