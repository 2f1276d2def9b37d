/*
 * Opens an announcement from the list and steps back to the first tab, then runs a prize draw and
 * checks its record and the new balance. The prize is random, so the test reads it from the result
 * popup and works out the expected balance from it. The date of the first record, before and
 * after, shows that the draw added a row.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's second seeded user: 500 silver beans; a draw costs 100.
const MOBILE = '13900139000'
const PASSWORD = '654321'

/**
 * Formats the local date of the test process in the form the draw records use. Months count from
 * zero, hence the + 1, and the padding turns 5 March 2025 into 2025-03-05.
 */
function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

test('from the 广告 tab: an announcement from the list, then a prize draw with its new record', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  await home.getByRole('button', { name: '公告' }).click()
  const list = page.locator('.page-host[data-page="/pages/index/noticeList"]')
  await expect(list.getByText('公告列表')).toBeVisible()
  await expect(list.locator('.notice-row')).toHaveCount(10)
  await list.locator('.notice-row', { hasText: '持有宝盒期间每天可领取收益' }).click()

  const detail = page.locator('.page-host[data-page="/pages/index/noticeInfo"]')
  await expect(page).toHaveURL(/#\/pages\/index\/noticeInfo\?id=3$/)
  await expect(detail.getByText('公告详情')).toBeVisible()
  await expect(detail.getByText('兑换宝盒后，每天可在“领取收益”中领取当日银豆。')).toBeVisible()

  // Two steps back, from the detail to the list and from the list to the tab, because the draw is
  // opened from the tab.
  await detail.getByRole('button', { name: '返回' }).click()
  await list.getByRole('button', { name: '返回' }).click()
  await home.getByRole('button', { name: '银豆抽奖' }).click()

  const draw = page.locator('.page-host[data-page="/pages/index/prizeDraw"]')
  await expect(draw.locator('.prize__cell')).toHaveCount(8)
  await expect(draw.getByText('单次消耗：100银豆')).toBeVisible()
  await expect(draw.getByText('当前账户余额：500银豆')).toBeVisible()
  const firstRecord = draw.locator('.prize__record').first()
  // The older records must not carry today's date, or the check after the draw would prove
  // nothing. The locator is looked up anew each time, so later it points at the new row.
  await expect(firstRecord).not.toContainText(today())

  await draw.getByRole('button', { name: '立即抽奖' }).click()
  await expect(draw.locator('.prize__cell--lit')).toHaveCount(1)
  const result = page.locator('.reward-popup__text')
  await expect(result).toHaveText(/^获得奖励：[金银]豆\*\d+$/, { timeout: 10_000 })
  // Takes the kind and the number out of the popup text. With 银豆*50 the balance below is 500 - 100
  // + 50 = 450; a gold prize adds nothing to silver and leaves 400.
  const [, kind, count] = /^获得奖励：([金银])豆\*(\d+)$/.exec((await result.textContent()) ?? '')!
  await page.getByRole('button', { name: '确定' }).click()

  await expect(firstRecord).toContainText(`抽奖时间：${today()}`)
  await expect(firstRecord).toContainText('消耗银豆：100')
  // The price is taken and a silver prize paid into the same balance.
  const silver = 500 - 100 + (kind === '银' ? Number(count) : 0)
  await expect(draw.getByText(`当前账户余额：${silver}银豆`)).toBeVisible()
  // 1000 ms after the run the light goes off.
  await expect(draw.locator('.prize__cell--lit')).toHaveCount(0)
})
