/*
 * Books the same parcel twice and cancels the second booking. A sender is typed in by hand and a
 * receiver is read from pasted text; both are then chosen from the address book, which returns to
 * the form. With both parties and the goods known, the offers arrive and set the fee. The first
 * order is paid by balance, the second by WeChat Pay after going back to the form, so the form has
 * to keep its values between them.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, signIn } from './helpers'

/**
 * Looked up afresh at each use, so the same call means whichever page is on show at that moment.
 */
const top = (page: Page) => page.locator('.page-host:visible')

/** Taps an entry of one column of the open region picker. */
async function pickOption(page: Page, column: number, name: string) {
  const option = page.locator('.pick-regions__sheet .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
  await option.click()
  // The pick counts as done only once the entry is marked, so the following column is not touched
  // too early.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test('books a parcel from the 商城 tab: new sender and receiver, offers with the fee, paid by balance and by WeChat Pay, then cancelled', async ({ page }) => {
  await openApp(page, '/pages/login/index')
  await signIn(page, '13800138000', '123456')
  await page.getByRole('button', { name: '商城' }).click()
  await top(page).getByRole('button', { name: '比价寄' }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\/Express\/home$/)
  await expect(top(page)).toContainText('品牌寄件')
  await top(page).getByText('寄快递', { exact: true }).click()
  await expect(page).toHaveURL(/JiDetail$/)
  // With no parties and no offer yet, both the fee and the handling charge stand at 0.
  await expect(top(page).locator('.courier-form__fee')).toHaveText('运费0银豆(手续费:0)')

  // A new sender, with the region picker.
  await top(page).locator('[data-party="send"]').click()
  await expect(page).toHaveURL(/Adress\?current=0$/)
  await top(page).getByRole('button', { name: '新增寄件地址' }).click()
  await expect(top(page)).toContainText('寄件人信息')
  // Finds an input by the exact label of its row, as the label and the input are separate
  // elements. Without the anchors, a label that merely contains the word would match too.
  const row = (label: string) => top(page).locator('.courier-edit__row', { has: page.locator('.courier-edit__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input')
  await row('姓名').fill('周寄件')
  await row('手机号').fill('13312345678')
  await top(page).locator('.pick-regions').click()
  await pickOption(page, 0, '湖北省')
  await pickOption(page, 1, '武汉市')
  await pickOption(page, 2, '洪山区')
  await page.locator('.pick-regions__sheet .van-picker__confirm').click()
  await expect(top(page).locator('.courier-edit__region')).toHaveText('湖北省武汉市洪山区')
  await row('详细地址').fill('珞喻路1037号')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page).toHaveURL(/Adress\?current=0$/, { timeout: 5000 })
  const sender = top(page).locator('.courier-book__row', { hasText: '周寄件' })
  await sender.getByRole('button', { name: '使用' }).click()
  await expect(page).toHaveURL(/JiDetail$/)
  await expect(top(page).locator('[data-party="send"]')).toContainText('周寄件 13312345678')

  // A new receiver, read from a pasted address.
  await top(page).locator('[data-party="receive"]').click()
  await top(page).getByRole('button', { name: '新增收件地址' }).click()
  await top(page).locator('textarea').fill('吴收件 13212345678 江苏省南京市鼓楼区中山北路30号')
  await top(page).getByRole('button', { name: '识别' }).click()
  // Waiting for the region shows that the pasted text has been taken apart before the form is
  // submitted; the name, mobile and street come from the same text.
  await expect(top(page).locator('.courier-edit__region')).toHaveText('江苏省南京市鼓楼区')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/Adress\?current=1$/, { timeout: 5000 })
  await top(page).locator('.courier-book__row', { hasText: '吴收件' }).getByRole('button', { name: '使用' }).click()

  // The goods popup opens for the receiver; its "确认" asks for the offers.
  const goods = page.locator('.courier-goods')
  await expect(goods).toBeVisible()
  await goods.getByRole('button', { name: '日用品' }).click()
  await goods.getByRole('button', { name: '确认' }).click()
  await expect(top(page).locator('.courier-form__offer')).toHaveCount(3)
  // One of the three offers is selected from the start, and the fee below already follows it.
  await expect(top(page).locator('.courier-form__offer--on')).toContainText('1234银豆')
  await expect(top(page).locator('.courier-form__fee')).toHaveText(/^运费1234银豆\(手续费:\d+\)$/)
  await top(page).locator('[data-channel="yt"]').click()
  // Choosing another channel has to replace the fee, here 1234 with 880. The handling charge is
  // left open in the pattern, so only its being a number is checked.
  await expect(top(page).locator('.courier-form__fee')).toHaveText(/^运费880银豆\(手续费:\d+\)$/)
  await top(page).locator('.courier-form__tick').click()

  // By balance.
  await top(page).getByRole('button', { name: '立即下单' }).click()
  // Declared once and used for both payments, since the locator finds the sheet again when it
  // opens the second time.
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toContainText('请选择支付方式')
  await sheet.locator('[data-paytype="balance"]').click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/ExOrder$/, { timeout: 5000 })
  const newest = top(page).locator('.courier-order').first()
  await expect(newest).toContainText('吴收件')
  await expect(newest).toContainText('待取件')

  // Back on the form, still filled in, booked again through WeChat Pay's stand-in.
  await page.goBack()
  await expect(page).toHaveURL(/JiDetail$/)
  // Nothing is entered or ticked again before this second order, so it also proves that the form
  // kept its state.
  await top(page).getByRole('button', { name: '立即下单' }).click()
  await sheet.locator('[data-paytype="wechat"]').click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // WeChat Pay needs one more confirmation than the balance does, on a sheet outside the app's own
  // payment sheet.
  await page.locator('.standin-sheet__confirm').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/ExOrder$/, { timeout: 5000 })
  // Both bookings go to the same receiver, so two rows mean that each payment made its own order.
  await expect(top(page).locator('.courier-order', { hasText: '吴收件' })).toHaveCount(2)

  // Open the newest and cancel it.
  await top(page).locator('.courier-order').first().locator('.courier-order__route').click()
  await expect(page).toHaveURL(/ExOrderDetail\?id=\d+$/)
  await expect(top(page)).toContainText('寄件物:日用品')
  // The 880 silver beans of the chosen offer appear here as 8.8 yuan, at 100 beans to the yuan.
  await expect(top(page)).toContainText('已付平台运费:¥8.8')
  await top(page).getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(top(page)).toContainText('已取消')
  // A cancelled order must not offer cancelling again.
  await expect(top(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)
})
