import { expect, test } from '@playwright/test'
import { openApp, signIn, stored } from './helpers'

// The demo's second seeded user: WeChat bound, 500 silver beans.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const AD_TRANS_NUM = 150

test('signed in, watching an ad tile to the end pays its silver beans', async ({ page }) => {
  // A short stand-in video: the road is the same as with a full-length one.
  await openApp(page, '/pages/login/index', '?demo-ad-ms=2000')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  const silver = home.locator('[data-figure="trans_num"]')
  await expect(silver).toHaveText('500')
  await expect(stored(page, 'config')).resolves.toMatchObject({ ad_swith: 1, ad_trans_num: AD_TRANS_NUM })

  await home.locator('[data-tile="1"]').click()
  await expect(page.getByText('温馨提示')).toBeVisible()
  await expect(page.getByText(`将获得${AD_TRANS_NUM}银豆（价值1.5元）`)).toBeVisible()
  await page.getByRole('button', { name: '去看广告获取银豆' }).click()

  const ad = page.locator('.standin-ad--rewarded')
  await expect(ad).toBeVisible()
  await expect(ad.getByText('已获得奖励')).toBeVisible({ timeout: 30_000 })
  await ad.getByRole('button', { name: '关闭广告' }).click()

  await expect(page.getByText(`浏览广告获得奖励：${AD_TRANS_NUM}银豆`)).toBeVisible()
  // The tile cools down, as the service now says.
  await expect(home.locator('[data-tile="1"]')).toContainText('倒计时:')
  await page.getByRole('button', { name: '领取' }).click()
  await expect(page.getByText('浏览广告获得奖励')).toBeHidden()

  // The card shows the service's figures at the tab's next show.
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '广告' }).click()
  await expect(silver).toHaveText(String(500 + AD_TRANS_NUM))

  // The demo service keeps the world across a reload: still signed in, with the beans earned.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect(silver).toHaveText(String(500 + AD_TRANS_NUM))
})
