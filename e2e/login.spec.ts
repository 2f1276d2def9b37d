/*
 * Drives the sign-in and registration forms in a real browser and holds both to the same end
 * state: the tab page in the URL, the tab bar on screen and a non-empty token in storage. Fields
 * are found by placeholder on the visible page, and the captcha answer is read out of the picture
 * before it is typed.
 */
import { expect, test, type Page } from '@playwright/test'
import { captchaCode, field, openApp, stored } from './helpers'


async function expectOnHomeTab(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // This is a single read with no retry, so it has to follow the two waiting checks above. A
  // missing key comes back as null and fails the typeof test.
  const token = await stored(page, 'token')
  expect(typeof token === 'string' && token.length > 0).toBe(true)
}

test('signs in with password and captcha and lands on the 广告 tab', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await expect(page.getByText('欢迎登录岚屿星阁')).toBeVisible()
  await field(page, '请输入手机号').fill('13800138000')
  await field(page, '请输入图形验证码').fill(await captchaCode(page))
  await field(page, '请输入登录密码').fill('123456')
  await page.locator('.page-host:visible .login-consent__tick').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectOnHomeTab(page)
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: '13800138000' })
})

test('registers a new user and signs them in', async ({ page }) => {
  // The last eight digits of the millisecond clock give an eleven-digit number that differs
  // between runs: 1700000012345 ends in 00012345 and makes 13700012345.
  const mobile = '137' + String(Date.now()).slice(-8)
  await openApp(page, '/pages/login/register')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入图形验证码').fill(await captchaCode(page))
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown label, such as 59s获取, is the sign that sending went through, so the code below
  // is not typed too early.
  await expect(page.getByRole('button', { name: /^\d+s获取$/ })).toBeVisible()
  // The demo service takes its master code once a code has been sent.
  await field(page, '请输入验证码').fill('123456')
  await field(page, '请输入登录密码').fill('newpass1')
  await field(page, '请再次输入登录密码').fill('newpass1')
  await field(page, '请输入邀请码').fill('LY8888')
  await page.locator('.page-host:visible .login-consent__tick').click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectOnHomeTab(page)
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile })
})
