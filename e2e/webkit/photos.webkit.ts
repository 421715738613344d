// Photos in WebKit: each EXIF orientation, picked in the identity step's ID card box, reaches the
// backend upright, whether it went through the compressor or not.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { ACCOUNTS } from '../accounts'
import { largePhoto, marks, SHAPES, UPRIGHT, type Shape } from '../photos'
import { baseURL, logIn, open, requests, tap, texts, token, useWebKit, watchRequests, type Browser } from './session'
import { pick, photoFile } from './steps'

const { browser } = useWebKit()

const UPLOAD = '/fms/upload/files_upload/file/user'
const BOX = '[data-test="box-id-front"]'

/** A record of the provider's own, opened at its identity step with the ID card box empty. */
async function openIdentityStep(b: Browser): Promise<void> {
  await logIn(b, ACCOUNTS.provider)
  const list = await fetch(`${baseURL()}/merchant/mch_info/find_by_fuwushang?pageNumber=1&pageSize=1`, { headers: { authorized: (await token(b)) ?? '', version: 'e2e' } })
  const id = ((await list.json()) as { obj: { content: { id: number }[] } }).obj.content[0].id
  await open(b, `/client_info_record?id=${id}`)
  // A hash change keeps the dashboard standing a moment: wait for the step itself, then for its
  // record (and the photos that come with it), before looking for a photo to delete.
  await b.$(`${BOX} input[type="file"]`).waitForExist()
  await b.$('[data-test="record-closed"]').waitForExist({ reverse: true, timeoutMsg: 'the record never loaded' })
  expect((await texts(b, '.van-nav-bar__title'))[0]).not.toBe('')
  await emptyBox(b)
  await watchRequests(b)
}

async function emptyBox(b: Browser): Promise<void> {
  const remove = b.$(`${BOX} [data-test="photo-delete"]`)
  if (await remove.isExisting()) await tap(b, remove)
  await remove.waitForExist({ reverse: true })
}

const cases = (['Landscape', 'Portrait'] as Shape[]).flatMap((shape) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((orientation) => ({ shape, orientation })))

describe('WebKit: photos by orientation', () => {
  it('a tap on an empty box offers the camera and the album', async () => {
    await openIdentityStep(browser())
    await tap(browser(), browser().$(`${BOX} [data-test="photo-pick"]`))
    const sheet = browser().$('.van-action-sheet')
    await sheet.waitForDisplayed()
    expect(await texts(browser(), '.van-action-sheet__item')).toEqual(['拍照', '从相册选择'])
    await tap(browser(), sheet.$('button=取消'))
    await sheet.waitForDisplayed({ reverse: true })
  })

  it('every orientation of both shapes arrives upright, at full size, as JPEG', async () => {
    await openIdentityStep(browser())
    for (const [i, { shape, orientation }] of cases.entries()) {
      const label = `${shape} orientation ${orientation}`
      await pick(browser(), BOX, await photoFile(`${shape}-${orientation}.jpeg`, await largePhoto(shape, orientation)))
      await browser().waitUntil(async () => (await requests(browser(), UPLOAD)).filter((r) => r.code === 200).length === i + 1, { timeoutMsg: `${label}: no upload` })
      // the reply is in a moment before the box shows its photo
      const id = await browser().waitUntil(
        () => browser().execute((box: string) => document.querySelector<HTMLImageElement>(`${box} img`)?.src.split('/').pop() ?? '', BOX),
        { timeoutMsg: `${label}: no photo shown` },
      )
      const stored = Buffer.from(await (await fetch(`${baseURL()}/fms/upload/resource/${id}`)).arrayBuffer())
      const meta = await sharp(stored).metadata()
      expect({ format: meta.format, size: [meta.width, meta.height] }, label).toEqual({ format: 'jpeg', size: [SHAPES[shape].width * 1.5, SHAPES[shape].height * 1.5] })
      expect(await marks(stored), label).toEqual(UPRIGHT)
      await emptyBox(browser())
    }
  })
})
