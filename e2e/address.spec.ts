/*
 * Adds a delivery address through the form, makes it the default from the list, then opens both
 * weekly boards in the same session. The form's result is checked in three places: the region
 * line, the card on the list and the stored myAddress. The address has to be saved before it can
 * be made the default, and the list is checked before and after that step to show the change.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openApp, signIn, stored } from './helpers'

const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

async function go(page: Page, route: string) {
  await page.evaluate((r) => (window.location.hash = '#' + r), route)
}

/** Taps an entry of one column of the open region picker. */
async function pickOption(page: Page, column: number, name: string) {
  // The pattern is anchored at both ends because a plain string would also match a longer entry
  // that contains the name.
  const option = page.locator('.pick-regions__sheet .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
  await option.click()
  // Waiting for the selected mark keeps the next pick, or the confirm button, from acting before
  // this choice has taken hold.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test('adds an address with the region picker, makes it the default, and opens the weekly boards', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13800138000', '123456')

  await go(page, '/pages/mine/address')
  await expect(visible(page, '.address-card').first()).toBeVisible()
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(visible(page, '.app-nav')).toContainText('新增收货地址')

  await field(page, '请输入收货人姓名').fill('测试收货人')
  await field(page, '请输入收货人手机号码').fill('13912345678')
  await visible(page, '.pick-regions').click()
  await pickOption(page, 0, '湖北省')
  await pickOption(page, 1, '武汉市')
  await pickOption(page, 2, '洪山区')
  await page.locator('.pick-regions__sheet .van-picker__confirm').click()
  await expect(visible(page, '.edit-address__region')).toHaveText('湖北省武汉市洪山区')
  await visible(page, 'textarea').fill('珞喻路 1037 号')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()

  // Back on the list a moment later, with the new address not yet the default.
  await expect(page).toHaveURL(/#\/pages\/mine\/address$/, { timeout: 5000 })
  // Found by the receiver's name rather than by position, so it still points at this card after
  // the list is reordered.
  const added = visible(page, '.address-card').filter({ hasText: '测试收货人' })
  await expect(added).toContainText('湖北省 武汉市 洪山区 珞喻路 1037 号')
  await expect(added.locator('.address-card__default--on')).toHaveCount(0)

  await added.locator('.address-card__default').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(visible(page, '.address-card').first()).toContainText('测试收货人')
  await expect(visible(page, '.address-card').first().locator('.address-card__default--on')).toHaveCount(1)
  // Counted over the whole page: exactly one mark means that no other card is still shown as the
  // default.
  await expect(visible(page, '.address-card__default--on')).toHaveCount(1)
  expect(await stored(page, 'myAddress')).toMatchObject({ username: '测试收货人', city: '武汉市', is_default: 1 })

  await go(page, '/pages/mine/rank?type=0')
  await expect(visible(page, '.app-nav')).toContainText('本周最佳排行榜')
  await expect(visible(page, '.rank-place--1')).toContainText('奖5000银豆')
  await expect(visible(page, '.rank-own')).toContainText('本周排名7')
  // The second board opens by its tab on the same page, so the checks below wait for new text in
  // the same place and row elements.
  await visible(page, '.rank-tab').filter({ hasText: '助力榜' }).click()
  await expect(visible(page, '.rank-place--1')).toContainText('粉丝助力60个')
  await expect(visible(page, '.rank-own')).toContainText('达到前20名还需要邀请22用户')
})
