/*
 * Orders two pieces of an item in the silver-bean shop and follows the order from the goods page
 * to the order list. The user starts without an address, so the order page leads into the address
 * book and must show the new default address on return. The total read from the order page is kept
 * and later subtracted from the opening balance, which ties the price shown to the beans really
 * taken.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openApp, signIn, stored } from './helpers'

/**
 * Limits a selector to the page on top, since pages below stay in the document but hidden. The
 * lookup happens on use, so a locator made here follows later navigation.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

/**
 * Picks one option in a column of the region picker, counted from 0. The anchors demand the full
 * name, which goes into the pattern unescaped and so must hold no special characters. Waiting for
 * the selected class lets the choice settle before the next column, whose options depend on it, is
 * used.
 */
async function pickOption(page: Page, column: number, name: string) {
  const option = page.locator('.pick-regions__sheet .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
  await option.click()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test('buys an item of the silver-bean shop with a new default address and the pay password, and follows the order', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13900139000', '654321')
  // The 广告 tab keeps the configuration and the fee ratio that the order page reads.
  await expect.poll(() => stored(page, 'userFee')).toBe(80)

  await page.getByRole('button', { name: '我的' }).click()
  const mine = page.locator('.page-host[data-page="/pages/tabbar/mine"]')
  const beans = mine.locator('[data-figure="trans_num"]')
  await expect(beans).toHaveText('500')

  await mine.getByText('银豆商城').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/shop$/)
  await visible(page, '.goods-card').filter({ hasText: '不锈钢保温杯' }).click()
  await expect(visible(page, '.goods__title')).toHaveText('不锈钢保温杯 500ml')
  await page.getByRole('button', { name: '立即兑换' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/addOrder\?id=105$/)
  // The empty text confirms the starting point: an address seen here later must be the one added
  // below.
  await expect(visible(page, '.add-order__address')).toContainText('暂无收货地址,点击去添加收货地址~')

  // No address yet: add one in the address book and make it the default.
  await visible(page, '.add-order__address').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/address\?flag=true$/)
  await page.getByRole('button', { name: '添加新地址' }).click()
  await field(page, '请输入收货人姓名').fill('岚屿旅人')
  await field(page, '请输入收货人手机号码').fill('13900139000')
  await visible(page, '.pick-regions').click()
  // The order is fixed: province, then city, then district.
  await pickOption(page, 0, '浙江省')
  await pickOption(page, 1, '杭州市')
  await pickOption(page, 2, '西湖区')
  await page.locator('.pick-regions__sheet .van-picker__confirm').click()
  await visible(page, 'textarea').fill('文三路 259 号')
  await visible(page, '.edit-address__default').click()
  await page.getByRole('button', { name: '保存' }).click()
  // Saving returns to the address book by itself, so the test waits for the URL before it reads
  // the cards.
  await expect(page).toHaveURL(/#\/pages\/mine\/address\?flag=true$/, { timeout: 5000 })
  await expect(visible(page, '.address-card').first()).toContainText('岚屿旅人')
  await page.goBack()

  await expect(page).toHaveURL(/#\/pages\/mine\/addOrder\?id=105$/)
  // No card was clicked in the address book, so the order page has taken this address because it
  // is the default.
  await expect(visible(page, '.add-order__address')).toContainText('收货人：岚屿旅人13900139000')
  await expect(visible(page, '.add-order__address')).toContainText('浙江省 杭州市 西湖区 文三路 259 号')
  await visible(page, '[aria-label="增加"]').click()
  // Two pieces at 45 beans; the fee is not part of this figure.
  await expect(visible(page, '[data-amount="total"]')).toHaveText(/90\s*银豆/)
  // Takes the first run of digits from the text. If there is none, Number gives NaN and the check
  // below fails.
  const sum = Number(/(\d+)/.exec((await visible(page, '[data-amount="sum"]').textContent()) ?? '')?.[1])
  // 2 × 45 and the fee of 2 % at a ratio of 80 (1.44), rounded up.
  expect(sum).toBe(92)

  await page.getByRole('button', { name: '提交订单' }).click()
  await page.locator('input[placeholder="请输入"]').fill('888888')
  await page.locator('.app-dialog__btn--ok').click()
  // The id is given when the order is placed, so the pattern accepts any number.
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmation\?id=\d+$/)
  await expect(visible(page, '.placed__text')).toHaveText('下单成功')

  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/orderInfo\?id=\d+$/)
  await expect(visible(page, '.order-info__status-text')).toHaveText('待发货')
  await expect(visible(page, '.order-info__fields')).toContainText('订单金额92 银豆')

  // Back from the order to the confirmation page, which has the button to the first tab.
  await page.goBack()
  await page.getByRole('button', { name: '回到首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await page.getByRole('button', { name: '我的' }).click()
  // With a sum of 92 the balance must read 500 - 92 = 408.
  await expect(beans).toHaveText(String(500 - sum))

  await mine.getByText('银豆订单').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/order$/)
  const newest = visible(page, '.order-row').first()
  await expect(newest).toContainText('待发货')
  await expect(newest).toContainText('不锈钢保温杯 500ml')
})
