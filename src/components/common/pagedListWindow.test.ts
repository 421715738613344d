/*
 * Checks the index arithmetic behind a long list: which rows are in the page, which numbered box
 * draws each one, and in what order the boxes stand. The functions take their earlier result as an
 * argument, so a scroll is played by feeding one call's outcome into the next. A window of rows
 * leads to a map from row to box, which a focused box can alter before the boxes are given out.
 * Tables pin single steps, and random runs check the rules that must hold after any step.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { boxOrder, focusHeld, heldRows, rowBoxes, type BoxedRow, type RowWindow } from './pagedListWindow'

/**
 * First and last row of a window; an empty window has neither, so tests that may get one check the
 * length first.
 */
const range = (w: RowWindow) => [w.indexes[0], w.indexes[w.indexes.length - 1]]
/**
 * Both ends are included: `at(480, 532, …)` holds 53 rows.
 */
const at = (from: number, to: number, count: number): RowWindow => ({ indexes: Array.from({ length: to - from + 1 }, (_, i) => from + i), count })

describe('heldRows', () => {
  it.each([
    ['a first page', { startIndex: 0, endIndex: 12, count: 20 }, [0, 19]],
    ['the middle of a long list', { startIndex: 500, endIndex: 512, count: 10_000 }, [480, 532]],
    ['the end of a long list', { startIndex: 9_987, endIndex: 9_999, count: 10_000 }, [9_967, 9_999]],
    ['a single row', { startIndex: 0, endIndex: 0, count: 1 }, [0, 0]],
  ])('with nothing held, puts the view and 20 rows each side in the page: %s', (_name, view, expected) => {
    // The middle case is 500 - 20 = 480 to 512 + 20 = 532. The others are cut at the list's ends,
    // as 12 + 20 = 32 becomes 19 in a list of 20.
    expect(range(heldRows(view, null))).toEqual(expected)
  })

  it('keeps the window held, the same object, while it covers the view with five rows to spare', () => {
    const held = heldRows({ startIndex: 500, endIndex: 512, count: 10_000 }, null)
    // The window held is 480 to 532. A view from 485 has five rows above it, and one from 515 ends
    // at 527 with five below, so these are the last starts that keep it.
    for (let start = 485; start <= 515; start++) {
      expect(heldRows({ startIndex: start, endIndex: start + 12, count: 10_000 }, held)).toBe(held)
    }
  })

  it.each([
    ['scrolled down past the lead', 516, [496, 548]],
    ['scrolled up past the lead', 484, [464, 516]],
    ['flung far away', 4_000, [3_980, 4_032]],
  ])('moves the window once it no longer covers the view: %s', (_name, start, expected) => {
    const held = at(480, 532, 10_000)
    // One row beyond those limits leaves four to spare, and the window is laid anew with 20 rows
    // on each side: 516 to 528 gives 496 to 548.
    expect(range(heldRows({ startIndex: start, endIndex: start + 12, count: 10_000 }, held))).toEqual(expected)
  })

  it.each([
    ['the rows above kept', at(177, 199, 200), [177, 202]],
    ['the rows above too few', at(185, 199, 200), [169, 202]],
  ])('puts a page appended at the end in the page only one row past the view, the rest as it scrolls: %s', (_name, held, expected) => {
    // The view ends at 201, so the window grows only to 202. Above it, 177 leaves 12 rows and is
    // kept, while 185 leaves four and is replaced by 189 - 20 = 169.
    const grown = heldRows({ startIndex: 189, endIndex: 201, count: 220 }, held)
    expect(range(grown)).toEqual(expected)
    // The next scroll ends at 204, past the 202 held, and now the full lead is taken: 172 up to
    // the last row, 219.
    expect(range(heldRows({ startIndex: 192, endIndex: 204, count: 220 }, grown))).toEqual([172, 219])
  })

  it.each([
    ['a page appended far below the view', { startIndex: 10, endIndex: 22, count: 220 }, at(0, 42, 200), [0, 42]],
    ['rows taken away below the window', { startIndex: 0, endIndex: 9, count: 10 }, at(0, 42, 200), [0, 9]],
    ['an empty list', { startIndex: 0, endIndex: 0, count: 0 }, at(0, 42, 200), []],
  ])('when the rows change: %s', (_name, view, held, expected) => {
    const w = heldRows(view, held)
    expect(w.indexes.length === 0 ? [] : range(w)).toEqual(expected)
    // A window held from a longer list must not leave indexes past the new end, where there is no
    // row to draw.
    expect(w.indexes.every((i) => i < view.count)).toBe(true)
  })
})

describe('rowBoxes', () => {
  // With `to` one below `from` the list is empty, which the random windows of length 0 rely on.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  it.each([
    ['nothing held: boxes in order', span(0, 3), new Map<number, number>(), [0, 1, 2, 3]],
    ['moved down two rows: the rows that left give their boxes', span(2, 5), new Map([[0, 0], [1, 1], [2, 2], [3, 3]]), [2, 3, 0, 1]],
    ['grown at the end: a new box after the highest', span(0, 4), new Map([[0, 0], [1, 1], [2, 2], [3, 3]]), [0, 1, 2, 3, 4]],
    ['shrunk: the rows that stay keep theirs', span(1, 2), new Map([[0, 0], [1, 1], [2, 2], [3, 3]]), [1, 2]],
    ['flung far: every box again, lowest first', span(500, 502), new Map([[0, 2], [1, 0], [2, 1]]), [0, 1, 2]],
  ])('%s', (_name, indexes, held, expected) => {
    const boxes = rowBoxes(indexes, held)
    // The maps go from row to box. After moving down two rows, rows 2 and 3 keep boxes 2 and 3,
    // and rows 4 and 5 take boxes 0 and 1, which rows 0 and 1 gave up.
    expect(indexes.map((i) => boxes.get(i))).toEqual(expected)
  })

  it.each([
    ['flung far: the focused box (0) leaves with its row, no other row gets it', span(500, 502), new Map([[0, 2], [1, 0], [2, 1]]), 0, [1, 2, 3]],
    ['moved down: the focused row (1) stays, in its box', span(1, 4), new Map([[0, 0], [1, 1], [2, 2], [3, 3]]), 1, [1, 2, 3, 0]],
  ])('%s', (_name, indexes, held, keep, expected) => {
    const boxes = rowBoxes(indexes, held, keep)
    // Box 0 is held back for the focus, so the three new rows take 1 and 2 and then a new box, 3.
    expect(indexes.map((i) => boxes.get(i))).toEqual(expected)
  })

  it('never gives one box to two rows, and a row that stays keeps its box, through any run of windows', () => {
    const window = fc.tuple(fc.nat(2_000), fc.integer({ min: 0, max: 60 })).map(([from, length]) => span(from, from + length - 1))
    fc.assert(
      fc.property(fc.array(window, { minLength: 1, maxLength: 30 }), (windows) => {
        let held = new Map<number, number>()
        // Each window starts from the boxes the one before left, so the rules are checked over a
        // whole run and not just from an empty page.
        for (const indexes of windows) {
          const next = rowBoxes(indexes, held)
          expect([...next.keys()].sort((a, b) => a - b)).toEqual(indexes)
          expect(new Set(next.values()).size).toBe(indexes.length)
          for (const i of indexes) if (held.has(i)) expect(next.get(i)).toBe(held.get(i))
          // a box not in the page before is a low number: the boxes do not grow past the rows shown
          const before = new Set(held.values())
          for (const box of next.values()) if (!before.has(box)) expect(box).toBeLessThan(indexes.length)
          held = next
        }
      }),
    )
  })
})

describe('boxOrder', () => {
  const rows = (...pairs: Array<[number, number]>): BoxedRow[] => pairs.map(([index, box]) => ({ index, box, start: index * 62 }))
  const boxesOf = (ordered: BoxedRow[]) => ordered.map((row) => row.box)

  it.each([
    ['scrolling: the boxes that stay where they stand, then the others in the rows\' order', true, [2, 0, 3, 4]],
    ['at rest: the rows\' order', false, [3, 2, 0, 4]],
  ])('%s', (_name, scrolling, expected) => {
    // rows 10-13 in boxes 3, 2, 0, 4, where boxes 2, 0 and 1 stood: box 1 left the page
    const ordered = boxOrder(rows([10, 3], [11, 2], [12, 0], [13, 4]), [2, 0, 1], scrolling)
    // Boxes 2 and 0 stood in the page and still show rows, so they keep their order while
    // scrolling; 3 and 4 are new and follow by row, 10 before 13.
    expect(boxesOf(ordered)).toEqual(expected)
  })

  it('gives every row once, whatever stood before', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(80), { maxLength: 40 }), fc.array(fc.nat(80), { maxLength: 40 }), fc.boolean(), (boxes, standing, scrolling) => {
        const given = boxes.map((box, index) => ({ index, box, start: index * 62 }))
        const ordered = boxOrder(given, standing, scrolling)
        // `given` is in index order, so sorting the result back and comparing shows that no row
        // was lost, doubled or altered. The standing boxes may repeat or show no row at all.
        expect([...ordered].sort((a, b) => a.index - b.index)).toEqual(given)
      }),
    )
  })
})

describe('focusHeld', () => {
  // rows 0-2 in boxes 0-2; the focus is in box 1, which showed row "b" at place 1
  const held = new Map([[0, 0], [1, 1], [2, 2]])
  const focused = { index: 1, box: 1, key: 'b' }
  // A row's place is its position in the argument list, and its letter is the key that tells
  // whether it is still the same row.
  const page = (...keys: string[]) => keys.map((key, index) => ({ index, key }))

  it.each([
    ['its row still at its place: the boxes as held', page('a', 'b', 'c'), [[0, 0], [1, 1], [2, 2]]],
    ['refreshed to other rows: its place is let go, its box kept from the row there now', page('x', 'y', 'z'), [[0, 0], [2, 2]]],
    ['its row moved down a place: the box goes with it', page('n', 'a', 'b'), [[0, 0], [2, 1]]],
  ])('%s', (_name, rows, expected) => {
    const next = focusHeld(held, focused, rows)
    expect([...next].sort(([a], [b]) => a - b)).toEqual(expected)
    // and no row but its own is given the focused box
    const boxes = rowBoxes(rows.map((row) => row.index), next, focused.box)
    // After a refresh to x, y, z no row has the key b, so box 1 must go to none of them; when b
    // has moved to place 2, it alone may have it.
    for (const row of rows) if (boxes.get(row.index) === focused.box) expect(row.key).toBe('b')
  })
})
