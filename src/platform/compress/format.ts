// What a picked file really is, read from its first bytes: phones hand over HEIC named .jpg,
// JPEG named .HEIC, and Android pickers names like "image:1641" with no type at all.

export type UploadKind = 'jpeg' | 'png'

export const UPLOAD_TYPES: Readonly<Record<UploadKind, { mime: string; ext: string; names: RegExp }>> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg', names: /\.(jpe?g|jfif)$/i },
  png: { mime: 'image/png', ext: 'png', names: /\.png$/i },
}

/** Enough of a file for its kind and, for JPEG and PNG, its pixel size. */
export const HEAD_BYTES = 65_536

/** JPEG or PNG by their signatures; null for anything else (HEIC, WebP, a broken file). */
export function sniffKind(head: Uint8Array): UploadKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png'
  return null
}

/** The file declares the type and extension its bytes have: it may go as picked. */
export function labelledAs(file: { name: string; type: string }, kind: UploadKind): boolean {
  return file.type === UPLOAD_TYPES[kind].mime && UPLOAD_TYPES[kind].names.test(file.name)
}

/** The name with its extension (if any) replaced: "IMG_0001.HEIC" -> "IMG_0001.jpg", "image:1641" -> "image:1641.jpg". */
export function withExtension(name: string, ext: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '')
  return `${base || 'photo'}.${ext}`
}

/**
 * Stored width and height of a JPEG (its first frame header) or a PNG (IHDR), before any EXIF
 * turn; null when the head does not tell.
 */
export function storedSize(head: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength)
  const kind = sniffKind(head)
  if (kind === 'png') return head.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : null
  if (kind !== 'jpeg') return null
  let at = 2
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return null
    const marker = head[at + 1]
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1
      continue
    }
    const length = view.getUint16(at + 2)
    // SOF0-SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > head.length) return null
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) }
    }
    if (marker === 0xda) return null
    at += 2 + length
  }
  return null
}
