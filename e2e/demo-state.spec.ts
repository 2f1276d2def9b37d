import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

test('a reload keeps the user signed in on the page they were on; ?demo-reset=1 starts afresh', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13800138000', '123456')
  await page.evaluate(() => (window.location.hash = '#/pages/mine/set/baseInfo'))
  const profile = page.locator('.page-host:visible')
  await expect(profile).toContainText('星阁用户')

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/mine\/set\/baseInfo$/)
  await expect(page.locator('.page-host:visible')).toContainText('星阁用户')

  // The seeded world knows no sign-in made before it: the service sends the user to sign in again.
  await page.goto('/?demo-reset=1#/pages/mine/set/baseInfo')
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
})
