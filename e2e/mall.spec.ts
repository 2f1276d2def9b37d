/*
 * Follows one user from a browse task on the first tab to the goods tab, where a countdown must
 * finish for the task to advance, then on to a goods page and a search. The browser clock is under
 * the test's control, so half a minute of browsing passes without a real wait. Page locators are
 * made once and reused, since they are looked up again at the moment of use.
 */
import { expect, test } from '@playwright/test'
import { field, openApp, signIn, stored } from './helpers'

// The demo's second seeded user: its daily browse task (id 3, 30 seconds) is still to do.
const MOBILE = '13900139000'
const PASSWORD = '654321'

test('the browse task counts down on 商城 and advances; a goods asks for authorisation; a search lists its goods', async ({ page }) => {
  // The clock has to be installed before the app loads, so that the timers the app creates belong
  // to it and runFor can move them.
  await page.clock.install()
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  const browseTask = home.locator('[data-task="3"]')
  await expect(browseTask.getByRole('button')).toHaveText('去浏览')
  await browseTask.getByRole('button').click()

  const mall = page.locator('.page-host[data-page="/pages/tabbar/guide"]')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/guide$/)
  await expect(mall.locator('.mall__browse')).toHaveText('滑动浏览30秒')
  await expect(mall.locator('.goods-row')).toHaveCount(10)
  // One second more than the 30 shown, so the last tick of the countdown has fired as well.
  await page.clock.runFor(31_000)
  await expect(mall.locator('.mall__browse')).toBeHidden()
  // The end of the countdown leaves no stored time but keeps the id of the task that was browsed.
  expect(await stored(page, 'time')).toBeNull()
  expect(await stored(page, 'taskID')).toBe(3)

  // The service counted the browse: the task's reward can be claimed now.
  await page.getByRole('button', { name: '广告' }).click()
  await expect(browseTask).toContainText('（进度 1/1）')
  await expect(browseTask.getByRole('button')).toHaveText('领取奖励')

  await page.getByRole('button', { name: '商城' }).click()
  const first = mall.locator('.goods-row').first()
  // The title is taken from the list before the click, so the check on the goods page holds for
  // whichever goods comes first.
  const title = (await first.locator('.goods-row__title').textContent())!.trim()
  await first.click()
  const goods = page.locator('.page-host[data-page="/pages/bwc/goods"]')
  await expect(goods.locator('.goods__title')).toHaveText(title)
  await goods.getByRole('button', { name: /^自购省/ }).click()
  await expect(page.getByText('申请授权')).toBeVisible()
  await expect(page.getByRole('button', { name: '前往淘宝授权' })).toBeVisible()

  // Beside the card the layer closes; then back to the tab and on to the search.
  await page.mouse.click(20, 780)
  await expect(page.getByText('申请授权')).toBeHidden()
  await goods.locator('.goods__back').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/guide$/)

  await mall.locator('.mall__search-action').click()
  await field(page, '搜索 商品、类目').fill('耳机')
  await page.locator('.page-host:visible .search__action').click()
  await expect(page).toHaveURL(/#\/pages\/guide\/list\?/)
  const results = page.locator('.page-host[data-page="/pages/guide/list"]')
  await expect(results.locator('.results__tag')).toHaveText('耳机')
  // Moves the installed clock on so that timers pending on the results page fire before the first
  // card is read.
  await page.clock.runFor(3_000)
  await expect(results.locator('.product-card').first()).toContainText('耳机')
})
