// @vitest-environment jsdom
// jsdom: the sanitiser does not work under happy-dom, so the sanitised body is only visible here.
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'

useDemoServer()

describe('article', () => {
  // Waits only for the page title, which appears whether or not the article can be loaded, so the
  // refused case can use the same helper. Each test then waits for its own content.
  async function openArticle(id: string): Promise<Harness> {
    const app = await bootApp({ url: `/pages/mine/articleInfo?id=${id}`, launch: false })
    await vi.waitFor(() => expect(app.pageText()).toContain('详情'))
    await app.settle()
    return app
  }

  it('shows the heading card with the date line as sent and the body sanitised', async () => {
    // The body mixes harmless markup with an image error handler and a script. Each would set
    // window.hacked to its own value if it ran.
    demoServer.use(
      http.post(api('/college/article/detail'), () =>
        HttpResponse.json({
          code: 1,
          msg: '',
          data: {
            id: 7,
            title: '周榜奖励规则',
            read_str: '1.2万',
            createtime: '2025-03-20',
            date: '3天前',
            desc: '每周结算一次',
            content: '<p>前<b>二十</b>名有奖励</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
          },
        }),
      ),
    )
    const app = await openArticle('7')
    await vi.waitFor(() => expect(app.pageText()).toContain('周榜奖励规则'))
    // The id is taken from the URL and passed on as text, so the body holds '7' and not 7.
    expect((await app.requests('/college/article/detail')).map((r) => r.body)).toEqual([{ id: '7' }])
    expect(document.querySelector('.article__read')?.textContent).toBe('1.2万')
    expect(document.querySelector('.article__date')?.textContent).toBe('2025-03-20 3天前')
    expect(app.pageText()).toContain('简介：每周结算一次')
    const body = document.querySelector('.article__content')!
    expect(body.querySelector('b')?.textContent).toBe('二十')
    // The bold text must survive while the handler and the script go, so neither dropping all
    // markup nor keeping all of it would pass.
    expect(body.innerHTML).not.toMatch(/onerror|script/)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('a refused article leaves the page empty', async () => {
    const app = await openArticle('999')
    // The demo service has no article 999 and refuses it. Comparing the whole list allows exactly
    // one toast.
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['文章不存在']))
    expect(app.pageText()).not.toContain('简介：')
    expect(document.querySelector('.article__card')).toBeNull()
  })
})
