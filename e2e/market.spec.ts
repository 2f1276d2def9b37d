/*
 * Two browser tests use the market page as one demo user. The first moves the price chart by touch
 * and mouse and reads its position back from the scroll bar's thumb, since a canvas has no
 * elements to ask. The second follows money from a waiting release into the balance and on to a
 * payout request. In both, a step starts from the state the step before it left, so the order
 * matters. Playwright gives each test its own browser context, so they share no stored state.
 */
import { expect, test, type Locator } from '@playwright/test'
import { openApp, signIn, touchDrag } from './helpers'

// The demo's set-up user: pay password 888888, a release of 12.00 yuan waiting, the Alipay account
// as the default payee.
const MOBILE = '13900139000'
const PASSWORD = '654321'
const PAY_PASSWORD = '888888'

/** How many pixels of the canvas carry the price line's colour. */
function linePixels(canvas: Locator) {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let n = 0
    // Each pixel takes four bytes: red, green, blue, alpha. A pixel of 255, 60, 230, 255 counts;
    // the same colour at alpha 128 does not, so faint edge pixels stay out.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] < 90 && data[i + 2] > 200 && data[i + 3] > 240) n++
    return n
  })
}

test('the price chart: 90 days, 7 in view, moved sideways by touch and by its scroll bar; the page still scrolls over it', async ({ page }) => {
  // Both listeners go on before the app opens, so errors from its launch count too; the list must
  // still be empty at the end of the test.
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => errors.push(e.message))
  await page.setViewportSize({ width: 390, height: 600 })
  await openApp(page, '/pages/login/index')
  await signIn(page, MOBILE, PASSWORD)
  await page.locator('.page-host[data-page="/pages/tabbar/index"]').getByRole('button', { name: /今天上行幅度：/ }).click()
  const market = page.locator('.page-host[data-page="/pages/index/kline"]')
  await market.getByRole('tab', { name: '近90天增长曲线' }).click()
  const chart = market.locator('.kline__chart')
  await chart.scrollIntoViewIfNeeded()
  // The rail is the thumb's parent, measured once. The gestures below reuse these coordinates, so
  // nothing may scroll the page before the last drag.
  const rail = (await market.locator('.price-chart__thumb').locator('..').boundingBox())!
  const thumb = market.locator('.price-chart__thumb')
  /** The first point in view, read off the thumb: 89 steps between the 90 points. */
  const first = async () => {
    const box = (await thumb.boundingBox())!
    // With a rail 356 px wide and the thumb 332 px from its left end, this gives 332 / 356 * 89 =
    // 83.
    return ((box.x - rail.x) / rail.width) * 89
  }
  // The newest seven points in view: 83 to 89.
  await expect.poll(async () => Math.round(((await thumb.boundingBox())!.width / rail.width) * 89)).toBe(6)
  await expect.poll(first).toBeCloseTo(83, 0)

  // A finger across the whole plot carries the line by its six steps, to older points.
  const y = rail.y - 100
  await touchDrag(page, { x: rail.x, y }, { x: rail.x + rail.width, y })
  await expect.poll(first).toBeCloseTo(77, 0)
  // The first drag back goes from 77 to 83. The second finds no newer points, so the window must
  // stay at 83 and not run on to 89.
  await touchDrag(page, { x: rail.x + rail.width, y }, { x: rail.x, y })
  await touchDrag(page, { x: rail.x + rail.width, y }, { x: rail.x, y })
  await expect.poll(first).toBeCloseTo(83, 0)

  // A press on the rail at its left end takes the thumb there; the thumb dragged along, the points with it.
  await page.mouse.click(rail.x + 2, rail.y + rail.height / 2)
  await expect.poll(first).toBeCloseTo(0, 0)
  const box = (await thumb.boundingBox())!
  // The thumb is measured only after it has come to rest at 0. Moving it by 45/89 of the rail then
  // brings point 45 to the front.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 3 }, { x: box.x + box.width / 2 + (rail.width * 45) / 89, y: box.y + 3 })
  await expect.poll(first).toBeCloseTo(45, 0)
  expect(await linePixels(chart.locator('canvas'))).toBeGreaterThan(100)

  // Up and down over the chart is the page's own scrolling; the window stays.
  const scroller = market.locator('.page-scroll')
  // The finger moves 100 px down, so the content follows it and scrollTop falls. That needs a page
  // already scrolled down: from 0 it could not get smaller.
  const top = await scroller.evaluate((e) => e.scrollTop)
  await touchDrag(page, { x: rail.x + 100, y: y - 60 }, { x: rail.x + 100, y: y + 40 })
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeLessThan(top)
  await expect.poll(first).toBeCloseTo(45, 0)
  expect(errors).toEqual([])
})

test('the market from the 广告 tab: claim the release past the video, see the balance, pay 10 yuan out to Alipay', async ({ page }) => {
  await openApp(page, '/pages/login/index', '?demo-ad-ms=2000')
  await signIn(page, MOBILE, PASSWORD)

  const home = page.locator('.page-host[data-page="/pages/tabbar/index"]')
  await home.getByRole('button', { name: /今天上行幅度：/ }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/kline$/)
  const market = page.locator('.page-host[data-page="/pages/index/kline"]')
  await expect(market.locator('[data-figure="gold_share"]')).toHaveText('12.00')
  // The price line is drawn.
  await expect.poll(() => linePixels(market.locator('.kline__chart canvas'))).toBeGreaterThan(100)

  await market.getByRole('button', { name: '领取', exact: true }).click()
  const ad = page.locator('.standin-ad--rewarded')
  await expect(ad).toBeVisible()
  // The claim went out as the video started.
  await expect(page.getByText('领取成功')).toBeVisible()
  // The longer timeout leaves room for the video to play; the page beneath is used again only once
  // the ad is hidden.
  await expect(ad.getByText('已获得奖励')).toBeVisible({ timeout: 30_000 })
  await ad.getByRole('button', { name: '关闭广告' }).click()
  await expect(ad).toBeHidden()
  await expect(market.locator('[data-figure="gold_share"]')).toHaveText('0.00')

  await market.getByRole('button', { name: '释放记录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/balance\?type=2$/)
  const balance = page.locator('.page-host[data-page="/pages/index/balance"]')
  await expect(balance.locator('.balance__row').first()).toContainText('状态：已领取')
  await balance.getByRole('tab', { name: '余额明细' }).click()
  // The claimed 12.00 is the whole balance, shown here without decimals but with two in the row
  // below.
  await expect(balance.locator('.balance__money')).toHaveText('12')
  await expect(balance.locator('.balance__row').first()).toContainText('金额：+12.00')
  await expect(balance.locator('.balance__row').first()).toContainText('账户余额：12.00')

  await balance.getByRole('button', { name: '兑换', exact: true }).click()
  const goods = page.locator('.page-host[data-page="/pages/mine/exchangeGood"]')
  await goods.locator('.goods__item', { hasText: '余额提现 10元' }).click()
  const order = page.locator('.page-host[data-page="/pages/mine/exchangeOrder"]')
  await expect(order).toContainText('余额提现 10元')
  // The test picks no payee itself: the default one must already stand here.
  await expect(order.locator('.order__pick')).toContainText('支付宝')
  await order.getByRole('button', { name: '提交订单' }).click()
  const popup = page.locator('.app-dialog')
  await popup.locator('input[type="password"]').fill(PAY_PASSWORD)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('兑换申请已提交，请等待审核')).toBeVisible()
  // The app goes back by itself after the notice, so the test waits for the address and does not
  // navigate.
  await expect(page).toHaveURL(/#\/pages\/mine\/exchangeGood$/, { timeout: 5000 })

  await goods.getByRole('button', { name: '兑换记录' }).click()
  const records = page.locator('.page-host[data-page="/pages/mine/exchangeRecord"]')
  const newest = records.locator('.records__row').first()
  await expect(newest).toContainText('兑换金额：¥10')
  await expect(newest).toContainText('商品名称：余额提现 10元')
  await expect(newest).toContainText('兑换状态：审核中')
  await expect(newest).toContainText('兑换账户：支付宝 lanyu.traveller@example.com')
})
