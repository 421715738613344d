/*
 * Runs the channel step's rules on hand-written records and compares the results with messages,
 * patches and lists spelled out here. The submit cases lay a small patch over one filled record,
 * so a refusal can be traced to the patched fields, while availability and tick maps narrow the
 * check to chosen channels. A middle part walks the real channel descriptors and holds the stars
 * shown, the fields asked for and the submit's answer against each other. The other groups cover
 * loading, areas, card reading, reset and the way out. No test changes the shared record; each
 * builds its own copy.
 */
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../../api/types'
import { allAvailable, type AvailabilityMap, type ChannelKey } from './channels'
import { NOT_FILLED } from '../../onboarding/messages'
import { CHANNEL_BY_KEY as CHANNEL_FORMS, CHANNELS as FORMS } from './channels'
import { ABOVE_ZERO, ALI_RANGE, BELOW_ONE, CH_MAX_ONE, NO_CHANNEL, requiredFields, rowNeeded, rowShown, starShown } from './channels/rows'
import {
  adjustLoaded,
  agreementImages,
  allTicked,
  areaNames,
  bankAreaTree,
  bankCardReading,
  channelReadiness,
  initialRecord,
  joinAgreement,
  PHOTO_SLOT_FIELDS,
  provinceCityPatch,
  resetPatch,
  submitCheck,
  submitFlags,
  wayOut,
  type Ticks,
} from './channelStep'

/** Every channel filled and within bounds, as an agent would submit it. */
const FILLED: OnboardingRecord = {
  businessType: '1',
  businessLicensePhotoId: 'lic',
  sxfRate: '0.38',
  mccClassCd: '10',
  mccCd: '5812',
  productDesc: '线下零售',
  merchantBusiness: '餐饮',
  personAccountPicId: 'card',
  personAccountName: '张三',
  personAccountBank: '工商银行',
  personAccountNumber: '6222',
  personBankName: '工商银行某支行',
  aliAccount: 'a@b.c',
  aliFirstLevel: '餐饮',
  aliRate: '0.6',
  cashierDeskPicId: 'desk',
  leFirstMccCode: 1,
  leSecondMccCode: 11,
  leMccCode: 111,
  leWxRate: '0.38',
  leAliRate: '0.38',
  isIndustryDining: false,
  ysFirstName: 1,
  ysSecondName: 2,
  ysRate: '0.3',
  pro: 'p1',
  chMccCode: 'a',
  chSubMccCode: 'b',
  chRate: '0.5',
  fuiouFirstMccCode: '餐饮',
  fuiouAreaName: '市区',
  fuiouAliRate: 0.38,
  fuiouWxRate: 0.38,
  lakalaMccCode: '7011',
  lakalaRate: '0.38',
}

/**
 * Takes its keys from the full availability map, so a channel added there is covered too and comes
 * out false unless it is the one asked for: `only('WX')` has WX true and the rest false.
 */
const only = (key: ChannelKey) => Object.fromEntries(Object.keys(allAvailable()).map((k) => [k, k === key])) as AvailabilityMap

/**
 * The patch is spread last, so a key it carries with `undefined` or null really replaces the
 * filled value. Ticks can all stay on, because a channel must be both available and ticked to be
 * checked and `only` leaves one available.
 */
const check = (patch: OnboardingRecord, key: ChannelKey, share = false) =>
  submitCheck({ ...FILLED, ...patch }, only(key), allTicked(), { share })

describe('submitCheck: choosing channels', () => {
  // Keyed by tick names such as `sxf`, not by channel keys such as `SXF`; the two maps passed to
  // `submitCheck` differ in this way.
  const none = Object.fromEntries(Object.keys(allTicked()).map((k) => [k, false])) as Ticks

  // Both cases leave the list of chosen channels empty by a different route: no tick at all, or a
  // tick on a channel that is not available while the available ones are unticked.
  it.each([
    { name: 'all unticked', available: allAvailable(), ticks: none },
    { name: 'only unavailable ones ticked', available: { ...allAvailable(), SXF: false }, ticks: { ...none, sxf: true } },
  ])('$name asks for a channel', ({ available, ticks }) => {
    // The record is complete, so the message can come only from the empty choice, which is tested
    // before any channel's problems are looked at.
    expect(submitCheck(FILLED, available, ticks, { share: false })).toBe(NO_CHANNEL)
  })

  it('passes a fully filled record on every channel', () => {
    expect(submitCheck(FILLED, allAvailable(), allTicked(), { share: false })).toBeNull()
  })

  it('checks channels in order and skips unavailable or unticked ones', () => {
    // Two channels are broken at once: '1' is not below one for SXF, and '5' is outside the Alipay
    // range. Which message comes back shows which channel was reached first.
    const record = { ...FILLED, sxfRate: '1', aliRate: '5' }
    expect(submitCheck(record, allAvailable(), allTicked(), { share: false })).toBe(BELOW_ONE)
    // With `sxf` unticked its bad rate no longer counts, and the check moves on to ZFB. In the
    // next line both channels are unavailable though still ticked, and the remaining filled
    // channels give null.
    expect(submitCheck(record, allAvailable(), { ...allTicked(), sxf: false }, { share: false })).toBe(ALI_RANGE)
    expect(submitCheck(record, { ...allAvailable(), SXF: false, ZFB: false }, allTicked(), { share: false })).toBeNull()
  })
})

describe('submitCheck: each channel', () => {
  // Pins the limits channel by channel. Zero counts as not filled for the SXF rate but as filled
  // for FY and LKL, and the Alipay range includes both ends, 0.38 and 3. Share mode drops the
  // demand for a rate, yet CH still refuses '1.2' there while it lets '-1' through.
  it.each<{ key: ChannelKey; patch: OnboardingRecord; share?: boolean; message: string | null }>([
    // Suixingfu
    { key: 'SXF', patch: { sxfRate: 0 }, message: NOT_FILLED },
    { key: 'SXF', patch: { sxfRate: '' }, message: NOT_FILLED },
    { key: 'SXF', patch: { sxfRate: '-0.1' }, message: ABOVE_ZERO },
    { key: 'SXF', patch: { sxfRate: 1 }, message: BELOW_ONE },
    { key: 'SXF', patch: { sxfRate: '0.99' }, message: null },
    { key: 'SXF', patch: { mccCd: '' }, message: NOT_FILLED },
    { key: 'SXF', patch: { mccClassCd: undefined }, message: NOT_FILLED },
    { key: 'SXF', patch: { sxfRate: '' }, share: true, message: null },
    { key: 'SXF', patch: { sxfRate: 5 }, share: true, message: null },
    // WeChat
    { key: 'WX', patch: { productDesc: '' }, message: NOT_FILLED },
    { key: 'WX', patch: { merchantBusiness: null }, share: true, message: NOT_FILLED },
    { key: 'WX', patch: { personBankName: '' }, message: NOT_FILLED },
    { key: 'WX', patch: { personBankName: '' }, share: true, message: NOT_FILLED },
    { key: 'WX', patch: { businessType: '2', personAccountPicId: '', personBankName: '' }, message: null },
    { key: 'WX', patch: { businessType: 2, personAccountNumber: '' }, message: null },
    // A record without a type shows no bank rows, so it is not asked for them.
    { key: 'WX', patch: { businessType: null, personAccountPicId: '' }, message: null },
    // Alipay
    { key: 'ZFB', patch: { aliRate: '0.38' }, message: null },
    { key: 'ZFB', patch: { aliRate: 3 }, message: null },
    { key: 'ZFB', patch: { aliRate: '0.37' }, message: ALI_RANGE },
    { key: 'ZFB', patch: { aliRate: '3.01' }, message: ALI_RANGE },
    { key: 'ZFB', patch: { aliRate: '' }, message: NOT_FILLED },
    { key: 'ZFB', patch: { aliRate: '' }, share: true, message: null },
    { key: 'ZFB', patch: { aliAccount: '' }, share: true, message: NOT_FILLED },
    { key: 'ZFB', patch: { aliFirstLevel: '' }, message: NOT_FILLED },
    // Leshua
    { key: 'LS', patch: { cashierDeskPicId: '' }, share: true, message: NOT_FILLED },
    { key: 'LS', patch: { leMccCode: undefined }, message: NOT_FILLED },
    { key: 'LS', patch: { isIndustryDining: true }, message: NOT_FILLED },
    { key: 'LS', patch: { isIndustryDining: true }, share: true, message: NOT_FILLED },
    { key: 'LS', patch: { isIndustryDining: true, foodHealthPermissionPic: 'food' }, message: null },
    { key: 'LS', patch: { leWxRate: '1' }, message: BELOW_ONE },
    // The upper bound is looked at first, on both rates.
    { key: 'LS', patch: { leWxRate: '-1', leAliRate: '1.5' }, message: BELOW_ONE },
    { key: 'LS', patch: { leAliRate: '-0.2' }, message: ABOVE_ZERO },
    { key: 'LS', patch: { leWxRate: '', leAliRate: '' }, message: NOT_FILLED },
    { key: 'LS', patch: { leWxRate: '', leAliRate: '' }, share: true, message: null },
    // SwiftPass
    { key: 'YS', patch: { pro: '' }, message: NOT_FILLED },
    { key: 'YS', patch: { pro: '' }, share: true, message: NOT_FILLED },
    { key: 'YS', patch: { ysRate: '-0.5' }, message: ABOVE_ZERO },
    { key: 'YS', patch: { ysRate: '1' }, message: BELOW_ONE },
    { key: 'YS', patch: { ysRate: '' }, share: true, message: null },
    // Chuanhua
    { key: 'CH', patch: { chSubMccCode: '' }, message: NOT_FILLED },
    { key: 'CH', patch: { chRate: '-0.1' }, message: ABOVE_ZERO },
    { key: 'CH', patch: { chRate: '1' }, message: CH_MAX_ONE },
    { key: 'CH', patch: { chRate: '' }, share: true, message: null },
    { key: 'CH', patch: { chRate: '-1' }, share: true, message: null },
    { key: 'CH', patch: { chRate: '1.2' }, share: true, message: CH_MAX_ONE },
    // Fuiou: a zero rate is filled
    { key: 'FY', patch: { fuiouAliRate: 0, fuiouWxRate: 0 }, message: null },
    { key: 'FY', patch: { fuiouAliRate: '' }, message: NOT_FILLED },
    { key: 'FY', patch: { fuiouAliRate: undefined }, message: NOT_FILLED },
    { key: 'FY', patch: { fuiouAliRate: '', fuiouWxRate: '' }, share: true, message: null },
    { key: 'FY', patch: { fuiouAreaName: '' }, share: true, message: NOT_FILLED },
    { key: 'FY', patch: { businessLicensePhotoId: '' }, message: NOT_FILLED },
    { key: 'FY', patch: { businessLicensePhotoId: null, inHandPicId: 'hand' }, message: null },
    // Lakala
    { key: 'LKL', patch: { lakalaRate: 0 }, message: null },
    { key: 'LKL', patch: { lakalaRate: '' }, message: NOT_FILLED },
    { key: 'LKL', patch: { lakalaRate: '' }, share: true, message: null },
    { key: 'LKL', patch: { lakalaMccCode: '' }, share: true, message: NOT_FILLED },
  ])('$key $patch (share $share) gives $message', ({ key, patch, share, message }) => {
    // Rows without `share` pass `undefined` here, which the default parameter of `check` turns
    // into false.
    expect(check(patch, key, share)).toBe(message)
  })
})

// The fields each channel must have, written out apart from the forms they are drawn from.
const REQUIRED: Record<ChannelKey, (r: OnboardingRecord, share: boolean) => string[]> = {
  // Rates are asked for only outside share mode, in this channel as in the others that have one
  // below. The order within a list does not matter, since both sides are sorted before they are
  // compared.
  SXF: (_, share) => ['mccCd', 'mccClassCd', ...(share ? [] : ['sxfRate'])],
  // `Number` makes '1' and 1 equal, and null becomes 0, so a record without a type needs no bank
  // fields. Share mode makes no difference to this channel.
  WX: (r) => ['productDesc', 'merchantBusiness', ...(Number(r.businessType) === 1 ? ['personAccountPicId', 'personAccountName', 'personAccountBank', 'personAccountNumber', 'personBankName'] : [])],
  ZFB: (_, share) => ['aliAccount', 'aliFirstLevel', ...(share ? [] : ['aliRate'])],
  LS: (r, share) => [
    'cashierDeskPicId',
    'leFirstMccCode',
    'leSecondMccCode',
    'leMccCode',
    ...(share ? [] : ['leWxRate', 'leAliRate']),
    ...(r.isIndustryDining ? ['foodHealthPermissionPic'] : []),
  ],
  YS: (_, share) => ['ysFirstName', 'ysSecondName', 'pro', ...(share ? [] : ['ysRate'])],
  CH: (_, share) => ['chMccCode', 'chSubMccCode', ...(share ? [] : ['chRate'])],
  // The hand-held photo stands in for a missing licence: with 'lic' it is not required, with '' it
  // is, in share mode as well.
  FY: (r, share) => ['fuiouFirstMccCode', 'fuiouAreaName', ...(share ? [] : ['fuiouAliRate', 'fuiouWxRate']), ...(r.businessLicensePhotoId ? [] : ['inHandPicId'])],
  LKL: (_, share) => ['lakalaMccCode', ...(share ? [] : ['lakalaRate'])],
}

// Rows whose star and check part on purpose, each for its own reason (see the forms).
const STAR_WITHOUT_CHECK = ['WX.area', 'LS.isIndustryDining']
/**
 * Both lists are exact, not mere allowances: a listed row must show its mismatch in every context
 * where it is shown. If such a row's star and check come to agree, its entry has to go from here.
 */
const CHECK_WITHOUT_STAR = ['LS.leShipin']

/** Every combination of the record traits the rows depend on. */
const CONTEXTS = [false, true].flatMap((share) =>
  ['1', '2'].flatMap((businessType) =>
    [false, true].flatMap((isIndustryDining) => ['lic', ''].map((businessLicensePhotoId) => ({ share, patch: { businessType, isIndustryDining, businessLicensePhotoId } }))),
  ),
)

describe('channel forms: what the section stars and what the submit asks for agree', () => {
  // Pairs each form with its key so that `%s` prints the key as the test name; a new channel in
  // the list gets its own test, and its `REQUIRED` entry must exist.
  it.each(FORMS.map((f) => [f.key, f] as const))('%s', (key, form) => {
    // Sixteen contexts, two values each for share mode, business type, dining and licence photo.
    // They run inside one test, which is why the assertions below carry a label naming the field,
    // row or context.
    for (const { share, patch } of CONTEXTS) {
      // FILLED leaves out the two photos only some merchants need.
      const record = { ...FILLED, foodHealthPermissionPic: 'food', inHandPicId: 'hand', ...patch }
      const ctx = { share }
      // The record must pass before a field is emptied; otherwise a later refusal could not be put
      // down to that field.
      expect(submitCheck(record, only(key), allTicked(), ctx)).toBeNull()
      // `asked` is worked out once, from the unchanged record, and serves as the expectation both
      // for the hand-written list and for the emptied fields below.
      const asked = requiredFields(form, record, ctx)
      expect([...asked].sort(), `${key} ${JSON.stringify(patch)} share ${share}`).toEqual([...REQUIRED[key](record, share)].sort())
      // Emptying a field the form asks for fails the submit; emptying any other of its fields does not.
      const fields = new Set(form.rows.flatMap((row) => [...(row.asks ?? []), ...('field' in row ? [row.field] : [])]))
      // The set joins the fields a row asks for with the field it writes, so optional fields are
      // emptied as well and must not cause a refusal. It also keeps a field named by several rows
      // from being tried twice.
      for (const field of fields) {
        // This field decides whether the food permit photo is required, so emptying it would
        // change the context that `asked` was computed for.
        if (field === 'isIndustryDining') continue
        // One field is emptied at a time in a copy, with the others still filled. An empty rate in
        // share mode is expected to give something other than `NOT_FILLED`, as it is not in
        // `asked` there.
        const message = submitCheck({ ...record, [field]: '' }, only(key), allTicked(), ctx)
        expect(message === NOT_FILLED, `${key}.${field} share ${share}`).toBe(asked.includes(field))
      }
      for (const row of form.rows.filter((r) => rowShown(r, record, ctx))) {
        const name = `${key}.${row.key}`
        // A needed row that asks for no field can never be reported missing, because `some` over
        // an empty list is false; it therefore counts as unchecked here.
        const checked = rowNeeded(row, record, ctx) && (row.asks ?? []).length > 0
        // The last argument says whether the section is ticked. The comparison uses the ticked
        // state, since an unticked channel is not checked on submit.
        const starred = starShown(row, record, ctx, true)
        if (STAR_WITHOUT_CHECK.includes(name)) expect(starred && !checked, name).toBe(true)
        else if (CHECK_WITHOUT_STAR.includes(name)) expect(checked && !starred, name).toBe(true)
        else expect(starred, name).toBe(checked)
        // An unticked section stars only the rows that always carry one.
        expect(starShown(row, record, ctx, false), name).toBe(starred && row.star === 'always')
      }
    }
  })

  it('names each row once per section and each photo slot once', () => {
    // Problems refer to a row by its key, so two rows sharing a key within one form could not be
    // told apart. Uniqueness is tested per form, not across channels.
    for (const form of FORMS) expect(new Set(form.rows.map((r) => r.key)).size).toBe(form.rows.length)
    expect(Object.keys(PHOTO_SLOT_FIELDS).sort()).toEqual(['bank', 'fyXiaowei', 'fyXuke', 'leShipin', 'leshouyin', 'zfbZizhi', 'zizhi'])
  })
})

describe('channel problems', () => {
  it('lists what is missing, then rates out of bounds on the other rows, each channel in order', () => {
    // Mixes both kinds of problem: `mccCd`, `sxfRate` and `lakalaRate` are empty, while `aliRate`
    // and the two LS rates are filled but out of bounds.
    const record = { ...FILLED, mccCd: '', sxfRate: '', aliRate: '5', leWxRate: '-1', leAliRate: '1.5', lakalaRate: '' }
    const problems = channelReadiness(record, allAvailable(), { ...allTicked(), ys: false }, { share: false })
    // YS is absent because it is unticked, whereas WX, CH and FY stay in the list with no
    // problems. A channel without problems is thus still a chosen one.
    expect(problems.map((c) => c.key)).toEqual(['SXF', 'WX', 'ZFB', 'LS', 'CH', 'FY', 'LKL'])
    const byKey = Object.fromEntries(problems.map((c) => [c.key, c.problems.map((p) => [p.label, p.message])]))
    // Order inside a channel counts. For LS the Alipay rate of 1.5 comes before the WeChat rate of
    // -1, because upper bounds are reported ahead of lower ones.
    expect(byKey).toEqual({
      SXF: [
        ['经营类目', NOT_FILLED],
        ['费率', NOT_FILLED],
      ],
      WX: [],
      ZFB: [['费率', ALI_RANGE]],
      LS: [
        ['阿里费率', BELOW_ONE],
        ['微信费率', ABOVE_ZERO],
      ],
      CH: [],
      FY: [],
      LKL: [['费率', NOT_FILLED]],
    })
    // SXF comes first and its first problem is the empty category, so the out-of-bounds rates
    // further on do not reach the message.
    expect(submitCheck(record, allAvailable(), allTicked(), { share: false })).toBe(NOT_FILLED)
  })

  // Channel order outranks the kind of problem: a CH rate of '1' is reported although LKL, later
  // in the list, has a field missing. Missing fields go before bounds only within one channel.
  it.each([
    { patch: {}, message: null },
    { patch: { aliRate: '5' }, message: ALI_RANGE },
    { patch: { aliRate: '5', pro: '' }, message: ALI_RANGE },
    { patch: { chRate: '1', lakalaMccCode: '' }, message: CH_MAX_ONE },
    { patch: { fuiouAreaName: '' }, message: NOT_FILLED },
  ])('the submit shows the first problem of the first channel with one: $patch', ({ patch, message }) => {
    const record = { ...FILLED, ...patch }
    const first = channelReadiness(record, allAvailable(), allTicked(), { share: false }).find((c) => c.problems.length > 0)
    // When no channel has a problem, `first` is undefined and the fallback turns that into null,
    // the same value the submit gives for a record that may be sent.
    expect(first?.problems[0].message ?? null).toBe(message)
    expect(submitCheck(record, allAvailable(), allTicked(), { share: false })).toBe(message)
  })

  it('points every problem at a row of its section', () => {
    const empty = channelReadiness({}, allAvailable(), allTicked(), { share: false })
    for (const { key, problems } of empty) {
      // Guards the loop below from passing on an empty list: a blank record must give at least one
      // problem on every channel.
      expect(problems.length).toBeGreaterThan(0)
      for (const p of problems) expect(CHANNEL_FORMS[key].rows.map((r) => r.key)).toContain(p.row)
    }
  })
})

describe('laying the record over the defaults', () => {
  it('keeps defaults for fields the record lacks and takes every carried field, null included', () => {
    // The spread order is the rule under test: defaults first, loaded fields over them. The loaded
    // number 7 replaces the text '7', null replaces the empty `productDesc`, and `sxfRate`, which
    // the record lacks, keeps 0.38.
    const merged = { ...initialRecord('7'), ...adjustLoaded({ id: 7, productDesc: null, industrId: 30101, isIndustryDining: 1 }) }
    expect(merged).toMatchObject({ id: 7, isCommit: 1, sxfRate: 0.38, productDesc: null, industrId: '30101', isIndustryDining: true })
    expect(merged.personAccountName).toBe('')
  })

  it.each([
    { value: 1, dining: true },
    { value: '1', dining: true },
    { value: true, dining: true },
    { value: 0, dining: false },
    { value: '0', dining: false },
    { value: 'false', dining: false },
    { value: null, dining: false },
    { value: undefined, dining: false },
  ])('isIndustryDining $value loads as $dining', ({ value, dining }) => {
    // `toBe` demands a real boolean. Plain truthiness would not do, as '0' and 'false' are
    // non-empty strings and would count as true.
    expect(adjustLoaded({ isIndustryDining: value }).isIndustryDining).toBe(dining)
  })

  it.each([
    { pro: 'a;b;c', images: ['a', 'b', 'c'] },
    { pro: '', images: [] },
    { pro: undefined, images: [] },
    { pro: null, images: [] },
  ])('pro $pro is the agreement list $images', ({ pro, images }) => {
    // Splitting an empty string would give a list with one blank entry, so empty text has to be
    // caught before the split to yield no images.
    expect(agreementImages(pro)).toEqual(images)
    // Joining restores the stored text, except that null and undefined come back as ''.
    expect(joinAgreement(images)).toBe(pro ?? '')
  })
})

describe('bank area tree', () => {
  const tree = bankAreaTree([
    { provinceCode: '440000', provinceName: '广东', list: [{ cityCode: '440100', cityName: '广州' }] },
    { provinceCode: '110000', provinceName: '北京' },
    { provinceCode: '90000', provinceName: '九' },
  ])

  it('sorts provinces by code as integers', () => {
    // Compared as text, '90000' would land after '440000'; as integers it comes first. The index
    // lookups below rely on this order, not on the input's.
    expect(tree.map((p) => p.id)).toEqual(['90000', '110000', '440000'])
    expect(tree[2].children).toEqual([{ id: '440100', name: '广州' }])
    expect(tree[1].children).toBeUndefined()
  })

  // Codes are matched strictly: an unknown city still leaves the province named, but the numbers
  // 440000 and 440100 do not match the text ids and name nothing.
  it.each([
    { codes: ['440000', '440100'], names: { province: '广东', city: '广州' } },
    { codes: ['440000', '999'], names: { province: '广东', city: '' } },
    { codes: [440000, 440100], names: { province: '', city: '' } },
  ])('$codes names $names', ({ codes, names }) => expect(areaNames(tree, codes[0], codes[1])).toEqual(names))
})

describe('province and city value', () => {
  // A value with just a province leaves the city code out of the patch, so laying it over a record
  // does not touch the stored city. An empty value clears the codes and the names together.
  it.each([
    { value: ['44', '4401'], patch: { accounRegProvCd: '44', accounRegCityCd: '4401' } },
    { value: ['44'], patch: { accounRegProvCd: '44' } },
    { value: [], patch: { accounRegProvCd: '', accounRegCityCd: '', accounRegProvName: '', accounRegCityName: '' } },
  ])('$value writes $patch', ({ value, patch }) => expect(provinceCityPatch(value)).toEqual(patch))
})

describe('bank card recognition', () => {
  // The province code decides the area: without it the area is null, while a province without a
  // city gives ['44', '']. An empty bank name is left out of the patch instead of overwriting the
  // record.
  it.each([
    {
      obj: { bankInfo: '工商银行', cardNo: '6222', bankAreaBO: { provinceCode: '44', cityCode: '4401' } },
      patch: { personAccountBank: '工商银行', personAccountNumber: '6222' },
      area: ['44', '4401'],
    },
    // what the card did not give stays as it is
    { obj: { cardNo: '6222', bankAreaBO: null }, patch: { personAccountNumber: '6222' }, area: null },
    { obj: { bankInfo: '', bankAreaBO: { provinceCode: '44' } }, patch: {}, area: ['44', ''] },
    { obj: null, patch: {}, area: null },
  ])('$obj', ({ obj, patch, area }) => expect(bankCardReading(obj)).toEqual({ patch, area }))
})

describe('reset', () => {
  it('empties the channel fields, rates too outside share mode', () => {
    const patch = resetPatch(false)
    // Switches are reset to false, the other fields to ''. `toMatchObject` looks at the listed
    // fields only, so the patch may hold more.
    expect(patch).toMatchObject({ pro: '', lakalaMccCode: '', aliAccount: '', sxfRate: '', fuiouAliRate: '', isIndustryDining: false })
  })

  it('keeps the rates in share mode', () => {
    const patch = resetPatch(true)
    expect(patch).toMatchObject({ pro: '', fuiouAreaId: '' })
    // Looks for the keys, not their values: a rate present in the patch, even as `undefined`,
    // would overwrite the stored one when spread over the record.
    expect(Object.keys(patch)).not.toContain('sxfRate')
    expect(Object.keys(patch)).not.toContain('lakalaRate')
  })
})

describe('submit flags and the way out', () => {
  // Share mode turns `isCommit` to 0, and the dining boolean held by the step goes out as 1 or 0.
  it.each([
    { share: false, dining: true, flags: { isCommit: 1, isIndustryDining: 1 } },
    { share: true, dining: false, flags: { isCommit: 0, isIndustryDining: 0 } },
  ])('share $share', ({ share, dining, flags }) => expect(submitFlags({ isIndustryDining: dining }, share)).toEqual(flags))

  // The two embedding markers win even when share mode and a link are present. Otherwise the link
  // needs both share mode and a non-empty link, so the last case ends at the detail page despite
  // its link.
  it.each([
    { from: 'iframe', share: true, link: 'x', way: 'embedder' },
    { from: 'react-native', share: true, link: 'x', way: 'host' },
    { from: 'share', share: true, link: 'http://h/#/client_info_record?id=1', way: 'link' },
    { from: 'share', share: true, link: null, way: 'detail' },
    { from: null, share: false, link: 'x', way: 'detail' },
  ])('$from, share $share, link $link leads to $way', ({ from, share, link, way }) => {
    expect(wayOut(from, share, link)).toBe(way)
  })
})
