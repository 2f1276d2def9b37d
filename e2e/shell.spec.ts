/*
 * Checks how the app starts: on the first tab by default, with an ad task opened over it, or on
 * the page named in the hash. In the last two cases one step back must lead to the first tab, so
 * that tab has to lie below the opened page in the history.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './helpers'

test('the app starts on the 广告 tab with the five tabs in order', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  // Given an array, toHaveText checks the number of tabs and their order along with the labels.
  await expect(page.locator('.tab-bar__item')).toHaveText(['广告', '商城', '任务', '宝盒', '我的'])
  await page.getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/mine$/)
})

test('a launch reply with an id opens the ad task over the tab, and back returns to the tab', async ({ page }) => {
  // The hash stays empty here, so the move to the task page comes from the launch reply alone.
  await openApp(page, '', '?demo-launch-ad=7')
  await expect(page).toHaveURL(/#\/pages\/task\/advertisementInfo\?id=7$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('a hash link opens its page, with the entry tab below it', async ({ page }) => {
  await openApp(page, '/pages/login/agreement?type=1')
  await expect(page).toHaveURL(/#\/pages\/login\/agreement\?type=1$/)
  await expect(page.locator('.page-host[data-page="/pages/login/agreement"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
})
