// The dashboard's figures and ring chart, as plain data. Only types come from the chart library
// here, so this module costs nothing at run time before the library has arrived.
import type { ComposeOption } from 'echarts/core'
import type { PieSeriesOption } from 'echarts/charts'
import type { LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { DataView, FigureValue, LevelAlias, RefundFigures, ShareEntry } from '../../api/types'

export type RingOption = ComposeOption<PieSeriesOption | TooltipComponentOption | LegendComponentOption>

/** Chart mode of a service provider. */
export type ChartMode = 1 | 2
export const AMOUNT_MODE: ChartMode = 1
export const COUNT_MODE: ChartMode = 2

export const SERIES_NAME = '支付方式'
export const SLICE_COLOURS = ['#5FB870', '#56A2FD', '#FFAF2C', '#F04134', '#57636F'] as const
export const INITIAL_PADDING_TOP = 67.82

export interface Figure {
  key: string
  value: string
  label: string
  /** The total amount carries the glyph that opens the transaction list. */
  eye?: boolean
}

/** Absent, null, zero or empty shows 0; anything else as received. */
export function figureText(value: FigureValue | undefined): string {
  return value === undefined || value === null || value === '' || value === 0 ? '0' : String(value)
}

const yuan = (value: FigureValue | undefined) => `￥${figureText(value)}`

export function chartTitle(userType: number | undefined): string {
  return userType === 1 ? '支付通道占比' : '业务员发展商户占比'
}

/** The overview grid, in display order, with only the figures of the user's type. */
export function figuresFor(
  userType: number | undefined,
  levelAlias: LevelAlias,
  dataViews: DataView,
  cardData: RefundFigures,
): Figure[] {
  const rows: (Figure & { types: readonly number[] })[] = [
    { key: 'transactionMoney', value: yuan(dataViews.transactionMoney), label: '总交易额', eye: true, types: [1, 2, 3, 4] },
    { key: 'commissionMoney', value: yuan(dataViews.commissionMoney), label: '佣金总额', types: [2, 3, 4] },
    { key: 'firstAgentNum', value: figureText(dataViews.firstAgentNum), label: `${levelAlias.firstName ?? ''}总数`, types: [1] },
    { key: 'secondAgentNum', value: figureText(dataViews.secondAgentNum), label: `${levelAlias.secondName ?? ''}总数`, types: [1, 2] },
    { key: 'thirdAgentNum', value: figureText(dataViews.thirdAgentNum), label: `${levelAlias.thirdName ?? ''}总数`, types: [1, 2, 3] },
    { key: 'merchantNum', value: figureText(dataViews.merchantNum), label: '商户总数', types: [1, 2, 3, 4] },
    { key: 'transactiontNum', value: figureText(dataViews.transactiontNum), label: '总交易笔数', types: [1, 2, 3, 4] },
    { key: 'refundCount', value: figureText(cardData.refundCount), label: '总退款笔数', types: [3] },
    { key: 'refundMoney', value: yuan(cardData.refundMoney), label: '总退款金额', types: [4] },
  ]
  return rows.filter(({ types }) => userType !== undefined && types.includes(userType)).map(({ types: _types, ...figure }) => figure)
}

/** Height of the chart area as a percentage of its width, from the number of entries. */
export function chartPaddingTop(entries: number): number {
  // Math.round rounds halves up for the non-negative counts here
  const r = Math.round(entries / 4)
  return (6782 + 1600 * r) / 100
}

/** Rounds half up to two decimals on the value's decimal text, so 1.005 gives 1.01. */
export function roundHalfUp2(value: number): number {
  const shifted = Math.round(Number(`${value}e2`))
  return Number(`${shifted}e-2`)
}

/** A slice's share of the sum, in per cent with two decimals: "25.00". */
export function shareText(value: number, sum: number): string {
  if (!sum || !value || !Number.isFinite(value) || !Number.isFinite(sum)) return '0.00'
  return roundHalfUp2((value * 100) / sum).toFixed(2)
}

const sumOf = (entries: readonly ShareEntry[]) => entries.reduce((s, e) => s + (Number(e.payMoney) || 0), 0)

export function legendText(entry: ShareEntry, sum: number): string {
  return `${entry.payName}：${shareText(entry.payMoney, sum)}% | ${entry.payMoney}`
}

/** Longest name a slice label shows; beside the ring on a phone a longer one would run into the others. */
export const LABEL_NAME_MAX = 12

/** Cuts a long name with "…"; the value after it always stays. */
function cutName(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length > LABEL_NAME_MAX ? `${chars.slice(0, LABEL_NAME_MAX - 1).join('')}…` : chars.join('')
}

/** "￥" on labels for a service provider's amounts and for level-three agents. */
export function labelsInYuan(userType: number | undefined, mode: ChartMode): boolean {
  return (userType === 1 && mode === AMOUNT_MODE) || userType === 4
}

export function labelText(entry: ShareEntry, userType: number | undefined, mode: ChartMode): string {
  return `${cutName(entry.payName)}: ${labelsInYuan(userType, mode) ? '￥' : ''}${entry.payMoney}`
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/** The tooltip is HTML; names come from the backend (salesmen's names), so they are escaped. */
export function tooltipHtml(entry: ShareEntry, sum: number, userType: number | undefined): string {
  const line = escapeHtml(`${entry.payName}: ${entry.payMoney} (${shareText(entry.payMoney, sum)}%)`)
  return userType === 2 || userType === 3 ? line : `${SERIES_NAME}<br/>${line}`
}

interface SliceParams {
  dataIndex: number
}

/**
 * Slice names, one per entry: the chart library merges legend items of the same name (two salesmen
 * of one name), so a repeated name is told apart by trailing zero-width spaces that do not show.
 */
export function sliceNames(entries: readonly ShareEntry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((e) => {
    const name = String(e.payName)
    const count = seen.get(name) ?? 0
    seen.set(name, count + 1)
    return name + '\u200b'.repeat(count)
  })
}

function entryAt(entries: readonly ShareEntry[], params: SliceParams | SliceParams[]): ShareEntry | undefined {
  const p = Array.isArray(params) ? params[0] : params
  return p ? entries[p.dataIndex] : undefined
}

/** The drawing area and a text measurer, to keep the ring clear of the legend rows. */
export interface ChartFrame {
  width: number
  height: number
  /** Width in px of a text in the legend's font. */
  measure(text: string): number
}

export const LEGEND_FONT_SIZE = 12
const LEGEND_PADDING = 5
const LEGEND_ITEM_GAP = 10
const LEGEND_ROW_HEIGHT = 16
const LEGEND_MARKER = 10
const LEGEND_MARKER_GAP = 5

/** Widest a legend text may be before it is cut with an ellipsis: one row of the chart. */
function legendTextWidth(width: number): number {
  return Math.max(0, width - 2 * LEGEND_PADDING - LEGEND_MARKER - LEGEND_MARKER_GAP)
}

/** Rows the bottom legend wraps into, packed as the chart library packs them. */
export function legendRows(texts: readonly string[], width: number, measure: (text: string) => number): number {
  const room = width - 2 * LEGEND_PADDING
  let rows = 0
  let used = 0
  for (const text of texts) {
    const item = LEGEND_MARKER + LEGEND_MARKER_GAP + Math.min(measure(text), legendTextWidth(width))
    if (rows === 0 || used + LEGEND_ITEM_GAP + item > room) {
      rows += 1
      used = item
    } else {
      used += LEGEND_ITEM_GAP + item
    }
  }
  return rows
}

/**
 * The ring's centre height, in per cent of the area: the middle of what the legend leaves free.
 * A share of the height stays right when the window resizes, since the area keeps its aspect.
 */
export function ringCentreY(texts: readonly string[], frame: ChartFrame): string {
  const rows = legendRows(texts, frame.width, frame.measure)
  const legend = rows === 0 ? 0 : rows * LEGEND_ROW_HEIGHT + (rows - 1) * LEGEND_ITEM_GAP + 2 * LEGEND_PADDING
  if (frame.height <= 0) return '50%'
  return `${Math.max(0, Math.round(((frame.height - legend) / 2 / frame.height) * 100))}%`
}

export function ringOption(
  entries: readonly ShareEntry[],
  userType: number | undefined,
  mode: ChartMode,
  frame?: ChartFrame,
): RingOption {
  const sum = sumOf(entries)
  const legendTexts = entries.map((e) => legendText(e, sum))
  const names = sliceNames(entries)
  const byName = new Map(names.map((name, i) => [name, entries[i]]))
  return {
    color: [...SLICE_COLOURS],
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params) => {
        const entry = entryAt(entries, params)
        return entry ? tooltipHtml(entry, sum, userType) : ''
      },
    },
    legend: {
      bottom: 0,
      left: 'center',
      icon: 'circle',
      itemWidth: LEGEND_MARKER,
      itemHeight: LEGEND_MARKER,
      itemGap: LEGEND_ITEM_GAP,
      padding: LEGEND_PADDING,
      textStyle: { fontSize: LEGEND_FONT_SIZE, ...(frame ? { width: legendTextWidth(frame.width), overflow: 'truncate' as const } : {}) },
      formatter: (name) => {
        const entry = byName.get(name)
        return entry ? legendText(entry, sum) : name
      },
    },
    series: [
      {
        name: SERIES_NAME,
        type: 'pie',
        radius: ['25%', '40%'],
        ...(frame ? { center: ['50%', ringCentreY(legendTexts, frame)] } : {}),
        avoidLabelOverlap: true,
        labelLine: { length: 8, length2: 6 },
        label: {
          // long names and amounts wrap instead of losing the value
          overflow: 'break',
          alignTo: 'edge',
          edgeDistance: 4,
          lineHeight: 14,
          formatter: (params: SliceParams) => {
            const entry = entries[params.dataIndex]
            return entry ? labelText(entry, userType, mode) : ''
          },
        },
        data: entries.map((e, i) => ({ name: names[i], value: e.payMoney })),
      },
    ],
  }
}
