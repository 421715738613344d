// Photos through the real picker, worker and upload in Chromium: the identity step's ID card box
// sends what the stand-in backend receives, and each multipart part is checked here.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, logIn, stepOpen, ACCOUNTS } from './fixtures'
import { largePhoto, marks, photo, SHAPES, shapePhoto, THRESHOLD, UPRIGHT } from './photos'
import { fitWithin, MAX_CANVAS_PIXELS } from '../src/platform/compress/limits'

const UPLOAD = '/fms/upload/files_upload/file/user'
const UNSUPPORTED = '暂不支持该图片格式，请拍照或选择 JPG/PNG 图片'
const BOX = '[data-test="box-id-front"]'

interface SentFile {
  /** Field names of the multipart form, in order. */
  fields: string[]
  name: string
  /** The part's declared type; '' goes on the wire as application/octet-stream. */
  type: string
  /** The bytes as the backend stored them. */
  bytes: Buffer
}

interface FormEntry {
  key: string
  value?: string
  name?: string
  type?: string
}

declare global {
  interface Window {
    __uploads__?: FormEntry[][]
  }
}

/** Chromium hands no multipart file bodies to the test, so the form is read as it is sent. */
async function watchUploads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__uploads__ = []
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (body?: XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) {
        window.__uploads__!.push(
          [...body.entries()].map(([key, v]) => (typeof v === 'string' ? { key, value: v } : { key, name: v.name, type: v.type })),
        )
      }
      return send.call(this, body)
    }
  })
}

async function openIdentityStep(page: Page): Promise<void> {
  await watchUploads(page)
  await logIn(page, ACCOUNTS.provider)
  const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  const list = await page.request.get('/merchant/mch_info/find_by_fuwushang?pageNumber=1&pageSize=1', { headers: { authorized: token, version: 'e2e' } })
  const id = (await list.json()).obj.content[0].id
  await page.goto(`/#/client_info_record?id=${id}`)
  await page.locator(`${BOX} input[type="file"]`).waitFor({ state: 'attached' })
  await emptyBox(page)
}

/** The seeded record may already hold a photo: a filled box has to be emptied before a pick. */
async function emptyBox(page: Page): Promise<void> {
  const remove = page.locator(`${BOX} [data-test="photo-delete"]`)
  // After a change of address the load state says nothing: the record, and its photos, are in
  // once the step is open.
  await stepOpen(page, page.locator(BOX))
  if (await remove.count()) await remove.click()
  await expect(remove).toHaveCount(0)
}

/** Picks a photo in the box, returns what was uploaded, and empties the box again. */
async function pickAndCapture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<SentFile> {
  const answered = page.waitForResponse((r) => r.url().includes(UPLOAD))
  await page.locator(`${BOX} input[type="file"]`).setInputFiles(file)
  const reply = await (await answered).json()
  expect(reply.code).toBe(200)
  const forms = await page.evaluate(() => window.__uploads__ ?? [])
  const form = forms[forms.length - 1]
  const part = form.find((e) => e.key === 'files')
  expect(form.find((e) => e.key === 'module')?.value).toBe('image')
  const stored = await page.request.get(`/fms/upload/resource/${reply.obj}`)
  expect(stored.ok()).toBe(true)
  // the reply is in before the box has taken it: empty it once it shows the photo
  await expect(page.locator(`${BOX} img`)).toHaveAttribute('src', new RegExp(`/${reply.obj}$`))
  await emptyBox(page)
  return { fields: form.map((e) => e.key), name: part?.name ?? '', type: part?.type ?? '', bytes: await stored.body() }
}

const orientations = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
const cases = (['Landscape', 'Portrait'] as const).flatMap((shape) => orientations.map((orientation) => ({ shape, orientation })))

test.describe('photo compression in Chromium', () => {
  test('the test photos are stored turned and read upright by their tag', async () => {
    const stored = new Set<string>()
    for (const { shape, orientation } of cases) {
      const bytes = await largePhoto(shape, orientation)
      expect(bytes.length, `${shape} ${orientation}`).toBeGreaterThan(THRESHOLD)
      expect(await marks(await sharp(bytes).rotate().toBuffer()), `${shape} ${orientation}`).toEqual(UPRIGHT)
      stored.add(`${shape} ${JSON.stringify(await marks(bytes))}`)
    }
    // 0, 1 and 9 share the unturned pixels; each of 2 to 8 is stored its own way
    expect(stored.size).toBe(2 * 8)
  })

  test('every orientation arrives upright, at full size, as JPEG under the picked name', async ({ page, standIn: _ }) => {
    test.setTimeout(180_000)
    const workers: string[] = []
    page.on('worker', (w) => workers.push(w.url()))
    await openIdentityStep(page)
    for (const { shape, orientation } of cases) {
      const buffer = await largePhoto(shape, orientation)
      const name = `${shape}-${orientation}.jpeg`
      const sent = await pickAndCapture(page, { name, mimeType: 'image/jpeg', buffer })
      const meta = await sharp(sent.bytes).metadata()
      const label = `${shape} orientation ${orientation}`
      expect({ name: sent.name, type: sent.type, format: meta.format }, label).toEqual({ name, type: '', format: 'jpeg' })
      expect([meta.width, meta.height], label).toEqual([SHAPES[shape].width * 1.5, SHAPES[shape].height * 1.5])
      // stored upright: the pixels themselves have the red block top left and the green one top right
      expect(await marks(sent.bytes), label).toEqual(UPRIGHT)
    }
    // Compressed off the main thread, by a worker kept alive from one photo to the next (a new
    // one only after it sat idle for a while).
    expect(workers.length).toBeGreaterThan(0)
    expect(workers.length).toBeLessThan(cases.length / 4)
  })

  test('a photo one byte under 600 KiB is sent byte for byte with its name and type', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    const small = await shapePhoto('Landscape', 6)
    // A JPEG decoder stops at the end-of-image mark, so trailing padding keeps it a valid photo.
    const buffer = Buffer.concat([small, Buffer.alloc(THRESHOLD - 1 - small.length, 0)])
    const sent = await pickAndCapture(page, { name: 'small.jpg', mimeType: 'image/jpeg', buffer })
    expect({ fields: sent.fields, name: sent.name, type: sent.type, size: sent.bytes.length }).toEqual({
      fields: ['module', 'files'],
      name: 'small.jpg',
      type: 'image/jpeg',
      size: THRESHOLD - 1,
    })
    expect(sent.bytes.equals(buffer)).toBe(true)
  })

  test('a PNG over 600 KiB is sent as JPEG bytes under its PNG name', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    const noise = randomBytes(640 * 480 * 3)
    const buffer = await sharp(noise, { raw: { width: 640, height: 480, channels: 3 } }).png().toBuffer()
    expect(buffer.length).toBeGreaterThan(THRESHOLD)
    const sent = await pickAndCapture(page, { name: 'licence.png', mimeType: 'image/png', buffer })
    const meta = await sharp(sent.bytes).metadata()
    expect({ name: sent.name, type: sent.type, format: meta.format, width: meta.width, height: meta.height }).toEqual({
      name: 'licence.png',
      type: '',
      format: 'jpeg',
      width: 640,
      height: 480,
    })
  })

  test('a photo over the iOS canvas limit is scaled down just enough, upright', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    // Stored 4000 x 5000 with orientation 6: 20 MP, upright 5000 x 4000.
    const buffer = await photo({ width: 5000, height: 4000, orientation: 6, quality: 80 })
    const sent = await pickAndCapture(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer })
    const meta = await sharp(sent.bytes).metadata()
    const fit = fitWithin(5000, 4000)
    expect({ name: sent.name, format: meta.format, width: meta.width, height: meta.height }).toEqual({ name: 'huge.jpg', format: 'jpeg', ...fit })
    expect(fit.width * fit.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(fit.width * fit.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.999)
    expect(await marks(sent.bytes)).toEqual(UPRIGHT)
  })

  test('an undecodable photo is not uploaded and leaves the box as it was', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(UPLOAD)) uploads.push(r.url())
    })
    await page.locator(`${BOX} input[type="file"]`).setInputFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(700_000, 7) })
    await expect(page.locator(`${BOX} [data-test="photo-problem"]`)).toHaveText(UNSUPPORTED)
    expect(uploads).toEqual([])
    await expect(page.locator(`${BOX} img`)).toHaveCount(0)
  })

  test('the box shows it is working while the photo is uploaded, then the photo', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${UPLOAD}`, async (route) => {
      await gate
      await route.continue()
    })
    const buffer = await largePhoto('Portrait', 6)
    await page.locator(`${BOX} input[type="file"]`).setInputFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer })
    await expect(page.locator(`${BOX} [data-test="photo-busy"]`)).toBeVisible()
    release()
    await expect(page.locator(`${BOX} [data-test="photo-busy"]`)).toBeHidden()
    await expect(page.locator(`${BOX} img`)).toBeVisible()
  })
})

/** The start of a HEIC file: an ftyp box of brand heic, then bytes no engine here decodes. */
function heicFile(): Buffer {
  const ftyp = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0, 0x6d, 0x69, 0x66, 0x31, 0x68, 0x65, 0x69, 0x63])
  return Buffer.concat([ftyp, randomBytes(200_000)])
}

test.describe('photos as phones hand them over', () => {
  for (const entry of ['the partner app', 'a host app'] as const) {
    test(`in ${entry}, a tap on an empty box offers the camera and the album`, async ({ page, standIn: _ }) => {
      await openIdentityStep(page)
      if (entry === 'a host app') {
        const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
        const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
        await page.goto(`/#/client_info_record?id=${id}&token=${token}&from=react-native`)
        await page.reload()
        await expect(page).toHaveURL(/from=react-native/)
        await page.locator(`${BOX} [data-test="photo-pick"]`).waitFor()
        await emptyBox(page)
      }
      const sheet = page.locator('.van-action-sheet')
      for (const [choice, capture] of [
        ['拍照', 'environment'],
        ['从相册选择', null],
      ] as const) {
        await page.locator(`${BOX} [data-test="photo-pick"]`).click()
        await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['拍照', '从相册选择'])
        const chooser = page.waitForEvent('filechooser')
        await sheet.getByRole('button', { name: choice }).click()
        const input = (await chooser).element()
        expect(await input.evaluate((el) => [(el as Element).getAttribute('accept'), (el as Element).getAttribute('capture'), (el as HTMLInputElement).multiple]), choice).toEqual([
          'image/jpeg,image/png',
          capture,
          false,
        ])
        await expect(sheet).toBeHidden()
      }
      // the album's pick goes up like any other
      const chooser = page.waitForEvent('filechooser')
      await page.locator(`${BOX} [data-test="photo-pick"]`).click()
      await sheet.getByRole('button', { name: '从相册选择' }).click()
      const answered = page.waitForResponse((r) => r.url().includes(UPLOAD))
      await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
      expect((await (await answered).json()).code).toBe(200)
      await expect(page.locator(`${BOX} img`)).toBeVisible()
    })
  }

  test('HEIC labels, Android names without a type and other formats all go up as JPEG named .jpg', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    const small = await shapePhoto('Portrait', 6)
    const large = await largePhoto('Portrait', 6)
    const avif = await sharp(await sharp(small).rotate().toBuffer()).avif({ quality: 60 }).toBuffer()
    const picks = [
      // iOS hands HEIC over as JPEG when the page asks for JPEG, under the HEIC label
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: small, as: 'IMG_0001.jpg', same: true },
      { name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: large, as: 'IMG_0002.jpg', same: false },
      // Android pickers: a content name and no type
      { name: 'image:1641', mimeType: '', buffer: small, as: 'image:1641.jpg', same: true },
      { name: 'image:1642', mimeType: '', buffer: large, as: 'image:1642.jpg', same: false },
      { name: 'scan.avif', mimeType: 'image/avif', buffer: avif, as: 'scan.jpg', same: false },
    ]
    for (const { as, same, ...file } of picks) {
      const sent = await pickAndCapture(page, file)
      const meta = await sharp(sent.bytes).metadata()
      expect({ name: sent.name, type: sent.type, format: meta.format, same: sent.bytes.equals(file.buffer) }, file.name).toEqual({ name: as, type: 'image/jpeg', format: 'jpeg', same })
      // a re-encoded photo is upright in its pixels; one passed on keeps its tag
      expect(await marks(same ? await sharp(sent.bytes).rotate().toBuffer() : sent.bytes), file.name).toEqual(UPRIGHT)
    }
  })

  test('a HEIC the engine cannot decode is refused plainly and nothing is uploaded', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(UPLOAD)) uploads.push(r.url())
    })
    await page.locator(`${BOX} input[type="file"]`).setInputFiles({ name: 'IMG_0003.HEIC', mimeType: 'image/heic', buffer: heicFile() })
    await expect(page.locator(`${BOX} [data-test="photo-problem"]`)).toHaveText(UNSUPPORTED)
    await expect(page.locator(`${BOX} [data-test="photo-busy"]`)).toBeHidden()
    expect(uploads).toEqual([])
    // the next photo goes up and the message goes
    await pickAndCapture(page, { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
    await expect(page.locator(`${BOX} [data-test="photo-problem"]`)).toHaveCount(0)
  })

  test('typed name and number stay after a recognition reply without them', async ({ page, standIn: _ }) => {
    await openIdentityStep(page)
    await page.route('**/batchFeed/cert/idCard**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', obj: {} }) }))
    await page.getByPlaceholder('请输入姓名').fill('张三')
    await page.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
    const read = page.waitForResponse((r) => r.url().includes('/batchFeed/cert/idCard'))
    const answered = page.waitForResponse((r) => r.url().includes(UPLOAD))
    await page.locator(`${BOX} input[type="file"]`).setInputFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
    await answered
    await read
    await expect(page.locator(`${BOX} img`)).toBeVisible()
    await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('张三')
    await expect(page.getByPlaceholder('请输入身份证号码')).toHaveValue('11010519491231002X')
  })
})
