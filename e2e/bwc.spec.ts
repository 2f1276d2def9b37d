/*
 * Follows a free-meal order from the shop tab to its cancellation. The browser's fixed position
 * gives the home its district, a plan is chosen from the first shop, and the sign-up leads to an
 * order whose clock must be running. The order is then cancelled from the list, and one step back
 * has to land on the free-meal home. The page locators are looked up at each use, so each one is
 * checked only after the address has changed.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// A fix in the middle of Hangzhou (WGS-84); the demo names the district it falls in.
test.use({ geolocation: { latitude: 30.2767, longitude: 120.1503 }, permissions: ['geolocation'] })

test('free meals: the home finds the place, a plan is signed up for, the order counts down and is cancelled from the list', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13800138000', '123456')

  await page.getByRole('button', { name: '商城' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/guide$/)
  await page.locator('.page-host:visible').getByRole('button', { name: '美团霸王餐' }).click()
  await expect(page).toHaveURL(/#\/pages\/bwc\/index\?platform=0$/)
  const home = page.locator('.page-host:visible')
  await expect(home.locator('.free-dine__place')).toContainText('杭州市西湖区附近')
  await expect(home.locator('.tab-rewrite__tab--active')).toHaveText('美团霸王餐')
  await expect(home.locator('.shop-card')).toHaveCount(5)
  await expect(home.locator('.shop-card').first()).toContainText('老街牛肉面')

  await home.locator('.shop-card').first().getByRole('button', { name: '抢单' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/bwc\/detail$/)
  const detail = page.locator('.page-host:visible')
  await expect(detail).toContainText('活动要求')
  // The terms combine a share with a cap: 80% of 10 paid returns 8, while 12.5 paid reaches the
  // limit of 10 and a larger bill returns no more.
  await expect(detail).toContainText('最高返10,按实付的80%返')

  await detail.getByRole('button', { name: '立即抢单' }).click()
  const popup = page.locator('.grab-modal')
  await expect(popup).toContainText('抢单说明')
  // The number is already filled in with the signed-in user's mobile, so the test confirms without
  // typing.
  await expect(popup.locator('input')).toHaveValue('13800138000')
  await popup.getByRole('button', { name: '确认报名' }).click()
  // Signing up takes two confirmations, first in the popup and then in this separate dialog.
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认手机号无误并下单?')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/bwc\/orderDetail\?orderId=\d+$/)
  const order = page.locator('.page-host:visible')
  await expect(order).toContainText('1.报名状态:已报名')
  const clock = order.locator('.status__line .count-down')
  // A fresh order has about an hour left. Both 60 and 59 minutes are accepted, so 00:60:00 passes
  // and so does 00:59:58 when the page takes a moment to appear.
  await expect(clock).toHaveText(/^00:(59|60):\d\d$/)
  const first = await clock.textContent()
  // The text was read once above; this check retries until the clock shows something else, which
  // proves that it ticks.
  await expect(clock).not.toHaveText(first!)
  await expect(order).toContainText('确保美团外卖下单账号绑定的手机号为 13800138000')

  await order.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/bwc\/orderList$/)
  const list = page.locator('.page-host:visible')
  const newest = list.locator('.order').first()
  await expect(newest).toContainText('老街牛肉面')
  await expect(newest.locator('.order__state')).toHaveText('已报名')
  await newest.getByRole('button', { name: '取消报名' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定要取消报名吗?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  // Queried again from the list, so the new state has to appear on the row without the test
  // reloading the page.
  await expect(list.locator('.order').first().locator('.order__state')).toHaveText('已取消')

  // Each order page replaced the one before it: back leads to the free-meal home.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/bwc\/index\?platform=0$/)
})
