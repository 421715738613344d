// The EXIF orientation of a JPEG, read from its header, and the canvas transform that turns the
// stored pixels upright. The worker turns photos itself: engines differ in what
// createImageBitmap does with the tag, and a plain turn without smoothing is the fastest draw.

/** EXIF lives in an APP1 segment, which cannot exceed 64 KiB. */
export const EXIF_HEAD_BYTES = 65_536

export interface OrientationTag {
  orientation: number
  /** Where the tag's value (a 16-bit number) lies in the file. */
  offset: number
  littleEndian: boolean
}

/** The orientation tag of a JPEG's first EXIF block; null for a JPEG without one or for other files. */
export function readOrientation(head: Uint8Array): OrientationTag | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength)
  if (head.length < 4 || view.getUint16(0) !== 0xffd8) return null
  let at = 2
  while (at + 4 <= head.length) {
    const marker = view.getUint16(at)
    // Start of scan or a segment that is not a marker: the header is over.
    if (marker === 0xffda || (marker & 0xff00) !== 0xff00) return null
    const length = view.getUint16(at + 2)
    if (marker === 0xffe1 && at + 10 <= head.length && view.getUint32(at + 4) === 0x45786966 && view.getUint16(at + 8) === 0) {
      return orientationIn(view, at + 10, Math.min(head.length, at + 2 + length))
    }
    at += 2 + length
  }
  return null
}

function orientationIn(view: DataView, tiff: number, end: number): OrientationTag | null {
  if (tiff + 8 > end) return null
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return null
  const le = order === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, le)
  if (ifd + 2 > end) return null
  const count = view.getUint16(ifd, le)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return null
    if (view.getUint16(entry, le) === 0x0112) {
      return { orientation: view.getUint16(entry + 8, le), offset: entry + 8, littleEndian: le }
    }
  }
  return null
}

/** The head with its orientation set to 1, so that any decoder hands over the stored pixels. */
export function withoutOrientation(head: Uint8Array, tag: OrientationTag): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(head)
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.littleEndian)
  return copy
}

/** Orientations 5 to 8 swap width and height. */
export const swapsSides = (orientation: number) => orientation >= 5 && orientation <= 8

/**
 * The canvas transform (a, b, c, d, e, f) that draws stored pixels of `width` x `height` upright;
 * identity for 1 and for values outside 1 to 8.
 */
export function uprightTransform(orientation: number, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, width, 0]
    case 3: return [-1, 0, 0, -1, width, height]
    case 4: return [1, 0, 0, -1, 0, height]
    case 5: return [0, 1, 1, 0, 0, 0]
    case 6: return [0, 1, -1, 0, height, 0]
    case 7: return [0, -1, -1, 0, height, width]
    case 8: return [0, -1, 1, 0, 0, width]
    default: return [1, 0, 0, 1, 0, 0]
  }
}
