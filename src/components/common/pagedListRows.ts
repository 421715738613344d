import { defineComponent, h, onBeforeUpdate, onUpdated, withMemo, type ComponentPublicInstance, type PropType, type Ref, type SlotsType, type VNode } from 'vue'
import type { BoxedRow } from './pagedListWindow'

/** What the rows' window draws from, as refs: read here, so a moving window draws this alone. */
export interface RowsView {
  rows: Readonly<Ref<readonly unknown[]>>
  /** The boxes in the page, in the order they stand there (see boxOrder). */
  boxes: Readonly<Ref<BoxedRow[]>>
  /** The height of all the rows held, drawn or not. */
  totalSize: Readonly<Ref<number>>
  setSize: Readonly<Ref<number>>
}

type ElementRef = (el: Element | ComponentPublicInstance | null) => void

/**
 * The list's body: its full height, and the rows in the page, each in its box. A box is drawn
 * again only when its row, its place or the set size changes: remembered by box, not by position
 * (as v-memo in a v-for would), so a window that moved draws the rows that came in and nothing
 * else, and the screen, Vant's list and its loading row are not drawn again at all. What a row
 * shows comes from its row.
 */
export default defineComponent({
  name: 'PagedListRows',
  props: {
    view: { type: Object as PropType<RowsView>, required: true },
    /** Told of each row's box element as it is drawn. */
    measure: { type: Function as PropType<ElementRef>, required: true },
    /** Told of the body element. */
    bodyRef: { type: Function as PropType<ElementRef>, required: true },
  },
  slots: Object as SlotsType<{ row: { row: unknown; index: number } }>,
  setup(props, { slots }) {
    const drawn: VNode[] = []
    // Boxes put back in the rows' order are moved in the page, and a moved element loses the
    // focus: it is given back to the element that had it.
    let body: Element | null = null
    let focused: HTMLElement | null = null
    function setBody(el: Element | ComponentPublicInstance | null): void {
      body = el instanceof Element ? el : null
      props.bodyRef(el)
    }
    onBeforeUpdate(() => {
      const active = document.activeElement
      focused = active instanceof HTMLElement && body?.contains(active) ? active : null
    })
    onUpdated(() => {
      if (focused?.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true })
      focused = null
    })
    return () => {
      const { rows, boxes, totalSize, setSize } = props.view
      const size = setSize.value
      const shown = new Set<number>()
      const boxed = boxes.value.map(({ index, box, start }) => {
        shown.add(box)
        const row = rows.value[index]
        return withMemo(
          [index, row, size, start],
          () =>
            h(
              'div',
              {
                key: box,
                ref: props.measure,
                class: 'vma-paged-list__row',
                role: 'listitem',
                'data-index': index,
                // the row's place among all the rows held, for assistive technology and tests alike
                'aria-posinset': index + 1,
                'aria-setsize': size,
                // each box in its place: the boxes' order in the page is not the rows'
                style: { transform: `translateY(${start}px)` },
              },
              slots.row?.({ row, index }),
            ),
          drawn,
          box,
        )
      })
      // a box that left the page is drawn anew if it comes back: its old drawing was taken down
      drawn.forEach((_, box) => {
        if (!shown.has(box)) delete drawn[box]
      })
      return h(
        'div',
        { ref: setBody, class: 'vma-paged-list__body', role: 'list', 'data-held': rows.value.length, style: { height: `${totalSize.value}px` } },
        [h('div', { class: 'vma-paged-list__window' }, boxed)],
      )
    }
  },
})
