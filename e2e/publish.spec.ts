/*
 * One browser test publishes a paid task through the form, opens it from the user's own list and
 * pins it after buying the right to do so. Another, run at two widths, checks the texts and the
 * position of the editor's link tool. Both sign in first and then move by setting the hash, which
 * keeps the app running instead of loading it again. The publishing test is one chain: the card it
 * opens and pins is the task it has just made.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The demo's second seeded user: pay password 888888, 500 silver beans, no pin rights yet.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'
const TITLE = '关注生活号领红包'

test('publish a bounty with two steps, find it under 我的发布, open its detail and pin it', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)

  await page.evaluate(() => (window.location.hash = '#/pages/task/sendAdvertising?type=2'))
  const form = page.locator('.page-host[data-page="/pages/task/sendAdvertising"]')
  await expect(form.locator('[data-chip="category"]').first()).toBeVisible()
  await form.locator('[data-chip="category"]', { hasText: '关注点赞' }).click()
  await form.locator('[data-chip="type"]', { hasText: '新人奖励' }).click()
  await form.locator('input[placeholder="请输入任务关键要点（20字内）"]').fill(TITLE)
  // Each menu is reached through its own data-select, and exact keeps 2小时 from also matching a
  // longer name such as 12小时.
  for (const [select, option] of [['submit', '2小时'], ['examine', '24小时']]) {
    await form.locator(`[data-select="${select}"] .van-dropdown-menu__item`).click()
    await form.locator(`[data-select="${select}"]`).getByRole('menuitem', { name: option, exact: true }).click()
  }
  await form.locator('[data-field="taskPrice"]').fill('20')
  await form.locator('[data-field="taskNumber"]').fill('2')
  // 20 beans times 2 makes 40; the total must show 4 more on top.
  await expect(form.getByText('预计合计 44银豆')).toBeVisible()
  await form.locator('textarea[placeholder="请输入任务说明，最多200字"]').fill('关注后截图提交昵称')
  await form.locator('input[placeholder="必填，如网址须以http://开头"]').fill('https://example.com/follow')
  for (const entry of ['图文说明', '文字验证']) {
    await form.locator('[data-steps-head]').click()
    await form.locator('.send-steps__entry', { hasText: entry }).click()
  }
  await expect(form.locator('.send-step')).toHaveCount(2)
  await form.getByRole('button', { name: '提交发布' }).click()
  // A locator is looked up anew at each use, so this one also finds the password dialog of the
  // rights purchase further down.
  const pay = page.locator('.app-dialog', { hasText: '支付密码' })
  await pay.locator('input').fill(PAY_PASSWORD)
  await pay.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // The form leaves by itself after the notice. Setting the next hash before that could collide
  // with this move.
  await expect(form).toBeHidden({ timeout: 5000 })

  await page.evaluate(() => (window.location.hash = '#/pages/task/mySend'))
  const mine = page.locator('.page-host[data-page="/pages/task/mySend"]')
  await expect(mine.getByText('我的发布').first()).toBeVisible()
  await mine.locator('[data-kind="2"]').click()
  const card = mine.locator('.send-card-item').first()
  await expect(card).toContainText('任务类型：悬赏任务')
  await expect(card).toContainText('状态：已发布')

  await card.getByRole('button', { name: '详情' }).click()
  const info = page.locator('.page-host[data-page="/pages/task/mySendInfo"]')
  await expect(info.getByText(TITLE)).toBeVisible()
  await expect(info.getByText('图文说明')).toBeVisible()
  await expect(info.getByText('提交数据')).toBeVisible()
  await info.getByRole('button', { name: '返回' }).click()

  await expect(mine).toBeVisible()
  // The kind is picked again after the return from the detail, so the first card is a bounty
  // whichever kind the list shows then.
  await mine.locator('[data-kind="2"]').click()
  await mine.locator('.send-card-item').first().getByRole('button', { name: '置顶' }).click()
  const sheet = page.locator('.rights-sheet[data-sheet="1"]')
  await expect(sheet).toContainText('当前可置顶次数：0')
  // The sheet outlasts the payment: its count must go from 0 to 1 before the pin is confirmed in
  // it.
  await sheet.getByRole('button', { name: '去购买权益包' }).click()
  await pay.locator('input').fill(PAY_PASSWORD)
  await pay.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(sheet).toContainText('当前可置顶次数：1')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('置顶成功')).toBeVisible()
  await expect(sheet).toBeHidden()

  // Going to another kind and back means the mark is looked for after the list has been switched,
  // not just where the pin was set.
  await mine.locator('[data-kind="0"]').click()
  await mine.locator('[data-kind="2"]').click()
  await expect(mine.locator('.send-card-item').first().locator('[data-mark="top"]')).toBeVisible()
})

// The link tool of the 模式介绍 editor, where the page is narrowest: it speaks Chinese and stays
// within the editor, which clips whatever leaves it.
for (const width of [375, 390]) {
  // The width is part of the title because Playwright rejects two tests with the same title in one
  // file.
  test(`the editor's link tool at ${width} px: Chinese texts, inside the editor`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await openApp(page, '/pages/login/index')
    await signIn(page, MOBILE, PASSWORD)
    await page.evaluate(() => (window.location.hash = '#/pages/task/sendAdvertising'))
    const form = page.locator('.page-host[data-page="/pages/task/sendAdvertising"]')
    const editor = form.locator('.rich-editor')
    const tip = editor.locator('.ql-tooltip')
    // These labels are drawn by CSS pseudo-elements, which text locators cannot see. The computed
    // content keeps its quotes, so 保存 is compared as "保存"; a missing node gives an empty string.
    const texts = () =>
      tip.evaluate((el) => {
        const content = (node: Element | null, pseudo: string) => (node ? getComputedStyle(node, pseudo).content : '')
        return {
          label: content(el, '::before'),
          action: content(el.querySelector('a.ql-action'), '::after'),
          remove: content(el.querySelector('a.ql-remove'), '::before'),
          placeholder: el.querySelector('input')?.getAttribute('placeholder'),
        }
      })
    // boundingBox gives null for an element that is not visible, so the tool must be showing
    // before this runs.
    const inside = async () => {
      const [box, bounds] = [await tip.boundingBox(), await editor.boundingBox()]
      expect(box!.x).toBeGreaterThanOrEqual(bounds!.x)
      expect(box!.x + box!.width).toBeLessThanOrEqual(bounds!.x + bounds!.width)
      expect(box!.y + box!.height).toBeLessThanOrEqual(bounds!.y + bounds!.height)
    }

    await form.locator('.ql-editor').click()
    await page.keyboard.type('模式介绍的链接文字')
    // Quill's link button needs a selection to act on, so the typed text is selected whole before
    // the click.
    await page.keyboard.press('Control+A')
    await form.locator('.ql-link').click()
    await expect(tip).toBeVisible()
    expect(await texts()).toMatchObject({ label: '"输入链接："', action: '"保存"', placeholder: 'https://' })
    await inside()
    await page.screenshot({ path: test.info().outputPath(`link-edit-${width}.png`) })

    await tip.locator('input').fill('https://example.com/intro')
    await tip.locator('a.ql-action').click()
    // Saving has turned the selected text into a link. A click on it brings the tool back in its
    // preview form, where the same pseudo-elements carry other texts.
    await editor.locator('.ql-editor a').click()
    await expect(tip).toBeVisible()
    expect(await texts()).toMatchObject({ label: '"访问链接："', action: '"编辑"', remove: '"移除"' })
    await inside()
    await page.screenshot({ path: test.info().outputPath(`link-preview-${width}.png`) })
  })
}
