/*
 * Takes the user through both sides of the task hall: selling beans into another user's purchase
 * request, and doing a bounty from claim to submission. Requests and bounties are found by fixed
 * ids of the demo data, while dialogs are told apart by the text in them. The bounty's steps need
 * a picture and a text before it can be submitted, and the picture is handed to the browser's file
 * chooser from memory.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's second seeded user: verified, WeChat bound, pay password 888888, 500 silver beans,
// an Alipay account to be paid on.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'
// A 1 × 1 transparent PNG, for the screenshot step.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test('sell silver beans into a purchase request, then take a bounty, do its steps and submit it', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  // The page may hold other buttons with this name, and Playwright refuses to click when several
  // match; the last one is the tab.
  await page.getByRole('button', { name: '任务', exact: true }).last().click()
  const hall = page.locator('.page-host[data-page="/pages/tabbar/task"]')
  await expect(hall.getByRole('tab', { name: '广告项目' })).toBeVisible()
  await expect(hall.locator('[data-ad-task]').first()).toBeVisible()

  await hall.getByRole('tab', { name: '求购任务' }).click()
  const request = hall.locator('[data-trade="401"]')
  await expect(request).toContainText('300')
  await request.getByRole('button', { name: '出售' }).click()
  const sale = page.locator('.app-dialog', { hasText: '确认交易' })
  await expect(sale).toContainText('出售银豆手续费：12')
  await sale.locator('input[placeholder="请输入支付密码"]').fill(PAY_PASSWORD)
  await sale.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('出售成功，请等待买家付款')).toBeVisible()
  // The dialog closes some time after the message, and it would cover the tabs clicked next.
  await expect(sale).toBeHidden({ timeout: 5000 })
  // The locator is bound to the id, so a count of zero means that this very request has left the
  // list.
  await expect(request).toHaveCount(0)

  await hall.getByRole('tab', { name: '试玩体验' }).click()
  await hall.locator('[data-bounty="503"]').click()
  const detail = page.locator('.page-host[data-page="/pages/task/reward"]')
  await expect(detail.getByText('任务编号：')).toBeVisible()
  await detail.getByRole('button', { name: '领取任务' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(detail.locator('.deadline')).toContainText('时间内提交，超时自动失败取消', { timeout: 5000 })

  // The wait is set up before the click and not awaited yet; started after the click, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await detail.locator('[data-shot="add"]').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  // The picture has to appear in the step first, so that the submission below includes it.
  await expect(detail.locator('[data-shot="mine"]')).toBeVisible()
  await detail.locator('.bb-step__field').fill('岚屿旅人')
  await detail.getByRole('button', { name: '提交任务' }).click()
  const confirm = page.locator('.app-dialog', { hasText: '请确认您上传的信息是否准确' })
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()

  // The app goes back to the hall by itself after the submission, and the earlier hall locator
  // finds the page again.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/task$/, { timeout: 5000 })
  await expect(hall.getByRole('tab', { name: '试玩体验' })).toBeVisible()
})
