/*
 * Mounts the merchant detail page with a stubbed merchantApi and checks what it shows and which
 * calls it makes. The route query steers the page: list names the channels applied for, isEdit
 * decides whether the steps can be entered, and submitted announces a fresh submit. The outer
 * beforeEach installs default replies. A test that needs another reply sets it before openDetail,
 * since the page loads its data while it is being mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { merchantApi } from '../../api/merchant'
import { memoryRouter, mountOn, ONBOARDING_PATHS } from '../../test/mount'
import { envelope } from '../../test/replies'
import clientInfoDetail from './clientInfoDetail.vue'
import { FROM_REACT_NATIVE } from '../../storage'

/**
 * The empty accountHolder next to a filled contact exercises the fallback for the holder's name,
 * and store-1 is the id the thumbnail test looks for in the image address.
 */
const RECORD = {
  id: 5,
  merchantName: '西湖张记面馆',
  businessLicensePhotoId: 'lic-1',
  storeEntrancePicId: 'store-1',
  accountHolder: '',
  contact: '张三',
}

/**
 * One list serves both the stubbing and the check that no status call was made. The const
 * assertion keeps the literal method names, which lets spyOn and merchantApi[op] type-check.
 */
const STATUS_OPS = ['getSxfcode', 'getWxcode', 'getLsCode', 'getYsCode', 'getChCode', 'getFyCode', 'getZfbCode', 'getLklCode'] as const

/**
 * Query values are strings, as they would be in a real address, so flags are passed as 'true' and
 * 'false' and the list as JSON text. The router is returned so that a test can read where a tap
 * led.
 */
async function openDetail(query: Record<string, string>) {
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO_DETAIL: clientInfoDetail })
  const wrapper = await mountOn(clientInfoDetail, router, { name: 'CLIENT_INFO_DETAIL', query }, { attachTo: document.body })
  return { wrapper, router }
}

const tabNames = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())

/**
 * The label must match exactly. When no tab carries it, the optional call clicks nothing and the
 * mistake shows up only in the assertions that follow.
 */
async function chooseTab(w: VueWrapper, name: string) {
  const tab = w.findAll('.van-tab').find((t) => t.text() === name)
  await tab?.trigger('click')
  await flushPromises()
}

// Each status call answers with an empty object, so a test has to fill in only the channel it is
// about. The configuration includes 官方, and the signing link test needs that for its 微信 tab.
beforeEach(() => {
  vi.spyOn(merchantApi, 'getMchInfo').mockResolvedValue(envelope(RECORD))
  vi.spyOn(merchantApi, 'getStatus').mockResolvedValue(envelope(['随行付', '官方', '乐刷', '威富通', '传化', '富友', '拉卡拉']))
  for (const op of STATUS_OPS) vi.spyOn(merchantApi, op).mockResolvedValue(envelope({}))
})

// The entry mode is kept in storage, so a value left by the share or host row would carry over
// into the next test. The body is emptied because openDetail attaches each page to it and no test
// unmounts its own.
afterEach(() => {
  vi.restoreAllMocks()
  FROM_REACT_NATIVE.remove()
  document.body.innerHTML = ''
})

describe('opened after the channel step', () => {
  it('makes no status call and offers no way into the steps', async () => {
    const { wrapper } = await openDetail({ id: '5' })
    expect(merchantApi.getMchInfo).toHaveBeenCalledWith({ id: '5' })
    // Without a list in the query there is no channel entry to ask about, so not one of the eight
    // status methods may run.
    for (const op of STATUS_OPS) expect(merchantApi[op]).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('录入资料')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('西湖张记面馆')
    // The account holder falls back to the contact.
    expect(wrapper.text()).toContain('张三')
  })
})

describe('opened from the onboarding list', () => {
  // The entry's id differs from the record's id 5 on purpose: the status call must carry 77 as
  // merDetailId, and using the record id would fail the test.
  const list = JSON.stringify([{ channel: 2, id: 77 }])

  it('"录入资料" opens the identity step with the record id', async () => {
    const { wrapper, router } = await openDetail({ id: '5', isEdit: 'true', list })
    await wrapper.get('.van-nav-bar__right button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('CLIENT_INFO_RECORD')
    expect(router.currentRoute.value.query).toEqual({ id: '5' })
  })

  it.each([
    { mode: 'plain', entry: null, target: '_blank' },
    { mode: 'share', entry: 'share', target: '_blank' },
    // a host app's web view opens nothing for a new window: the same window, its history kept
    { mode: 'host', entry: 'react-native', target: '_self' },
  ])('in $mode mode the WeChat signing links open in $target', async ({ entry, target }) => {
    // Stored before the page is mounted, so the mode is already in place when the links are drawn.
    // The plain row stores nothing.
    if (entry) FROM_REACT_NATIVE.writeText(entry)
    vi.mocked(merchantApi.getWxcode).mockResolvedValue(
      envelope({ status: 3, signUrl: 'https://pay.example.com/s', upgradeSingUrl: 'https://pay.example.com/u' }),
    )
    const { wrapper } = await openDetail({ id: '5', isEdit: 'false', list })
    // 'false' is a non-empty string and therefore truthy, so this fails if the page tests isEdit
    // for truthiness instead of comparing its text.
    expect(wrapper.text()).not.toContain('录入资料')
    expect(merchantApi.getWxcode).toHaveBeenCalledWith({ merDetailId: 77 })
    await chooseTab(wrapper, '微信')
    const links = wrapper.findAll('a.client-info-detail__link')
    expect(links.map((a) => [a.text(), a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['入驻签约链接', 'https://pay.example.com/s', target, 'noopener noreferrer'],
      ['商户升级签约链接', 'https://pay.example.com/u', target, 'noopener noreferrer'],
    ])
  })
})

describe('tab bar', () => {
  // 基本材料 stays whatever the configuration says. Neither row lists 官方, and neither shows a 微信 tab.
  it.each([
    { config: ['随行付', '乐刷', '威富通', '传化', '富友', '拉卡拉'], tabs: ['基本材料', '随行付', '乐刷', '威富通', '传化', '富友', '拉卡拉'] },
    { config: ['富友'], tabs: ['基本材料', '富友'] },
  ])('configuration $config leaves $tabs', async ({ config, tabs }) => {
    vi.mocked(merchantApi.getStatus).mockResolvedValue(envelope(config))
    const { wrapper } = await openDetail({ id: '5' })
    expect(tabNames(wrapper)).toEqual(tabs)
  })

  // A failed configuration call must not hide a channel: all nine tabs stay, against the seven
  // left by the first row above. The console.warn stub keeps the expected failure out of the test
  // output.
  it('keeps every tab when the configuration call fails', async () => {
    vi.mocked(merchantApi.getStatus).mockRejectedValue(new Error('500'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await openDetail({ id: '5' })
    expect(tabNames(wrapper)).toHaveLength(9)
  })
})

describe('thumbnails', () => {
  it('a tap opens the full-size preview, a tap on it closes it', async () => {
    const { wrapper } = await openDetail({ id: '5' })
    const thumb = wrapper.find('img[alt="店内门头照"]')
    expect(thumb.attributes('src')).toContain('/fms/upload/resource/thumbnail/store-1')
    await thumb.trigger('click')
    const preview = wrapper.find('[data-test="image-preview"]')
    // The pattern is anchored at the end and has no thumbnail segment, so the preview cannot pass
    // by reusing the small image's address.
    expect(preview.find('img').attributes('src')).toMatch(/\/fms\/upload\/resource\/store-1$/)
    await preview.trigger('click')
    expect(wrapper.find('[data-test="image-preview"]').exists()).toBe(false)
  })
})

describe('card numbers', () => {
  // The mask keeps four characters at each end and the full length: 18 characters give 4 + 10
  // stars + 4, and 19 give 4 + 11 + 4.
  it('show masked, a tap reveals one and a second tap hides it again', async () => {
    vi.mocked(merchantApi.getMchInfo).mockResolvedValue(envelope({ ...RECORD, certificateNum: '110105198603150011', accountNumber: '6222020200100010047' }))
    const { wrapper } = await openDetail({ id: '5' })
    // A function, so that each call queries the page again and sees the text as drawn after the
    // last tap.
    const secrets = () => wrapper.findAll('[data-test="secret"]')
    expect(secrets().map((s) => s.text())).toEqual(['1101**********0011', '6222***********0047'])
    expect(wrapper.text()).not.toContain('110105198603150011')
    expect(wrapper.text()).not.toContain('6222020200100010047')

    await secrets()[0].trigger('click')
    // The account number stays masked, which shows that revealing is tracked for each number
    // separately.
    expect(secrets().map((s) => s.text())).toEqual(['110105198603150011', '6222***********0047'])
    expect(secrets()[0].attributes('aria-pressed')).toBe('true')
    await secrets()[0].trigger('click')
    expect(secrets()[0].text()).toBe('1101**********0011')
  })
})

describe('status colours', () => {
  it('a channel\'s review status is drawn in the lists\' palette', async () => {
    vi.mocked(merchantApi.getSxfcode).mockResolvedValue(envelope({ status: 4, mno: 'M1' }))
    // Channel 1 in the list is what triggers getSxfcode. isEdit is left out, so the status is
    // loaded whether or not editing was asked for.
    const { wrapper } = await openDetail({ id: '5', list: JSON.stringify([{ channel: 1, id: 9 }]) })
    await chooseTab(wrapper, '随行付')
    const label = wrapper.get('[data-group="进件状态"] [data-status]')
    expect(label.text()).toBe('审核驳回')
    expect(label.attributes('data-status')).toBe('failed')
    expect(label.attributes('style')).toContain('var(--app-status-failed)')
  })
})

describe('status lines at the top', () => {
  const list = JSON.stringify([
    { channel: 1, id: 11 },
    { channel: 3, id: 13 },
  ])

  // Runs after the outer beforeEach and so replaces its empty replies: one channel refused with a
  // reason, one approved.
  beforeEach(() => {
    vi.mocked(merchantApi.getSxfcode).mockResolvedValue(envelope({ status: 4, result: '营业执照照片不清晰，请重新上传' }))
    vi.mocked(merchantApi.getLsCode).mockResolvedValue(envelope({ status: 3, result: '审核通过' }))
  })

  it('one line per channel applied for, the refusal with its reason, a dot on its tab', async () => {
    const { wrapper } = await openDetail({ id: '5', isEdit: 'true', list })
    const lines = wrapper.findAll('[data-feed]')
    // Only the two listed channels get a line, in list order, although the other status methods
    // have replies ready as well.
    expect(lines.map((l) => [l.attributes('data-feed'), l.attributes('data-kind')])).toEqual([
      ['SXF', 'failed'],
      ['LS', 'success'],
    ])
    expect(lines[0].text()).toContain('审核驳回')
    expect(lines[0].text()).toContain('营业执照照片不清晰，请重新上传')
    expect(lines[1].find('[data-test="feed-fix"]').exists()).toBe(false)
    // The dot marks refusals only, so the approved channel's tab carries none.
    const dotted = wrapper.findAll('.van-tab').filter((t) => t.find('.client-info-detail__dot').exists())
    expect(dotted.map((t) => t.text())).toEqual(['随行付'])
    expect(dotted[0].get('.client-info-detail__dot').attributes('aria-label')).toBe('未通过')
  })

  // The reason speaks of the business licence photo, a field of the identity and licence step, so
  // the button leads to that step with the record's id.
  it('"去修改" opens the step that holds the field the reason names', async () => {
    const { wrapper, router } = await openDetail({ id: '5', isEdit: 'true', list })
    await wrapper.get('[data-test="feed-fix"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('CLIENT_INFO_RECORD')
    expect(router.currentRoute.value.query).toEqual({ id: '5' })
  })

  // The refusal itself remains visible without edit rights; only the button goes.
  it('offers no "去修改" where the record may not be changed', async () => {
    const { wrapper } = await openDetail({ id: '5', isEdit: 'false', list })
    expect(wrapper.find('[data-feed="SXF"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="feed-fix"]').exists()).toBe(false)
  })
})

describe('opened by a submit', () => {
  // submitted is a comma-separated list of channel codes. 'SXF,WX' gives the count 2 and is shown
  // as channel names, not as codes.
  it('says how many channels went out and that review has started', async () => {
    const { wrapper } = await openDetail({ id: '5', submitted: 'SXF,WX' })
    const line = wrapper.get('[data-test="feed-submitted"]')
    expect(line.text()).toContain('已提交 2 个通道，审核中')
    expect(line.text()).toContain('随行付、微信')
  })

  it('says nothing of a submit when opened from the list', async () => {
    const { wrapper } = await openDetail({ id: '5', isEdit: 'true', list: '[]' })
    expect(wrapper.find('[data-test="feed-submitted"]').exists()).toBe(false)
  })
})
