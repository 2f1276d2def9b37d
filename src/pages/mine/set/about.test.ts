// @vitest-environment jsdom
// jsdom: the sanitiser does not work under happy-dom, so the sanitised screen is only visible here.
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

// The demo service answers the requests in these tests, and a test that needs another reply puts
// its own handler in front with `demoServer.use`.
useDemoServer()

/**
 * Handlers have to be registered before this call, because the page asks for its text as it opens.
 */
const open = () => bootApp({ url: '/pages/mine/set/about', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })

describe('about page', () => {
  it('asks for the "aboutus" text once and shows it', async () => {
    const app = await open()
    await vi.waitFor(() => expect(app.pageText()).toContain('岚屿星阁是一个看广告、做任务、赚银豆的奖励平台。'))
    // Comparing the whole list also proves the count, since a second request would add an element.
    expect((await app.requests('/qnvt/index/rules')).map((r) => r.body)).toEqual([{ type: 'aboutus' }])
  })

  it('shows the service HTML only after sanitising it', async () => {
    demoServer.use(
      http.post(api('/qnvt/index/rules'), () =>
        HttpResponse.json({ code: 1, msg: '', data: { content: '<p>关于<b>岚屿</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' } }),
      ),
    )
    const app = await open()
    await vi.waitFor(() => expect(app.pageText()).toContain('关于岚屿'))
    const box = app.find('.about-content')
    // The harmless `<b>` must survive as an element, so escaping or dropping all markup would fail
    // here as well.
    expect(box.querySelector('b')?.textContent).toBe('岚屿')
    expect(box.innerHTML).not.toMatch(/onerror|<script/)
  })

  it('draws nothing below the bar when the text does not come', async () => {
    demoServer.use(http.post(api('/qnvt/index/rules'), () => HttpResponse.json({ code: 0, msg: '规则不存在', data: null })))
    const app = await open()
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain('规则不存在'))
    // Exact equality leaves room for the bar title alone; an error text or placeholder below it
    // would fail.
    expect(app.pageText()).toBe('关于我们')
  })
})
