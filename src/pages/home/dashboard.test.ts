import { describe, expect, it } from 'vitest'
import type { PieSeriesOption } from 'echarts/charts'
import {
  chartPaddingTop,
  chartTitle,
  figuresFor,
  labelText,
  legendRows,
  legendText,
  ringCentreY,
  ringOption,
  roundHalfUp2,
  shareText,
  tooltipHtml,
  type ChartFrame,
  type ChartMode,
} from './dashboard'

const ALIAS = { firstName: '一级代理商', secondName: '二级代理商', thirdName: '三级代理商' }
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

  it.each([undefined, null, 0, ''])('shows %j as 0', (absent) => {
    const values = figuresFor(4, ALIAS, { commissionMoney: absent, merchantNum: absent }, { refundMoney: absent }).map((f) => f.value)
    expect(values).toEqual(['￥0', '￥0', '0', '0', '￥0'])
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

  it('gives 0.00% to every entry when all values are 0', () => {
    expect([0, 0, 0].map((v) => shareText(v, 0))).toEqual(['0.00', '0.00', '0.00'])
    expect(shareText(0, 10)).toBe('0.00')
  })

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
    { type: 4, mode: 1, text: '微信: ￥10' },
  ])('type $type in mode $mode labels "$text"', ({ type, mode, text }) => {
    expect(labelText(slice, type, mode as ChartMode)).toBe(text)
  })

  it.each([
    { type: 1, html: '支付方式<br/>微信: 10 (25.00%)' },
    { type: 2, html: '微信: 10 (25.00%)' },
    { type: 3, html: '微信: 10 (25.00%)' },
    { type: 4, html: '支付方式<br/>微信: 10 (25.00%)' },
  ])('type $type tooltip', ({ type, html }) => expect(tooltipHtml(slice, 40, type)).toBe(html))

  it('escapes names in the tooltip', () => {
    expect(tooltipHtml({ payName: '<img src=x onerror=alert(1)>', payMoney: 1 }, 1, 2)).toBe(
      '&lt;img src=x onerror=alert(1)&gt;: 1 (100.00%)',
    )
  })
})

describe('ringOption', () => {
  const entries = ['a', 'b', 'c', 'd', 'e', 'f'].map((payName, i) => ({ payName, payMoney: i + 1 }))
  const option = ringOption(entries, 1, 2)
  const series = (option.series as PieSeriesOption[])[0]

  it('draws a ring of the entries in list order with the five colours', () => {
    expect(series).toMatchObject({ type: 'pie', name: '支付方式', radius: ['25%', '40%'] })
    expect(series.data).toEqual(entries.map((e) => ({ name: e.payName, value: e.payMoney })))
    expect(option.color).toEqual(['#5FB870', '#56A2FD', '#FFAF2C', '#F04134', '#57636F'])
  })

  it('puts a legend of round 10 px markers at the bottom', () => {
    expect(option.legend).toMatchObject({ bottom: 0, icon: 'circle', itemWidth: 10, itemHeight: 10 })
  })

  it('formats labels, tooltip and legend from the entry of the slice', () => {
    const label = series.label?.formatter as (p: { dataIndex: number }) => string
    const legend = (option.legend as { formatter: (name: string) => string }).formatter
    const tooltip = (option.tooltip as { formatter: (p: { dataIndex: number }) => string }).formatter
    expect(label({ dataIndex: 5 })).toBe('f: 6')
    expect(legend('a')).toBe('a：4.76% | 1')
    expect(tooltip({ dataIndex: 0 })).toBe('支付方式<br/>a: 1 (4.76%)')
  })
})

describe('two slices of one name', () => {
  const entries = [
    { payName: '张三', payMoney: 10 },
    { payName: '李四', payMoney: 20 },
    { payName: '张三', payMoney: 30 },
  ]
  const option = ringOption(entries, 1, 1)
  const data = (option.series as PieSeriesOption[])[0].data as { name: string }[]
  const legend = (option.legend as { formatter: (name: string) => string }).formatter

  it('keeps one legend entry per slice, each with its own share', () => {
    expect(new Set(data.map((d) => d.name)).size).toBe(3)
    expect(data.map((d) => legend(d.name))).toEqual(['张三：16.67% | 10', '李四：33.33% | 20', '张三：50.00% | 30'])
  })

  it('shows the repeated name as the same text', () => {
    expect(data.map((d) => d.name.replace(/\u200b/g, ''))).toEqual(['张三', '李四', '张三'])
  })
})

describe('ring layout', () => {
  // every character 10 px wide
  const measure = (text: string) => text.length * 10

  it.each([
    { texts: [], width: 300, rows: 0 },
    { texts: ['aaaaaaaaaa'], width: 300, rows: 1 },
    // 115 + 10 + 115 fits 290; a third does not
    { texts: ['a'.repeat(10), 'b'.repeat(10), 'c'.repeat(10)], width: 300, rows: 2 },
    { texts: ['a'.repeat(30), 'b'], width: 300, rows: 2 },
  ])('$texts.length legend texts in $width px take $rows rows', ({ texts, width, rows }) => {
    expect(legendRows(texts, width, measure)).toBe(rows)
  })

  it('lifts the ring above the legend rows', () => {
    expect(ringCentreY([], { width: 300, height: 200, measure })).toBe('50%')
    // one row: 16 + 10 of padding leaves 174 px, centred at 87
    expect(ringCentreY(['x'], { width: 300, height: 200, measure })).toBe('44%')
  })

  it('places the ring only when the area is known', () => {
    const entries = [{ payName: 'x', payMoney: 1 }]
    const at = (frame?: ChartFrame) => (ringOption(entries, 2, 1, frame).series as PieSeriesOption[])[0].center
    expect(at()).toBeUndefined()
    expect(at({ width: 300, height: 200, measure })).toEqual(['50%', '44%'])
  })
})

describe('very long names from the backend', () => {
  const long = '超长名称'.repeat(30)

  it('a slice label cuts the name and keeps the value', () => {
    expect(labelText({ payName: long, payMoney: 12.5 }, 1, 1 as ChartMode)).toBe('超长名称超长名称超长名…: ￥12.5')
  })

  it('each over-wide legend text takes one row, cut to it', () => {
    const measure = (text: string) => text.length * 12
    expect(legendRows([long, long, '微信'], 300, measure)).toBe(3)
  })
})
