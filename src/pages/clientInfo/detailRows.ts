// What the onboarding detail shows: the tabs and the rows of every tab, built as data so the
// screen only lays them out; each channel's descriptor gives its tab's rows. `useOnboardingDetail`
// loads them.
import type { OnboardingRecord } from '../../api/types'
import { isEmpty, typeLabel } from '../../onboarding/record'
import { REGISTRY, type ChannelRegistry } from './channels'
import { codeOf, dateRange, image, secret, shown, text, type RowGroup } from './detailCells'

/**
 * The loaded record as the detail shows it: the account holder falls back to the contact. The
 * agreement images stay as stored; their row splits them.
 */
export function reshapeRecord(payload: OnboardingRecord): OnboardingRecord {
  return { ...payload, accountHolder: isEmpty(payload.accountHolder) ? payload.contact : payload.accountHolder }
}

export interface DetailTab {
  index: number
  name: string
  /** The channel of a channel tab; null for the base material. */
  key: string | null
  open: boolean
}

export function detailTabs(process: Readonly<Record<string, boolean>>, channels: ChannelRegistry = REGISTRY): DetailTab[] {
  return [
    { index: 0, name: '基本材料', key: null, open: true },
    ...channels.list.map((c, i) => ({ index: i + 1, name: c.tab, key: c.key, open: process[c.key] })),
  ]
}

/** A chosen tab that left the bar would leave the screen blank: fall back to the base material. */
export function keepActive(active: number, tabs: readonly DetailTab[]): number {
  return tabs.some((t) => t.index === active && t.open) ? active : 0
}

function baseGroups(r: OnboardingRecord): RowGroup[] {
  const enterprise = codeOf(r.businessType) === 1
  return [
    {
      title: '',
      rows: [
        image('法人/经营者身份证正面', r.epresentativePhotoId),
        image('法人/经营者身份证反面', r.epresentativePhotoId2),
        text('姓名', r.representativeName),
        secret('身份证号码', r.certificateNum),
        text('有效期', dateRange(r.startCertificateTime, r.endCertificateTime)),
        text('法人手机号', r.legalPersonPhone),
        image('营业执照（小微商户请忽略）', r.businessLicensePhotoId),
        text('注册号', r.license),
        text('名称', r.businessLicenseName),
        text('类型', typeLabel(codeOf(r.businessType))),
        text('地址', r.registerAddress),
        text('法定代表人/经营者', r.person),
        text('营业期限', dateRange(r.startBusinessTime, r.endBusinessTime)),
      ],
    },
    {
      title: '结算信息',
      rows: [
        enterprise
          ? image('对公账户开户许可证', r.openingAccountLicensePicId)
          : image('经营者银行卡', r.bankCardPositivePicId),
        text('开户总行银行', r.bnkCdName),
        text('开户支行所在省行政', r.lbnkProvName),
        text('开户支行所在市行政', r.lbnkCityName),
        text('开户支行所在支行', r.lbnkNoName),
        text('开户名称', r.accountHolder),
        secret('开户账号', r.accountNumber),
      ],
    },
    {
      title: '基本信息',
      rows: [
        image('店内门头照', r.storeEntrancePicId),
        image('店内环境照片', r.indoorPicId),
        text('经营省市区', `${shown(r.regProvCdName)}${shown(r.regCityCdName)}${shown(r.regDistCdName)}`),
        text('经营地址', r.address),
        text('联系人', r.contact),
        text('手机号码', r.phone),
        text('常用邮箱', r.email),
        text('客服电话', r.cusServiceTel),
        text('用户简称', r.shortName),
      ],
    },
  ]
}

/** The groups of rows one tab shows: the base material, or the channel's, from the record and its status record. */
export function tabGroups(index: number, r: OnboardingRecord, s: Partial<Record<string, object>>, channels: ChannelRegistry = REGISTRY): RowGroup[] {
  if (index === 0) return baseGroups(r)
  const channel = channels.list[index - 1]
  return channel ? channel.detail(r, s[channel.key]) : []
}

/**
 * Where a signing link opens. A host app's web view opens nothing for a new window, so inside a
 * host (its bridge, or an entry marked by it) the link opens in the same window, whose history
 * keeps the way back to the detail; a browser, in plain or share mode, opens it in a new tab.
 */
export function linkTarget(entry: string | null, hosted: boolean): '_self' | '_blank' {
  return hosted || entry === 'react-native' ? '_self' : '_blank'
}
