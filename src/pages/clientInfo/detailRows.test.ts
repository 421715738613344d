/*
 * Checks the onboarding detail as data, without mounting a screen. Records and per-channel status
 * records go through `tabGroups`, and the helpers at the top pick rows out of the groups by label,
 * so a case can compare a row's text, image, link, mask or colour. The two code tables feed both
 * the text checks and the colour checks, which keeps a code's wording and its palette kind tested
 * together. The remaining cases cover which tabs are open, which tab stays active and which window
 * a signing link opens in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord } from '../../api/types'
import { adjustLoaded } from './channelStep'
import { allAvailable, type StatusRecords } from './channels'
import { dateRange, fuiouEntryStatusText, reviewStatusText, safeLink, type DetailRow, type RowGroup } from './detailCells'
import { detailTabs, keepActive, linkTarget, reshapeRecord, tabGroups } from './detailRows'

/**
 * A link row has no `label`; its `text` is what the screen names it by, so lookups go through here
 * for both shapes.
 */
const labelOf = (row: DetailRow) => (row.kind === 'link' ? row.text : row.label)
const labels = (groups: RowGroup[]) => groups.flatMap((g) => g.rows.map(labelOf))
const titles = (groups: RowGroup[]) => groups.map((g) => g.title)
/**
 * Gives the first match across the groups, or undefined when no row has the label. Pass a slice of
 * the groups where two of them could use the same label.
 */
const row = (groups: RowGroup[], label: string) => groups.flatMap((g) => g.rows).find((r) => labelOf(r) === label)
/**
 * Undefined means either that the row is absent or that it is not a text row. The cases below that
 * expect undefined rely on this to say "no such text row", as distinct from a row showing an empty
 * text.
 */
const textOf = (groups: RowGroup[], label: string) => {
  const r = row(groups, label)
  return r?.kind === 'text' ? r.text : undefined
}

afterEach(() => {
  vi.restoreAllMocks()
})

// Each code with its text and its colour in the lists' palette; any other value shows nothing, uncoloured.
const REVIEW_CODES = [
  { status: 1, text: '未知', kind: 'inactive' },
  { status: 2, text: '审核中', kind: 'pending' },
  { status: 3, text: '审核通过', kind: 'success' },
  { status: 4, text: '审核驳回', kind: 'failed' },
  { status: 5, text: '资料不齐全', kind: 'failed' },
  { status: 6, text: '进件失败', kind: 'failed' },
  { status: 7, text: '商户验证', kind: 'pending' },
  { status: '7', text: '商户验证', kind: 'pending' },
  { status: 0, text: '', kind: undefined },
  { status: 8, text: '', kind: undefined },
  { status: 9, text: '', kind: undefined },
  { status: null, text: '', kind: undefined },
  { status: 'abc', text: '', kind: undefined },
]
/**
 * Fuiou has its own code table, read from `entryStatus`: 3 is success here too, but 1 is pending,
 * where the review table shows 未知. The string '-1' must read like the number -1.
 */
const FUIOU_CODES = [
  { entryStatus: -1, text: '进件失败', kind: 'failed' },
  { entryStatus: '-1', text: '进件失败', kind: 'failed' },
  { entryStatus: 1, text: '待进件', kind: 'pending' },
  { entryStatus: 2, text: '进件审核中', kind: 'pending' },
  { entryStatus: 3, text: '进件成功', kind: 'success' },
  { entryStatus: 0, text: '', kind: undefined },
  { entryStatus: 4, text: '', kind: undefined },
]

describe('status tables', () => {
  it.each(REVIEW_CODES)('review status $status shows "$text"', ({ status, text }) => {
    expect(reviewStatusText(status)).toBe(text)
  })

  it.each(FUIOU_CODES)('entryStatus $entryStatus shows "$text"', ({ entryStatus, text }) => {
    expect(fuiouEntryStatusText(entryStatus)).toBe(text)
  })
})

describe('record reshaping', () => {
  // The holder falls back to the contact for an empty string, null and undefined alike. The
  // fallback happens in `reshapeRecord`, not in the row, so the record has to be reshaped before
  // `tabGroups` sees it.
  it.each([
    { accountHolder: '', contact: '李四', shows: '李四' },
    { accountHolder: null, contact: '李四', shows: '李四' },
    { accountHolder: undefined, contact: '李四', shows: '李四' },
    { accountHolder: '某某有限公司', contact: '李四', shows: '某某有限公司' },
  ])('account holder $accountHolder with contact $contact shows $shows', ({ accountHolder, contact, shows }) => {
    const record = reshapeRecord({ id: 1, accountHolder, contact })
    expect(textOf(tabGroups(0, record, {}), '开户名称')).toBe(shows)
  })

  // The stored value is one string with semicolons between the images. A trailing semicolon must
  // not add an empty picture: 'a1;' gives ['a1'], and an empty or undefined value gives an empty
  // list while the row itself stays.
  it.each([
    { pro: 'a1;b2', images: ['a1', 'b2'] },
    { pro: 'a1;', images: ['a1'] },
    { pro: '', images: [] },
    { pro: undefined, images: [] },
  ])('agreement images $pro show as $images and stay as stored', ({ pro, images }) => {
    const record = reshapeRecord({ id: 1, pro, ysFirstName: 'Y' })
    // Reshaping must leave the string as stored; the split into a list is the row's work, checked
    // by the next expectation.
    expect(record.pro).toBe(pro)
    expect(row(tabGroups(5, record, {}), '商家协议')).toEqual({ kind: 'images', label: '商家协议', images })
  })
})

describe('date ranges', () => {
  // An end of 2099-12-31 stands for an open end and reads 长期, while an ordinary end date is shown
  // as it is. With both dates empty the text is empty too, with no lone " ~ " left over.
  it.each([
    { start: '2016-03-15', end: '2099-12-31', text: '2016-03-15 ~ 长期' },
    { start: '2016-03-15', end: '2036-03-15', text: '2016-03-15 ~ 2036-03-15' },
    { start: '', end: '', text: '' },
    { start: undefined, end: undefined, text: '' },
  ])('$start to $end shows "$text"', ({ start, end, text }) => {
    expect(dateRange(start, end)).toBe(text)
  })
})

describe('WeChat status rows', () => {
  const signUrl = 'https://pay.example.com/sign?a=1'
  const upgradeSingUrl = 'https://pay.example.com/upgrade?a=1'

  // The upgrade link needs both status 3 (number or string) and a licence picture, so status 3
  // with licence '' shows none. The rejection detail appears for status 4, even though every case
  // supplies `auditetail`, `signUrl` and `upgradeSingUrl`.
  it.each([
    { status: 3, licence: 'lic-1', rejection: false, upgrade: true },
    { status: '3', licence: 'lic-1', rejection: false, upgrade: true },
    { status: 3, licence: '', rejection: false, upgrade: false },
    { status: 4, licence: 'lic-1', rejection: true, upgrade: false },
    { status: 1, licence: 'lic-1', rejection: false, upgrade: false },
  ])('status $status with licence "$licence": rejection $rejection, upgrade $upgrade', (c) => {
    const groups = tabGroups(2, { businessLicensePhotoId: c.licence }, { WX: { status: c.status, auditetail: '细节', signUrl, upgradeSingUrl } })
    expect(labels(groups).includes('驳回审核细节')).toBe(c.rejection)
    expect(labels(groups).includes('商户升级签约链接')).toBe(c.upgrade)
    // The signing link does not depend on the status: it is expected whole, note included, in all
    // five cases.
    expect(row(groups, '入驻签约链接')).toEqual({ kind: 'link', text: '入驻签约链接', href: signUrl, note: '(使用微信扫码确认)' })
  })

  it.each([
    { url: 'javascript:alert(1)', href: null },
    { url: 'data:text/html,x', href: null },
    { url: '', href: null },
    { url: null, href: null },
    { url: 'not a url', href: null },
    { url: ' https://pay.example.com/s ', href: 'https://pay.example.com/s' },
    { url: 'http://pay.example.com/s', href: 'http://pay.example.com/s' },
  ])('signing address $url links to $href', ({ url, href }) => {
    // Silences console warnings while addresses are turned down; the `afterEach` hook puts the
    // real console back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(safeLink(url)).toBe(href)
    const link = row(tabGroups(2, {}, { WX: { status: 1, signUrl: url } }), '入驻签约链接')
    // The same address is checked once through the function and once through the WeChat tab, so
    // the row cannot bypass the check. A row that is not a link counts as null here.
    expect(link?.kind === 'link' ? link.href : null).toBe(href)
  })
})

describe('status groups', () => {
  const record: OnboardingRecord = { id: 1, aliFirstLevel: '餐饮', isIndustryDining: 1 }
  // All channels' records are handed over together, with a different number in each, so a tab that
  // read another channel's record would show the wrong first row.
  const all: StatusRecords = {
    SXF: { mno: 'S1', status: 7 },
    WX: { subMchId: 'W1', status: 1 },
    ZFB: { merchantPid: 'P1', status: 3 },
    LS: { mno: 'L1', status: 2 },
    YS: { mno: 'Y1', status: 6 },
    CH: { mno: 'C1', status: 5 },
    FY: { fuiouMchntId: 'F1', entryStatus: -1 },
    LKL: { merCupNo: 'K1', merName: '某店', termNo: 'T1', status: 3, result: '审核通过', commitTime: '2024-01-02 10:00:00' },
  }

  // A tab's index is its channel's place in the registry plus one, because index 0 is the base
  // material. Reordering the registry therefore breaks these cases.
  it.each([
    { tab: 1, own: '随行付通道', title: '进件状态', first: ['商户编号', 'S1'], state: '商户验证' },
    { tab: 2, own: '微信官方通道', title: '微信进件状态', first: ['小微商户号', 'W1'], state: '' },
    { tab: 3, own: '支付宝', title: '进件状态', first: ['商户PID', 'P1'], state: '审核通过' },
    { tab: 4, own: '乐刷通道', title: '进件状态', first: ['商户编号', 'L1'], state: '审核中' },
    { tab: 5, own: '威富通通道', title: '进件状态', first: ['商户编号', 'Y1'], state: '进件失败' },
    { tab: 6, own: '传化通道', title: '进件状态', first: ['商户编号', 'C1'], state: '资料不齐全' },
    { tab: 7, own: '富友通道', title: '进件状态', first: ['商户编号', 'F1'], state: '进件失败' },
  ])('tab $tab shows its status group only with a status record', ({ tab, own, title, first, state }) => {
    expect(titles(tabGroups(tab, record, {}))).toEqual([own])
    const groups = tabGroups(tab, record, all)
    expect(titles(groups)).toEqual([own, title])
    expect(groups[1].rows[0]).toEqual({ kind: 'text', label: first[0], text: first[1] })
    // The Alipay tab names its state row differently from the others. The WeChat tab's state is
    // left out of this check, which is why its `state` is empty in the table.
    const stateLabel = tab === 3 ? '支付宝进件状态' : '进件状态'
    // Only the status group is searched, so a row of the channel's own group cannot satisfy the
    // check.
    if (tab !== 2) expect(textOf([groups[1]], stateLabel)).toBe(state)
  })

  it('the Lakala tab shows the fields of its status reply', () => {
    // Without a status record this tab has no groups at all, unlike tabs 1 to 7, which keep the
    // group built from the merchant's record.
    expect(tabGroups(8, record, {})).toEqual([])
    // A row that is not text becomes an empty pair, so the comparison fails if a row changes kind,
    // as well as when one is added, dropped or moved.
    const rows = tabGroups(8, record, all)[0].rows.map((r) => (r.kind === 'text' ? [r.label, r.text] : []))
    expect(rows).toEqual([
      ['商户编号', 'K1'],
      ['注册名称', '某店'],
      ['终端号', 'T1'],
      ['进件状态', '审核通过'],
      ['进件结果', '审核通过'],
      ['提交时间', '2024-01-02 10:00:00'],
    ])
  })

  // The two parts are joined by a space and an empty part leaves no stray space. When both are
  // empty the row itself is gone, hence undefined instead of an empty text.
  it.each([
    { errorDesc: '类目不符', rejectReason: '补充资质', reason: '类目不符 补充资质' },
    { errorDesc: '', rejectReason: '补充资质', reason: '补充资质' },
    { errorDesc: '类目不符', rejectReason: null, reason: '类目不符' },
    { errorDesc: '', rejectReason: '', reason: undefined },
  ])('Alipay failure reason from "$errorDesc" and "$rejectReason"', ({ errorDesc, rejectReason, reason }) => {
    expect(textOf(tabGroups(3, record, { ZFB: { errorDesc, rejectReason } }), '失败原因')).toBe(reason)
  })
})

describe('conditional record rows', () => {
  // Code 1, as number or string, means a company and shows the account permit; '2' and null both
  // fall to the bank card. A null code still leaves the type row in place, with an empty text.
  it.each([
    { businessType: 1, permit: '对公账户开户许可证', type: '企业' },
    { businessType: '1', permit: '对公账户开户许可证', type: '企业' },
    { businessType: '2', permit: '经营者银行卡', type: '个体工商户' },
    { businessType: null, permit: '经营者银行卡', type: '' },
  ])('businessType $businessType settles with "$permit"', ({ businessType, permit, type }) => {
    // Both pictures are supplied, so the image as well as the label proves which branch was taken.
    const groups = tabGroups(0, { businessType, openingAccountLicensePicId: 'p', bankCardPositivePicId: 'b' }, {})
    // The loose `==` lets 1 and '1' both expect picture 'p'.
    expect(groups[1].rows[0]).toEqual({ kind: 'image', label: permit, image: businessType == 1 ? 'p' : 'b' })
    expect(textOf(groups, '类型')).toBe(type)
  })

  // The strings '0' and 'false' are truthy in JavaScript, yet must read as no; a plain truth test
  // on the flag would turn them into 是.
  it.each([
    { isIndustryDining: 1, dining: '是' },
    { isIndustryDining: true, dining: '是' },
    { isIndustryDining: '1', dining: '是' },
    { isIndustryDining: 0, dining: '否' },
    { isIndustryDining: '0', dining: '否' },
    { isIndustryDining: 'false', dining: '否' },
    { isIndustryDining: null, dining: '否' },
  ])('catering flag $isIndustryDining shows $dining', ({ isIndustryDining, dining }) => {
    const groups = tabGroups(4, { isIndustryDining, foodHealthPermissionPic: 'f' }, {})
    expect(textOf(groups, '是否为餐饮')).toBe(dining)
    // The food hygiene permit is shown for a catering merchant only, although the record holds its
    // picture in every case.
    expect(labels(groups).includes('食品卫生许可证')).toBe(dining === '是')
  })

  // Undefined means the row is left out. An empty first level hides the category even when a lower
  // level is filled, as with `aliSecondLevel` 'B', while the Leshua tab keeps its row and shows
  // '-'. A numeric rate comes out as text, and the three region names join without a separator.
  it.each([
    { tab: 3, record: { aliFirstLevel: 'A', aliSecondLevel: 'B', aliThirdLevel: 'C' }, label: '经营行业', text: 'A/B/C' },
    { tab: 3, record: { aliFirstLevel: '', aliSecondLevel: 'B' }, label: '经营行业', text: undefined },
    { tab: 4, record: { leMccName: '' }, label: '经营类目', text: '-' },
    { tab: 5, record: { ysFirstName: '', industrName: 'X' }, label: '经营类目', text: undefined },
    { tab: 6, record: { chMccCodeName: '' }, label: '经营类目', text: undefined },
    { tab: 7, record: { fuiouFirstMccCode: 'A', fuiouSecondMccCode: 'B', fuiouBusiness: 'C' }, label: '经营类目', text: 'A/B/C' },
    { tab: 7, record: { fuiouAreaName: '' }, label: '商户营业地区补充', text: undefined },
    { tab: 1, record: { sxfRate: 0.38 }, label: '费率', text: '0.38' },
    { tab: 0, record: { regProvCdName: '浙江省', regCityCdName: '杭州市', regDistCdName: '西湖区' }, label: '经营省市区', text: '浙江省杭州市西湖区' },
  ])('tab $tab, $record: $label is $text', ({ tab, record, label, text }) => {
    expect(textOf(tabGroups(tab, record, {}), label)).toBe(text)
  })
})

describe('tab bar', () => {
  it('a channel switched off closes its tab; the base material stays', () => {
    // A switched-off channel stays in the list with `open` false instead of being removed, so the
    // later tabs keep their indexes: WX, ZFB and LKL are 2, 3 and 8 whether open or not.
    const tabs = detailTabs({ ...allAvailable(), WX: false, ZFB: false, LKL: false })
    expect(tabs.map((t) => t.name)).toEqual(['基本材料', '随行付', '微信', '支付宝', '乐刷', '威富通', '传化', '富友', '拉卡拉'])
    expect(tabs.filter((t) => !t.open).map((t) => t.index)).toEqual([2, 3, 8])
  })

  it.each([
    { active: 3, off: [], stays: 3 },
    { active: 3, off: ['ZFB'], stays: 0 },
    { active: 0, off: ['SXF'], stays: 0 },
  ] as const)('active tab $active with $off off becomes $stays', ({ active, off, stays }) => {
    // Starts with all channels on and lays the switched-off ones over them. For ['ZFB'] that
    // closes tab 3, so an active 3 falls back to 0; tab 0 is always open and does not move when
    // SXF goes off.
    const process = { ...allAvailable(), ...Object.fromEntries(off.map((k) => [k, false])) }
    expect(keepActive(active, detailTabs(process))).toBe(stays)
  })
})

describe('the catering flag', () => {
  // Compares two separate readers of the same raw value, the step's loaded form and the detail's
  // row, so a change to one that leaves the other behind fails here. `%j` keeps 1 and '1' apart in
  // the test names.
  it.each([1, '1', true, 0, '0', 'false', '', null])('%j reads alike on the channel step and the detail', (value) => {
    const onStep = adjustLoaded({ isIndustryDining: value }).isIndustryDining
    expect(textOf(tabGroups(4, { isIndustryDining: value }, {}), '是否为餐饮')).toBe(onStep ? '是' : '否')
  })
})

describe('card numbers', () => {
  // `businessType` must stay the first key: the last test of this group drops it by position to
  // get the three numbers.
  const record = { businessType: '1', certificateNum: '110105198603150011', accountNumber: '6222020200100010047', personAccountNumber: '6217000000000012345' }

  // The first and last four digits stay and each digit between becomes a star: 18 digits give 10
  // stars, 19 digits give 11.
  it.each([
    { tab: 0, label: '身份证号码', masked: '1101**********0011' },
    { tab: 0, label: '开户账号', masked: '6222***********0047' },
    { tab: 2, label: '开户银行账号', masked: '6217***********2345' },
  ])('tab $tab "$label" is a masked row', ({ tab, label, masked }) => {
    expect(row(tabGroups(tab, record, {}), label)).toMatchObject({ kind: 'secret', masked })
  })

  it('no text row of any tab holds a full card number', () => {
    const texts = [0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((tab) => tabGroups(tab, record, {}).flatMap((g) => g.rows)).filter((r) => r.kind === 'text')
    // `slice(1)` skips `businessType`, whose '1' is no card number. `toContain` on a list compares
    // whole entries, so each number is looked for as the complete text of a row.
    for (const number of Object.values(record).slice(1)) expect(texts.map((r) => r.text)).not.toContain(number)
  })
})

describe('status colours', () => {
  const statusOf = (groups: RowGroup[], label: string) => {
    const r = row(groups, label)
    return r?.kind === 'text' ? r.status : undefined
  }

  // The codes that show no text must carry no colour either, which the undefined `kind` entries
  // check. Alipay needs its own label in the list, as its state row is named differently.
  it.each(REVIEW_CODES)('review status $status is a $kind label on every reviewed channel', ({ status, kind }) => {
    for (const [tab, s, label] of [
      [1, { SXF: { status } }, '进件状态'],
      [3, { ZFB: { status } }, '支付宝进件状态'],
      [4, { LS: { status } }, '进件状态'],
      [8, { LKL: { status } }, '进件状态'],
    ] as const) {
      expect(statusOf(tabGroups(tab, {}, s), label)).toBe(kind)
    }
  })

  // Fuiou takes its colour from `entryStatus`, so its codes are checked apart from the channels
  // that use `status`.
  it.each(FUIOU_CODES)('Fuiou entry status $entryStatus is a $kind label', ({ entryStatus, kind }) => {
    expect(statusOf(tabGroups(7, {}, { FY: { entryStatus } }), '进件状态')).toBe(kind)
  })
})

describe('where a signing link opens', () => {
  // A bridge decides on its own: 'share' opens a new tab without one and stays in the window with
  // one. Without a bridge, only the 'react-native' entry stays; 'iframe' is treated like a
  // browser.
  it.each([
    { entry: null, hosted: false, target: '_blank' },
    { entry: 'share', hosted: false, target: '_blank' },
    { entry: 'iframe', hosted: false, target: '_blank' },
    { entry: 'react-native', hosted: false, target: '_self' },
    { entry: null, hosted: true, target: '_self' },
    { entry: 'share', hosted: true, target: '_self' },
  ])('entry $entry, host bridge $hosted -> $target', ({ entry, hosted, target }) => expect(linkTarget(entry, hosted)).toBe(target))
})
