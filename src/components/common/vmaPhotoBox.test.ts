/*
 * Mounts the photo frame on a real `usePhotoBox` and checks what each state of the photo field
 * draws. The box writes to a reactive record and the frame redraws from it, so a test acts through
 * taps or `box.onChange` and then looks at both the record and the markup. Only the upload call
 * and the notices are mocked, so the waiting and retry behaviour comes from the composable itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AxiosError } from 'axios'
import { merchantApi } from '../../api/merchant'
import { reactive } from 'vue'
import vmaPhotoBox from './vmaPhotoBox.vue'
import { usePhotoBox } from '../../composables/usePhotoBox'
import { imageUrl } from '../../request'

vi.mock('../../platform/ui', () => ({ notify: { success: vi.fn(), error: vi.fn(), plain: vi.fn() } }))
vi.mock('../../api/merchant', () => ({ merchantApi: { uploadImage: vi.fn() } }))

function mountBox(id: string) {
  // The record is reactive because the frame has to redraw when the box empties the field; with a
  // plain object the photo would stay on screen after a delete.
  const record = reactive<Record<string, unknown>>({ storeEntrancePicId: id })
  const preview = vi.fn()
  const box = usePhotoBox(record, 'storeEntrancePicId', { preview })
  const wrapper = mount(vmaPhotoBox, { props: { box, caption: '门头照' } })
  return { record, preview, box, wrapper }
}

describe('vmaPhotoBox', () => {
  it('shows the picker and caption on an empty frame, no photo and no delete mark', () => {
    const { wrapper, box } = mountBox('')
    expect(wrapper.find('input[type="file"]').exists()).toBe(true)
    expect(box.uploader.value).not.toBeNull()
    expect(wrapper.text()).toContain('门头照')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-test="photo-delete"]').exists()).toBe(false)
  })

  it('shows the full-size photo, previews it on a tap and empties the field on delete', async () => {
    const { wrapper, preview, record } = mountBox('shop-1')
    expect(wrapper.find('img').attributes('src')).toBe(imageUrl('shop-1'))
    await wrapper.find('img').trigger('click')
    expect(preview).toHaveBeenCalledWith('shop-1')
    await wrapper.find('[data-test="photo-delete"]').trigger('click')
    expect(record.storeEntrancePicId).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
    // Still one call after the second tap: tapping the delete mark must not also count as a tap on
    // the photo.
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('shows a photo that waits for the link, retries on a tap and forgets it on delete', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `mockRejectedValue` without `Once`, so the retry fails too and the photo is still waiting
    // when it is deleted.
    vi.mocked(merchantApi.uploadImage).mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK', undefined, {}))
    const { wrapper, box, record } = mountBox('')
    await box.onChange(new File([new Uint8Array(4)], 'a.jpg'))
    await flushPromises()
    expect(wrapper.find('[data-test="photo-waiting"]').text()).toContain('等待网络')
    expect(wrapper.find('img').attributes('src')).toBe(box.waitingSrc.value)
    await wrapper.find('[data-test="photo-retry"]').trigger('click')
    await flushPromises()
    // One call comes from `onChange` and the second from the retry tap.
    expect(merchantApi.uploadImage).toHaveBeenCalledTimes(2)
    await wrapper.find('[data-test="photo-delete"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="photo-waiting"]').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(record.storeEntrancePicId).toBe('')
    wrapper.unmount()
  })
})
