/*
 * Runs the preview composable and the preview widget together as a screen would: previewImage
 * opens the shared state, the widget draws it, and a tap closes it. The last two tests mount the
 * widget alone with unusual properties.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import vmaImagePreview from './vmaImagePreview.vue'
import { useImagePreview } from '../../composables/useImagePreview'
import { imageUrl } from '../../request'

/** A screen with the preview state and one preview widget, as every onboarding step has. */
function mountScreen() {
  const preview = useImagePreview()
  // The widget gets the state object itself and no listener, so closing on a tap has to show in
  // previewDialog.
  const wrapper = mount(defineComponent(() => () => h(vmaImagePreview, { dialog: preview.previewDialog })))
  return { ...preview, wrapper, img: () => wrapper.find('img') }
}

// An empty or null identifier means there is no photo, so the preview must not open.
describe('previewImage', () => {
  it.each([
    { id: '', open: false },
    { id: null, open: false },
    { id: 'img-1', open: true },
  ])('with $id leaves the preview open: $open', async ({ id, open }) => {
    const s = mountScreen()
    s.previewImage(id)
    await s.wrapper.vm.$nextTick()
    expect(s.previewDialog.open).toBe(open)
    expect(s.wrapper.find('[data-test="image-preview"]').exists()).toBe(open)
  })
})

describe('vmaImagePreview', () => {
  it.each(['[data-test="image-preview"]', 'img'])('closes the screen state on a tap on %s', async (target) => {
    const s = mountScreen()
    s.previewImage('img-1')
    await s.wrapper.vm.$nextTick()
    await s.wrapper.find(target).trigger('click')
    expect(s.previewDialog.open).toBe(false)
    expect(s.wrapper.find('[data-test="image-preview"]').exists()).toBe(false)
  })

  // Closing must leave nothing of the first photo behind: the address has to be built from the
  // second identifier.
  it('shows the second photo after the first was closed', async () => {
    const s = mountScreen()
    s.previewImage('first')
    await s.wrapper.vm.$nextTick()
    await s.img().trigger('click')
    s.previewImage('second')
    await s.wrapper.vm.$nextTick()
    expect(s.img().attributes('src')).toBe(imageUrl('second'))
  })

  // The box may show, but an image without an identifier would have no address to load.
  it('shows no photo for an open state without an identifier', () => {
    const wrapper = mount(vmaImagePreview, { props: { dialog: { open: true, id: '' } } })
    expect(wrapper.find('[data-test="image-preview"]').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows nothing without a state', () => {
    expect(mount(vmaImagePreview).html()).not.toContain('image-preview')
  })
})
