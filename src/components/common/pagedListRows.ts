import { defineComponent, h, withMemo, type ComponentPublicInstance, type PropType, type Ref, type SlotsType, type VNode } from 'vue'

/** A row of the list in the box it is drawn in (see rowBoxes). */
export interface BoxedRow {
  index: number
  box: number
}

/** What the rows' window draws from, as refs: read here, so a moving window draws this alone. */
export interface RowsView {
  rows: Readonly<Ref<readonly unknown[]>>
  boxes: Readonly<Ref<BoxedRow[]>>
  /** The height of all the rows held, drawn or not. */
  totalSize: Readonly<Ref<number>>
  /** Where the first row in the page starts, from the top of the list. */
  offset: Readonly<Ref<number>>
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
    return () => {
      const { rows, boxes, totalSize, offset, setSize } = props.view
      const size = setSize.value
      const shown = new Set<number>()
      const boxed = boxes.value.map(({ index, box }) => {
        shown.add(box)
        const row = rows.value[index]
        return withMemo(
          [index, row, size],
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
        { ref: props.bodyRef, class: 'vma-paged-list__body', role: 'list', 'data-held': rows.value.length, style: { height: `${totalSize.value}px` } },
        [h('div', { class: 'vma-paged-list__window', style: { transform: `translateY(${offset.value}px)` } }, boxed)],
      )
    }
  },
})
