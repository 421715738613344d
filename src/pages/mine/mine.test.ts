/*
 * Checks the pure functions behind the account screen with tables of inputs and expected texts;
 * nothing is mounted or stubbed. The profit-share rows build on the rate format and the user type,
 * so their tests rely on both.
 */
import { describe, expect, it } from 'vitest'
import { channelNames, formatProrata, levelTitle, prorataRows } from './mine'

describe('formatProrata', () => {
  // Nothing and zero show a bare 0%, any other rate two decimals. 0.00355 scales to 35.5
  // hundredths, which rounds to 36 and shows 0.36%.
  it.each([
    { value: 0.0035, shown: '0.35%' },
    { value: 0.0038, shown: '0.38%' },
    { value: '0.0035', shown: '0.35%' },
    { value: 0.006, shown: '0.60%' },
    { value: 0.1, shown: '10.00%' },
    { value: 0.00355, shown: '0.36%' },
    { value: 0.0029, shown: '0.29%' },
    { value: 1, shown: '100.00%' },
    { value: undefined, shown: '0%' },
    { value: null, shown: '0%' },
    { value: 0, shown: '0%' },
    { value: '', shown: '0%' },
    { value: '0', shown: '0%' },
  ])('$value shows $shown', ({ value, shown }) => {
    expect(formatProrata(value)).toBe(shown)
  })

  it('never shows a floating-point tail for rates of up to four places', () => {
    // Covers 0.01% to 100.00% in steps of 0.01%. The expected text comes from the whole number n,
    // so it does not share the scaling under test.
    for (let n = 1; n <= 10000; n++) {
      const shown = formatProrata(n / 10000)
      expect(shown).toBe(`${(n / 100).toFixed(2)}%`)
      expect(shown).toMatch(/^\d+\.\d{2}%$/)
    }
  })
})

describe('levelTitle', () => {
  it.each([
    { userType: 1, title: '' },
    { userType: 2, title: '一级代理商' },
    { userType: 3, title: '二级代理商' },
    { userType: 4, title: '' },
    { userType: undefined, title: '' },
  ])('type $userType: "$title"', ({ userType, title }) => expect(levelTitle(userType)).toBe(title))
})

describe('prorataRows', () => {
  const ALL = ['官方', '随行付', '富友', '威富通', '乐刷', '传化', '天阙随行付']
  const info = { wxPayProrata: 0.0038, zfbPayProrata: 0.0035, tqSxfPayProrata: null }
  const labels = (userType: number | undefined, channels: string[]) => prorataRows(userType, channels, info).map((r) => r.label)

  it.each([1, undefined])('type %s sees none whatever the channels', (userType) => {
    expect(labels(userType, ALL)).toEqual([])
  })

  it.each([2, 3, 4])('type %s sees every channel in force, in order', (userType) => {
    // Copied first because `reverse` works in place and `ALL` is shared. Seven channels give eight
    // rows, 官方 having two, in the order of the row table and not of the list passed in.
    expect(labels(userType, [...ALL].reverse())).toEqual([
      '微信分润',
      '支付宝分润',
      '随行付分润',
      '富友分润',
      '威富通分润',
      '乐刷分润',
      '传化分润',
      '天阙随行付分润',
    ])
  })

  it('shows the two official rows with their values when only 官方 is in force', () => {
    expect(prorataRows(3, ['官方'], info)).toEqual([
      { label: '微信分润', value: '0.38%' },
      { label: '支付宝分润', value: '0.35%' },
    ])
  })

  it('matches channel names whole: 天阙随行付 alone does not show 随行付', () => {
    // 随行付 is part of the longer name, so a substring match would add a second row. The null rate
    // shows as 0%.
    expect(prorataRows(4, ['天阙随行付'], info)).toEqual([{ label: '天阙随行付分润', value: '0%' }])
  })
})

describe('channelNames', () => {
  // Entries that are not strings are dropped, and a reply that is not an array counts as empty.
  it.each([
    { obj: ['官方', 3, '富友'], names: ['官方', '富友'] },
    { obj: null, names: [] },
    { obj: { a: 1 }, names: [] },
  ])('$obj lists $names', ({ obj, names }) => expect(channelNames(obj)).toEqual(names))
})
