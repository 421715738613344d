// The bottom sheet of the channel step: its lists, the row marked in each, and what a confirm
// writes into the record.
import { computed, reactive, ref, type Ref } from 'vue'
import { agentApi } from '../../api/agent'
import { merchantApi } from '../../api/merchant'
import type { BranchReply, FuiouArea, FuiouRateOption, OnboardingRecord } from '../../api/types'
import { text } from '../../platform/replyShape'
import { notify } from '../../platform/ui'
import { fuiouRateText, rateOfOption } from './channelCatalogue'
import type { SheetKind } from './channelForms'

export interface SheetRow {
  label: string
  marked: boolean
  mark(): void
}

const failed = (what: string) => (err: unknown) => console.warn(`${what} not loaded`, err)

const asList = <T>(obj: T[] | null | undefined): T[] => (Array.isArray(obj) ? obj : [])

const FUIOU_RATE = {
  5: { rate: 'fuiouAliRate', code: 'fuiouAliRateCode' },
  6: { rate: 'fuiouWxRate', code: 'fuiouWxRateCode' },
} as const

export function useChannelSheet(detail: Ref<OnboardingRecord>) {
  const businessList = ref<string[]>([])
  const productDescList = ref<string[]>([])
  const fyAreaList = ref<FuiouArea[]>([])
  const fyRateList = ref<FuiouRateOption[]>([])
  const branchList = ref<BranchReply[]>([])
  /** The texts the two Fuiou rate rows show. */
  const fyRateTexts = reactive({ 5: '', 6: '' })

  const sheet = reactive({ show: false, kind: 1 as SheetKind, keyword: '' })
  const marks = reactive({ business: 0, desc: 0, area: 0, branch: -1, fyAli: 0, fyWx: 0 })

  const sheetRows = computed<SheetRow[]>(() => {
    const rows = <T>(list: T[], label: (item: T) => string, key: keyof typeof marks): SheetRow[] =>
      list.map((item, i) => ({ label: label(item), marked: marks[key] === i, mark: () => (marks[key] = i) }))
    switch (sheet.kind) {
      case 1:
        return rows(businessList.value, (t) => t, 'business')
      case 2:
        return rows(productDescList.value, (t) => t, 'desc')
      case 3:
        return rows(branchList.value, (b) => text(b.bankName), 'branch')
      case 4:
        return rows(fyAreaList.value, (a) => text(a.areaName), 'area')
      case 5:
        return rows(fyRateList.value, (o) => o.rateDesc, 'fyAli')
      case 6:
        return rows(fyRateList.value, (o) => o.rateDesc, 'fyWx')
    }
    return []
  })

  /** What a sheet row of this kind shows. */
  function sheetText(kind: SheetKind): string {
    const d = detail.value
    switch (kind) {
      case 1:
        return text(d.merchantBusiness)
      case 2:
        return text(d.productDesc)
      case 3:
        return text(d.personBankName)
      case 4:
        return text(d.fuiouAreaName)
      default:
        return fyRateTexts[kind]
    }
  }

  function getBranchCode(): void {
    merchantApi
      .getBranchCodeNew({
        bankName: text(detail.value.personAccountBank),
        province: text(detail.value.accounRegProvName),
        city: text(detail.value.accounRegCityName),
        appointBankName: sheet.keyword,
      })
      .then(
        (r) => {
          branchList.value = asList(r.obj)
          // A mark on the previous results would point at another branch.
          marks.branch = -1
        },
        failed('branch list'),
      )
  }

  function callActionSheet(kind: SheetKind): void {
    if (kind === 3) {
      if (!text(detail.value.personAccountBank)) return notify.error('请输入开户总行名称！')
      if (!text(detail.value.accounRegProvName)) return notify.error('请选择开户支行所在地！')
      getBranchCode()
    }
    sheet.kind = kind
    sheet.show = true
  }

  function onActionSheetClose(): void {
    sheet.show = false
    sheet.keyword = ''
  }

  function chooseFuiouRate(kind: 5 | 6, option: FuiouRateOption | undefined): void {
    if (!option) return
    detail.value[FUIOU_RATE[kind].rate] = rateOfOption(option)
    detail.value[FUIOU_RATE[kind].code] = option.rateCode
    fyRateTexts[kind] = option.rateDesc
  }

  function onActionSheetConfirm(): void {
    onActionSheetClose()
    const d = detail.value
    switch (sheet.kind) {
      case 1:
        if (businessList.value[marks.business] !== undefined) d.merchantBusiness = businessList.value[marks.business]
        break
      case 2:
        if (productDescList.value[marks.desc] !== undefined) d.productDesc = productDescList.value[marks.desc]
        break
      case 3: {
        const branch = branchList.value[marks.branch]
        if (branch) {
          d.personBankName = branch.bankName
          branchList.value = []
          marks.branch = -1
        }
        break
      }
      case 4: {
        const area = fyAreaList.value[marks.area]
        if (area) Object.assign(d, { fuiouAreaName: area.areaName, fuiouAreaId: area.areaId })
        break
      }
      case 5:
        chooseFuiouRate(5, fyRateList.value[marks.fyAli])
        break
      case 6:
        chooseFuiouRate(6, fyRateList.value[marks.fyWx])
        break
    }
  }

  /** The loaded record's Fuiou rates as their rows show them. */
  function fromRecord(record: OnboardingRecord): void {
    fyRateTexts[5] = fuiouRateText(record.fuiouAliRate)
    fyRateTexts[6] = fuiouRateText(record.fuiouWxRate)
  }

  /** The lists that depend on the record: business lines for its type, descriptions, Fuiou areas. */
  function loadLists(record: OnboardingRecord): void {
    agentApi.getBusiness({ type: text(record.businessType) }).then((r) => (businessList.value = asList(r.obj)), failed('business list'))
    agentApi.getProductDesc().then((r) => (productDescList.value = asList(r.obj)), failed('product descriptions'))
    agentApi
      .getFyAreaList({ provinceName: text(record.regProvCdName), cityName: text(record.regCityCdName) })
      .then((r) => (fyAreaList.value = asList(r.obj)), failed('Fuiou areas'))
  }

  function loadRates(): void {
    merchantApi.getFyRateList().then((r) => (fyRateList.value = asList(r.obj)), failed('Fuiou rates'))
  }

  function clearRateTexts(): void {
    fyRateTexts[5] = ''
    fyRateTexts[6] = ''
  }

  return {
    sheet,
    sheetRows,
    sheetText,
    callActionSheet,
    onActionSheetClose,
    onActionSheetConfirm,
    handleSearch: getBranchCode,
    fromRecord,
    loadLists,
    loadRates,
    clearRateTexts,
  }
}
