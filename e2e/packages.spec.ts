/*
 * Spends silver beans on a benefit package, then takes a partner seat, and follows the effect of
 * both back to the user's own tab. Both payments go through the same password popup, handled by
 * one helper. The balance and the partner badge are read before and after, so the tab has to show
 * fresh values when the test comes back to it. The member levels page is opened last.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, signIn } from './helpers'

/** Types the pay password into the open popup and confirms. */
async function payWith(page: Page, password: string) {
  // The locator must match a single dialog, since Playwright rejects an action on several.
  const dialog = page.locator('.app-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('input[placeholder="请输入"]').fill(password)
  await dialog.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to go proves that the password was taken and leaves the page free for
  // the next click.
  await expect(dialog).toBeHidden()
}

test('buys a benefit package, finds it in the purchase record, takes a partner seat and opens the member levels', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13900139000', '654321')
  await page.getByRole('button', { name: '我的' }).click()
  const mine = page.locator('.page-host[data-page="/pages/tabbar/mine"]')
  await expect(mine.locator('[data-figure="trans_num"]')).toHaveText('500')

  await mine.getByText('权益包').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/interest$/)
  const packages = page.locator('.page-host[data-page="/pages/mine/interest"]')
  await expect(packages.locator('.pkg')).toHaveCount(3)
  await expect(packages.locator('.pkg-card')).toContainText('暂未开通权益包')
  await expect(packages.locator('.pkg-card')).toContainText('开通后可享受80%交易手续费')
  // No package is clicked first, so the purchase goes to the one already selected, which the
  // record below names 体验权益包.
  await packages.getByRole('button', { name: '立即购买' }).click()
  await payWith(page, '888888')
  await expect(page.getByText('购买成功')).toBeVisible()
  // The pattern checks the form of the end time and not its value, which depends on when the test
  // runs.
  await expect(packages.locator('.pkg-card')).toContainText(/手续费优惠时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(packages.locator('.pkg--on')).toContainText('100')

  await packages.getByRole('button', { name: '购买记录' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/buyRecord$/)
  const record = page.locator('.page-host[data-page="/pages/mine/buyRecord"]')
  // A count of one means that the account had no earlier purchases and that the payment was
  // recorded once.
  await expect(record.locator('.purchase')).toHaveCount(1)
  await expect(record.locator('.purchase')).toContainText('权益名称：体验权益包')
  await expect(record.locator('.purchase')).toContainText('看广告获得银豆收益1.5倍')
  await expect(record.locator('.purchase')).toContainText('权益到期时间：')

  // Two steps back are needed: from the record to the packages, and from there to the tab.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/mine$/)
  // The package took 100 beans: 500 - 100 = 400.
  await expect(mine.locator('[data-figure="trans_num"]')).toHaveText('400')
  await expect(mine.locator('[data-badge="partner"]')).toHaveAttribute('data-lit', '0')

  await mine.locator('[data-badge="partner"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/partner$/)
  const partner = page.locator('.page-host[data-page="/pages/mine/partner"]')
  await expect(partner.getByText('合伙人说明')).toBeVisible()
  // The name is matched by its fixed part, because the number of free seats in the label falls
  // from 36 to 35 and the same locator has to find the button both times.
  const open = partner.getByRole('button', { name: /开通合伙人/ })
  await expect(open).toHaveText('开通合伙人（剩余席位：36）')
  await open.click()
  await payWith(page, '888888')
  await expect(page.getByText('开通成功')).toBeVisible()
  await expect(open).toHaveText('开通合伙人（剩余席位：35）')

  await page.goBack()
  await expect(mine.locator('[data-badge="partner"]')).toHaveAttribute('data-lit', '1')

  await mine.locator('.mine__level').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/vipInfo$/)
  const levels = page.locator('.page-host[data-page="/pages/mine/vipInfo"]')
  await expect(levels.getByText('当前会员等级')).toBeVisible()
  // The patterns fix the ending 会员 and leave the level open, so the check does not depend on which
  // level the user holds.
  await expect(levels.locator('.vip__level')).toHaveText(/会员$/)
  await expect(levels.getByText(/^升级到.+会员$/)).toBeVisible()
  await expect(levels.locator('.van-progress')).toHaveCount(2)
  // Without exact, the single character would also match longer texts that contain it.
  await expect(levels.getByText('或', { exact: true })).toBeVisible()
})
