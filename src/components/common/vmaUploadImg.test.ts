import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import vmaUploadImg from './vmaUploadImg.vue'
import { compressImage } from './compress/compress'

vi.mock('./compress/compress', () => ({ compressImage: vi.fn() }))

const photo = (size: number, name = 'p.jpg', type = 'image/jpeg') => new File([new Uint8Array(size)], name, { type })

async function pick(files: File[]) {
  const wrapper = mount(vmaUploadImg)
  const input = wrapper.find('input')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
  return wrapper
}

describe('vmaUploadImg', () => {
  beforeEach(() => vi.mocked(compressImage).mockReset())

  it('takes images only', () => {
    expect(mount(vmaUploadImg).find('input').attributes('accept')).toBe('image/*')
  })

  it.each([{ size: 1 }, { size: 614_399 }])('hands on a $size-byte photo as picked, with its name', async ({ size }) => {
    const file = photo(size, 'front.png', 'image/png')
    const wrapper = await pick([file])
    expect(wrapper.emitted('change')).toEqual([[file, 'front.png']])
    expect(compressImage).not.toHaveBeenCalled()
  })

  it('compresses a photo of 614400 bytes and hands on the result alone', async () => {
    const out = new File([new Uint8Array(10)], 'big.jpg')
    vi.mocked(compressImage).mockResolvedValueOnce(out)
    const big = photo(614_400, 'big.jpg')
    const wrapper = await pick([big])
    expect(compressImage).toHaveBeenCalledWith(big)
    expect(wrapper.emitted('change')).toEqual([[out]])
  })

  it('raises nothing for a photo that cannot be decoded', async () => {
    vi.mocked(compressImage).mockResolvedValueOnce(null)
    const wrapper = await pick([photo(700_000)])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('uses only the first of several picked files', async () => {
    const first = photo(10, 'a.jpg')
    const wrapper = await pick([first, photo(10, 'b.jpg')])
    expect(wrapper.emitted('change')).toEqual([[first, 'a.jpg']])
  })

  it.each([
    { name: 'a small one passed on at once', second: () => photo(10, 'small.jpg'), compressed: false },
    { name: 'a large one compressed sooner', second: () => photo(700_000, 'quick.jpg'), compressed: true },
  ])('hands on only the newest pick when an older one finishes compressing later: $name', async ({ second, compressed }) => {
    let finishOld: (f: File | null) => void = () => undefined
    const quick = new File([new Uint8Array(10)], 'quick.jpg')
    vi.mocked(compressImage).mockReturnValueOnce(new Promise((r) => (finishOld = r)))
    if (compressed) vi.mocked(compressImage).mockResolvedValueOnce(quick)
    const wrapper = mount(vmaUploadImg)
    const input = wrapper.find('input')
    const choose = async (file: File) => {
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
    }
    await choose(photo(700_000, 'old.jpg'))
    const newest = second()
    await choose(newest)
    await flushPromises()
    finishOld(new File([new Uint8Array(10)], 'old.jpg'))
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([compressed ? [quick] : [newest, newest.name]])
    expect(wrapper.vm.compressing).toBe(false)
  })

  it('says it is busy while compressing', async () => {
    let finish: (f: File | null) => void = () => undefined
    vi.mocked(compressImage).mockReturnValueOnce(new Promise((r) => (finish = r)))
    const wrapper = mount(vmaUploadImg)
    const input = wrapper.find('input')
    Object.defineProperty(input.element, 'files', { value: [photo(700_000)], configurable: true })
    await input.trigger('change')
    expect(wrapper.vm.compressing).toBe(true)
    finish(null)
    await flushPromises()
    expect(wrapper.vm.compressing).toBe(false)
  })
})
