// WeChat official: description and business from sheets; for an enterprise the legal person's
// bank account and its branch, found by a search; a special qualification.
import { agentApi } from '../../../api/agent'
import { merchantApi } from '../../../api/merchant'
import type { BranchReply, OnboardingRecord, WxFeedStatus } from '../../../api/types'
import type { StatusLabel } from '../../../components/common/statusPalette'
import { isEmpty } from '../../../onboarding/record'
import { text as textOf } from '../../../platform/replyShape'
import { codeOf, image, joinReasons, safeLink, secret, shown, text, withStatus, type DetailRow, type RowGroup } from '../detailCells'
import { defineChannel, sheetList, type SheetSource } from './descriptor'
import { enterprise, filledLoose, photoRow, sheetRow, textRow } from './rows'

/**
 * Only code 4 counts here; a frozen application, 5, is also 'failed' in WX_KINDS but gets no
 * rejection row.
 */
export function wxRejectionShown(status: WxFeedStatus): boolean {
  return codeOf(status.status) === 4
}

/**
 * Needs both a status of 3, the one WX_KINDS maps to success, and a business licence photo in the
 * record.
 */
export function wxUpgradeShown(status: WxFeedStatus, record: OnboardingRecord): boolean {
  return codeOf(status.status) === 3 && !isEmpty(record.businessLicensePhotoId)
}

/**
 * The first four rows are always listed; the others depend on the reply. The rejection row needs
 * status 4 and the upgrade link status 3, so the two never appear together.
 */
function statusGroupOf(s: WxFeedStatus, r: OnboardingRecord): RowGroup {
  const rows: DetailRow[] = [
    text('小微商户号', s.subMchId),
    text('进件状态', s.wxFeedStatus),
    text('提交时间', s.commitTime),
    text('申请错误原因描述', s.errCodeDes),
  ]
  if (wxRejectionShown(s)) rows.push(text('驳回审核细节', s.auditetail))
  // The row's href is what safeLink returns, not the raw reply field; when it returns nothing, the
  // row is left out.
  const sign = safeLink(s.signUrl)
  if (sign) rows.push({ kind: 'link', text: '入驻签约链接', href: sign, note: '(使用微信扫码确认)' })
  // The status is tested first, so an upgrade link that arrives with any status but 3 is not
  // listed.
  const upgrade = wxUpgradeShown(s, r) ? safeLink(s.upgradeSingUrl) : null
  if (upgrade) rows.push({ kind: 'link', text: '商户升级签约链接', href: upgrade, note: '' })
  return { title: '微信进件状态', rows }
}

// WeChat's numbers behind the text it sends: 4 rejected and 5 frozen are refusals.
const WX_KINDS: Readonly<Record<number, StatusLabel['kind']>> = { 1: 'pending', 2: 'pending', 3: 'success', 4: 'failed', 5: 'failed' }

/**
 * The wording comes from the reply and the number only picks the kind. Both are needed: a text
 * with status 6, which WX_KINDS does not list, gives null, and so does status 3 without a text.
 */
function wxStatus(s: WxFeedStatus): StatusLabel | null {
  const label = shown(s.wxFeedStatus)
  const code = codeOf(s.status)
  const kind = code === null ? undefined : WX_KINDS[code]
  return label && kind ? { text: label, kind } : null
}

/** A list of texts whose chosen one goes into `field` as it is. */
const textSheet = (kind: number, field: 'merchantBusiness' | 'productDesc', source: SheetSource<string>) =>
  sheetList<string>({
    kind,
    source,
    label: (t) => t,
    choose: (d, item) => {
      // An undefined item must not reach the assignment, or it would wipe the stored text; false
      // tells the caller that nothing was chosen.
      if (item === undefined) return false
      d[field] = item
      return true
    },
    text: (d) => textOf(d[field]),
  })

/**
 * Kind 1 ties this list to the `sheetRow(1, …)` in the channel's rows. It loads with the record
 * because the request needs that record's businessType.
 */
const business = textSheet(1, 'merchantBusiness', {
  what: 'business list',
  loads: 'record',
  fetch: (record) => agentApi.getBusiness({ type: textOf(record.businessType) }),
})
const description = textSheet(2, 'productDesc', { what: 'product descriptions', loads: 'record', fetch: () => agentApi.getProductDesc() })

// Searched on each opening: a mark on earlier results would point at another branch.
const branch = sheetList<BranchReply>({
  kind: 3,
  source: {
    what: 'branch list',
    loads: 'open',
    // The bank and its region come from the record as it stands at the time of the search, and
    // only the keyword is typed in the sheet. A changed bank therefore takes effect on the next
    // search.
    fetch: (d, keyword) =>
      merchantApi.getBranchCodeNew({
        bankName: textOf(d.personAccountBank),
        province: textOf(d.accounRegProvName),
        city: textOf(d.accounRegCityName),
        appointBankName: keyword,
      }),
  },
  label: (b) => textOf(b.bankName),
  firstMark: -1,
  // The bank is checked before the province, so with both empty only the bank message appears.
  // Null lets the sheet open. Both values go into the search above, which is why they are asked
  // for first.
  refuse: (d) => (!textOf(d.personAccountBank) ? '请输入开户总行名称！' : !textOf(d.accounRegProvName) ? '请选择开户支行所在地！' : null),
  // No row starts out marked (`firstMark` is -1), so a confirm without an item is an ordinary case
  // here and must keep the stored branch.
  choose: (d, item) => {
    if (!item) return false
    d.personBankName = item.bankName
    return true
  },
  once: true,
  text: (d) => textOf(d.personBankName),
})

/**
 * This channel has no rate: `rates` is empty and there is no `bounds`, so what the submit asks for
 * comes from the rows alone. For a merchant that is not an enterprise that means productDesc and
 * merchantBusiness. The special qualification photo stays optional, as photoRow adds neither a
 * star nor `asks` by itself.
 */
export const wx = defineChannel({
  key: 'WX',
  tick: 'wx',
  label: '官方',
  section: '微信官方通道',
  tab: '微信',
  feed: 2,
  rows: [
    sheetRow(2, 'productDesc', '经营描述'),
    sheetRow(1, 'merchantBusiness', '经营行业'),
    // The bank rows show for enterprise merchants only, and so are asked for only there.
    photoRow('bank', 'personAccountPicId', '法人银行卡', { shown: enterprise, star: 'ticked', asks: ['personAccountPicId'] }),
    textRow('personAccountName', '开户名称', '开户名称', enterprise),
    textRow('personAccountBank', '开户总行名称', '开户总行名称', enterprise),
    textRow('personAccountNumber', '开户银行账号', '请输入银行账号并仔细核对', enterprise),
    // Starred but not asked for itself: the branch row below cannot be chosen without it.
    { kind: 'area', key: 'area', label: '开户支行所在地', shown: enterprise, star: 'ticked' },
    sheetRow(3, 'personBankName', '开户行银行全称', { shown: enterprise, note: '（包括支行）' }),
    photoRow('zizhi', 'specialQualificationPhotoId', '特殊资质'),
  ],
  filled: filledLoose,
  resets: [
    'productDesc',
    'merchantBusiness',
    'personAccountPicId',
    'personAccountName',
    'personAccountBank',
    'personAccountNumber',
    'personBankName',
    'specialQualificationPhotoId',
  ],
  rates: [],
  sheets: [business, description, branch],
  // WeChat names its feed parameter differently from every other channel.
  feedStatus: (id) => merchantApi.getWxcode({ merDetailId: id }),
  // Both reasons are joined here whatever the status is, while the detail group lists `auditetail`
  // only for status 4.
  feedLine: (s) => ({ status: wxStatus(s), reason: joinReasons(s.errCodeDes, s.auditetail) }),
  // Province and city share one row and are written together with nothing between them. The
  // account number goes through `secret`, unlike the plain text rows around it.
  detail: (r, s) =>
    withStatus(
      {
        title: '微信官方通道',
        rows: [
          text('经营描述', r.productDesc),
          text('经营行业', r.merchantBusiness),
          image('法人银行卡', r.personAccountPicId),
          text('开户名称', r.personAccountName),
          text('开户总行名称', r.personAccountBank),
          secret('开户银行账号', r.personAccountNumber),
          text('开户支行所在地', `${shown(r.accounRegProvName)}${shown(r.accounRegCityName)}`),
          text('开户行银行全称（包括支行）', r.personBankName),
          image('特殊资质', r.specialQualificationPhotoId),
        ],
      },
      s ? statusGroupOf(s, r) : null,
    ),
})
