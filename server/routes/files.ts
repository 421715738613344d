/*
 * Takes photo uploads, stores them on disk with an entry in the store's state, and serves them
 * back in full or as small JPEG previews. An upload passes its size checks, reserves space, has
 * its real format detected from the bytes, and only then gets an id, a file and a state entry. The
 * two read handlers go through that entry, so a file on disk without one is not served.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { CODE, fail, ok } from '../http'
import type { AppContext } from '../http'
import { post } from './types'
import type { Route } from './types'

/**
 * 10485760 bytes; a file of exactly this size still passes, because upload refuses only what is
 * larger.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_PATH = '/fms/upload/files_upload/file/user'

/**
 * Keyed by the format name that sharp reports, and also the list of what is accepted. An image
 * that sharp can read but that has no entry here is refused.
 */
const FORMATS: Record<string, { ext: string; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
  heif: { ext: 'heic', mime: 'image/heic' },
}

/** The decoded format, or undefined when sharp cannot read the bytes as an image. */
function imageFormat(bytes: Buffer): Promise<string | undefined> {
  return sharp(bytes)
    .metadata()
    .then(
      (meta) => meta.format,
      () => undefined,
    )
}

async function upload(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const type = c.req.header('content-type') ?? ''
  if (!type.includes('multipart/form-data')) return fail(c, CODE.badRequest, '请使用multipart/form-data上传图片')
  const form = await c.req.parseBody()
  const file = form.files
  if (!(file instanceof File)) return fail(c, CODE.badRequest, '缺少图片文件：files')
  if (file.size === 0) return fail(c, CODE.badRequest, '图片文件为空')
  if (file.size > MAX_UPLOAD_BYTES) return fail(c, CODE.tooLarge, '图片大小不能超过10MB')
  // Space is claimed before the bytes are read and stays claimed across the awaits below. Whatever
  // way the try block ends, its finally hands the reservation back.
  const release = store.reserveUpload(file.size)
  if (!release) return fail(c, CODE.tooLarge, '图片存储已达容量上限，请重置演示数据')
  try {
    const bytes = Buffer.from(await file.arrayBuffer())
    const format = await imageFormat(bytes)
    // The detected format decides the extension and mime type; the client's file name and declared
    // type play no part.
    const known = format ? FORMATS[format] : undefined
    if (!known) return fail(c, CODE.unsupported, '只能上传图片文件（jpg、png、webp、gif、heic）')
    const seq = ++store.state.seq.upload
    // The sequence number is hashed along with the bytes, so uploading the same picture twice
    // gives two ids and two files. The id is the first 24 hex digits of the digest.
    const id = createHash('sha256').update(bytes).update(`#${seq}`).digest('hex').slice(0, 24)
    const name = `${id}.${known.ext}`
    const path = join(store.uploadsDir, name)
    writeFileSync(path, bytes)
    store.state.uploads[id] = { id, file: name, mime: known.mime, size: bytes.length, name: file.name }
    try {
      store.save()
    } catch (err) {
      // The state does not know the photo: its file goes too.
      rmSync(path, { force: true })
      throw err
    }
    return ok(c, id, '上传成功')
  } finally {
    release()
  }
}

export function uploadTooLarge(c: AppContext): Response {
  return fail(c, CODE.tooLarge, '图片大小不能超过10MB')
}

// ID cards, licences and bank cards: personal documents that no cache keeps past the screen.
const PHOTO_CACHE = 'no-store'

function notFound(c: AppContext): Response {
  return fail(c, CODE.notFound, '图片不存在', 404)
}

export function resource(c: AppContext): Response {
  const store = c.get('store')
  const entry = store.upload(c.req.param('id') ?? '')
  const path = entry && join(store.uploadsDir, entry.file)
  if (!entry || !path || !existsSync(path)) return notFound(c)
  return c.body(readFileSync(path), 200, { 'content-type': entry.mime, 'cache-control': PHOTO_CACHE })
}

export async function thumbnail(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const entry = store.upload(c.req.param('id') ?? '')
  const path = entry && join(store.uploadsDir, entry.file)
  if (!entry || !path || !existsSync(path)) return notFound(c)
  const dir = join(store.uploadsDir, 'thumbs')
  const thumb = join(dir, `${entry.id}.jpg`)
  // The preview is made on the first request and reused from disk afterwards.
  if (!existsSync(thumb)) {
    mkdirSync(dir, { recursive: true })
    // rotate() without an angle applies the EXIF orientation, which the JPEG written here no
    // longer carries. A 4000×3000 photo becomes 240×180; one of 100×80 keeps its size.
    const bytes = await sharp(path).rotate().resize(240, 240, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 70 }).toBuffer()
    writeFileSync(thumb, bytes)
  }
  return c.body(readFileSync(thumb), 200, { 'content-type': 'image/jpeg', 'cache-control': PHOTO_CACHE })
}

export const fileRoutes: Route[] = [post(UPLOAD_PATH, upload)]
