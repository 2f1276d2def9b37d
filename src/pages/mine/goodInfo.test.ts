// @vitest-environment jsdom
// jsdom: the sanitiser does not work under happy-dom, so the sanitised description is only visible here.
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const SIGNED_IN = { token: DEMO_TOKEN, userInfo: { id: 1 } }

describe('the goods page', () => {
  // Boots straight into the page of one item, signed in. The id goes into the address as it is.
  async function openGoods(id: number | string): Promise<Harness> {
    const app = await bootApp({ url: `/pages/mine/goodInfo?id=${id}`, launch: false, storage: SIGNED_IN })
    // The button is there even when the detail is refused, so its text does not prove the detail
    // has arrived; settling afterwards covers that.
    await vi.waitFor(() => expect(app.pageText()).toContain('立即兑换'))
    await app.settle()
    return app
  }

  it('shows the pictures with their position, the item and its description; "立即兑换" opens the order page', async () => {
    const app = await openGoods(103)
    const text = app.pageText()
    expect(text).toContain('云南高山红茶 250g')
    expect(text).toContain('100银豆')
    expect(text).toContain('已兑换：86')
    expect(document.querySelectorAll('.goods__swipe img')).toHaveLength(3)
    expect(document.querySelector('.goods__indicator')?.textContent).toBe('1/3')
    // Finding a real h3 element shows that the description is rendered as markup, not as plain
    // text.
    expect(document.querySelector('.goods__content h3')?.textContent).toBe('云南高山红茶 250g')
    await app.tap('立即兑换')
    expect(app.topUrl()).toBe('/pages/mine/addOrder?id=103')
  })

  it('renders the description only sanitised', async () => {
    // The content tries three ways to run script: an event handler attribute, a script element and
    // a javascript: address.
    answer('/qnvt/goods/goodsDetail', {
      id: 5,
      title: '样品',
      price: '10.00',
      stock: 3,
      banner: [],
      content: '<p>好物<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a></p>',
    })
    const app = await openGoods(5)
    const content = document.querySelector('.goods__content')!
    // The harmless text must survive, so dropping the whole description would not pass.
    expect(content.textContent).toContain('好物')
    expect(content.innerHTML).not.toMatch(/onerror|<script|javascript:/)
    expect(app.pageText()).toContain('10银豆')
  })

  // A refused detail leaves the page without a stock figure, and that is treated like a stock of
  // 0: no order page opens.
  it.each([
    ['no stock', { id: 108, stock: 0 }],
    ['a refused detail', null],
  ])('%s: "立即兑换" says "库存不足" and stays', async (_case, detail) => {
    // The refusal needs a handler of its own, since it is a reply with code 0 and no data.
    if (detail) answer('/qnvt/goods/goodsDetail', detail)
    else demoServer.use(http.post(api('/qnvt/goods/goodsDetail'), () => HttpResponse.json({ code: 0, msg: '商品已下架', data: null })))
    const app = await openGoods(108)
    await app.tap('立即兑换')
    // Looks at the last toast, so an earlier one about the refusal would not matter.
    expect(app.toasts.map((t) => t.title).at(-1)).toBe('库存不足')
    expect(app.stack().at(-1)).toBe('/pages/mine/goodInfo')
  })
})
