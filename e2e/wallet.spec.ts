/*
 * Follows one transfer from the income page to the ledger and checks the same sum in three places:
 * the fee shown beforehand, the balance left and the newest row. The dialog collects recipient and
 * amount, and a separate popup then asks for the pay password before anything is taken.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's set-up user: pay password 888888, 500 silver beans, a fee ratio of 80 %.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'

test('the wallet from the 广告 tab: a transfer of 10 silver beans shows its fee first and takes amount + fee', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  await home.getByText('今日收益(个)').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myIncome$/)
  const wallet = page.locator('.page-host[data-page="/pages/mine/myIncome"]')
  await expect(wallet.getByText('我的收益')).toBeVisible()
  await expect(wallet.locator('.income__row').first()).toContainText('类型：')

  await wallet.getByRole('button', { name: '银豆转赠', exact: true }).click()
  const dialog = page.locator('.transfer')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('可转赠：500')
  await dialog.getByPlaceholder('请输入转赠用户id/推广码').fill('LY8888')
  // Moving to the amount field takes focus off the recipient, whose name is expected next. The
  // match is exact because the recipient's placeholder also starts with 请输入.
  await dialog.getByPlaceholder('请输入', { exact: true }).click()
  await expect(dialog).toContainText('星阁用户')
  await dialog.getByPlaceholder('请输入', { exact: true }).fill('10')
  // 10 × 3 % × 80 % = 0.24, a whole bean.
  await expect(dialog).toContainText('手续费：1银豆')
  await dialog.getByRole('button', { name: '确认' }).click()

  const popup = page.locator('.app-dialog')
  await expect(popup).toContainText('支付密码')
  await popup.locator('input[type="password"]').fill(PAY_PASSWORD)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('转赠成功')).toBeVisible()
  await expect(popup).toBeHidden()

  await wallet.getByRole('button', { name: '银豆转赠', exact: true }).click()
  // 500 − 10 sent − 1 fee = 489.
  await expect(dialog).toContainText('可转赠：489')
  await expect(dialog.getByPlaceholder('请输入转赠用户id/推广码')).toHaveValue('LY8888')
  await dialog.getByRole('button', { name: '取消' }).click()
  // Amount and fee are booked as one row: −(10 + 1) = −11.
  await expect(wallet.locator('.income__row').first()).toContainText('银豆：-11')
})
