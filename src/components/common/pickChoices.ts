// The two ways to a photo that every photo box offers, and what its picker accepts.

export interface PickChoice {
  name: string
  /** The input's `capture` for this way; none opens the album. */
  capture?: 'environment'
}

export const PICK_CHOICES: readonly PickChoice[] = [{ name: '拍照', capture: 'environment' }, { name: '从相册选择' }]

/**
 * Exact types only: with them iOS hands a HEIC photo over as JPEG, and some hosts crash on
 * file extensions here. HEIC is left out on purpose, or iOS would hand it over as it is.
 */
export const PICK_ACCEPT = 'image/jpeg,image/png'

export const UNSUPPORTED_PHOTO = '暂不支持该图片格式，请拍照或选择 JPG/PNG 图片'
