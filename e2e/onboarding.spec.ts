import type { Page } from '@playwright/test'
import { test, expect, field, logIn, ACCOUNTS } from './fixtures'
import { shapePhoto } from './photos'

const shots = process.env.SHOTS_DIR

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true })
}

/** Picks a camera-sized photo (under the compression threshold) with the given orientation. */
async function upload(page: Page, box: string, orientation: number): Promise<void> {
  // The wait starts before the file is set, so a fast reply is not missed. Callers can check
  // recognised fields right after this returns, as those checks retry by themselves.
  const uploaded = page.waitForResponse((r) => r.url().includes('/fms/upload/files_upload/file/user'))
  const buffer = await shapePhoto('Landscape', orientation)
  await page.locator(`[data-test="${box}"] input[type=file]`).setInputFiles({ name: `Landscape_${orientation}.jpg`, mimeType: 'image/jpeg', buffer })
  await uploaded
  await expect(page.locator(`[data-test="${box}"] img`)).toBeVisible()
}

/**
 * For a complete form only: a refused save leaves the address unchanged and fails the last check.
 * Steps that expect a refusal click the two buttons themselves.
 */
async function confirmStep(page: Page, nextPath: RegExp): Promise<void> {
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确认无误' }).click()
  await expect(page).toHaveURL(nextPath)
}

/** Identity step with forced recognition: ID back and licence both read a long-term end. */
async function identityStep(page: Page): Promise<void> {
  await upload(page, 'box-id-front', 1)
  await expect(field(page, '姓名')).toHaveValue('王建国')
  await expect(field(page, '身份证号码')).toHaveValue('110105198603154519')
  await upload(page, 'box-id-back', 2)
  await expect(page.locator('[data-test="start-1"]')).toHaveText('2008-07-21')
  // The recognised "长期" is no date: the end stays for the user, who picks long-term.
  await expect(page.locator('[data-test="end-1"]')).toHaveText('结束时间')
  // Confirming the dialog without choosing anything gives 长期, so no option is tapped here.
  await page.locator('[data-test="end-1"]').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test="end-1"]')).toHaveText('长期')

  await upload(page, 'box-licence', 3)
  await expect(field(page, '名称')).toHaveValue('徐汇区晓梅便利店')
  await expect(field(page, '注册号')).toHaveValue('92310104MA1K3EFG5K')
  await expect(page.locator('[data-test="type-row"] input')).toHaveValue('个体工商户')
  await page.locator('[data-test="end-2"]').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test="end-2"]')).toHaveText('长期')

  // Not filled by any photo: the save refuses until it is typed.
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确认无误' }).click()
  await expect(page.getByRole('alert')).toContainText('有内容未填入')
  // the refusal closes the dialog and marks the field
  await expect(page.getByRole('button', { name: '需要修改' })).toBeHidden()
  await expect(page.locator('[data-gap][data-field="legalPersonPhone"]')).toBeVisible()
  await field(page, '法人手机号').fill('13812345678')
  await shot(page, 'identity-filled')
  await confirmStep(page, /#\/client_info_record_next\?id=/)
}

/**
 * Picks the first row containing `option`, or simply the first row when it is null. The sheet must
 * be gone before this returns, because the next pick looks for the same `.picker-sheet`.
 */
async function pick(page: Page, row: string, option: string | null): Promise<void> {
  await page.locator(`[data-test="${row}"]`).click()
  const sheet = page.locator('.picker-sheet')
  await expect(sheet).toBeVisible()
  const first = sheet.locator('.picker-row').first()
  await first.waitFor()
  await (option ? sheet.locator('.picker-row', { hasText: option }).first() : first).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

async function settlementStep(page: Page): Promise<void> {
  await expect(page.getByText('请上传经营者银行卡')).toBeVisible()
  await upload(page, 'box-settlement', 4)
  // This card's recognition knows no area: bank and number are filled, the rest is picked.
  await expect(field(page, '开户总行银行')).toHaveValue('招商银行')
  await expect(field(page, '开户账号')).toHaveValue('6225880137654324')
  await expect(page.getByText('银行卡号校验未通过，请核对')).toBeHidden()
  // A mistyped digit only warns; the right number quiets it again.
  await field(page, '开户账号').fill('6225880137654321')
  await expect(page.getByText('银行卡号校验未通过，请核对')).toBeVisible()
  await field(page, '开户账号').fill('6225880137654324')
  await expect(page.getByText('银行卡号校验未通过，请核对')).toBeHidden()
  await expect(field(page, '开户名称')).toHaveValue('王建国')
  // Goes from the widest choice to the narrowest. City and branch take whatever comes first, so
  // the check below asks only for the bank's name in the branch.
  await pick(page, 'pick-province', '北京')
  await pick(page, 'pick-city', null)
  await pick(page, 'pick-branch', null)
  await expect(field(page, '开户行所在支行')).toHaveValue(/招商银行/)
  await shot(page, 'settlement-filled')
  await confirmStep(page, /#\/client_info_base\?id=/)
}

async function storeStep(page: Page): Promise<void> {
  await upload(page, 'box-shop-front', 5)
  await upload(page, 'box-shop-interior', 6)
  await page.locator('[data-test="cascader-row"]').click()
  const next = page.locator('[data-test="cascader-next"]')
  // A node with children opens its level at once; a tapped leaf stays marked until confirmed.
  for (let level = 0; level < 3; level++) {
    const option = page.locator('[data-test="cascader-option"]').first()
    // Read before the tap, because the tap may replace the options with those of the next level.
    const name = (await option.textContent())?.trim() ?? ''
    await option.click()
    await expect(page.locator('[data-test="cascader-summary"]')).toContainText(name)
    // Only a leaf keeps its mark, so a branch that ends early stops the loop; three levels is the
    // most it goes down.
    if (await option.evaluate((el) => el.classList.contains('is-picked'))) break
  }
  await next.click()
  const row = page.locator('[data-test="cascader-row"]')
  // The row may show the area in a field or as plain text, and both reads return at once without
  // waiting, so the whole block is retried until the text is in. The `field` inside hides the
  // imported helper of that name.
  await expect(async () => {
    const field = row.locator('textarea, input')
    const shown = (await field.count()) ? await field.first().inputValue() : ((await row.textContent()) ?? '')
    expect(shown).toContain('北京市')
  }).toPass()
  await field(page, '经营地址').fill('建国路88号院3号楼101')
  await field(page, '联系人').fill('王建国')
  await field(page, '手机号码').fill('13812345678')
  await field(page, '常用邮箱').fill('wang@example.com')
  // The hyphen is deliberate: the save must refuse this number and accept the same digits without
  // it further down.
  await field(page, '客服电话').fill('010-88886666')
  await field(page, '商户简称').fill('王记')
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确认无误' }).click()
  await expect(page.getByRole('alert')).toContainText('客服电话格式错误')
  await expect(page.getByRole('button', { name: '需要修改' })).toBeHidden()
  await expect(page.locator('[data-gap][data-field="cusServiceTel"]')).toBeVisible()
  await field(page, '客服电话').fill('01088886666')
  await shot(page, 'store-filled')
  await confirmStep(page, /#\/client_info_record_last\?id=/)
}

async function runSteps(page: Page): Promise<string> {
  await identityStep(page)
  // Read here because the identity step has just landed on an address with the id. It sits behind
  // the `#`, so `#/` is dropped to let `URL` parse the query.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  await settlementStep(page)
  await storeStep(page)
  return id
}

test.describe('onboarding steps', () => {
  test.beforeEach(async ({ standIn }) => {
    // Set before any upload: the steps compare exact names, numbers and dates, which hold only for
    // these recognition results.
    await standIn.config({ recognition: { face: 0, back: 1, license: 1, bankCard: 1 } })
  })

  test('a partner walks a merchant through identity, settlement and store, and the record stays saved', async ({ page }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '未开通' }).click()
    const row = page.locator('.row-list__row').filter({ hasText: '复制进件链接' }).first()
    await row.click()
    await expect(page).toHaveURL(/#\/client_info_record\?id=/)
    await expect(page.locator('.van-nav-bar__left .van-icon-arrow-left')).toBeVisible()
    await shot(page, 'identity-empty')
    const id = await runSteps(page)

    await page.goto(`/#/client_info_record?id=${id}`)
    // The address above differs only after the `#`, which loads no new document. The reload drops
    // what the page held in memory, so the values below have to be loaded again.
    await page.reload()
    await expect(field(page, '姓名')).toHaveValue('王建国')
    await expect(field(page, '法人手机号')).toHaveValue('13812345678')
    await expect(page.locator('[data-test="end-1"]')).toHaveText('长期')
    await expect(page.locator('[data-test="box-id-front"] img')).toBeVisible()
  })

  test('the shared link runs the same steps without log-in, without a back arrow and without the token in the address', async ({
    page,
    browser,
    context,
  }) => {
    // Without this the page may not read the clipboard, and the copied link is fetched from there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '未开通' }).click()
    await page.locator('.client-row__copy').first().click()
    const copied = page.locator('.app-toast-corner')
    await expect(copied).toHaveText('复制成功')
    // The corner notice of the invitation screen: top right, nothing to close.
    const box = await copied.boundingBox()
    // A missing box fails as well, since null is not `true`. A notice at x 250 and 110 wide ends
    // at 360, past the limit of 335, and passes; one centred on the screen with its end at 280
    // does not.
    expect(box && box.y < 120 && box.x + box.width > 375 - 40).toBe(true)
    await expect(copied.locator('.van-icon, button')).toHaveCount(0)
    // The copy text is no tap on the row.
    await expect(page).toHaveURL(/#\/client_info$/)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/\/#\/client_info_record\?from=share&id=\d+&token=.+/)

    // A new context shares no cookies or storage with the partner's, so the merchant arrives
    // without a log-in.
    const fresh = await browser.newContext()
    const merchant = await fresh.newPage()
    await merchant.goto(link)
    await expect(merchant.locator('.van-nav-bar__title')).not.toBeEmpty()
    await expect(merchant).not.toHaveURL(/token=/)
    await expect(merchant.locator('.van-nav-bar__left .van-icon-arrow-left')).toHaveCount(0)
    // The token leaves the address, yet the full link, token included, is kept in session storage.
    expect(await merchant.evaluate(() => [sessionStorage.getItem('from'), sessionStorage.getItem('link'), localStorage.getItem('FROM_REACT_NATIVE')])).toEqual([
      'share',
      link,
      'share',
    ])
    await runSteps(merchant)
    await fresh.close()
  })
})
