// Fuiou: a business area and two rates from sheets, a category tree kept by names and the photos
// a small merchant without licence needs.
import { agentApi } from '../../../api/agent'
import { merchantApi } from '../../../api/merchant'
import type { CodeField, FuiouArea, FuiouRateOption } from '../../../api/types'
import { isEmpty } from '../../../onboarding/record'
import { text as textOf } from '../../../platform/replyShape'
import { fuiouEntryStatus, image, joined, rates, shown, statusGroup, text, withStatus, type DetailRow } from '../detailCells'
import { defineChannel, sheetList, type SheetSource } from './descriptor'
import { categoryRow, filledStrict, outsideShare, photoRow, sheetRow } from './rows'
import { sortTreeAttr } from './trees'

export type { FuiouRateOption }

/** The rate is the number written before the first "%" of the option's text. */
export function rateOfOption(option: FuiouRateOption): number | '' {
  // "0.38%，无封顶" is cut at the percent sign and gives 0.38; a text without one is tried whole.
  const cut = option.rateDesc.indexOf('%')
  const head = (cut < 0 ? option.rateDesc : option.rateDesc.slice(0, cut)).trim()
  const rate = Number(head)
  // Number('') is 0, so without the test for an empty head a text such as "%" would be stored as a
  // zero rate.
  return head !== '' && Number.isFinite(rate) ? rate : ''
}

/** Text shown for a stored Fuiou rate; nothing for a rate without a value. */
export function fuiouRateText(rate: unknown): string {
  // Has to come before the comparison with zero, because Number('') and Number(null) are both 0
  // and would read as 零扣率.
  if (isEmpty(rate)) return ''
  return Number(rate) === 0 ? `${textOf(rate)}%，零扣率` : `${textOf(rate)}%，无封顶`
}

/**
 * The kind ties this list to the sheet row with the same number in the rows below; channelRegistry
 * throws when a row's number has no list.
 */
const area = sheetList<FuiouArea>({
  kind: 4,
  source: {
    what: 'Fuiou areas',
    loads: 'record',
    // The query is built from the province and city names in the record, so the list can only be
    // asked for once the record is in.
    fetch: (record) => agentApi.getFyAreaList({ provinceName: textOf(record.regProvCdName), cityName: textOf(record.regCityCdName) }),
  },
  label: (a) => textOf(a.areaName),
  choose: (d, item) => {
    if (!item) return false
    // Name and id are written together: the row shows and checks the name, and the id must belong
    // to the same area.
    Object.assign(d, { fuiouAreaName: item.areaName, fuiouAreaId: item.areaId })
    return true
  },
  text: (d) => textOf(d.fuiouAreaName),
})

// Both rate sheets show the one list of rates.
const rateOptions: SheetSource<FuiouRateOption> = { what: 'Fuiou rates', loads: 'start', fetch: () => merchantApi.getFyRateList() }

/**
 * Makes the sheet for one rate, writing to the rate and code fields it is given, so the Alipay and
 * WeChat choices stay apart although they share one list. The record keeps the number and the code
 * but not the option's wording, so the row's text is rebuilt by fuiouRateText for a loaded record
 * and taken from rateDesc after a choice.
 */
const rateSheet = (kind: number, rate: CodeField, code: CodeField) =>
  sheetList<FuiouRateOption>({
    kind,
    source: rateOptions,
    label: (o) => o.rateDesc,
    choose: (d, option) => {
      if (!option) return false
      // Becomes '' when the option's text starts with no number; the code is stored all the same.
      d[rate] = rateOfOption(option)
      d[code] = option.rateCode
      return true
    },
    held: { fromRecord: (record) => fuiouRateText(record[rate]), ofItem: (option) => option.rateDesc },
  })

/**
 * The category is kept by three names and no ids, and its row asks only for the first name. The
 * photo with the document in hand is asked for only while businessLicensePhotoId is not filled.
 */
export const fy = defineChannel({
  key: 'FY',
  tick: 'fy',
  label: '富友',
  section: '富友通道',
  tab: '富友',
  feed: 6,
  category: {
    tree: () => merchantApi.getFyMccList().then((r) => sortTreeAttr(r.obj)),
    fields: { ids: [], names: ['fuiouFirstMccCode', 'fuiouSecondMccCode', 'fuiouBusiness'] },
  },
  rows: [
    sheetRow(4, 'fuiouAreaName', '商户营业地区补充'),
    categoryRow('经营类目', ['fuiouFirstMccCode']),
    sheetRow(5, 'fuiouAliRate', '支付宝费率', { shown: outsideShare }),
    sheetRow(6, 'fuiouWxRate', '微信费率', { shown: outsideShare }),
    photoRow('fyXiaowei', 'inHandPicId', '小微商户手持证件照', { star: 'always', when: (r) => !filledStrict(r.businessLicensePhotoId), asks: ['inHandPicId'] }),
    photoRow('fyXuke', 'businessCertPicId', '经营许可证'),
  ],
  filled: filledStrict,
  resets: ['businessCertPicId', 'inHandPicId', 'fuiouAreaName', 'fuiouAreaId'],
  rates: ['fuiouWxRate', 'fuiouAliRate'],
  sheets: [area, rateSheet(5, 'fuiouAliRate', 'fuiouAliRateCode'), rateSheet(6, 'fuiouWxRate', 'fuiouWxRateCode')],
  feedStatus: (id) => merchantApi.getFyCode({ id }),
  feedLine: (s) => ({ status: fuiouEntryStatus(s.entryStatus), reason: shown(s.fuiouCodeMesg) }),
  detail: (r, s) => {
    const rows: DetailRow[] = []
    // The first name decides whether the category row appears at all. Category and area are left
    // out when empty, while the rates and photos below get a row in any case.
    if (!isEmpty(r.fuiouFirstMccCode)) rows.push(text('经营类目', joined(r.fuiouFirstMccCode, r.fuiouSecondMccCode, r.fuiouBusiness)))
    if (!isEmpty(r.fuiouAreaName)) rows.push(text('商户营业地区补充', r.fuiouAreaName))
    rows.push(
      text('支付宝费率', r.fuiouAliRate),
      text('微信费率', r.fuiouWxRate),
      image('小微商户手持证件照', r.inHandPicId),
      image('经营许可证', r.businessCertPicId),
    )
    // There is no status until the feed call has answered, and null is then passed on in place of
    // the group.
    const status = s
      ? statusGroup({
          number: s.fuiouMchntId,
          name: s.fuiouRegisterName,
          more: rates('支付宝费率', s.fuiouAliRate, s.fuiouWxRate),
          status: fuiouEntryStatus(s.entryStatus),
          result: s.fuiouCodeMesg,
          time: s.commitTime,
        })
      : null
    return withStatus({ title: '富友通道', rows }, status)
  },
})
