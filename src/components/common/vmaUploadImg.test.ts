/*
 * Drives the file picker component through its hidden input and checks what it emits for each
 * picked photo. A file passes a format check and a size limit, is compressed if needed, and leaves
 * as a `change` event, or else a message appears in the box. Compression is mocked, so each test
 * decides whether it succeeds, fails or stays pending, and the overlapping picks depend on the
 * order in which those promises are settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import vmaUploadImg from './vmaUploadImg.vue'
import { compressImage } from '../../platform/compress/compress'

vi.mock('../../platform/compress/compress', () => ({ compressImage: vi.fn() }))

const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
}

/** `size` bytes that start as the type's files do. */
function photo(size: number, name = 'p.jpg', type = 'image/jpeg', signature = SIGNATURES[type] ?? []): File {
  const bytes = new Uint8Array(size)
  // `set` throws a RangeError when the source is longer than the target, so the signature is cut
  // to the file's size: a PNG of 4 bytes gets only the first 4 of its 8.
  bytes.set(signature.slice(0, size))
  return new File([bytes], name, { type })
}

async function pick(files: File[]) {
  const wrapper = mount(vmaUploadImg)
  const input = wrapper.find('input')
  // A script cannot fill a file input with a plain array, so the `files` property is shadowed
  // before `change` fires. `configurable` lets a test define it a second time on the same input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
  return wrapper
}

describe('vmaUploadImg', () => {
  // Resetting drops recorded calls and any unused `Once` results, so a test that expects no
  // compression is not affected by the one before it.
  beforeEach(() => vi.mocked(compressImage).mockReset())
  afterEach(() => {
    // The action sheet is looked up in the whole document, so one left behind would add its items
    // to the next test's list.
    document.body.innerHTML = ''
  })

  it('takes JPEG and PNG by their exact types only', () => {
    expect(mount(vmaUploadImg).find('input').attributes('accept')).toBe('image/jpeg,image/png')
  })

  it.each([
    { choice: '拍照', capture: 'environment' },
    { choice: '从相册选择', capture: undefined },
  ])('a tap offers the camera and the album; "$choice" opens the picker with capture $capture', async ({ choice, capture }) => {
    const wrapper = mount(vmaUploadImg, { attachTo: document.body })
    const input = wrapper.find('input').element as HTMLInputElement
    // Stubbed before the tap, so that choosing an item is only counted and opens nothing.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined)
    await wrapper.find('[data-test="photo-pick"]').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent)).toEqual(['拍照', '从相册选择'])
    ;(items.find((el) => el.textContent === choice) as HTMLElement).click()
    expect(opened).toHaveBeenCalledOnce()
    // `getAttribute` gives null for an absent attribute, while the table says undefined; the
    // fallback makes the two comparable. The album must leave `capture` off altogether.
    expect(input.getAttribute('capture') ?? undefined).toBe(capture)
    // the draft is written as the sheet opens and again as the picker does
    expect(wrapper.emitted('opening')).toHaveLength(2)
    wrapper.unmount()
  })

  // 614,399 is one byte under the size at which the next test sees compression, and 8 bytes is a
  // file that holds nothing beyond its signature.
  it.each([{ size: 8 }, { size: 614_399 }])('hands on a $size-byte photo as picked, with its name', async ({ size }) => {
    const file = photo(size, 'front.png', 'image/png')
    const wrapper = await pick([file])
    // An untouched photo is emitted with its name as a second argument; a compressed one, as the
    // next test shows, is emitted alone.
    expect(wrapper.emitted('change')).toEqual([[file, 'front.png']])
    expect(compressImage).not.toHaveBeenCalled()
  })

  it('compresses a photo of 614400 bytes and hands on the result alone', async () => {
    const out = new File([new Uint8Array(10)], 'big.jpg')
    vi.mocked(compressImage).mockResolvedValueOnce(out)
    const big = photo(614_400, 'big.jpg')
    const wrapper = await pick([big])
    expect(compressImage).toHaveBeenCalledWith(big, 0.5, undefined)
    expect(wrapper.emitted('change')).toEqual([[out]])
  })

  it('says plainly in the box that a photo cannot be decoded, raises nothing, and forgets it at the next pick', async () => {
    vi.mocked(compressImage).mockResolvedValueOnce(null)
    // The type has no entry in `SIGNATURES`, so the opening bytes are passed by hand. At 10 bytes
    // the photo is far below the compression limit, so a small size alone does not get a file
    // handed on.
    const wrapper = await pick([photo(10, 'IMG_0001.HEIC', 'image/heic', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('[data-test="photo-problem"]').text()).toBe('暂不支持该图片格式，请拍照或选择 JPG/PNG 图片')
    const input = wrapper.find('input')
    // The second pick goes to the same mounted component, since a fresh one would have no message
    // to forget.
    Object.defineProperty(input.element, 'files', { value: [photo(10)], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(wrapper.find('[data-test="photo-problem"]').exists()).toBe(false)
  })

  it('says so in the box when the picked file cannot even be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const gone = photo(10)
    // A file that has gone since it was picked still exists as an object and fails only when its
    // bytes are read, which throwing from `slice` imitates.
    vi.spyOn(gone, 'slice').mockImplementation(() => {
      throw new DOMException('gone', 'NotReadableError')
    })
    const wrapper = await pick([gone])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('[data-test="photo-problem"]').exists()).toBe(true)
    // The busy flag has to drop on the failure path too, or the box would look busy for good.
    expect(wrapper.vm.compressing).toBe(false)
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
    // `Once` results are used in order: the old pick takes this pending promise, and a large
    // second pick takes the one queued on the next line. A small second pick needs no result, so
    // none is queued for it.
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
    // The old compression ends only after the newest pick has been handed on. Without a check for
    // a newer pick, `old.jpg` would be emitted second and replace it.
    finishOld(new File([new Uint8Array(10)], 'old.jpg'))
    await flushPromises()
    // Exactly one event is expected, in the form that fits the newest pick: the compressed file
    // alone, or the picked file with its name.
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
    // A null result, meaning no usable picture, ends the busy state just as a file would.
    finish(null)
    await flushPromises()
    expect(wrapper.vm.compressing).toBe(false)
  })
})
