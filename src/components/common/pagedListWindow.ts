/** A list row's height before it is measured: the status row of the agent and merchant lists. */
export const ROW_ESTIMATE_PX = 62
/**
 * Rows put in the page beyond each edge of the viewport when the window moves: enough that it
 * moves about once every fifteen rows scrolled, not once a row, and a first page of 20 rows is in
 * the page whole.
 */
export const ROW_OVERSCAN = 20
/**
 * The window stays where it is while it holds at least this many rows beyond each edge of the
 * viewport (a fast fling covers fewer in a frame), and rows the list gets at its end are put in
 * the page this far past the viewport until it scrolls.
 */
export const ROW_LEAD = 5
/** How far below the viewport the end of the rows may be when the next page is asked for. */
export const LOAD_AHEAD_PX = 300

/** The rows in view (first and last index) among `count` held. */
export interface ViewRange {
  startIndex: number
  endIndex: number
  count: number
}

/** The indexes of the rows in the page, and the count they were chosen for. */
export interface RowWindow {
  indexes: number[]
  count: number
}

const span = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/**
 * The rows to keep in the page for the rows in view. Every change of the page's rows costs a
 * layout and a paint of the list, so the window held (the same object, so nothing is drawn
 * again) stays while it still covers the view with `lead` rows to spare on each side; otherwise
 * it moves to `overscan` rows beyond each edge. Of rows that arrived at the end of the list without
 * a scroll only those in view and one more are put in: a page appended draws what comes into view
 * in the frame after its reply, and the rest comes with the window's next move.
 */
export function heldRows(view: ViewRange, held: RowWindow | null, overscan = ROW_OVERSCAN, lead = ROW_LEAD): RowWindow {
  const { startIndex, endIndex, count } = view
  const last = count - 1
  if (held && held.indexes.length > 0 && held.count <= count) {
    const first = held.indexes[0]
    const end = held.indexes[held.indexes.length - 1]
    if (first <= Math.max(0, startIndex - lead) && end >= Math.min(last, endIndex + lead)) return held
  }
  const from = Math.max(0, startIndex - overscan)
  const to = Math.min(last, endIndex + overscan)
  if (held && held.indexes.length > 0 && held.count < count && held.indexes[held.indexes.length - 1] === held.count - 1) {
    // rows appended under a window that reached the old end: the rows above stay as they are
    const first = held.indexes[0]
    return { indexes: span(first <= Math.max(0, startIndex - lead) ? first : from, Math.min(last, endIndex + 1)), count }
  }
  return { indexes: span(from, to), count }
}

/**
 * The box each row in the page is drawn in, by row index. A row staying in the page keeps its
 * box; a row coming in takes a box a row going out left, so a moving window changes the text of
 * a few boxes instead of building rows anew (what a fast fling can afford at every frame).
 */
export function rowBoxes(indexes: readonly number[], held: ReadonlyMap<number, number>, keep?: number): Map<number, number> {
  const next = new Map<number, number>()
  // the box holding the focus goes out with its row, never to another: a focused button would
  // stay focused showing a row the user never chose
  const taken = new Set<number>(keep === undefined ? [] : [keep])
  for (const index of indexes) {
    const box = held.get(index)
    if (box !== undefined) {
      next.set(index, box)
      taken.add(box)
    }
  }
  // the boxes of rows that left first (they are in the page), then the lowest numbers unused
  const free = [...held.values()].filter((box) => !taken.has(box)).sort((a, b) => a - b)
  let fresh = 0
  for (const index of indexes) {
    if (next.has(index)) continue
    let box = free.shift()
    if (box === undefined) {
      while (taken.has(fresh)) fresh++
      box = fresh
    }
    taken.add(box)
    next.set(index, box)
  }
  return next
}

/** A row of the list in the box it is drawn in (see rowBoxes), and where it starts in the list. */
export interface BoxedRow {
  index: number
  box: number
  start: number
}

/**
 * The boxes in the order they stand in the page. Moving an element in the page styles and lays
 * out all it holds anew, more than a fling's frame can afford for the rows a moved window
 * brings, so while the list scrolls (`scrolling`) each box stays where it stands, whatever row
 * it shows, and boxes new to the page come after them (its place on screen is the box's own).
 * At rest the boxes are put in the rows' order, the order assistive technology reads them in.
 * `rows` are in the rows' order; `standing` is the boxes' order in the page.
 */
export function boxOrder<R extends BoxedRow>(rows: readonly R[], standing: readonly number[], scrolling: boolean): R[] {
  if (!scrolling) return [...rows]
  const byBox = new Map(rows.map((row) => [row.box, row]))
  const ordered: R[] = []
  for (const box of standing) {
    const row = byBox.get(box)
    if (row) {
      ordered.push(row)
      byBox.delete(box)
    }
  }
  for (const row of rows) if (byBox.has(row.box)) ordered.push(row)
  return ordered
}

/**
 * The boxes held (see rowBoxes) with the focused box given to its own row, found by key: a
 * refresh may bring another row to the place the focused row stood, and that row must not take
 * its focus, while the focused row keeps its box wherever it is now. `rows` are the rows in the
 * page.
 */
export function focusHeld<K>(held: ReadonlyMap<number, number>, focused: { index: number; box: number; key: K }, rows: readonly { index: number; key: K }[]): ReadonlyMap<number, number> {
  if (rows.some((row) => row.index === focused.index && row.key === focused.key)) return held
  const next = new Map(held)
  next.delete(focused.index)
  const now = rows.find((row) => row.key === focused.key)
  if (now) next.set(now.index, focused.box)
  return next
}
