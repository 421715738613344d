/*
 * Takes agents and merchants through being added, listed, audited and edited, partly as a
 * logged-in provider and partly as a page opened by a host app with a token in its address. Most
 * tests log in, open the partner screen with openPartners and choose a level there; pickPath
 * handles the multi-level pickers of the edit forms. Requests are caught where the screen alone
 * can't show what was asked for or sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS, DEMO_PASSWORD, heldRows } from './fixtures'

const shots = process.env.SHOTS_DIR

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true })
}

/**
 * Without exact, a placeholder lookup also accepts longer texts that contain the given one.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/** Walks the picker panel of a form row down the given option names and confirms. */
async function pickPath(page: Page, rowLabel: string, path: string[]): Promise<void> {
  await page.locator('[data-test="cascader-row"]').filter({ hasText: rowLabel }).click()
  // Restricting to visible panels ignores those of other rows that may be in the page but closed;
  // the count of one then proves that the right click opened a single picker.
  const panel = page.locator('.vma-cascader__panel:visible')
  await expect(panel).toHaveCount(1)
  for (const name of path) {
    // The pattern is anchored at both ends, so 企业 picks the option with that whole text and not a
    // longer name containing it. Names go into the pattern as they are, so one with characters
    // special to regular expressions would have to be escaped first.
    await panel.locator('[data-test="cascader-option"]').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).first().click()
  }
  await panel.locator('[data-test="cascader-next"]').click()
  // Waiting for the panel to close lets a following pickPath call start with no second panel in
  // sight.
  await expect(panel).toBeHidden()
}

async function openPartners(page: Page): Promise<void> {
  await page.getByText('代理/商户', { exact: true }).click()
  await expect(page).toHaveURL(/#\/agency$/)
}

test.describe('agents and merchants', () => {
  test('a service provider adds a level-two agent and sees it in the list', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openPartners(page)
    await page.locator('[data-level="二级代理"]').click()
    await expect(page.getByRole('tab', { name: '驳回' })).toBeVisible()
    await shot(page, 'agency-level-two')
    await page.getByRole('button', { name: '新增' }).click()
    await expect(page).toHaveURL(/#\/agency_edit\?name=/)
    await expect(page).toHaveTitle('新增代理')

    await field(page, '请输入公司/个人').fill('  滨江新城代理  ')
    await field(page, '请输入联系人').fill('周敏')
    await field(page, '请输入手机号').fill('13712340001')
    // Five characters, one short of the 6 to 16 the form asks for. The refusal comes from the
    // password alone; emptying the field below lets the same form through.
    await field(page, '请输入密码').fill('12345')
    await pickPath(page, '省市', ['浙江省', '杭州市'])
    await field(page, '请填写联系地址').fill('江南大道 88 号')
    // exact matters here: 确定 is also the beginning of the neighbouring button 确定并提交审核.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('密码必须为6-16位字母、数字、下划线')
    await field(page, '请输入密码').fill('')
    await shot(page, 'agency-edit')
    await page.getByRole('button', { name: '确定并提交审核' }).click()
    await expect(page.getByRole('alert')).toContainText('新增成功')
    await expect(page).toHaveURL(/#\/agency$/)
    // every entry starts again on the user's first level
    await expect(page.locator('[data-level="一级代理"]')).toHaveClass(/is-active/)
    await page.locator('[data-level="二级代理"]').click()

    const row = page.locator('.row-list__row').filter({ hasText: '滨江新城代理' })
    await expect(row).toContainText('13712340001')
    await expect(row).toContainText('待审核')
    await shot(page, 'agency-after-add')
    await row.click()
    await expect(page).toHaveURL(/#\/agency_detail\?id=\d+&isDirect=1&tabType=2/)
    await expect(page.locator('.van-cell').filter({ hasText: '联系地址' })).toContainText('浙江省→杭州市→江南大道 88 号')
    // The agent went in already submitted and stands at 待审核, so its detail must not offer to
    // submit it again.
    await expect(page.getByRole('button', { name: '提交审核' })).toHaveCount(0)
    await shot(page, 'agency-detail')
  })

  test('a failed load-more offers a tap that asks for the same page again', async ({ page, standIn }) => {
    await logIn(page, ACCOUNTS.provider)
    await openPartners(page)
    await page.locator('[data-level="商户"]').click()
    await expect.poll(() => heldRows(page)).toBe(20)
    // The fault covers a single reply, so it is set after the first 20 rows are in; set earlier,
    // the first page would use it up and the load-more would succeed.
    await standIn.fault({ path: '/merchant/merchant/re_list', code: 500, msg: '服务繁忙', times: 1 })
    await page.mouse.wheel(0, 5000)
    const retry = page.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    await expect(page.getByRole('alert')).toHaveText('服务繁忙')
    await expect.poll(() => heldRows(page)).toBe(20)
    await shot(page, 'agency-load-more-failed')
    const again = page.waitForRequest((r) => r.url().includes('/merchant/merchant/re_list'))
    await retry.click()
    // The failed attempt must not move the page counter. If the retry asked for page 3, rows 21 to
    // 40 would be left out; with page 2 the held rows go from 20 to 40. Search parameters are
    // strings, hence '2'.
    expect(new URL((await again).url()).searchParams.get('pageNumber')).toBe('2')
    await expect.poll(() => heldRows(page)).toBe(40)
  })

  test('a not signed agent is sent for audit from its detail', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openPartners(page)
    await page.getByRole('tab', { name: '未签约' }).click()
    const first = page.locator('.row-list__row').first()
    await expect(first).toContainText('未签约')
    await first.click()
    await page.getByRole('button', { name: '提交审核' }).click()
    // The confirm button is looked for inside the dialog, which keeps buttons of the page behind
    // it out of the match.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-cell').filter({ hasText: '状态' })).toContainText('待审核')
    await expect(page.getByRole('button', { name: '提交审核' })).toHaveCount(0)
  })

  test('edits a merchant\'s category', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openPartners(page)
    await page.locator('[data-level="商户"]').click()
    await expect(page.getByRole('tab', { name: '已签约' })).toBeVisible()
    await shot(page, 'agency-merchants')
    await page.locator('.row-list__row').first().click()
    await expect(page).toHaveURL(/#\/clientDetail\?id=/)
    // A locator holds no element, so the same constant reads the old category now and the new one
    // after the trip through the edit form.
    const category = page.locator('.van-cell').filter({ hasText: '经营类别' })
    await expect(category).toContainText('→')
    await shot(page, 'client-detail')
    await page.getByText('编辑', { exact: true }).click()
    await expect(page).toHaveURL(/#\/clientEdit\?id=/)
    await expect(page).toHaveTitle('编辑商户')
    // A filled name shows that the record has arrived, so the category is picked on a loaded form.
    await expect(field(page, '请输入商户名')).not.toHaveValue('')
    await pickPath(page, '经营类别', ['企业', '收藏/拍卖', '拍卖/典当'])
    await shot(page, 'client-edit')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/clientDetail\?id=/)
    await expect(category).toContainText('企业→收藏/拍卖→拍卖/典当')
  })

  test('a host app adds a merchant and copies the invitation link', async ({ page, context, standIn: _ }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Logs in by a direct request, so the token and both ids are known before the app's page
    // opens, and the token can be handed over in the address as a host app would.
    const login = await page.request.post('/auth/admin/login', {
      form: { username: ACCOUNTS.level1, password: DEMO_PASSWORD },
      headers: { version: Buffer.from('ZUVEREZE-5.4.0').toString('base64') },
    })
    const { obj } = (await login.json()) as { obj: { token: string; companyId: number; userId: number } }

    // Set up before the form opens, this catches the first save request sent. The press without a
    // category must not send one, or the category checks on the body below would fail.
    const added = page.waitForRequest((r) => r.url().includes('/merchant/merchant/save_rewrite'))
    await page.goto(`/#/clientEdit?token=${obj.token}&from=react-native&fxUserId=fx-77`)
    await expect(page).toHaveTitle('新增商户')
    await expect(page).not.toHaveURL(/token=/)
    // The end anchor makes sure that the other two parameters survive, and nothing else, once the
    // token is taken out of the address.
    await expect(page).toHaveURL(/#\/clientEdit\?from=react-native&fxUserId=fx-77$/)

    await field(page, '请输入商户名').fill('西湖茶馆')
    await field(page, '请输入联系人').fill('陈立')
    await field(page, '请输入手机号').fill('13612340002')
    await field(page, '请输入邮箱').fill('tea@shop')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('请选择经营类目')
    await pickPath(page, '经营类别', ['个体工商户', '餐饮', '甜品饮品'])
    await pickPath(page, '省市', ['浙江省', '杭州市'])
    await field(page, '请填写地址').fill('北山街 1 号')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('请填写正确邮箱')
    await field(page, '请输入邮箱').fill('tea@shopxcn')
    await page.getByRole('button', { name: '确定', exact: true }).click()

    // The body is form-encoded, so each value comes back as text; that is why the numeric ids are
    // turned into strings for the comparison. Fields not listed are allowed.
    const body = new URLSearchParams((await added).postData() ?? '')
    expect(Object.fromEntries(body)).toMatchObject({
      companyId: String(obj.companyId),
      managerId: String(obj.userId),
      status: '1',
      fxUserId: 'fx-77',
      businessLevOne: '个体工商户',
      businessLevTwo: '餐饮',
      businessLevThree: '甜品饮品',
    })
    await expect(page).toHaveURL(/#\/addMerchant\?id=\d+&from=react-native$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('商户签约')
    // All that follows # is a fragment to the URL parser, so its search parameters would be empty.
    // Cutting out '#/' turns /#/addMerchant?id=7 into /addMerchant?id=7, from which id reads as 7.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
    await shot(page, 'add-merchant')

    await page.getByRole('button', { name: '邀请商家填写进件信息' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    await shot(page, 'add-merchant-copied')
    const token = await page.evaluate(() => sessionStorage.getItem('token'))
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe(`${new URL(page.url()).origin}/#/client_info_record?from=share&id=${id}&token=${token}`)

    // Here exact keeps out the invitation button, whose name 邀请商家填写进件信息 ends in the same words.
    await page.getByRole('button', { name: '填写进件信息', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/client_info_record\\?id=${id}&from=react-native$`))
  })
})
