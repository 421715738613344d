/*
 * Builds small JPEG heads byte by byte to check how the orientation tag is found, read and reset,
 * then checks the canvas transforms for orientations 0 to 9. The head builder can vary byte order,
 * tags and neighbouring segments separately. The transform tests need no image: they map two
 * corners of a 4 x 3 picture and compare them with where those corners belong upright.
 */
import { describe, expect, it } from 'vitest'
import { readOrientation, swapsSides, uprightTransform, withoutOrientation } from './exif'

/** A JPEG head: SOI, optionally a JFIF APP0, an EXIF APP1 with IFD0 holding `tags`, then SOS. */
function jpegHead({ tags = [[0x0112, 6]], littleEndian = true, jfif = false, exif = true }: { tags?: number[][]; littleEndian?: boolean; jfif?: boolean; exif?: boolean } = {}): Uint8Array {
  const bytes: number[] = [0xff, 0xd8]
  if (jfif) bytes.push(0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0)
  if (exif) {
    const tiff: number[] = []
    const u16 = (v: number) => (littleEndian ? tiff.push(v & 0xff, v >> 8) : tiff.push(v >> 8, v & 0xff))
    const u32 = (v: number) => (littleEndian ? [0, 8, 16, 24] : [24, 16, 8, 0]).forEach((s) => tiff.push((v >>> s) & 0xff))
    tiff.push(...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]))
    u16(42)
    // Offset of the tag directory, counted from the start of the TIFF block: it follows right
    // after this 8-byte header.
    u32(8)
    u16(tags.length)
    for (const [tag, value] of tags) {
      u16(tag)
      // Each entry takes 12 bytes: tag, type 3 (a 16-bit number), a count of one, then a 4-byte
      // value field. The value sits in the first two bytes of that field in either byte order, and
      // the other two are padding.
      u16(3)
      u32(1)
      u16(value)
      u16(0)
    }
    u32(0)
    // The segment length counts its own 2 bytes and the 6-byte EXIF identifier, but not the
    // marker. With one tag the TIFF block is 8 + 2 + 12 + 4 = 26 bytes, which gives 34.
    const length = 2 + 6 + tiff.length
    bytes.push(0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff)
  }
  bytes.push(0xff, 0xda, 0x00, 0x02)
  return new Uint8Array(bytes)
}

describe('readOrientation', () => {
  it.each([
    { name: 'little-endian EXIF', head: jpegHead(), orientation: 6 },
    { name: 'big-endian EXIF', head: jpegHead({ littleEndian: false, tags: [[0x0112, 8]] }), orientation: 8 },
    { name: 'EXIF after a JFIF segment', head: jpegHead({ jfif: true, tags: [[0x0110, 7], [0x0112, 3]] }), orientation: 3 },
    { name: 'an out-of-range value, read as it is', head: jpegHead({ tags: [[0x0112, 9]] }), orientation: 9 },
  ])('$name', ({ head, orientation }) => {
    expect(readOrientation(head)?.orientation).toBe(orientation)
  })

  // In the head cut at 24 bytes the TIFF block starts at 12 and the first entry at 22. That entry
  // would end at 34, past the data, so it must not be read.
  it.each([
    { name: 'a JPEG without EXIF', head: jpegHead({ exif: false, jfif: true }) },
    { name: 'EXIF without the tag', head: jpegHead({ tags: [[0x0110, 2]] }) },
    { name: 'a PNG', head: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { name: 'a header cut short inside EXIF', head: jpegHead().slice(0, 24) },
    { name: 'nothing', head: new Uint8Array() },
  ])('null for $name', ({ head }) => {
    expect(readOrientation(head)).toBeNull()
  })

  it('clears the tag in a copy, leaving the rest and the original alone', () => {
    const head = jpegHead({ littleEndian: false, tags: [[0x0112, 5]] })
    const cleared = withoutOrientation(head, readOrientation(head)!)
    expect(readOrientation(cleared)?.orientation).toBe(1)
    expect(readOrientation(head)?.orientation).toBe(5)
    // Big-endian 00 05 becomes 00 01, so exactly one byte may differ.
    expect(cleared.filter((b, i) => b !== head[i])).toHaveLength(1)
  })
})

describe('uprightTransform', () => {
  // Unequal sides make a transform that confuses width with height miss its corner.
  const w = 4
  const h = 3
  const apply = ([a, b, c, d, e, f]: number[], x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]

  // Where the stored first row starts and ends in the upright picture, as EXIF defines each value.
  it.each([
    { o: 1, start: 'top-left', end: 'top-right' },
    { o: 2, start: 'top-right', end: 'top-left' },
    { o: 3, start: 'bottom-right', end: 'bottom-left' },
    { o: 4, start: 'bottom-left', end: 'bottom-right' },
    { o: 5, start: 'top-left', end: 'bottom-left' },
    { o: 6, start: 'top-right', end: 'bottom-right' },
    { o: 7, start: 'bottom-right', end: 'top-right' },
    { o: 8, start: 'bottom-left', end: 'top-left' },
    { o: 0, start: 'top-left', end: 'top-right' },
    { o: 9, start: 'top-left', end: 'top-right' },
  ])('orientation $o: the first row runs from $start to $end', ({ o, start, end }) => {
    // For orientation 6 the upright picture is 3 x 4. The transform [0, 1, -1, 0, 3, 0] takes (0,
    // 0) to (3, 0), the top right, and (4, 0) to (3, 4), the bottom right.
    const [W, H] = swapsSides(o) ? [h, w] : [w, h]
    const corner = (name: string) => [name.endsWith('right') ? W : 0, name.startsWith('bottom') ? H : 0]
    const m = uprightTransform(o, w, h)
    expect(apply(m, 0, 0)).toEqual(corner(start))
    expect(apply(m, w, 0)).toEqual(corner(end))
  })
})
