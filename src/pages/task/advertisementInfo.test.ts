// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'
import { answer } from '@/testing/replies'

useDemoServer()

const DETAIL = '/wq/task/ad_task_detail'
const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)]

/**
 * Starts on another page and opens the detail over it, so that "返回" has somewhere to go.
 */
async function openAd(id: string): Promise<Harness> {
  const app = await bootApp({ url: '/pages/task/send', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  await app.open('/pages/task/advertisementInfo?id=' + id)
  return app
}

describe('the ad-task detail', () => {
  it('shows a seeded ad task, sanitised, and previews the one picture tapped', async () => {
    const app = await openAd('302')
    // The id is sent as the string taken from the page's query, without conversion to a number.
    expect((await app.requests(DETAIL)).map((r) => r.body)).toEqual([{ id: '302' }])
    expect(onTop('.app-nav__title')[0].textContent?.trim()).toBe('详情')
    const text = app.pageText()
    for (const piece of ['项目介绍：', '上线时间：', '模式介绍', 'QQ：', '微信号：']) expect(text).toContain(piece)
    // Neither an inline click handler nor a script element may survive in the rich text.
    expect(onTop('.ad-body')[0].innerHTML).not.toMatch(/onclick|<script/)
    const pictures = onTop('.ab-picture')
    expect(pictures.length).toBeGreaterThan(0)
    pictures.at(-1)!.click()
    // The preview gets a list of one, so current is 0 even though the last picture was tapped.
    expect(app.fake.media.previews).toEqual([{ urls: [pictures.at(-1)!.getAttribute('src')], current: 0 }])
  })

  it('an empty introduction shows its heading alone, no picture text no picture, and an empty contact copies nothing', async () => {
    // Every optional field is empty here. view_num sits right at the step where counts switch to 万
    // (ten thousand), so 10000 reads 1.0万+.
    answer(DETAIL, { id: 9, title: '空白', user_name: '岚屿', view_num: 10000, qq: '', wx: '', desc: '', thmub: '', content: '<p>模式</p>', show_time_text: '2026-12-01' })
    const app = await openAd('9')
    expect(app.pageText()).toContain('项目介绍：')
    expect(onTop('[data-rich="desc"]')).toHaveLength(0)
    expect(onTop('.ab-picture')).toHaveLength(0)
    expect(app.pageText()).toContain('1.0万+')
    await app.tap('[aria-label="复制QQ"]')
    // An empty contact must neither fill the clipboard nor claim success with a toast.
    expect(app.fake.clipboard.text).toBe('')
    expect(app.toasts.map((t) => t.title)).not.toContain('复制成功')
  })

  it('a refused load leaves the bar and a way back, and no body', async () => {
    // With a refused reply there is no record to draw, so the navigation bar has to stand without
    // one.
    demoServer.use(http.post(api(DETAIL), () => HttpResponse.json({ code: 0, msg: '任务不存在', data: null })))
    const app = await openAd('404')
    expect(app.toasts.map((t) => t.title)).toContain('任务不存在')
    expect(onTop('.ad-body')).toHaveLength(0)
    await app.tap('[aria-label="返回"]')
    expect(app.topUrl()).toBe('/pages/task/send')
  })
})
