// The dashboard's figures and ring chart, as plain data: what each slice shows, in which colour,
// with which label, legend text and tooltip. ringLayout.ts places it, ringChart.ts draws it.
import type { DataView, FigureValue, LevelAlias, RefundFigures, ShareEntry } from '../../api/types'
import { AMOUNT_MODE, type ChartMode } from './dashboardCalls'

/** Chart mode of a service provider (defined with the calls, which start before this file is loaded). */
export { AMOUNT_MODE, COUNT_MODE, type ChartMode } from './dashboardCalls'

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

/** What a figure shows while its call has failed: a failure is never shown as a zero. */
export const FAILED_FIGURE = '—'
/** The panel's line while one of its calls has failed; a tap sends that call again. */
export const LOAD_FAILED = '加载失败，点击重试'

/** The calls behind the overview's figures: the overview itself and the refunds. */
export type FigureSource = 'view' | 'refund'
export type FailedSources = Readonly<Partial<Record<FigureSource, boolean>>>

export function chartTitle(userType: number | undefined): string {
  return userType === 1 ? '支付通道占比' : '业务员发展商户占比'
}

/** The overview grid, in display order, with only the figures of the user's type. */
export function figuresFor(
  userType: number | undefined,
  levelAlias: LevelAlias,
  dataViews: DataView,
  cardData: RefundFigures,
  failed: FailedSources = {},
): Figure[] {
  const rows: (Figure & { types: readonly number[]; source?: FigureSource })[] = [
    { key: 'transactionMoney', value: yuan(dataViews.transactionMoney), label: '总交易额', eye: true, types: [1, 2, 3, 4] },
    { key: 'commissionMoney', value: yuan(dataViews.commissionMoney), label: '佣金总额', types: [2, 3, 4] },
    { key: 'firstAgentNum', value: figureText(dataViews.firstAgentNum), label: `${levelAlias.firstName ?? ''}总数`, types: [1] },
    { key: 'secondAgentNum', value: figureText(dataViews.secondAgentNum), label: `${levelAlias.secondName ?? ''}总数`, types: [1, 2] },
    { key: 'thirdAgentNum', value: figureText(dataViews.thirdAgentNum), label: `${levelAlias.thirdName ?? ''}总数`, types: [1, 2, 3] },
    { key: 'merchantNum', value: figureText(dataViews.merchantNum), label: '商户总数', types: [1, 2, 3, 4] },
    { key: 'transactiontNum', value: figureText(dataViews.transactiontNum), label: '总交易笔数', types: [1, 2, 3, 4] },
    { key: 'refundCount', value: figureText(cardData.refundCount), label: '总退款笔数', types: [3], source: 'refund' },
    { key: 'refundMoney', value: yuan(cardData.refundMoney), label: '总退款金额', types: [4], source: 'refund' },
  ]
  return rows
    .filter(({ types }) => userType !== undefined && types.includes(userType))
    .map(({ types: _types, source = 'view', ...figure }) => (failed[source] ? { ...figure, value: FAILED_FIGURE } : figure))
}

/** The sources the overview of this user type reads that have failed: what its retry sends again. */
export function failedSources(userType: number | undefined, failed: FailedSources): FigureSource[] {
  const refundShown = userType === 3 || userType === 4
  return (['view', 'refund'] as const).filter((s) => failed[s] && (s === 'view' || refundShown))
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

/**
 * "￥" only on a service provider's amounts. Every agent's chart shares out merchant counts, a
 * level-three agent's too, so its slices carry no money sign (the legend never does).
 */
export function labelsInYuan(userType: number | undefined, mode: ChartMode): boolean {
  return userType === 1 && mode === AMOUNT_MODE
}

export function labelText(entry: ShareEntry, userType: number | undefined, mode: ChartMode): string {
  return `${cutName(entry.payName)}: ${labelsInYuan(userType, mode) ? '￥' : ''}${entry.payMoney}`
}

/** Tooltip lines: the series name first, except for agents of levels one and two. */
export function tooltipLines(entry: ShareEntry, sum: number, userType: number | undefined): string[] {
  const line = `${entry.payName}: ${entry.payMoney} (${shareText(entry.payMoney, sum)}%)`
  return userType === 2 || userType === 3 ? [line] : [SERIES_NAME, line]
}

/** The drawing area and a text measurer, to keep the ring clear of the legend rows. */
export interface ChartFrame {
  width: number
  height: number
  /** Width in px of a text in the chart's font. */
  measure(text: string): number
}

export const LEGEND_FONT_SIZE = 12
export const LEGEND_PADDING = 5
export const LEGEND_ITEM_GAP = 10
export const LEGEND_ROW_HEIGHT = 16
export const LEGEND_MARKER = 10
export const LEGEND_MARKER_GAP = 5
/** Inner and outer radius of the ring, as shares of half the area's shorter side. */
export const RING_RADII = [0.25, 0.4] as const

/** Widest a legend text may be before it is cut with an ellipsis: one row of the chart. */
export function legendTextWidth(width: number): number {
  return Math.max(0, width - 2 * LEGEND_PADDING - LEGEND_MARKER - LEGEND_MARKER_GAP)
}

/** Rows the bottom legend wraps into: items side by side, a new row when the next does not fit. */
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

/** Height the legend takes at the bottom of the area, in px. */
export function legendHeight(rows: number): number {
  return rows === 0 ? 0 : rows * LEGEND_ROW_HEIGHT + (rows - 1) * LEGEND_ITEM_GAP + 2 * LEGEND_PADDING
}

/**
 * The ring's centre height, in per cent of the area: the middle of what the legend leaves free.
 * A share of the height stays right when the window resizes, since the area keeps its aspect.
 */
export function ringCentreY(texts: readonly string[], frame: ChartFrame): number {
  if (frame.height <= 0) return 50
  const legend = legendHeight(legendRows(texts, frame.width, frame.measure))
  return Math.max(0, Math.round(((frame.height - legend) / 2 / frame.height) * 100))
}

export interface RingSlice {
  /** Its value as drawn: what is not a positive number takes no room. */
  value: number
  colour: string
  label: string
  legend: string
  tooltip: string[]
}

export interface RingOption {
  series: typeof SERIES_NAME
  slices: RingSlice[]
}

export function ringOption(entries: readonly ShareEntry[], userType: number | undefined, mode: ChartMode): RingOption {
  const sum = sumOf(entries)
  return {
    series: SERIES_NAME,
    slices: entries.map((entry, i) => {
      const value = Number(entry.payMoney)
      return {
        value: Number.isFinite(value) && value > 0 ? value : 0,
        colour: SLICE_COLOURS[i % SLICE_COLOURS.length],
        label: labelText(entry, userType, mode),
        legend: legendText(entry, sum),
        tooltip: tooltipLines(entry, sum, userType),
      }
    }),
  }
}
