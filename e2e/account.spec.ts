/*
 * Walks one signed-in user from an empty payment page to a saved, default Alipay account, in a
 * real browser against the demo service. A pay password is set first, then the account form is
 * filled, and the accounts page is read again at the end. The steps share one page and one stored
 * user, so their order matters: the empty pay_passwd can only be seen before the password form is
 * submitted.
 */
import { expect, test, type Page } from '@playwright/test'
import { captchaCode, field, openApp, signIn, stored } from './helpers'

const DEMO_MOBILE = '13800138000'

// A 1×1 PNG, enough for the demo service's upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Narrows a selector to the page host on show, so a match inside a hidden host does not count. The
 * locator is looked up afresh at each use, so it follows route changes.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)


async function go(page: Page, route: string) {
  // Changing only the hash moves the route without loading the document again. The route goes in
  // as an argument because the callback runs in the browser and cannot see this scope.
  await page.evaluate((r) => (window.location.hash = '#' + r), route)
}

test('signs in, sets a pay password, then saves an Alipay account that shows on the accounts page', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, DEMO_MOBILE, '123456')
  expect(await stored(page, 'userInfo')).toMatchObject({ id: 1, pay_passwd: '' })

  await go(page, '/pages/mine/paymentInformation')
  await expect(visible(page, '.pay-card--alipay')).toContainText('账户名称：暂无')

  // Pay password, through the form every pay-password gate opens.
  await go(page, '/pages/mine/set/loginPwd?type=2')
  await expect(visible(page, '.app-nav')).toContainText('支付密码')
  await expect(visible(page, '.pwd-phone')).toHaveText('当前手机号:138****8000')
  await field(page, '请输入图形验证码').fill(await captchaCode(page))
  await visible(page, '.pwd-code').click()
  await expect(visible(page, '.pwd-code')).toHaveText(/^\d+s获取$/)
  // The demo service takes its master code once a code has been sent.
  await field(page, '请输入验证码').fill('123456')
  await field(page, '请输入新支付密码').fill('246810')
  await field(page, '请确认新支付密码').fill('246810')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // Polled, since the stored user may change after the toast appears. The field goes from '' to
  // true and does not hold the password itself.
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ id: 1, mobile: DEMO_MOBILE, pay_passwd: true })

  // Back on the accounts page after the form leaves itself.
  await expect(page).toHaveURL(/#\/pages\/mine\/paymentInformation$/, { timeout: 5000 })
  await visible(page, '.pay-card--alipay').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/addCard\?type=1&info=/)
  await expect(visible(page, '.card-page')).toContainText('支付宝')

  // The wait starts before the click and is awaited after it: awaiting it here would block
  // forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('上传照片').click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
  await expect(visible(page, '.card-qr__img')).toBeVisible()
  await visible(page, '.card-input--name').fill('星阁用户')
  await visible(page, '.card-input--account').fill('lyxg-demo@example.com')
  await visible(page, '.card-default__tick').click()
  await expect(visible(page, '.card-default')).toContainText('默认')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/mine\/paymentInformation$/, { timeout: 5000 })
  const alipay = visible(page, '.pay-card--alipay')
  await expect(alipay).toContainText('账户名称：lyxg-demo@example.com')
  await expect(alipay).toContainText('是否默认：默认')
  await expect(visible(page, '.pay-card--wechat')).toContainText('是否默认：非默认')
})
