/*
 * Checks the ring chart's layout as plain numbers and path strings, with no DOM. Options are built
 * by the real `ringOption`, and `measure` counts 7 px per character, so widths and line breaks can
 * be worked out by hand. The cases go from the ring itself to the labels beside it and the legend
 * below, with `slicePath`, `wrapText` and `cutText` also tested alone.
 */
import { describe, expect, it } from 'vitest'
import { ringOption } from './dashboard'
import { cutText, EMPTY_RING_COLOUR, LABEL_LINE_HEIGHT, ringLayout, slicePath, wrapText } from './ringLayout'

// every character 7 px wide
const measure = (text: string) => [...text].length * 7
/**
 * The height is the shorter side here; tests that need another shape override one side.
 */
const frame = { width: 327, height: 222, measure }
const entries = (values: number[]) => values.map((payMoney, i) => ({ payName: `通道${i + 1}`, payMoney }))

describe('ring geometry', () => {
  it('radii are 25 % and 40 % of half the shorter side, centred across', () => {
    const l = ringLayout(ringOption(entries([1]), 2, 1), frame)
    // Half the shorter side is 222 / 2 = 111, so the radii are 111 × 0.25 = 27.75 and 111 × 0.4 =
    // 44.4; the centre is 327 / 2.
    expect([l.cx, l.inner, l.outer]).toEqual([163.5, 27.75, 44.4])
  })

  it('starts at twelve o\'clock and goes clockwise in list order', () => {
    // a quarter then three quarters: the first slice ends at three o'clock
    const l = ringLayout(ringOption(entries([10, 30]), 2, 1), { ...frame, height: 300 })
    // With a height of 300 the outer radius is the whole number 60, so it can be matched as text.
    // 10 of 40 is a quarter turn, from (0, -60) to (60, 0) around the origin.
    const [first, second] = l.slices
    expect(first.d.startsWith(`M0,${-l.outer}A`)).toBe(true)
    expect(first.d).toContain(`${l.outer},0L`)
    // the larger one sweeps the long way round
    expect(second.d).toMatch(/A[\d.]+,[\d.]+,0,1,1/)
  })

  it('a single slice is a whole ring: outer and inner circles', () => {
    const d = ringLayout(ringOption(entries([5]), 2, 1), frame).slices[0].d
    // A full turn can't be one arc from a point to itself, so the outline has two subpaths, each
    // with its own "M".
    expect(d.match(/M/g)).toHaveLength(2)
  })

  it.each([
    { values: [0, 0, 0, 0], spans: 4, why: 'all zero: equal shares' },
    { values: [3, 0, 1], spans: 2, why: 'a zero slice takes no room' },
  ])('$why', ({ values, spans }) => {
    // All zeros are replaced by equal shares, giving four slices. In 3, 0, 1 the zero spans no
    // angle and is dropped, giving two.
    expect(ringLayout(ringOption(entries(values), 2, 1), frame).slices).toHaveLength(spans)
  })

  it('no entries draws a grey ring and nothing else', () => {
    const l = ringLayout(ringOption([], 2, 1), frame)
    expect(l.slices.map((s) => s.colour)).toEqual([EMPTY_RING_COLOUR])
    expect([l.labels, l.legend]).toEqual([[], []])
  })

  it('keeps half-sweep arcs closed', () => {
    // A quarter turn: the outer arc runs clockwise from (0, -2) to (2, 0), a line goes in to (1,
    // 0), the inner arc returns the other way to (0, -1), and "Z" closes the outline.
    expect(slicePath(1, 2, 0, Math.PI / 2)).toBe('M0,-2A2,2,0,0,1,2,0L1,0A1,1,0,0,0,0,-1Z')
  })
})

describe('labels outside the ring', () => {
  it('right-hand slices label at the right edge, left-hand at the left', () => {
    // Two equal slices have their middles at three and nine o'clock, one on each side. Labels
    // stand 4 px from the edges: 327 - 4 = 323, and 4.
    const l = ringLayout(ringOption(entries([1, 1]), 1, 1), frame)
    expect(l.labels.map((x) => [x.anchor, x.x])).toEqual([
      ['end', 323],
      ['start', 4],
    ])
  })

  it('many thin slices on one side are spread so no two labels overlap, all inside the area', () => {
    // The large slice takes 100 of 111, about 324 degrees, and its middle falls on the right. The
    // eleven thin ones crowd into the rest, all on the left.
    const l = ringLayout(ringOption(entries([100, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]), 1, 2), { ...frame, height: 326 })
    for (const side of ['start', 'end']) {
      const boxes = l.labels.filter((x) => x.anchor === side).sort((a, b) => a.top - b.top)
      boxes.forEach((b, i) => {
        expect(b.top).toBeGreaterThanOrEqual(0)
        // Tops are rounded to two decimals, so neighbours may come 0.01 closer than their exact
        // places.
        if (i > 0) expect(b.top).toBeGreaterThanOrEqual(boxes[i - 1].top + boxes[i - 1].lines.length * LABEL_LINE_HEIGHT - 0.01)
      })
    }
  })

  it('a long label wraps after its name, then within it, and keeps every character but the space', () => {
    const long = ringOption([{ payName: '一个很长很长的支付通道名', payMoney: 123456.78 }], 1, 1)
    // 38 px beside the ring: five characters a line
    const [label] = ringLayout(long, { ...frame, width: 200 }).labels
    // Five characters measure 35 px and a sixth would make 42. The name with its colon has 13
    // characters, split 5, 5 and 3; the value starts a new line and splits 5 and 5.
    expect(label.lines).toEqual(['一个很长很', '长的支付通', '道名:', '￥1234', '56.78'])
    expect(label.lines.join('')).toBe(long.slices[0].label.replace(': ', ':'))
  })

  // With a room of 1 px each character still gets a line of its own: a line takes its first
  // character whatever its width. The label with "￥10" measures 49 px, so it breaks at 40 and
  // stays whole at 70.
  it.each([
    { text: 'abcdef', room: 21, lines: ['abc', 'def'] },
    { text: 'ab', room: 100, lines: ['ab'] },
    { text: 'abc', room: 1, lines: ['a', 'b', 'c'] },
    { text: '微信: ￥10', room: 40, lines: ['微信:', '￥10'] },
    { text: '微信: ￥10', room: 70, lines: ['微信: ￥10'] },
  ])('wraps "$text" into $room px', ({ text, room, lines }) => expect(wrapText(text, room, measure)).toEqual(lines))
})

describe('legend', () => {
  it('one centred row for two short entries, markers in slice colours', () => {
    const l = ringLayout(ringOption(entries([10, 30]), 1, 1), frame)
    expect(l.legend.map((x) => [x.text, x.colour])).toEqual([
      ['通道1：25.00% | 10', '#5FB870'],
      ['通道2：75.00% | 30', '#56A2FD'],
    ])
    expect(new Set(l.legend.map((x) => x.y)).size).toBe(1)
    // centred: as much room on the left as on the right
    const right = l.legend[1].x + 15 + measure(l.legend[1].text)
    // What is left after the second text must equal the space before the first marker; one decimal
    // of precision absorbs the rounding of x.
    expect(l.legend[0].x).toBeCloseTo(327 - right, 1)
    // the ring sits above the legend row
    expect(l.cy + l.outer).toBeLessThan(l.legend[0].y - 8)
  })

  it('cuts an over-wide legend text with "…"', () => {
    // Nine characters and the "…" measure exactly 70 px, and an exact fit is allowed.
    expect(cutText('a'.repeat(100), 70, measure)).toBe(`${'a'.repeat(9)}…`)
    expect(cutText('abc', 70, measure)).toBe('abc')
  })
})
