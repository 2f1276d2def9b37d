/*
 * Walks 12.00 yuan through the app: claimed on the market page behind a rewarded video, found
 * again as balance, and 10 yuan of it ordered out to Alipay. Each stage rests on the one before,
 * because the claim fills the balance that the payout draws on. The figures are therefore checked
 * before and after the claim, and the new payout is read back from the exchange records.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's set-up user: pay password 888888, a release of 12.00 yuan waiting, the Alipay account
// as the default payee.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'

test('the market from the 广告 tab: claim the release past the video, see the balance, pay 10 yuan out to Alipay', async ({ page }) => {
  await openApp(page, '/pages/login/index', '?demo-ad-ms=2000')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  await home.getByRole('button', { name: /今天上行幅度：/ }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/kline$/)
  const market = page.locator('.page-host[data-page="/pages/index/kline"]')
  // This starting figure gives the 0.00 after the claim its meaning: the same element must drop
  // from 12.00.
  await expect(market.locator('[data-figure="gold_share"]')).toHaveText('12.00')
  // The price line is drawn.
  await expect(market.locator('.kline__chart svg path').first()).toBeAttached()

  await market.getByRole('button', { name: '领取', exact: true }).click()
  const ad = page.locator('.standin-ad--rewarded')
  await expect(ad).toBeVisible()
  // The claim went out as the video started.
  await expect(page.getByText('领取成功')).toBeVisible()
  // The ad is closed after the reward label has appeared, so the video counts as watched. The long
  // timeout leaves room for it to play.
  await expect(ad.getByText('已获得奖励')).toBeVisible({ timeout: 30_000 })
  await ad.getByRole('button', { name: '关闭广告' }).click()
  await expect(ad).toBeHidden()
  await expect(market.locator('[data-figure="gold_share"]')).toHaveText('0.00')

  await market.getByRole('button', { name: '释放记录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/balance\?type=2$/)
  const balance = page.locator('.page-host[data-page="/pages/index/balance"]')
  await expect(balance.locator('.balance__row').first()).toContainText('状态：已领取')
  await balance.getByRole('tab', { name: '余额明细' }).click()
  // The total is matched as a whole and has no decimals, while the rows below write the same
  // amount as 12.00.
  await expect(balance.locator('.balance__money')).toHaveText('12')
  await expect(balance.locator('.balance__row').first()).toContainText('金额：+12.00')
  await expect(balance.locator('.balance__row').first()).toContainText('账户余额：12.00')

  await balance.getByRole('button', { name: '兑换', exact: true }).click()
  const goods = page.locator('.page-host[data-page="/pages/mine/exchangeGood"]')
  await goods.locator('.goods__item', { hasText: '余额提现 10元' }).click()
  const order = page.locator('.page-host[data-page="/pages/mine/exchangeOrder"]')
  await expect(order).toContainText('余额提现 10元')
  // No payee is chosen in this test, so the order must already have taken the account's default
  // one.
  await expect(order.locator('.order__pick')).toContainText('支付宝')
  await order.getByRole('button', { name: '提交订单' }).click()
  const popup = page.locator('.app-dialog')
  await popup.locator('input[type="password"]').fill(PAY_PASSWORD)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('兑换申请已提交，请等待审核')).toBeVisible()
  // The page returns to the goods by itself after the message. Waiting for the URL keeps the next
  // click from landing on the order page.
  await expect(page).toHaveURL(/#\/pages\/mine\/exchangeGood$/, { timeout: 5000 })

  await goods.getByRole('button', { name: '兑换记录' }).click()
  const records = page.locator('.page-host[data-page="/pages/mine/exchangeRecord"]')
  // The newest record stands first, and the four checks below read that same row.
  const newest = records.locator('.records__row').first()
  await expect(newest).toContainText('兑换金额：¥10')
  await expect(newest).toContainText('商品名称：余额提现 10元')
  await expect(newest).toContainText('兑换状态：审核中')
  await expect(newest).toContainText('兑换账户：支付宝 lanyu.traveller@example.com')
})
