/*
 * Checks two affiliate features in one session. The order list is opened from the user's own page,
 * then filtered by status and switched from own to team orders. After that, the link converter
 * takes a share message from the clipboard, picks out its link and turns it into a promotion link.
 * The clipboard rights have to be granted before the paste, as the test writes to it and the page
 * reads from it.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

test('the affiliate orders open from 我的 and switch tabs and to the team; a pasted link converts', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page, '/pages/login/index')
  await signIn(page, '13800138000', '123456')

  await page.getByRole('button', { name: '我的', exact: true }).click()
  const mine = page.locator('.page-host[data-page="/pages/tabbar/mine"]')
  await mine.getByText('已付款', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/guideOrder\?current=0$/)
  const orders = page.locator('.page-host[data-page="/pages/mine/guideOrder"]')
  await expect(orders.locator('.gorders__tabs .van-tab--active')).toHaveText('已付款')
  await expect(orders.locator('.gorder')).toHaveCount(10)
  await expect(orders.locator('.gorder__status').first()).toHaveText('已付款')
  // Own orders carry no team reward line; the same text must show up once the team tab is chosen
  // below.
  await expect(orders.getByText('团队奖励')).toHaveCount(0)

  await orders.locator('.gorders__tabs .van-tab', { hasText: '已结算' }).click()
  // Seeing a settled row first matters, because the count of 0 on the next check would also hold
  // for an empty list.
  await expect(orders.locator('.gorder__status').first()).toHaveText('已结算')
  await expect(orders.locator('.gorder__status', { hasNotText: '已结算' })).toHaveCount(0)

  await orders.getByRole('tab', { name: '团队订单' }).click()
  await expect(orders.getByRole('tab', { name: '团队订单' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('.gorder').first()).toContainText('团队奖励')
  // Switching to the team keeps the chosen status, so the rows are still settled ones.
  await expect(orders.locator('.gorder__status').first()).toHaveText('已结算')

  // A row opens up to show its further times.
  const first = orders.locator('.gorder').first()
  await first.locator('.gorder__arrow').click()
  // A list of patterns demands exactly two elements in this order, payment time before settlement
  // time.
  await expect(first.locator('.gorder__time--more')).toHaveText([/^付款时间：/, /^结算时间：/])

  await page.goBack()
  // One step back is enough, so switching status and team added no entries to the history.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/mine$/)
  await page.getByRole('button', { name: '商城', exact: true }).click()
  await page.locator('.page-host[data-page="/pages/tabbar/guide"]').getByRole('button', { name: '转链' }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\/transfer$/)
  const transfer = page.locator('.page-host[data-page="/pages/guide/transfer"]')
  await expect(transfer.locator('.transfer__state')).toHaveText('待转链')
  await expect(transfer.locator('.transfer__tutorial')).toContainText('复制抖音或快手的商品链接')

  // The link sits inside a whole share message, with words on both sides, so the page has to
  // extract it rather than show the text as pasted.
  await page.evaluate(() => navigator.clipboard.writeText('3.89 复制打开抖音，看看【无线蓝牙耳机】 https://v.douyin.com/iDemo42/ 超值好物'))
  await transfer.locator('.transfer__paste').click()
  await expect(page.getByText('粘贴成功')).toBeVisible()
  await expect(transfer.locator('.transfer__state')).toHaveText('转链成功')
  await expect(transfer.locator('.transfer__link')).toHaveText('https://v.douyin.com/iDemo42/')

  await transfer.getByRole('button', { name: '转换成我的推广链接' }).click()
  await expect(transfer.locator('.transfer__link')).toHaveText(/^https:\/\/s\.lanyu\.demo\/dy\/\w+-1$/)

  await transfer.getByRole('button', { name: '清空' }).click()
  await expect(transfer.locator('.transfer__state')).toHaveText('待转链')
})
