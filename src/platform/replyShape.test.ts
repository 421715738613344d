/*
 * Feeds reply lists mixed with null, a number, a string and an array to the list filter, and to
 * the row builders that two client pages make from such lists. One bad entry may cost only itself,
 * and something that is not a list must read as no rows.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf } from './replyShape'
import { branchRows, cityRows, provinceRows } from '../pages/clientInfo/clientInfoRecordNext'
import { bankAreaTree } from '../pages/clientInfo/channelStep'

const STRAYS = [null, 7, 'x', ['nested']]

describe('reply lists with stray values', () => {
  it.each([{ list: null }, { list: 'text' }, { list: { provinceCode: 1 } }, { list: 3 }])('a non-list $list reads as no rows', ({ list }) => {
    expect(recordsOf(list)).toEqual([])
  })

  it('keeps the records and leaves out everything else', () => {
    expect(recordsOf([...STRAYS, { a: 1 }])).toEqual([{ a: 1 }])
  })

  // The casts let malformed lists past the parameter types. Each builder is wrapped in a function,
  // so it runs inside its own test and a throw fails only that row.
  it.each([
    { what: 'province rows', rows: () => provinceRows([...STRAYS, { provinceCode: 11, provinceName: '北京' }] as never) },
    { what: 'city rows', rows: () => cityRows([null, { provinceCode: 11, provinceName: '北京', list: [...STRAYS, { cityCode: 1101, cityName: '东城' }] }] as never, 11) },
    { what: 'branch rows', rows: () => branchRows([...STRAYS, { unionpayId: '102', bankName: '工行' }] as never) },
    { what: 'bank area tree', rows: () => bankAreaTree([...STRAYS, { provinceCode: 11, provinceName: '北京', list: [...STRAYS, { cityCode: 1101, cityName: '东城' }] }] as never) },
  ])('$what keep the one sound entry', ({ rows }) => {
    const out = rows()
    expect(out).toHaveLength(1)
    // Rows without children skip this check. Where a nested list exists it held five entries, four
    // of them strays, and one must be left.
    const children = (out[0] as { children?: unknown[] }).children
    if (children) expect(children).toHaveLength(1)
  })

  it('a city list that is not a list gives no cities', () => {
    expect(cityRows([{ provinceCode: 11, provinceName: '北京', list: 'none' }] as never, 11)).toEqual([])
  })
})
