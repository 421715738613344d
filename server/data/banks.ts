/*
 * Looks up head offices from loosely typed names and generates the bank branches of a city instead
 * of storing them. A search first resolves the bank and the area, then builds a business office
 * and one branch per district for each matching city, and applies the keyword last. The lists at
 * the end are plain data.
 */
import { findBankCity, localAreas } from './areas'

export interface HeadBank {
  bnkCd: string
  bnkNm: string
  aliases: string[]
}

/**
 * The first three digits differ between the banks and open each generated branch number, so a new
 * entry needs a prefix of its own. Order matters too: the first match wins, so "中国" alone resolves
 * to the first row.
 */
export const headBanks: HeadBank[] = [
  { bnkCd: '102100099996', bnkNm: '中国工商银行', aliases: ['工商银行', '工行'] },
  { bnkCd: '103100000026', bnkNm: '中国农业银行', aliases: ['农业银行', '农行'] },
  { bnkCd: '104100000004', bnkNm: '中国银行', aliases: ['中行'] },
  { bnkCd: '105100000017', bnkNm: '中国建设银行', aliases: ['建设银行', '建行'] },
  { bnkCd: '301290000007', bnkNm: '交通银行', aliases: ['交行'] },
  { bnkCd: '302100011000', bnkNm: '中信银行', aliases: [] },
  { bnkCd: '303100000006', bnkNm: '中国光大银行', aliases: ['光大银行'] },
  { bnkCd: '304100040000', bnkNm: '华夏银行', aliases: [] },
  { bnkCd: '305100000013', bnkNm: '中国民生银行', aliases: ['民生银行'] },
  { bnkCd: '306581000003', bnkNm: '广发银行', aliases: [] },
  { bnkCd: '307584007998', bnkNm: '平安银行', aliases: [] },
  { bnkCd: '308584000013', bnkNm: '招商银行', aliases: ['招行'] },
  { bnkCd: '309391000011', bnkNm: '兴业银行', aliases: [] },
  { bnkCd: '310290000013', bnkNm: '上海浦东发展银行', aliases: ['浦发银行', '浦发'] },
  { bnkCd: '403100000004', bnkNm: '中国邮政储蓄银行', aliases: ['邮储银行', '邮政储蓄银行'] },
]

/** A head office matches when the typed name is, or contains, its name or one of its short names. */
export function matchHeadBank(typed: string): HeadBank | undefined {
  const t = typed.replace(/\s/g, '')
  if (!t) return undefined
  return headBanks.find((b) => [b.bnkNm, ...b.aliases].some((n) => t.includes(n) || (t.length >= 2 && n.includes(t))))
}

export interface Branch {
  unionpayId: string
  bankName: string
}

/**
 * Branches are derived from the bank, the city and its districts, so every bank has
 * branches in every city and the same search always gives the same rows.
 */
export function searchBranches(q: { bankName: string; province: string; city: string; keyword: string }, limit = 50): Branch[] {
  const bank = matchHeadBank(q.bankName)
  const area = findBankCity(q.province, q.city)
  if (!bank || !area) return []
  const rows: Branch[] = []
  for (const city of area.cities) {
    const names = ['营业部', ...localAreas(city.cityCode).map((d) => `${d.name}支行`)]
    // Rows are numbered before the keyword filter, so a keyword never changes a branch's number.
    // Bank 102, city 110100 and the first row give 102 + 1101 + 0001, and the check digit 1
    // completes 102110100011.
    names.forEach((suffix, i) => {
      const base = `${bank.bnkCd.slice(0, 3)}${city.cityCode.slice(0, 4)}${String(i + 1).padStart(4, '0')}`
      rows.push({ unionpayId: base + checkDigit(base), bankName: `${bank.bnkNm}股份有限公司${city.cityName}${suffix}` })
    })
  }
  const keyword = q.keyword.trim()
  return rows.filter((r) => !keyword || r.bankName.includes(keyword)).slice(0, limit)
}

function checkDigit(digits: string): string {
  let sum = 0
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (i % 2 ? 3 : 1)
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return String((10 - (sum % 10)) % 10)
}

export const businessByType: Record<'1' | '2', string[]> = {
  '1': ['餐饮', '线下零售', '居民生活服务', '休闲娱乐', '交通出行', '教育培训', '医疗健康', '网络服务'],
  '2': ['餐饮', '线下零售', '居民生活服务', '休闲娱乐', '其他个体经营'],
}

export const productDescriptions: string[] = ['线下零售', '餐饮', '居民生活服务', '休闲娱乐', '交通出行', '其他']
