/*
 * Takes the second seeded user through the whole life of a box: exchange with the pay password,
 * claim of a packet, then a steal that passes through an interstitial ad. Claiming depends on the
 * exchange, since this user starts without a box. The steal happens on a page of its own, reached
 * from the box tab, and its result is read there.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's second seeded user: WeChat bound, pay password 888888, 500 silver beans, no box yet.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'

test('exchange a box, claim its due packet, steal a box through the interstitial and find it under 我偷的宝盒', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  // More than one button can carry this exact name, so the last one in document order is taken.
  await page.getByRole('button', { name: '宝盒', exact: true }).last().click()
  const tab = page.locator('.page-host[data-page="/pages/tabbar/scroll"]')
  await expect(tab.getByText('青铜宝盒')).toBeVisible()

  await tab.locator('.box-card__button').first().click()
  await expect(page.getByText('您是否确认消耗200银豆兑换青铜宝盒宝盒，兑换后不可撤销！')).toBeVisible()
  await page.locator('.app-dialog', { hasText: '兑换宝盒' }).getByRole('button', { name: '确认' }).click()
  // Dialogs are told apart by their text, as the exchange question and the password prompt share
  // one class.
  const payPopup = page.locator('.app-dialog', { hasText: '支付密码' })
  await payPopup.locator('input[placeholder="请输入"]').fill(PAY_PASSWORD)
  await payPopup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(payPopup).toBeHidden()

  await tab.getByRole('tab', { name: '我的兑换' }).click()
  await expect(tab.getByText('结束倒计时')).toBeVisible()
  await tab.getByRole('tab', { name: '领取收益' }).click()
  await tab.getByRole('button', { name: '点击领取' }).first().click()
  await expect(page.getByText('领取成功')).toBeVisible()

  await tab.locator('.box-button').click()
  const steal = page.locator('.page-host[data-page="/pages/index/boxInfo"]')
  await expect(steal.getByText('初级宝盒')).toBeVisible()
  await steal.locator('[data-steal]').first().click()

  const ad = page.locator('.standin-ad--interstitial')
  await expect(ad).toBeVisible()
  await ad.getByRole('button', { name: '关闭广告' }).click()

  // The steal is reported only after the ad has been closed. The popup writes the amount as 5.00,
  // while the list row below shows it as +5.
  await expect(page.getByText('恭喜您已成功偷得：5.00银豆')).toBeVisible()
  await page.getByRole('button', { name: '领取' }).click()
  await expect(page.getByText('恭喜您已成功偷得')).toBeHidden()
  await expect(steal.getByRole('tab', { name: /我偷的宝盒/ })).toHaveAttribute('aria-selected', 'true')
  await expect(steal.getByText('失窃者：林间小鹿')).toBeVisible()
  await expect(steal.getByText('偷取银豆：+5')).toBeVisible()
})
