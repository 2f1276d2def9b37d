/*
 * Drives the trade, bounty search and launch ad flows through the built app in a real browser.
 * Each test signs in from the login page, then finds elements inside the host of the route it
 * expects, so text on another page cannot satisfy a check. The trade test is one chain: the
 * buyer's proof moves order 801 to the state in which the seller can release it, so its steps
 * cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's seeded trade order 801: the first account buys 100 silver beans from the second,
// awaiting payment.
const BUYER = { mobile: '13800138000', password: '123456' }
const SELLER = { mobile: '13900139000', password: '654321' }
// A 1 × 1 transparent PNG, for the payment proof.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * A locator is only a query, run again at each use, so one taken before a navigation still works
 * after coming back to that page.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`)

/**
 * Goes through the hall page as a user would, and returns the section's host only once its order
 * tabs are visible, so callers can click filters straight away.
 */
async function openSection(page: Page, section: string) {
  await page.getByRole('button', { name: '任务', exact: true }).last().click()
  const hall = host(page, '/pages/tabbar/task')
  await hall.locator(`.top-bot [data-section="/pages/task/${section}"]`).click()
  const list = host(page, '/pages/task/' + section)
  await expect(list.locator('.order-tabs')).toBeVisible()
  return list
}

test('a bean trade from both sides: the buyer submits a proof, the seller releases', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, BUYER.mobile, BUYER.password)

  const send = await openSection(page, 'send')
  await send.getByRole('button', { name: '求购订单' }).click()
  await send.getByRole('tab', { name: '待支付' }).click()
  await send.locator('[data-trade-order="801"]').click()

  const detail = host(page, '/pages/task/buyOrder')
  await expect(detail.getByText('上传支付凭证')).toBeVisible()
  // Start listening before the click: a chooser that opened first would be missed. The promise is
  // awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await detail.locator('[data-add]').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(detail.locator('[data-proof]')).toHaveCount(1)
  await detail.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('提交成功，请等待卖家放行')).toBeVisible()
  // The test does not navigate here; it waits up to 5 s for the app to go back to the list by
  // itself.
  await expect(page).toHaveURL(/#\/pages\/task\/send$/, { timeout: 5000 })

  // The seller signs in on the same phone.
  await page.evaluate(() => {
    // Only the two sign-in entries go; everything else in localStorage stays for the seller's
    // session.
    window.localStorage.removeItem('lyxg:token')
    window.localStorage.removeItem('lyxg:userInfo')
  })
  await openApp(page, '/pages/login/index')
  await signIn(page, SELLER.mobile, SELLER.password)

  const order = await openSection(page, 'order')
  await order.getByRole('button', { name: '求购任务' }).click()
  await order.getByRole('tab', { name: '已打款' }).click()
  const row = order.locator('[data-trade-order="801"]')
  await expect(row).toContainText('状态：待放行')
  await row.click()
  const release = host(page, '/pages/task/buyOrder')
  // One proof here shows that the buyer's upload reached the seller's view of the order.
  await expect(release.locator('[data-proof]')).toHaveCount(1)
  await release.getByRole('button', { name: '确认放行' }).click()
  await expect(page.getByText('放行成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/task\/order$/, { timeout: 5000 })

  // The filters are picked again after the return, since the released order is now looked for
  // under another tab.
  await order.getByRole('button', { name: '求购任务' }).click()
  await order.getByRole('tab', { name: '已完成' }).click()
  await expect(order.locator('[data-trade-order="801"]')).toContainText('状态：已完成')
})

test('search a bounty from the 任务 tab', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, SELLER.mobile, SELLER.password)
  await page.getByRole('button', { name: '任务', exact: true }).last().click()
  await host(page, '/pages/tabbar/task').locator('.hall__search').click()

  const search = host(page, '/pages/task/search')
  await search.locator('input[placeholder="请输入"]').fill('关注')
  await search.locator('input[placeholder="请输入"]').press('Enter')
  // The keyword travels in the hash query as percent-encoded UTF-8: 关 is E5 85 B3 and 注 is E6 B3
  // A8.
  await expect(page).toHaveURL(/#\/pages\/task\/searchResult\?keyword=%E5%85%B3%E6%B3%A8$/)
  const results = host(page, '/pages/task/searchResult')
  await expect(results.locator('[data-bounty="501"]')).toContainText('关注公众号领红包')
  await results.locator('[data-bounty="501"]').click()
  await expect(page).toHaveURL(/#\/pages\/task\/reward\?id=501$/)
})

test('the launch hook opens a seeded ad task over the entry tab', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, SELLER.mobile, SELLER.password)
  // Opened a second time, now signed in and with the launch query; its 302 must come back as the
  // id in the detail route.
  await openApp(page, '', '?demo-launch-ad=302')
  await expect(page).toHaveURL(/#\/pages\/task\/advertisementInfo\?id=302$/)
  const detail = host(page, '/pages/task/advertisementInfo')
  await expect(detail.getByText('项目介绍：')).toBeVisible()
  await expect(detail.locator('.ab-picture').first()).toBeVisible()
})
