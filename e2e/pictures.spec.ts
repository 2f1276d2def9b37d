import { expect, test } from '@playwright/test'
import { DEMO_STATE_VERSION } from '../demo/state/slice'
import { openApp, seedStorage } from './helpers'

const ORIGIN = 'https://api.lanyu.demo'

test('a reply with an empty picture and one that fails to load shows the placeholder, not a broken picture', async ({ page }) => {
  // Payout items as the service might send them: no picture, a picture it does not have, a good one.
  const goods = [
    { id: 1, title: '余额提现 5元', price: '5.00', image: '' },
    { id: 2, title: '余额提现 10元', price: '10.00', image: `${ORIGIN}/demo-pictures/payout/goods-404.svg` },
    { id: 3, title: '余额提现 20元', price: '20.00', image: `${ORIGIN}/demo-pictures/payout/goods-3.svg` },
  ]
  await page.addInitScript(
    ({ version, goods }) => {
      if (sessionStorage.getItem('payout-seeded')) return
      sessionStorage.setItem('payout-seeded', '1')
      localStorage.setItem('lanyu-demo-state', JSON.stringify({ version, slices: { payout: { goods, requests: [] } } }))
    },
    { version: DEMO_STATE_VERSION, goods },
  )
  await seedStorage(page, { token: 'demo-token-2', userInfo: { id: 2 } })
  await openApp(page, '/pages/mine/exchangeGood')
  const pictures = page.locator('.page-host[data-page="/pages/mine/exchangeGood"] .goods__image')
  await expect(pictures).toHaveCount(3)

  // Each picture settled: the service's, our placeholder, or the browser's broken-picture mark.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((img) => (!img.complete ? 'loading' : img.naturalWidth === 0 ? 'broken' : img.hasAttribute('data-placeholder') ? 'placeholder' : 'drawn')),
      ),
    )
    .toEqual(['placeholder', 'placeholder', 'drawn'])
  // The placeholder fills the item's picture box like a picture would.
  const [empty, good] = [await pictures.nth(0).boundingBox(), await pictures.nth(2).boundingBox()]
  expect(empty).toMatchObject({ width: good!.width, height: good!.height })
  await page.screenshot({ path: test.info().outputPath('pictures.png') })
})
