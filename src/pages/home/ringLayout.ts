// Where everything of the ring chart goes, as plain numbers: slice outlines, outside labels with
// their leader lines, and the legend rows at the bottom. No DOM here: ringChart.ts draws it, and
// one pass computes the whole picture, so drawing never reads layout between its writes.
import {
  LEGEND_ITEM_GAP,
  LEGEND_MARKER,
  LEGEND_MARKER_GAP,
  LEGEND_PADDING,
  LEGEND_ROW_HEIGHT,
  RING_RADII,
  legendHeight,
  legendRows,
  legendTextWidth,
  ringCentreY,
  type ChartFrame,
  type RingOption,
} from './dashboard'
import { arc, pie } from 'd3-shape'

export const LABEL_FONT_SIZE = 12
export const LABEL_LINE_HEIGHT = 14
/** The leader line: out from the ring, then along to the label. */
const LINE_OUT = 8
const LINE_ALONG = 6
/** Labels stand this far from the area's sides. */
const EDGE_DISTANCE = 4
const LINE_TO_TEXT = 2
/** Drawn when there is nothing to share, so the area does not look broken. */
export const EMPTY_RING_COLOUR = '#D3D3D3'

export interface SliceShape {
  index: number
  d: string
  colour: string
}

export interface LabelShape {
  index: number
  lines: string[]
  /** The text's outer edge: its right end on the right side, its left end on the left. */
  x: number
  /** Top of the first line. */
  top: number
  anchor: 'start' | 'end'
  /** The leader line, as SVG polyline points. */
  points: string
  colour: string
}

export interface LegendItem {
  index: number
  /** Left of the round marker. */
  x: number
  /** Middle of the row. */
  y: number
  text: string
  colour: string
}

export interface RingLayout {
  cx: number
  cy: number
  inner: number
  outer: number
  slices: SliceShape[]
  labels: LabelShape[]
  legend: LegendItem[]
}

const round = (n: number) => Math.round(n * 100) / 100

/** A point at `r` from the centre, `angle` radians clockwise from twelve o'clock. */
function at(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [round(cx + r * Math.sin(angle)), round(cy - r * Math.cos(angle))]
}

/** The outline of a ring slice from `a0` to `a1`, clockwise from twelve o'clock, around (0, 0). */
export function slicePath(inner: number, outer: number, a0: number, a1: number): string {
  return arc()({ innerRadius: inner, outerRadius: outer, startAngle: a0, endAngle: a1 }) ?? ''
}

/**
 * Splits a label into lines no wider than `room`: after its ": " first, so the name and the value
 * each stay whole where they can, then character by character (names are mostly Chinese).
 */
export function wrapText(text: string, room: number, measure: (text: string) => number): string[] {
  if (measure(text) <= room) return [text]
  const cut = text.indexOf(': ')
  const parts = cut > 0 ? [text.slice(0, cut + 1), text.slice(cut + 2)] : [text]
  const lines: string[] = []
  for (const part of parts) {
    let line = ''
    for (const ch of part) {
      if (line && measure(line + ch) > room) {
        lines.push(line)
        line = ''
      }
      line += ch
    }
    if (line) lines.push(line)
  }
  return lines
}

/** Cuts a text with "…" to fit `room`. */
export function cutText(text: string, room: number, measure: (text: string) => number): string {
  if (measure(text) <= room) return text
  const chars = [...text]
  while (chars.length && measure(`${chars.join('')}…`) > room) chars.pop()
  return `${chars.join('')}…`
}

/** Slice angles, clockwise from twelve o'clock in list order; all-zero values share the ring equally. */
function angles(values: readonly number[]): [number, number][] {
  const shares = values.some((v) => v > 0) ? [...values] : values.map(() => 1)
  return pie<number>().sort(null).value((v) => Math.max(0, v))(shares).map((a) => [a.startAngle, a.endAngle])
}

interface Placing {
  index: number
  lines: string[]
  want: number
  top: number
  height: number
  anchorAt: [number, number]
  elbowX: number
}

/** Moves one side's labels apart, top to bottom, keeping them inside [0, bottom]. */
function spread(side: Placing[], bottom: number): void {
  side.sort((a, b) => a.want - b.want)
  let next = 0
  for (const p of side) {
    p.top = Math.max(p.want - p.height / 2, next)
    next = p.top + p.height
  }
  let limit = bottom
  for (let i = side.length - 1; i >= 0; i--) {
    const p = side[i]
    p.top = Math.max(0, Math.min(p.top, limit - p.height))
    limit = p.top
  }
}

export function ringLayout(option: RingOption, frame: ChartFrame): RingLayout {
  const { width, height, measure } = frame
  const slices = option.slices
  const legendTexts = slices.map((s) => s.legend)
  const cx = round(width / 2)
  const cy = round((ringCentreY(legendTexts, frame) / 100) * height)
  const base = Math.min(width, height) / 2
  const inner = round(base * RING_RADII[0])
  const outer = round(base * RING_RADII[1])

  const spans = angles(slices.map((s) => s.value))
  const shapes: SliceShape[] = slices.length
    ? slices
        .map((s, index) => ({ index, d: slicePath(inner, outer, spans[index][0], spans[index][1]), colour: s.colour, span: spans[index][1] - spans[index][0] }))
        .filter((s) => s.span > 0)
        .map(({ span: _span, ...shape }) => shape)
    : [{ index: -1, d: slicePath(inner, outer, 0, 2 * Math.PI), colour: EMPTY_RING_COLOUR }]

  const rows = legendRows(legendTexts, width, measure)
  const labelBottom = height - legendHeight(rows)
  const room = Math.max(LABEL_FONT_SIZE * 2, width / 2 - outer - LINE_OUT - LINE_ALONG - LINE_TO_TEXT - EDGE_DISTANCE)
  const left: Placing[] = []
  const right: Placing[] = []
  slices.forEach((s, index) => {
    const mid = (spans[index][0] + spans[index][1]) / 2
    const lines = wrapText(s.label, room, measure)
    const [ex, ey] = at(cx, cy, outer + LINE_OUT, mid)
    const p: Placing = { index, lines, want: ey, top: 0, height: lines.length * LABEL_LINE_HEIGHT, anchorAt: at(cx, cy, outer, mid), elbowX: ex }
    ;(Math.sin(mid) >= 0 ? right : left).push(p)
  })
  spread(left, labelBottom)
  spread(right, labelBottom)
  const labels: LabelShape[] = [...right.map((p) => ({ p, isRight: true })), ...left.map((p) => ({ p, isRight: false }))]
    .map(({ p, isRight }) => {
      const textWidth = Math.max(...p.lines.map(measure))
      const x = isRight ? width - EDGE_DISTANCE : EDGE_DISTANCE
      const y = round(p.top + p.height / 2)
      const along = isRight ? Math.max(p.elbowX + LINE_ALONG, x - textWidth - LINE_TO_TEXT) : Math.min(p.elbowX - LINE_ALONG, x + textWidth + LINE_TO_TEXT)
      return {
        index: p.index,
        lines: p.lines,
        x,
        top: round(p.top),
        anchor: isRight ? ('end' as const) : ('start' as const),
        points: `${p.anchorAt.join(',')} ${p.elbowX},${y} ${round(along)},${y}`,
        colour: slices[p.index].colour,
      }
    })
    .sort((a, b) => a.index - b.index)

  return { cx, cy, inner, outer, slices: shapes, labels, legend: legendItems(option, frame, rows) }
}

/** The legend rows, each centred, items packed as legendRows counts them. */
function legendItems(option: RingOption, frame: ChartFrame, rows: number): LegendItem[] {
  const { width, height, measure } = frame
  const textRoom = legendTextWidth(width)
  const room = width - 2 * LEGEND_PADDING
  const items = option.slices.map((s, index) => {
    const text = cutText(s.legend, textRoom, measure)
    return { index, text, colour: s.colour, width: LEGEND_MARKER + LEGEND_MARKER_GAP + measure(text) }
  })
  const packed: (typeof items)[] = []
  let used = 0
  for (const item of items) {
    const row = packed[packed.length - 1]
    if (!row || used + LEGEND_ITEM_GAP + item.width > room) {
      packed.push([item])
      used = item.width
    } else {
      row.push(item)
      used += LEGEND_ITEM_GAP + item.width
    }
  }
  const top = height - legendHeight(rows) + LEGEND_PADDING
  return packed.flatMap((row, r) => {
    const rowWidth = row.reduce((s, item) => s + item.width, 0) + (row.length - 1) * LEGEND_ITEM_GAP
    let x = (width - rowWidth) / 2
    const y = round(top + r * (LEGEND_ROW_HEIGHT + LEGEND_ITEM_GAP) + LEGEND_ROW_HEIGHT / 2)
    return row.map((item) => {
      const placed = { index: item.index, x: round(x), y, text: item.text, colour: item.colour }
      x += item.width + LEGEND_ITEM_GAP
      return placed
    })
  })
}
