/*
 * Tests the paged list view against the real usePagedList, with requests that stay open until a
 * test answers or fails them. The first group checks what is on screen in the list's states, and
 * retry and pull-to-refresh; the second scrolls the window and counts how often rows are drawn.
 * The test page has no layout, so element boxes and the scroll position are faked, and the fakes
 * must be undone between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { usePagedList, type PageResult, type PagedList } from '../../composables/usePagedList'
import vmaPagedList from './vmaPagedList.vue'

interface Item {
  id: number
}

/**
 * One request the list has made. Both methods settle it and resolve only once the view has caught
 * up, so a test must await them before it looks at the page.
 */
interface Pending {
  page: number
  answer(result: PageResult<Item>): Promise<void>
  fail(): Promise<void>
}

/** A list of two rows a page whose requests wait until the test answers them. */
function controlledList(): { list: PagedList<Item>; asked: Pending[] } {
  // Holds the requests in the order they were made, repeats included: asked[1] may be page 2, or
  // page 1 asked for again.
  const asked: Pending[] = []
  const list = usePagedList<Item>(
    (page) =>
      new Promise<PageResult<Item>>((resolve, reject) => {
        // Flushing after the settling lets the list's own promise handlers and Vue's update run
        // before the test goes on.
        const settle = (f: () => void) => {
          f()
          return flushPromises().then(() => undefined)
        }
        asked.push({ page, answer: (r) => settle(() => resolve(r)), fail: () => settle(() => reject(new Error('timeout'))) })
      }),
    { pageSize: 2 },
  )
  return { list, asked }
}

const items = (...ids: number[]) => ids.map((id) => ({ id }))

/**
 * The empty slot is passed only when a text is given, since a slot that is present would replace
 * the default 暂无数据. The view is attached to the body because the faked element boxes count rows
 * through document.
 */
function mountView(list: PagedList<Item>, props: { refreshWhenEmpty?: boolean; finishedText?: string } = {}, empty?: string) {
  return mount(vmaPagedList<Item>, {
    props: { list, rowKey: (row: Item) => row.id, ...props },
    slots: {
      row: ({ row }: { row: Item }) => h('div', { class: 'item' }, String(row.id)),
      ...(empty ? { empty: () => h('p', { class: 'custom-empty' }, empty) } : {}),
    },
    attachTo: document.body,
  })
}

type View = ReturnType<typeof mountView>
/**
 * A snapshot of what the user can see, taken in one go so that a case also fails on something
 * shown that should not be. The empty flag looks for the default text, not for a screen's own
 * empty content.
 */
const seen = (w: View) => ({
  rows: w.findAll('.item').map((r) => Number(r.text())),
  loading: w.find('.van-list__loading').exists(),
  retry: w.find('.van-list__error-text').exists(),
  finished: w.find('.van-list__finished-text').exists(),
  empty: w.text().includes('暂无数据'),
  pull: w.find('.van-pull-refresh').exists(),
})

// Each row is a screen high: with two rows the end of the list is out of view, so the list asks
// for no page by itself, until the user scrolls down to it; with none it asks at once.
let scrolledToEnd = false
beforeEach(() => {
  scrolledToEnd = false
  // Gives the same box to whatever element asks, worked out at the time of the call: two rows end
  // at 2000 px, no rows at 0. Setting scrolledToEnd puts the end at 0 too, as if the user had
  // scrolled down to it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const bottom = scrolledToEnd ? 0 : document.querySelectorAll('.item').length * 1000
    return { top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0, toJSON: () => ({}) }
  })
})
afterEach(() => {
  // The box is faked on Element.prototype, so it would reach into later tests if it were not put
  // back.
  vi.restoreAllMocks()
  // a test that scrolled leaves the page at the top for the next
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
  document.body.innerHTML = ''
})
// Unmounts the views after each test, so an old list does not react to the scroll events of the
// next one.
enableAutoUnmount(afterEach)

/** Reloads, then settles the pages in turn, asking for the next one after each but the last. */
async function play({ list, asked }: ReturnType<typeof controlledList>, pages: Array<PageResult<Item> | 'fail' | 'pending'>) {
  // Not awaited, as the reload cannot finish before its request is answered below. The loop relies
  // on reload and loadMore making their request at once: asked[i] is read straight after the call.
  void list.reload()
  for (const [i, page] of pages.entries()) {
    if (page === 'fail') await asked[i].fail()
    else if (page !== 'pending') await asked[i].answer(page)
    // Skipped after the last entry, so the list rests in the state that entry left. To end while
    // loading, a case puts 'pending' last, and the request made for it stays open.
    if (i < pages.length - 1) void list.loadMore()
  }
}

/**
 * Two rows of four, so the list is not complete and a second page can be asked for.
 */
const HALF = { rows: items(1, 2), total: 4 }

describe('paged-list view', () => {
  it.each([
    { name: 'loading the first page: the loading row, never the empty state', pages: [], state: 'loading',
      shows: { rows: [], loading: true, retry: false, finished: false, empty: false, pull: true } },
    { name: 'loading a later page: the rows and the loading row', pages: [HALF, 'pending' as const], state: 'loading',
      shows: { rows: [1, 2], loading: true, retry: false, finished: false, empty: false, pull: true } },
    { name: 'idle with rows: the rows alone', pages: [HALF], state: 'idle',
      shows: { rows: [1, 2], loading: false, retry: false, finished: false, empty: false, pull: true } },
    { name: 'a failed first page: the retry row under pull-to-refresh, never the empty state', pages: ['fail' as const], state: 'error',
      shows: { rows: [], loading: false, retry: true, finished: false, empty: false, pull: true } },
    { name: 'a failed later page: the rows held and the retry row', pages: [HALF, 'fail' as const], state: 'error',
      shows: { rows: [1, 2], loading: false, retry: true, finished: false, empty: false, pull: true } },
    { name: 'complete with rows: the rows and the end line', pages: [{ rows: items(1, 2), total: 2 }], state: 'done',
      shows: { rows: [1, 2], loading: false, retry: false, finished: true, empty: false, pull: true } },
    { name: 'complete and empty: the empty state alone, without pull-to-refresh', pages: [{ rows: [], total: 0 }], state: 'done',
      shows: { rows: [], loading: false, retry: false, finished: false, empty: true, pull: false } },
  ])('$name', async ({ pages, state, shows }) => {
    // With no pages, play only starts the reload, which leaves the first page loading. The
    // composable's state and the screen are checked side by side, so a mismatch shows which of the
    // two is off.
    const ctl = controlledList()
    const w = mountView(ctl.list)
    await play(ctl, pages)
    await flushPromises()
    expect(ctl.list.state.value).toBe(state)
    expect(seen(w)).toEqual(shows)
  })

  // The table above expects no pull-to-refresh on an empty list; refreshWhenEmpty turns that
  // round, and the slot takes the place of the default text.
  it('lets an empty list be pulled when asked to, and shows the screen\'s own empty content', async () => {
    const ctl = controlledList()
    const w = mountView(ctl.list, { refreshWhenEmpty: true }, '没有商户')
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: [], total: 0 })
    expect(w.find('.van-pull-refresh').exists()).toBe(true)
    expect(w.get('.custom-empty').text()).toBe('没有商户')
    expect(w.text()).not.toContain('暂无数据')
  })

  // One row of one completes the list, so the end line would show here but for the empty text.
  it('leaves out the end line when given an empty one', async () => {
    const ctl = controlledList()
    const w = mountView(ctl.list, { finishedText: '' })
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: items(1), total: 1 })
    expect(seen(w)).toMatchObject({ rows: [1], finished: false })
  })

  // The failed request is asked[answered] and its repeat asked[answered + 1]: 0 and 1 for a first
  // page, 1 and 2 for a later one. The repeat must carry the same page number, or rows would be
  // skipped.
  it.each([
    { name: 'first', before: [] as number[], answered: 0 },
    { name: 'later', before: [1, 2], answered: 1 },
  ])('a tap on the retry row of a failed $name page asks for it again and shows it', async ({ before, answered }) => {
    const ctl = controlledList()
    const w = mountView(ctl.list)
    await play(ctl, answered ? [HALF, 'fail'] : ['fail'])
    expect(seen(w).rows).toEqual(before)
    // Puts the end of the list in view before the tap, as it is for a user who can see the retry
    // row.
    scrolledToEnd = true
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    const again = ctl.asked[answered + 1]
    expect(again.page).toBe(ctl.asked[answered].page)
    // The new ids follow on from the rows held: 1 and 2 after a failed first page, 3 and 4 after a
    // failed second one.
    await again.answer({ rows: items(before.length + 1, before.length + 2), total: 4 })
    expect(seen(w)).toMatchObject({ rows: [...before, before.length + 1, before.length + 2], retry: false })
  })

  it('pulled down, goes back to the top and asks for the first page again, keeping the rows until it arrives', async () => {
    // Stubbed so that the call is recorded; the test page cannot really scroll.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const ctl = controlledList()
    const w = mountView(ctl.list)
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: items(1, 2), total: 2 })
    // Raises the pull component's event directly instead of acting out the touch moves of a drag.
    w.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
    expect(ctl.list.state.value).toBe('refreshing')
    expect(ctl.asked.map((a) => a.page)).toEqual([1, 1])
    expect(seen(w).rows).toEqual([1, 2])
    // The reply replaces the rows and is not added to them: row 3 alone is left.
    await ctl.asked[1].answer({ rows: items(3), total: 1 })
    expect(seen(w).rows).toEqual([3])
  })
})

/**
 * Sets the position by hand and then sends the event, in that order, because a listener reads
 * scrollY when the event arrives. The property is configurable so that it can be defined again on
 * the next call.
 */
const scrollWindowTo = async (y: number) => {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
/** Waits until the list counts as no longer scrolling (no scroll event for a while). */
const rest = async () => {
  // Waits in real time, and has to outlast the delay after which the list takes scrolling to be
  // over.
  await new Promise((resolve) => setTimeout(resolve, 250))
  await flushPromises()
}

describe('paged-list view while it scrolls', () => {
  // Each scroll event is a chance to draw every row in the page again; the rows should be drawn
  // only when the window of rows in the page moves.
  it('draws no row again on scroll events that leave the window where it is, and the rows near the view once it moves', async () => {
    const ctl = controlledList()
    // Counts the calls of the row slot, which is what drawing a row costs; the comma expression
    // adds one and then returns the element.
    let drawn = 0
    const w = mount(vmaPagedList<Item>, {
      props: { list: ctl.list, rowKey: (row: Item) => row.id },
      slots: { row: ({ row }: { row: Item }) => (drawn++, h('div', { class: 'item' }, String(row.id))) },
      attachTo: document.body,
    })
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 })), total: 1000 })
    const scrollTo = async (y: number) => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(0)
    const first = seen(w).rows
    expect(first[0]).toBe(1)
    const before = drawn
    // At 62 px a row, 200 px is a little over three rows, fewer than the fifteen that lie between
    // ROW_OVERSCAN and ROW_LEAD, so the window has no reason to move.
    for (let y = 40; y <= 200; y += 40) await scrollTo(y)
    expect(drawn).toBe(before)
    expect(seen(w).rows).toEqual(first)
    // Row index 500 starts at 31000 px, and since ids start at 1 it is the row with id 501.
    await scrollTo(62 * 500)
    const rows = seen(w).rows
    expect(rows).toContain(501)
    // At the top there are no rows above the view, so a window in the middle is longer by about
    // one overscan of 20; the limit of 40 leaves room for that but not for a window that only
    // grows.
    expect(rows.length).toBeLessThan(first.length + 40)
    expect(rows).not.toContain(1)
  })

  it('moved a few rows, draws only the rows that came in, in the boxes of the rows that left and where they stand, each at its place; at rest in the rows\' order', async () => {
    const ctl = controlledList()
    const drawn: number[] = []
    const w = mount(vmaPagedList<Item>, {
      props: { list: ctl.list, rowKey: (row: Item) => row.id },
      slots: { row: ({ row }: { row: Item }) => (drawn.push(row.id), h('div', { class: 'item' }, String(row.id))) },
      attachTo: document.body,
    })
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 })), total: 1000 })
    await scrollWindowTo(62 * 100)
    // At rest the boxes are put in the rows' order, so the comparison starts from a known order.
    await rest()
    const boxes = () => w.findAll('[role="listitem"]').map((r) => r.element)
    const before = boxes()
    const shownBefore = seen(w).rows
    expect(shownBefore).toEqual([...shownBefore].sort((a, b) => a - b))
    // Empties the array in place, because the slot function holds on to this same array.
    drawn.length = 0
    // Eighteen rows further is more than the window can take without moving, but less than its
    // length, so many rows stay and about eighteen come in.
    await scrollWindowTo(62 * 118)
    const after = seen(w).rows
    const cameIn = after.filter((id) => !shownBefore.includes(id))
    expect(cameIn.length).toBeGreaterThan(10)
    // Compared with duplicates kept, so a row that came in but was drawn twice would fail here, as
    // would a row that stayed and was drawn again.
    expect(drawn.sort((a, b) => a - b)).toEqual([...cameIn].sort((a, b) => a - b))
    // while it scrolls no box moves in the page: each shows its row at the row's own place
    expect(boxes()).toEqual(before)
    const placed = () =>
      w.findAll('[role="listitem"]').every((row) => {
        // Positions count from 1 and match the ids, so the row with id 101 must stand at 100 * 62
        // = 6200 px. This holds whatever the order of the boxes in the page.
        const at = Number(row.attributes('aria-posinset'))
        return Number(row.text()) === at && (row.element as HTMLElement).style.transform === `translateY(${(at - 1) * 62}px)`
      })
    expect(placed()).toBe(true)
    await rest()
    expect(seen(w).rows).toEqual([...after].sort((a, b) => a - b))
    // Compared as sets because coming to rest may reorder the boxes, but must not add or drop one.
    expect(new Set(boxes())).toEqual(new Set(before))
    expect(placed()).toBe(true)
  })

  it('given a page at its end, draws only the rows that came', async () => {
    const ctl = controlledList()
    const drawn: number[] = []
    mount(vmaPagedList<Item>, {
      props: { list: ctl.list, rowKey: (row: Item) => row.id },
      slots: { row: ({ row }: { row: Item }) => (drawn.push(row.id), h('div', { class: 'item' }, String(row.id))) },
      attachTo: document.body,
    })
    void ctl.list.reload()
    await ctl.asked[0].answer({ rows: items(1, 2), total: 4 })
    drawn.length = 0
    void ctl.list.loadMore()
    // A total of 6 keeps the list incomplete with four rows held. Rows 1 and 2 were drawn before
    // the array was emptied, so drawing them again would show up here.
    await ctl.asked[1].answer({ rows: items(3, 4), total: 6 })
    expect(drawn).toEqual([3, 4])
  })

  // In ARIA a set size of -1 means the size is not known. It is expected while pages are still to
  // come, even though the reply gave a total of 4.
  it.each([
    ['while more may come', { rows: items(1, 2), total: 4 }, '-1'],
    ['once the list is complete', { rows: items(1, 2), total: 2 }, '2'],
  ])('gives its rows a set size of the list: %s', async (_name, page, size) => {
    const ctl = controlledList()
    const w = mountView(ctl.list)
    void ctl.list.reload()
    await ctl.asked[0].answer(page)
    expect(w.findAll('[role="listitem"]').map((r) => r.attributes('aria-setsize'))).toEqual([size, size])
    expect(w.get('[role="list"]').attributes('data-held')).toBe('2')
  })
})
