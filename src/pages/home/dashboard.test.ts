import { describe, expect, it } from 'vitest'
import {
  chartPaddingTop,
  chartTitle,
  failedSources,
  figuresFor,
  labelText,
  legendRows,
  legendText,
  ringCentreY,
  ringOption,
  roundHalfUp2,
  shareText,
  tooltipLines,
  type ChartMode,
} from './dashboard'

const ALIAS = { firstName: '一级代理商', secondName: '二级代理商', thirdName: '三级代理商' }
/**
 * Each number differs from the others and from those in CARD, so a figure reading the wrong field
 * shows up in the expected values.
 */
const VIEW = {
  transactionMoney: 1200.5,
  commissionMoney: 30,
  firstAgentNum: 1,
  secondAgentNum: 2,
  thirdAgentNum: 3,
  merchantNum: 4,
  transactiontNum: 5,
}
const CARD = { refundCount: 6, refundMoney: 7.5 }

describe('figures by user type', () => {
  // The expected labels fix the order as well as the selection. Types 3 and 4 both end with a
  // refund figure, but type 3 gets the count and type 4 the amount.
  it.each([
    { type: 1, labels: ['总交易额', '一级代理商总数', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数'] },
    { type: 2, labels: ['总交易额', '佣金总额', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数'] },
    { type: 3, labels: ['总交易额', '佣金总额', '三级代理商总数', '商户总数', '总交易笔数', '总退款笔数'] },
    { type: 4, labels: ['总交易额', '佣金总额', '商户总数', '总交易笔数', '总退款金额'] },
  ])('type $type sees its figures in grid order', ({ type, labels }) => {
    expect(figuresFor(type, ALIAS, VIEW, CARD).map((f) => f.label)).toEqual(labels)
  })

  it('prefixes the amounts with "￥" and shows counts bare', () => {
    expect(figuresFor(4, ALIAS, VIEW, CARD).map((f) => f.value)).toEqual(['￥1200.5', '￥30', '4', '5', '￥7.5'])
    expect(figuresFor(3, ALIAS, VIEW, CARD).at(-1)?.value).toBe('6')
  })

  it('names the agent totals by the level names of the user record', () => {
    const labels = figuresFor(1, { firstName: '合伙人', secondName: '渠道', thirdName: '网点' }, VIEW, CARD).map((f) => f.label)
    expect(labels.slice(1, 4)).toEqual(['合伙人总数', '渠道总数', '网点总数'])
  })

  // The total amount and the transaction count are left out of the object altogether, so each run
  // also covers a missing key beside the listed value.
  it.each([undefined, null, 0, ''])('shows %j as 0', (absent) => {
    const values = figuresFor(4, ALIAS, { commissionMoney: absent, merchantNum: absent }, { refundMoney: absent }).map((f) => f.value)
    expect(values).toEqual(['￥0', '￥0', '0', '0', '￥0'])
  })

  // A figure without a source of its own belongs to the view call. For type 4 only the last figure
  // comes from the refund call, so each failure leaves the other call's values standing.
  it.each([
    { type: 4, failed: { view: true }, values: ['—', '—', '—', '—', '￥7.5'] },
    { type: 4, failed: { refund: true }, values: ['￥1200.5', '￥30', '4', '5', '—'] },
    { type: 3, failed: { view: true, refund: true }, values: ['—', '—', '—', '—', '—', '—'] },
  ])('type $type with $failed failed shows "—" for those figures only', ({ type, failed, values }) => {
    expect(figuresFor(type, ALIAS, VIEW, CARD, failed).map((f) => f.value)).toEqual(values)
  })

  // The failed flag is false here, and the three agent counts are missing from the reply; both
  // must still read as zero rather than as the dash.
  it('shows a reply of zeros as zeros, not as a failure', () => {
    const zeros = { transactionMoney: 0, merchantNum: 0, transactiontNum: 0 }
    expect(figuresFor(1, ALIAS, zeros, {}, { view: false }).map((f) => f.value)).toEqual(['￥0', '0', '0', '0', '0', '0'])
  })

  it.each([
    { type: 1, failed: { view: true, refund: true }, retry: ['view'] },
    // a provider shows no refund figure, so a failed refund call leaves nothing to retry
    { type: 1, failed: { refund: true }, retry: [] },
    { type: 4, failed: { refund: true }, retry: ['refund'] },
    { type: 3, failed: { view: true, refund: true }, retry: ['view', 'refund'] },
  ])('type $type with $failed retries $retry', ({ type, failed, retry }) => {
    expect(failedSources(type, failed)).toEqual(retry)
  })

  it('puts the eye glyph on the total amount only', () => {
    expect(figuresFor(2, ALIAS, VIEW, CARD).filter((f) => f.eye).map((f) => f.key)).toEqual(['transactionMoney'])
  })

  it.each([
    { type: 1, title: '支付通道占比' },
    { type: 2, title: '业务员发展商户占比' },
    { type: 4, title: '业务员发展商户占比' },
  ])('chart title of type $type', ({ type, title }) => expect(chartTitle(type)).toBe(title))
})

// The height is 67.82 plus 16 for each rounded quarter of the count. Halves go up: 2 entries give
// 0.5, so 1 step and 83.82; 6 give 1.5, so 2 steps and 99.82; 10 give 2.5, so 3 steps.
describe('chart height', () => {
  it.each([
    { n: 0, height: 67.82 },
    { n: 2, height: 83.82 },
    { n: 5, height: 83.82 },
    { n: 6, height: 99.82 },
    { n: 8, height: 99.82 },
    { n: 10, height: 115.82 },
  ])('$n entries give $height %', ({ n, height }) => expect(chartPaddingTop(n)).toBe(height))
})

describe('shares', () => {
  // 1.005 * 100 falls just under 100.5 in floating point and would round down to 1. Shifting the
  // decimal text instead gives exactly 100.5, then 101, then 1.01.
  it.each([
    { x: 1.005, r: 1.01 },
    { x: 1.004, r: 1 },
    { x: 2.675, r: 2.68 },
    { x: 0.125, r: 0.13 },
  ])('rounds $x half up to $r', ({ x, r }) => expect(roundHalfUp2(x)).toBe(r))

  it('reads the legend with shares of 10 and 30', () => {
    const entries = [
      { payName: '微信', payMoney: 10 },
      { payName: '支付宝', payMoney: 30 },
    ]
    expect(entries.map((e) => legendText(e, 40))).toEqual(['微信：25.00% | 10', '支付宝：75.00% | 30'])
  })

  // A zero sum has to be caught before the division, since 0 / 0 would put "NaN" in the legend.
  it('gives 0.00% to every entry when all values are 0', () => {
    expect([0, 0, 0].map((v) => shareText(v, 0))).toEqual(['0.00', '0.00', '0.00'])
    expect(shareText(0, 10)).toBe('0.00')
  })

  // 201 of 20000 is 1.005 per cent, which brings the half-up case through the whole share
  // calculation. Whole results keep their two decimals.
  it.each([
    { value: 1, sum: 3, share: '33.33' },
    { value: 2, sum: 3, share: '66.67' },
    { value: 1, sum: 8, share: '12.50' },
    { value: 201, sum: 20000, share: '1.01' },
    { value: 1, sum: 1, share: '100.00' },
  ])('$value of $sum is $share%', ({ value, sum, share }) => expect(shareText(value, sum)).toBe(share))
})

describe('labels and tooltip', () => {
  const slice = { payName: '微信', payMoney: 10 }

  it.each([
    { type: 1, mode: 1, text: '微信: ￥10' },
    { type: 1, mode: 2, text: '微信: 10' },
    { type: 2, mode: 1, text: '微信: 10' },
    { type: 3, mode: 1, text: '微信: 10' },
    // a level-three agent's slices are merchant counts
    { type: 4, mode: 1, text: '微信: 10' },
  ])('type $type in mode $mode labels "$text"', ({ type, mode, text }) => {
    expect(labelText(slice, type, mode as ChartMode)).toBe(text)
  })

  // The share is 10 of the passed sum of 40. Types 2 and 3 get the value line alone, the others
  // the series name above it.
  it.each([
    { type: 1, lines: ['支付方式', '微信: 10 (25.00%)'] },
    { type: 2, lines: ['微信: 10 (25.00%)'] },
    { type: 3, lines: ['微信: 10 (25.00%)'] },
    { type: 4, lines: ['支付方式', '微信: 10 (25.00%)'] },
  ])('type $type tooltip', ({ type, lines }) => expect(tooltipLines(slice, 40, type)).toEqual(lines))
})

describe('counts carry no money sign', () => {
  const entries = [
    { payName: '赵娜', payMoney: 8 },
    { payName: '钱伟', payMoney: 2 },
  ]
  it.each([
    { type: 1, mode: 2 },
    { type: 2, mode: 1 },
    { type: 3, mode: 1 },
    { type: 4, mode: 1 },
  ])('type $type in mode $mode: no "￥" on labels or legend', ({ type, mode }) => {
    const { slices } = ringOption(entries, type, mode as ChartMode)
    expect(slices.map((s) => [s.label, s.legend])).toEqual([
      ['赵娜: 8', '赵娜：80.00% | 8'],
      ['钱伟: 2', '钱伟：20.00% | 2'],
    ])
  })
})

describe('ringOption', () => {
  // The values 1 to 6 add up to 21, so the last slice holds 6 / 21 = 28.57% and the first 1 / 21 =
  // 4.76%.
  const entries = ['a', 'b', 'c', 'd', 'e', 'f'].map((payName, i) => ({ payName, payMoney: i + 1 }))
  const option = ringOption(entries, 1, 2)

  it('one slice per entry in list order, the five colours starting again after the fifth', () => {
    expect(option.series).toBe('支付方式')
    expect(option.slices.map((s) => s.value)).toEqual([1, 2, 3, 4, 5, 6])
    expect(option.slices.map((s) => s.colour)).toEqual(['#5FB870', '#56A2FD', '#FFAF2C', '#F04134', '#57636F', '#5FB870'])
  })

  it('gives each slice its label, tooltip and legend text', () => {
    expect(option.slices[5]).toMatchObject({ label: 'f: 6', legend: 'f：28.57% | 6', tooltip: ['支付方式', 'f: 6 (28.57%)'] })
    expect(option.slices[0].legend).toBe('a：4.76% | 1')
  })

  // The sum is 60. Looking a share up by name would give both slices called 张三 the same text, so
  // each must be built from its own entry.
  it('keeps slices of one name apart, each with its own share', () => {
    const named = ringOption(['张三', '李四', '张三'].map((payName, i) => ({ payName, payMoney: (i + 1) * 10 })), 1, 1)
    expect(named.slices.map((s) => s.legend)).toEqual(['张三：16.67% | 10', '李四：33.33% | 20', '张三：50.00% | 30'])
  })

  it.each([
    { payMoney: 0, value: 0 },
    { payMoney: -5, value: 0 },
    { payMoney: Number.NaN, value: 0 },
    { payMoney: 2.5, value: 2.5 },
  ])('a slice of $payMoney takes $value of the ring', ({ payMoney, value }) => {
    expect(ringOption([{ payName: 'x', payMoney }], 2, 1).slices[0].value).toBe(value)
  })
})

describe('ring layout', () => {
  // every character 10 px wide
  const measure = (text: string) => text.length * 10

  // At 300 px a row has 290 px of room, and an item is its text plus 15 px for the marker and its
  // gap. Thirty characters measure 300 px but are cut to 275, so that item fills its row and even
  // the single "b" wraps.
  it.each([
    { texts: [], width: 300, rows: 0 },
    { texts: ['aaaaaaaaaa'], width: 300, rows: 1 },
    // 115 + 10 + 115 fits 290; a third does not
    { texts: ['a'.repeat(10), 'b'.repeat(10), 'c'.repeat(10)], width: 300, rows: 2 },
    { texts: ['a'.repeat(30), 'b'], width: 300, rows: 2 },
  ])('$texts.length legend texts in $width px take $rows rows', ({ texts, width, rows }) => {
    expect(legendRows(texts, width, measure)).toBe(rows)
  })

  // No legend leaves the ring at the middle. With one row, 87 of 200 px is 43.5 per cent, rounded
  // to 44. A height of 0 returns 50 before anything is divided by it.
  it('lifts the ring above the legend rows', () => {
    expect(ringCentreY([], { width: 300, height: 200, measure })).toBe(50)
    // one row: 16 + 10 of padding leaves 174 px, centred at 87
    expect(ringCentreY(['x'], { width: 300, height: 200, measure })).toBe(44)
    expect(ringCentreY(['x'], { width: 300, height: 0, measure })).toBe(50)
  })
})

describe('very long names from the backend', () => {
  const long = '超长名称'.repeat(30)

  // The 120-character name keeps its first 11 characters, and the ellipsis makes the twelfth.
  it('a slice label cuts the name and keeps the value', () => {
    expect(labelText({ payName: long, payMoney: 12.5 }, 1, 1 as ChartMode)).toBe('超长名称超长名称超长名…: ￥12.5')
  })

  // Each long text measures 1440 px and is cut to 275, so with its marker it takes the full 290
  // px. The short third text finds no room beside the second and opens row three.
  it('each over-wide legend text takes one row, cut to it', () => {
    const measure = (text: string) => text.length * 12
    expect(legendRows([long, long, '微信'], 300, measure)).toBe(3)
  })
})
