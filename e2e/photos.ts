// Photos the tests make themselves. Shown upright, every photo has a red block in its top-left
// corner and a green one in its top-right corner; the pixels are stored turned the way each EXIF
// orientation undoes, under that orientation tag. Where the two blocks land in what the backend
// received tells whether it arrived upright: each of the eight turns puts them somewhere else.
import sharp from 'sharp'

/** Photos from here on are compressed before they are sent. */
export const THRESHOLD = 614_400

export type Shape = 'Landscape' | 'Portrait'
export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

/** Upright sizes of the two shapes, as a phone's camera gives them. */
export const SHAPES: Record<Shape, { width: number; height: number }> = {
  Landscape: { width: 1800, height: 1200 },
  Portrait: { width: 1200, height: 1800 },
}

export interface PhotoOptions {
  /** Upright width and height. */
  width: number
  height: number
  /** The tag written; 0 and values past 8 leave the pixels unturned. */
  orientation: number
  /** JPEG quality. @default 90 */
  quality?: number
}

/** Grey levels of grain either way: a camera-sized photo comes to about 330 KB, 1.5 times that size to about 930 KB. */
const GRAIN = 6

const RED = [220, 30, 30]
const GREEN = [30, 200, 60]

/** The upright picture as raw RGB: a grey ramp with grain, and the two blocks. */
function uprightPixels(width: number, height: number): Buffer {
  const px = Buffer.alloc(width * height * 3)
  const block = Math.round(Math.min(width, height) / 5)
  // a fixed seed: the same options always give the same bytes
  let seed = 0x2545f491
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const i = (y * width + x) * 3
      const mark = y < block ? (x < block ? RED : x >= width - block ? GREEN : null) : null
      if (mark) {
        px[i] = mark[0]
        px[i + 1] = mark[1]
        px[i + 2] = mark[2]
        continue
      }
      const grey = 80 + Math.round((70 * x) / width + (30 * y) / height) + (((seed >>> 16) % (2 * GRAIN + 1)) - GRAIN)
      px[i] = grey
      px[i + 1] = grey
      px[i + 2] = grey + 10
    }
  }
  return px
}

/** The turns that store the upright picture so that showing it by `orientation` turns it upright again. */
function storingTurns(orientation: number): ((image: sharp.Sharp) => sharp.Sharp)[] {
  const rotate = (angle: number) => (image: sharp.Sharp) => image.rotate(angle)
  const flop = (image: sharp.Sharp) => image.flop()
  const flip = (image: sharp.Sharp) => image.flip()
  const turns: Record<number, ((image: sharp.Sharp) => sharp.Sharp)[]> = {
    2: [flop],
    3: [rotate(180)],
    4: [flip],
    5: [rotate(90), flop],
    6: [rotate(270)],
    7: [rotate(270), flop],
    8: [rotate(90)],
  }
  return turns[orientation] ?? []
}

const made = new Map<string, Promise<Buffer>>()

/** A JPEG of the marked picture, stored for `orientation` and tagged with it. */
export function photo(options: PhotoOptions): Promise<Buffer> {
  const { width, height, orientation, quality = 90 } = options
  const key = JSON.stringify({ width, height, orientation, quality })
  let bytes = made.get(key)
  if (!bytes) {
    bytes = makePhoto(width, height, orientation, quality)
    made.set(key, bytes)
  }
  return bytes
}

async function makePhoto(width: number, height: number, orientation: number, quality: number): Promise<Buffer> {
  let pixels = { data: uprightPixels(width, height), info: { width, height } }
  // one turn per pass: within one pipeline sharp mirrors before it rotates, whatever the call order
  for (const turn of storingTurns(orientation)) {
    pixels = await turn(sharp(pixels.data, { raw: { width: pixels.info.width, height: pixels.info.height, channels: 3 } }))
      .raw()
      .toBuffer({ resolveWithObject: true })
  }
  const inRange = orientation >= 1 && orientation <= 8
  const jpeg = await sharp(pixels.data, { raw: { width: pixels.info.width, height: pixels.info.height, channels: 3 } })
    .jpeg({ quality })
    .withMetadata({ orientation: inRange ? orientation : 1 })
    .toBuffer()
  // sharp writes only 1 to 8; other values go in by hand
  return inRange ? jpeg : writeOrientation(jpeg, orientation)
}

/** One of the two shapes at its camera size, with the given orientation. */
export function shapePhoto(shape: Shape, orientation: number): Promise<Buffer> {
  return photo({ ...SHAPES[shape], orientation })
}

/** A photo over the threshold: the shape at 1.5 times its size. */
export function largePhoto(shape: Shape, orientation: number): Promise<Buffer> {
  const { width, height } = SHAPES[shape]
  return photo({ width: width * 1.5, height: height * 1.5, orientation, quality: 92 })
}

/** Where the value of the EXIF orientation tag sits in a JPEG, and its byte order; null without one. */
function orientationOffset(buf: Buffer): { at: number; le: boolean } | null {
  const exif = buf.indexOf(Buffer.from('Exif\0\0'))
  if (exif < 0) return null
  const tiff = exif + 6
  const le = buf.toString('ascii', tiff, tiff + 2) === 'II'
  const u16 = (o: number) => (le ? buf.readUInt16LE(o) : buf.readUInt16BE(o))
  const u32 = (o: number) => (le ? buf.readUInt32LE(o) : buf.readUInt32BE(o))
  const ifd = tiff + u32(tiff + 4)
  for (let i = 0; i < u16(ifd); i += 1) {
    const entry = ifd + 2 + i * 12
    if (u16(entry) === 0x0112) return { at: entry + 8, le }
  }
  return null
}

function writeOrientation(buf: Buffer, value: number): Buffer {
  const tag = orientationOffset(buf)
  if (!tag) throw new Error('no orientation tag')
  if (tag.le) buf.writeUInt16LE(value, tag.at)
  else buf.writeUInt16BE(value, tag.at)
  return buf
}

/** Where the red and the green block are in the pixels as stored (no EXIF turn applied). */
export async function marks(bytes: Buffer): Promise<{ red: Corner | null; green: Corner | null }> {
  const size = 40
  const px = await sharp(bytes).resize(size, size, { fit: 'fill' }).removeAlpha().raw().toBuffer()
  const at = (x: number, y: number) => px.subarray((y * size + x) * 3, (y * size + x) * 3 + 3)
  const corners: [Corner, Buffer][] = [
    ['top-left', at(2, 2)],
    ['top-right', at(size - 3, 2)],
    ['bottom-left', at(2, size - 3)],
    ['bottom-right', at(size - 3, size - 3)],
  ]
  const find = (colour: number[]) => corners.find(([, p]) => p.every((v, i) => Math.abs(v - colour[i]) < 50))?.[0] ?? null
  return { red: find(RED), green: find(GREEN) }
}

export const UPRIGHT = { red: 'top-left', green: 'top-right' } as const
