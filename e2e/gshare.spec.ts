/*
 * Shares a product from its detail page and checks what reaches the user's clipboard and
 * downloads. The name read on the detail page and the link read on the share page are kept, then
 * compared with the copied text. Saving comes last and depends on all pictures being ticked.
 */
import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a goods is shared: 分享赚 opens the share page, its text is copied with the link, the poster and pictures are saved', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13900139000', '654321')

  await page.goto('/#/pages/bwc/goods?goodsid=jd-001&type=2')
  const goods = page.locator('.page-host[data-page="/pages/bwc/goods"]')
  const title = goods.locator('.goods__title')
  // The title is read only once on the next line, so the loading text has to be gone first or it
  // would be taken for the name.
  await expect(title).not.toHaveText('加载中...')
  const name = (await title.textContent())!.trim()
  await goods.getByRole('button', { name: /^分享赚/ }).click()

  await expect(page).toHaveURL(/#\/pages\/bwc\/share\?goodsid=jd-001&type=2&sup_goodsid=$/)
  const share = page.locator('.page-host[data-page="/pages/bwc/share"]')
  await expect(share.locator('.system-bar__title')).toHaveText('商品分享')
  await expect(share.locator('.share__strip')).toContainText(/^分享赚\d+(\.\d+)?,分享后不要忘记粘贴分享文案！$/)
  await expect(share.locator('.share__picture')).toHaveCount(3)
  // Counted from the end, since the number of lines above may vary: the link comes just before the
  // divider and the closing hint.
  const link = share.locator('.share__line').nth(-3)
  await expect(link).toHaveText(/^https:\/\/s\.lanyu\.demo\/jd-001-\d+$/)
  const address = (await link.textContent())!

  await share.getByRole('button', { name: '复制文案' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  const lines = copied.split('\n')
  expect(lines[0]).toBe(name)
  expect(lines).toContain(address)
  expect(lines.slice(-2)).toEqual(['-----------', '点击链接打开页面后,即可领券下单'])

  await share.getByRole('button', { name: '全选' }).click()
  await expect(share.locator('.share__tick[aria-checked="true"]')).toHaveCount(3)
  const downloads: string[] = []
  // Listening starts before the save button is pressed, so no early download is missed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await share.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('保存图片成功')).toBeVisible()
  // The poster and the three ticked pictures.
  await expect.poll(() => downloads.length).toBe(4)
})
