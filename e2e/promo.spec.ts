import { expect, test } from '@playwright/test'
import { openApp, signIn } from './helpers'

// The first demo account: 2680 silver beans and one invitation box to claim, worth 200 beans.
const SILVER = 2680
const BOX_REWARD = 200

test('signed in, the promotion page switches posters, saves one and claims the fan-assist box', async ({ page }) => {
  // A short stand-in video: the road is the same as with a full-length one.
  await openApp(page, '/pages/login/index', '?demo-ad-ms=1500')
  await signIn(page, '13800138000', '123456')

  await page.locator('.page-host[data-page="/pages/tabbar/index"]').getByRole('button', { name: '邀请活动' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/share$/)
  const promo = page.locator('.page-host[data-page="/pages/mine/share"]')
  await expect(promo.getByText('粉丝助力：0个/12')).toBeVisible()

  // The posters: the service's pictures of this user, the neighbours peeking in at both sides.
  const front = promo.locator('.poster-carousel__slot--current img')
  await expect(front).toHaveAttribute('src', /\/demo-pictures\/promo\/starry-LY8888\.svg$/)
  await expect(front).toHaveJSProperty('complete', true)
  expect(await front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const box = await promo.locator('.poster-carousel').boundingBox()
  const y = box!.y + box!.height / 2
  await page.mouse.move(box!.x + box!.width * 0.7, y)
  await page.mouse.down()
  await page.mouse.move(box!.x + box!.width * 0.5, y, { steps: 5 })
  await page.mouse.move(box!.x + box!.width * 0.3, y, { steps: 5 })
  await page.mouse.up()
  await expect(front).toHaveAttribute('src', /\/promo\/dawn-LY8888\.svg$/)

  // The poster in front goes to the album (a download in a browser).
  const download = page.waitForEvent('download')
  await promo.locator('.promo-sheet__entry', { hasText: '保存图片' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await download).suggestedFilename()).toMatch(/^IMG_\d+\./)

  // The claimable box, behind the rewarded video watched to the end.
  const claim = promo.locator('.promo-box__claim--on')
  await expect(claim).toHaveCount(1)
  await expect(promo.locator('.promo-box').first()).toContainText(`奖励${BOX_REWARD}银豆`)
  await claim.click()
  const ad = page.locator('.standin-ad--rewarded')
  await expect(ad).toBeVisible()
  await expect(ad.getByText('已获得奖励')).toBeVisible({ timeout: 30_000 })
  await ad.getByRole('button', { name: '关闭广告' }).click()
  await expect(page.getByText('领取红包获得红包产出：150银豆')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('领取红包获得红包产出')).toBeHidden()
  // The service now counts the box as claimed.
  await expect(promo.locator('.promo-box__claim--on')).toHaveCount(0)

  await page.goBack()
  await page.getByRole('button', { name: '我的' }).click()
  await expect(page.locator('.page-host[data-page="/pages/tabbar/mine"] [data-figure="trans_num"]')).toHaveText(String(SILVER + BOX_REWARD))
})
