// Draws the ring chart as SVG: a few kilobytes instead of a charting library, so the chart is
// on screen as soon as its figures are. The picture is computed in one pass (ringLayout.ts) and
// put in with one write; only the tooltip changes afterwards.
import { LEGEND_FONT_SIZE, LEGEND_MARKER, LEGEND_MARKER_GAP, type ChartFrame, type RingOption } from './dashboard'
import { LABEL_FONT_SIZE, LABEL_LINE_HEIGHT, ringLayout } from './ringLayout'

/**
 * A chart bound to one element. `draw` can be called again at will; `resize` has an effect only
 * between a first `draw` and `dispose`.
 */
export interface RingChart {
  /** Replaces whatever was drawn, at the element's current size; `drawn` runs once it is on screen. */
  draw(option: RingOption, drawn?: () => void): void
  /**
   * Draws the last option again if the element's size differs from the one drawn. It does not run
   * the `drawn` callback a second time.
   */
  resize(): void
  /**
   * Removes the touch listener and empties the element.
   */
  dispose(): void
}

const SVG = 'http://www.w3.org/2000/svg'
const FONT = 'sans-serif'
const TEXT_COLOUR = '#333'
const TOOLTIP_GAP = 12

type Attrs = Record<string, string | number>

/**
 * Text goes in through `textContent`, so markup in a name from the backend is shown as characters
 * and never becomes elements.
 */
function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Attrs, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v))
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Builds the whole tree detached from the document; `render` then inserts it in one write.
 */
function picture(option: RingOption, frame: ChartFrame): SVGSVGElement {
  const { width, height } = frame
  const layout = ringLayout(option, frame)
  const root = svg('svg', { width, height, viewBox: `0 0 ${width} ${height}`, 'font-family': FONT, class: 'ring-chart' })
  // The slice outlines are computed around (0, 0), and this transform moves them to the ring's
  // centre. The white stroke separates neighbouring slices.
  const ring = svg('g', { class: 'ring-chart__slices', transform: `translate(${layout.cx} ${layout.cy})`, stroke: '#fff', 'stroke-width': 1, 'stroke-linejoin': 'round' })
  for (const s of layout.slices) {
    // The index is the slice's place in the option, not among the paths: with values 3, 0, 1 the
    // zero slice is left out and the paths carry 0 and 2. `onPointer` relies on this to find the
    // right tooltip.
    const path = svg('path', { d: s.d, fill: s.colour, 'data-index': s.index })
    ring.append(path)
  }
  const labels = svg('g', { class: 'ring-chart__labels', 'font-size': LABEL_FONT_SIZE })
  for (const l of layout.labels) {
    labels.append(svg('polyline', { points: l.points, fill: 'none', stroke: l.colour, 'stroke-width': 1 }))
    const text = svg('text', { x: l.x, y: l.top, 'text-anchor': l.anchor, fill: l.colour, 'data-index': l.index, class: 'ring-chart__label' })
    // Each line is centred on its own 14 px band: with a top of 20, the lines sit at y 27, 41 and
    // so on.
    l.lines.forEach((line, i) => text.append(svg('tspan', { x: l.x, y: l.top + i * LABEL_LINE_HEIGHT + LABEL_LINE_HEIGHT / 2, 'dominant-baseline': 'central' }, line)))
    labels.append(text)
  }
  const legend = svg('g', { class: 'ring-chart__legend', 'font-size': LEGEND_FONT_SIZE, fill: TEXT_COLOUR })
  for (const item of layout.legend) {
    const entry = svg('g', { 'data-index': item.index, class: 'ring-chart__legend-item' })
    entry.append(svg('circle', { cx: item.x + LEGEND_MARKER / 2, cy: item.y, r: LEGEND_MARKER / 2, fill: item.colour }))
    entry.append(svg('text', { x: item.x + LEGEND_MARKER + LEGEND_MARKER_GAP, y: item.y, 'dominant-baseline': 'central' }, item.text))
    legend.append(entry)
  }
  root.append(ring, labels, legend)
  return root
}

export function createRingChart(el: HTMLElement): RingChart {
  // This canvas only measures text and is never put in the page.
  const ctx = document.createElement('canvas').getContext('2d')
  if (ctx) ctx.font = `${LEGEND_FONT_SIZE}px ${FONT}`
  // without a 2D context, a generous guess per character keeps the texts clear of each other
  const measure = (text: string) => (ctx ? ctx.measureText(text).width : [...text].length * LEGEND_FONT_SIZE)
  // Read anew for each drawing, since the element may have changed size since the last one.
  const frame = (): ChartFrame => ({ width: el.clientWidth, height: el.clientHeight, measure })
  // What `resize` repeats and `onPointer` looks slices up in; null before the first draw and after
  // `dispose`.
  let last: RingOption | null = null
  let drawnSize = ''

  const tip = document.createElement('div')
  tip.className = 'ring-chart__tooltip'
  tip.setAttribute('role', 'tooltip')
  // The transform set in `onPointer` counts from the area's corner, so `el` has to be a positioned
  // element. Without `pointerEvents: 'none'` the tooltip would catch touches meant for the slice
  // beneath it.
  Object.assign(tip.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    zIndex: '1',
    pointerEvents: 'none',
    padding: '6px 10px',
    borderRadius: '4px',
    background: 'rgba(50, 50, 50, 0.85)',
    color: '#fff',
    fontSize: '12px',
    lineHeight: '18px',
    whiteSpace: 'nowrap',
    display: 'none',
  })
  const hideTip = () => {
    tip.style.display = 'none'
  }

  /** A touch on a slice shows its tooltip beside the finger, kept inside the area. */
  const onPointer = (e: PointerEvent) => {
    // Outside a slice the index becomes -1, which finds no slice and hides the tooltip. The grey
    // ring of an empty chart carries -1 itself and ends the same way.
    const index = Number((e.target as Element | null)?.closest?.('path[data-index]')?.getAttribute('data-index') ?? -1)
    const slice = last?.slices[index]
    if (!slice) return hideTip()
    tip.replaceChildren(...slice.tooltip.map((line) => Object.assign(document.createElement('div'), { textContent: line })))
    // Must come before the size is read below: a hidden element measures 0 by 0.
    tip.style.display = 'block'
    const box = el.getBoundingClientRect()
    const x = e.clientX - box.left
    const y = e.clientY - box.top
    const w = tip.offsetWidth
    const h = tip.offsetHeight
    // Right of the finger if it fits, else left of it. In an area 327 wide with a tooltip of 100,
    // a touch at x 150 ends at 262 and gives left 162; a touch at 280 would end at 392, so left
    // becomes 168.
    const left = x + TOOLTIP_GAP + w <= box.width ? x + TOOLTIP_GAP : Math.max(0, x - TOOLTIP_GAP - w)
    // Above the finger, then clamped to the area: with a height of 48, a touch at y 200 gives 140
    // and one at y 30 gives 0. A tooltip taller than the area starts at 0.
    const top = Math.min(Math.max(0, y - h - TOOLTIP_GAP), Math.max(0, box.height - h))
    tip.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`
  }
  // The handler never calls `preventDefault`, so scrolling need not wait for it.
  el.addEventListener('pointerdown', onPointer, { passive: true })

  function render(option: RingOption, drawn?: () => void) {
    const f = frame()
    // Taken from the same frame the picture is computed from, so `resize` compares against what
    // was really drawn.
    drawnSize = `${f.width}x${f.height}`
    hideTip()
    // Swaps the old picture for the new one in a single write. The same tooltip element is put
    // back each time, after the svg.
    el.replaceChildren(picture(option, f), tip)
    if (drawn) requestAnimationFrame(() => drawn())
  }

  return {
    draw(option, drawn) {
      // Stored before rendering, so touches and resizes refer to the new option.
      last = option
      render(option, drawn)
    },
    resize() {
      if (last && `${el.clientWidth}x${el.clientHeight}` !== drawnSize) render(last)
    },
    dispose() {
      el.removeEventListener('pointerdown', onPointer)
      el.replaceChildren()
      last = null
    },
  }
}
