import { createTextVNode, type FunctionalComponent } from 'vue'

/**
 * A text drawn as a text node of its own, so that a new text changes the node's value in place.
 * `{{ }}` alone in an element replaces the element's text node at every change, and a new node is
 * styled and laid out anew: what a list's rows, taking other rows' texts at every fling, cannot
 * afford.
 */
const InPlaceText: FunctionalComponent<{ text?: string | number | null }> = (props) => createTextVNode(props.text == null ? '' : String(props.text))
InPlaceText.props = ['text']

export default InPlaceText
