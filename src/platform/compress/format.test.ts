/*
 * Checks which picked files go on untouched, which only get a new name and type, and which are
 * compressed, judged by their first bytes and size. The compressor is mocked, so nothing is
 * decoded and a few signature bytes padded with zeros can pass for a photo. The helpers that
 * replace an extension and read the stored pixel size are tested directly on names and hand-built
 * headers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareUpload } from './index'
import { compressImage } from './compress'
import { storedSize, withExtension } from './format'

// Vitest hoists this above the imports, so prepareUpload receives the mock as well.
vi.mock('./compress', () => ({ compressImage: vi.fn() }))

const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Matches neither the JPEG nor the PNG signature, which is all prepareUpload needs to send it to
 * the compressor.
 */
const HEIC = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]

function file(signature: number[], size: number, name: string, type: string): File {
  const bytes = new Uint8Array(size)
  bytes.set(signature)
  return new File([bytes], name, { type })
}

/**
 * The two sizes have to stay on opposite sides of COMPRESS_THRESHOLD.
 */
const SMALL = 1000
const LARGE = 700_000

describe('prepareUpload', () => {
  const encoded = new File([new Uint8Array(JPEG)], 'encoded')
  beforeEach(() => {
    vi.mocked(compressImage).mockReset()
    // Like the real function, this keeps the given name and declares no type. That is why a
    // correctly labelled large photo is expected back with an empty type, while a renamed one gets
    // image/jpeg.
    vi.mocked(compressImage).mockImplementation(async (f) => new File([encoded], f.name))
  })

  it.each([
    // JPEG and PNG that say what they are: the threshold rule as it always was
    { pick: file(JPEG, SMALL, 'a.jpg', 'image/jpeg'), as: 'picked' },
    { pick: file(PNG, SMALL, 'a.PNG', 'image/png'), as: 'picked' },
    { pick: file(JPEG, LARGE, 'a.jpeg', 'image/jpeg'), as: 'compressed', name: 'a.jpeg', type: '' },
    { pick: file(PNG, LARGE, 'a.png', 'image/png'), as: 'compressed', name: 'a.png', type: '' },
    // the same bytes under a label that lies: named and typed for what they are
    { pick: file(JPEG, SMALL, 'IMG_0001.HEIC', 'image/heic'), as: 'relabelled', name: 'IMG_0001.jpg', type: 'image/jpeg' },
    { pick: file(JPEG, SMALL, 'image:1641', ''), as: 'relabelled', name: 'image:1641.jpg', type: 'image/jpeg' },
    { pick: file(PNG, SMALL, 'shot.jpg', 'image/jpeg'), as: 'relabelled', name: 'shot.png', type: 'image/png' },
    { pick: file(JPEG, LARGE, 'IMG_0002.HEIC', ''), as: 'compressed', name: 'IMG_0002.jpg', type: 'image/jpeg' },
    // anything else is decoded and re-encoded as JPEG, whatever its size
    { pick: file(HEIC, SMALL, 'IMG_0003.HEIC', 'image/heic'), as: 'compressed', name: 'IMG_0003.jpg', type: 'image/jpeg' },
    { pick: file(HEIC, LARGE, 'IMG_0004.jpg', 'image/jpeg'), as: 'compressed', name: 'IMG_0004.jpg', type: 'image/jpeg' },
    { pick: file([0x52, 0x49, 0x46, 0x46], SMALL, 'w.webp', 'image/webp'), as: 'compressed', name: 'w.jpg', type: 'image/jpeg' },
  ])('$pick.name ($pick.type, $pick.size bytes) goes $as', async ({ pick, as, name, type }) => {
    const out = await prepareUpload(pick)
    if (as === 'picked') {
      // The very same File object has to come back, not an equal copy.
      expect(out).toBe(pick)
      expect(compressImage).not.toHaveBeenCalled()
      return
    }
    expect(out).not.toBeNull()
    expect({ name: out!.name, type: out!.type }).toEqual({ name, type })
    if (as === 'relabelled') {
      expect(compressImage).not.toHaveBeenCalled()
      // Relabelling may change only the name and type, so the bytes are compared in full.
      expect(new Uint8Array(await out!.arrayBuffer())).toEqual(new Uint8Array(await pick.arrayBuffer()))
    } else {
      expect(compressImage).toHaveBeenCalledOnce()
      // The mocked result is 4 bytes long, so its size tells that the compressed content was
      // handed on and not the pick.
      expect(out!.size).toBe(encoded.size)
    }
  })

  // The JPEG frame header stores height 0x1770 = 6000 before width 0x1f40 = 8000, which multiply
  // to 48,000,000.
  it.each([
    { name: 'a 48 MP JPEG', head: [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x17, 0x70, 0x1f, 0x40, 3], pixels: 48_000_000 },
    { name: 'a HEIC, whose size only its decoding tells', head: HEIC, pixels: undefined },
  ])('tells the compressor the size of $name before it decodes', async ({ head, pixels }) => {
    const pick = file(head, LARGE, 'p', 'image/jpeg')
    await prepareUpload(pick)
    // An undefined pixel count matters to compressImage: it then takes both slots and runs the
    // photo alone.
    expect(compressImage).toHaveBeenCalledWith(pick, 0.5, pixels)
  })

  it('hands on nothing for a photo the engine cannot decode', async () => {
    // The one-time null takes precedence over the implementation set in beforeEach.
    vi.mocked(compressImage).mockResolvedValueOnce(null)
    expect(await prepareUpload(file(HEIC, SMALL, 'IMG_0005.HEIC', 'image/heic'))).toBeNull()
  })
})

describe('withExtension', () => {
  // Only the last extension goes, so a.b.heif keeps a.b. A name with nothing left before the
  // extension falls back to photo.
  it.each([
    { name: 'IMG_0001.HEIC', out: 'IMG_0001.jpg' },
    { name: 'image:1641', out: 'image:1641.jpg' },
    { name: 'a.b.heif', out: 'a.b.jpg' },
    { name: '.heic', out: 'photo.jpg' },
    { name: '', out: 'photo.jpg' },
  ])('$name -> $out', ({ name, out }) => expect(withExtension(name, 'jpg')).toBe(out))
})

describe('storedSize', () => {
  const u16 = (v: number) => [v >> 8, v & 0xff]
  // The length field includes its own two bytes: a body of 3 bytes is written as 5, and the next
  // marker follows 2 + 5 bytes after this one.
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body]
  const sof = (marker: number, w: number, h: number) => segment(marker, [8, ...u16(h), ...u16(w), 3])

  // The huffman table's marker C4 lies inside the C0 to CF range of frame headers, so the
  // progressive case fails if it is taken for a frame. A scan marker ends the search, and so does
  // running out of bytes.
  it.each([
    { name: 'a baseline JPEG after an APP1', head: [0xff, 0xd8, ...segment(0xe1, [1, 2, 3]), ...segment(0xdb, [0]), ...sof(0xc0, 8000, 6000)], size: { width: 8000, height: 6000 } },
    { name: 'a progressive JPEG after a huffman table', head: [0xff, 0xd8, ...segment(0xc4, [0, 0]), ...sof(0xc2, 4032, 3024)], size: { width: 4032, height: 3024 } },
    { name: 'a PNG', head: [...PNG, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x1f, 0x40, 0, 0, 0x17, 0x70], size: { width: 8000, height: 6000 } },
    { name: 'a JPEG whose header ends before its frame', head: [0xff, 0xd8, ...segment(0xe1, [1, 2, 3])], size: null },
    { name: 'a JPEG with the scan before any frame', head: [0xff, 0xd8, ...segment(0xda, [0])], size: null },
    { name: 'a HEIC', head: HEIC, size: null },
  ])('$name: $size', ({ head, size }) => expect(storedSize(new Uint8Array(head))).toEqual(size))
})
