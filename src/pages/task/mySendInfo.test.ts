// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer } from '@demo/node'
import { SECOND_TOKEN } from '@demo/state'
import { answer } from '@/testing/replies'
import { buildUrl } from '@/runtime'

useDemoServer()

// With shouldAdvanceTime the faked clock still moves on with real time, so timers the page relies
// on fire without a test having to push them.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page directly as the second account and settles before returning, so a test can read
 * the text straight away. The query goes through buildUrl, which is what lets a test pass plain
 * numbers or a JSON string.
 */
async function openInfo(query: Record<string, string | number>): Promise<Harness> {
  const app = await bootApp({ url: buildUrl('/pages/task/mySendInfo', query), launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2 } } })
  await app.settle()
  return app
}

/**
 * Shared by the ad task and the bounty replies. The recommendation fields are in both, so whether
 * that line is drawn depends on the page's handling of the type and not on what the reply holds.
 */
const times = { top_time: 1, top_time_text: '置顶到期', refresh_time: 1, refresh_time_text: '刷新于', recommend_time: 1, recommend_time_text: '推荐到期' }

describe('the publication detail', () => {
  it('an ad task: status with the reason, its times without a recommendation, the body with the HTML drawn sanitised', async () => {
    answer('/wq/task/ad_task_detail', {
      id: 306, status: 2, status_text: '已拒绝', memo: '图片不清晰', ...times,
      user_name: '岚屿', view_num: 9999, qq: 1, wx: 'w', title: '星阁推广', show_time_text: '2026-06-01',
      thmub: 'https://img.example.com/a.png', desc: '<p><b>介绍</b></p>', content: '<h3>模式</h3><img src="x" onerror="alert(1)">',
    })
    const app = await openInfo({ type: 0, id: 306 })
    const text = app.pageText()
    expect(text).toContain('状态：已拒绝')
    expect(text).toContain('拒绝原因：图片不清晰')
    expect(text).toContain('置顶有效时间：置顶到期')
    expect(text).toContain('更新时间：刷新于')
    expect(text).not.toContain('推荐有效时间')
    expect(text).toContain('9999')
    expect(document.querySelector('[data-rich="desc"] b')!.textContent).toBe('介绍')
    expect(document.querySelector('[data-rich="content"] h3')!.textContent).toBe('模式')
    // Searches the markup of the whole document. The h3 check above shows the content was drawn,
    // so the handler is missing because it was stripped and not because the block was dropped.
    expect(document.body.innerHTML).not.toContain('onerror')
    // The id has been through the URL, so the number 306 is posted as the string '306'.
    expect((await app.requests('/wq/task/ad_task_detail'))[0].body).toEqual({ id: '306' })
  })

  it('a purchase request from the query, whole, with its figures as numbers and no request', async () => {
    // The #, & and % in desc would cut short or break a query that was not escaped, so finding the
    // text whole proves the round trip through the URL.
    const record = { id: 401, trans_num: '300', price: '2.50', amount: 7.5, desc: 'wx#1&2 100%', status: 1, status_text: 'x' }
    const app = await openInfo({ type: 1, id: 401, info: JSON.stringify(record) })
    const text = app.pageText()
    expect(text).toContain('任务类型：求购任务')
    expect(text).toContain('求购数量：300')
    expect(text).toContain('求购价格：2.5')
    expect(text).toContain('求购总价：7.5元')
    expect(text).toContain('wx#1&2 100%')
    // The record does carry a status and a status_text; a purchase request must not show them.
    expect(text).not.toContain('状态：')
    // Other requests may be sent while the app starts; only paths containing "detail" are ruled
    // out.
    expect(await app.requests()).not.toContainEqual(expect.objectContaining({ path: expect.stringContaining('detail') }))
  })

  it('a bounty: its times with the recommendation and the read-only body; no online date or pictures', async () => {
    // Here detail is a JSON string, which the page has to parse before it can draw the step.
    answer('/wq/task/offer_a_reward_detail', {
      id: 508, status: 1, status_text: '已发布', ...times, user_id: 2, title: '关注领红包', tag: '新人奖励', open_type: 2,
      task_qrcode: 'https://img.example.com/qr.png', is_task: 0, apply_expect_time: 24,
      detail: JSON.stringify([{ name: '提交数据', desc: '填昵称', images: '', type: 3, content: '' }]),
    })
    const app = await openInfo({ type: 2, id: 508 })
    const text = app.pageText()
    expect(text).toContain('推荐有效时间：推荐到期')
    expect(text).toContain('24小时内审核')
    expect(text).toContain('领取后查看')
    expect(document.querySelector('.bb-step__box')!.textContent).toBe('填昵称')
    expect(text).not.toMatch(/上线时间|模式介绍|拒绝原因/)
  })

  it.each([
    ['a refused ad task', { type: 0, id: 99999 }],
    ['a purchase request that does not parse', { type: 1, id: 1, info: '{"id":' }],
  ])('%s: the bar with its way back, nothing else', async (_name, query) => {
    // For the second row the info is cut off after the colon, so parsing it fails and there is no
    // record to draw.
    const app = await openInfo(query)
    expect(app.pageText()).toContain('详情')
    expect(document.querySelector('.send-info__body')).toBeNull()
    expect(document.querySelector('.send-info .app-nav__back')).not.toBeNull()
  })
})
