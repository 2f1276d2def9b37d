/*
 * Opens a bounty's detail page in the booted app and checks it for a viewer who has not taken it,
 * for the doer of a take and for the publisher who judges it. A query with a bare id loads the
 * bounty and one with type=1 loads a take, where the reply's user_id against the stored user
 * decides between doer and publisher. Replies built by bounty and take pin down a state, while
 * tests without them run on the demo's own data. Reloads and returns that follow a success hang on
 * 2000 ms timers, fired by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { answer, holdThrough } from '@/testing/replies'
import { taskState } from '@demo/state/task'

useDemoServer()

// The fake clock starts from the real time, so deadlines built from Date.now() stay ahead of it,
// and shouldAdvanceTime keeps it moving while replies are awaited.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The id that goes with SECOND_TOKEN. Replies name publisher 1 by default, so this viewer is not
 * the publisher unless a case sets user_id to it.
 */
const VIEWER = 2
/**
 * One step of each type: 1 only shows something, 2 asks for a screenshot and 3 for text. The
 * latter two need content before a submission passes.
 */
const STEPS = [
  { name: '图文说明', desc: '看图操作', images: 'https://img.example.com/1.png', type: 1, content: '' },
  { name: '提交截图', desc: '上传截图', images: 'https://img.example.com/2.png', type: 2, content: '' },
  { name: '提交数据', desc: '填写昵称', images: '', type: 3, content: '' },
]

/**
 * By default the viewer has no take: is_task is 0 and user_task an empty array, which a take
 * object replaces. The steps are copied for each reply, so changing one leaves STEPS intact, and a
 * `detail` in `over` replaces the whole list.
 */
function bounty(over: Record<string, unknown> = {}) {
  return {
    id: 501,
    user_id: 1,
    user_avatar: '',
    package_icon: '',
    title: '关注公众号',
    tag: '新人奖励,极速审核',
    course: '按说明完成',
    amount: 1000,
    subsidy: 100,
    order_no: 'RW0001',
    realized_profit: 3,
    residue: 7,
    is_repetition: 0,
    apply_expect_time: 24,
    open_type: 1,
    task_url: 'https://example.com/a',
    task_desc: '复制链接打开',
    task_qrcode: '',
    detail: STEPS.map((s) => ({ ...s })),
    is_task: 0,
    user_task: [],
    random_id: 502,
    ...over,
  }
}

/**
 * The take inside a bounty reply. Its id 77 differs from the bounty's 501, which shows which of
 * the two a request carries. submit_time is in seconds, one hour ahead; the state table calls this
 * while tests are being collected, before the fake clock starts, so the hour also has to cover the
 * time until its cases run.
 */
function take(status: number, over: Record<string, unknown> = {}) {
  return { id: 77, status, status_text: '未通过', submit_time: Math.floor(Date.now() / 1000) + 3600, memo: '截图不清晰', cancel_time_text: '2025-06-15 10:00:00', ...over }
}

const answered = STEPS.map((s) => ({ ...s, content: s.type === 2 ? 'https://img.example.com/shot.png' : s.type === 3 ? '岚屿旅人' : '' }))

/**
 * The stored user id has to match the token, since the page tells the publisher by it:
 * SECOND_TOKEN gives 2, any other token gives 1.
 */
async function openDetail(query: string, token = SECOND_TOKEN): Promise<Harness> {
  const app = await bootApp({ url: '/pages/task/reward' + query, launch: false, storage: { token, userInfo: { id: token === SECOND_TOKEN ? VIEWER : 1 } } })
  await app.settle()
  return app
}

const toasts = (app: Harness) => app.toasts.map((t) => t.title)
/**
 * Null means there is no bar at all, an empty array a bar without buttons. The state table relies
 * on the difference: the doer in state 2 expects null, the publisher in state 1 expects [].
 */
const footer = () => {
  const bar = document.querySelector('.reward__footer')
  return bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent?.trim()) : null
}
const field = () => document.querySelector<HTMLTextAreaElement>('.bb-step__field')
const has = (selector: string) => !!document.querySelector(`.page-host:not([style*="none"]) ${selector}`)
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')

describe('the page by state', () => {
  // view: which request loads it; publisher: the reply's user_id is the viewer's.
  it.each([
    ['bounty view, no take', '?id=501', bounty(), { deadline: false, review: false, outcome: '', footer: ['换一个', '领取任务'], data: 'box' }],
    ['bounty view, state 1', '?id=501', bounty({ is_task: 1, user_task: take(1) }), { deadline: true, review: false, outcome: '', footer: ['取消任务', '提交任务'], data: 'editable' }],
    ['doer, state 2', '?type=1&id=77', bounty({ is_task: 1, user_task: take(2), detail: answered }), { deadline: false, review: false, outcome: '', footer: null, data: 'readonly' }],
    ['doer, state 3', '?type=1&id=77', bounty({ is_task: 1, user_task: take(3), detail: answered }), { deadline: false, review: false, outcome: '', footer: null, data: 'readonly' }],
    ['doer, state 4', '?type=1&id=77', bounty({ is_task: 1, user_task: take(4), detail: answered }), { deadline: false, review: false, outcome: '审核状态：未通过', footer: ['取消任务', '提交任务'], data: 'readonly' }],
    ['doer, state 6', '?type=1&id=77', bounty({ is_task: 1, user_task: take(6), detail: answered }), { deadline: false, review: false, outcome: '取消时间：2025-06-15 10:00:00', footer: null, data: 'readonly' }],
    ['publisher, state 1', '?type=1&id=77', bounty({ user_id: VIEWER, user_task: take(1) }), { deadline: true, review: false, outcome: '', footer: [], data: 'editable' }],
    ['publisher, state 2', '?type=1&id=77', bounty({ user_id: VIEWER, user_task: take(2), detail: answered }), { deadline: false, review: true, outcome: '', footer: ['提交'], data: 'readonly' }],
    ['publisher, state 4', '?type=1&id=77', bounty({ user_id: VIEWER, user_task: take(4), detail: answered }), { deadline: false, review: false, outcome: '原因：截图不清晰', footer: [], data: 'readonly' }],
  ])('%s', async (_name, query, data, want) => {
    // The query decides which request the page sends, so the canned reply has to go to the
    // matching path: type=1 reads the take, a bare id the bounty.
    answer(query.includes('type') ? '/wq/task/audit_a_reward_detail' : '/wq/task/offer_a_reward_detail', data)
    const app = await openDetail(query)
    const text = app.pageText()
    expect(has('.deadline')).toBe(want.deadline)
    expect(has('[data-block="review"]')).toBe(want.review)
    if (want.outcome) expect(text).toContain(want.outcome)
    else expect(has('[data-block="outcome"]')).toBe(false)
    expect(footer()).toEqual(want.footer)
    // Before a take the answer field does not exist; afterwards it does, and readOnly tells
    // whether it can be edited.
    if (want.data === 'box') expect(field()).toBeNull()
    else expect(field()!.readOnly).toBe(want.data === 'readonly')
  })

  it('draws the card, the figures and the steps', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty({ is_repetition: 1 }))
    const app = await openDetail('?id=501')
    const text = app.pageText()
    // Several pieces are derived: amount 1000 with subsidy 100 gives the price line, is_repetition
    // 1 gives 每天一次, and the single comma-separated tag gives two labels.
    for (const piece of ['ID:1', '1000银豆（100为平台补贴）', '任务编号：RW0001', '3人已赚', '剩余7人', '每天一次', '24小时内审核', '新人奖励', '极速审核', '图文说明', '提交截图', '最多一张', '提交数据', '请在下方填写做任务所需验证信息', '填写昵称']) {
      expect(text).toContain(piece)
    }
    await app.tap('.bb-step__icon')
    expect(app.fake.media.previews.at(-1)?.urls).toEqual(['https://img.example.com/1.png'])
  })

  it('a failed first load leaves only the bar', async () => {
    demoServer.use(http.post(api('/wq/task/offer_a_reward_detail'), () => HttpResponse.json({ code: 0, msg: '任务不存在', data: null })))
    const app = await openDetail('?id=501')
    expect(app.pageText()).toBe('详情')
    expect(toasts(app)).toContain('任务不存在')
  })
})

describe('taking and doing a bounty (demo)', () => {
  it('takes it once, and the reload 2000 ms later brings the deadline and the work buttons', async () => {
    const app = await openDetail('?id=502')
    expect(app.pageText()).toContain('领取后查看')
    // Until the bounty is taken the upload box ignores taps, so no picker opens.
    await app.tap('.bb-step__add')
    expect(app.fake.media.imagePickers).toHaveLength(0)
    // Holding the reply keeps the first request pending during the second tap. The third tap comes
    // after success but before the reload, while the old button is still there, so the block on
    // repeats has to outlast the reply.
    const release = holdThrough('/wq/task/take_the_task')
    await app.tap('领取任务')
    await app.tap('领取任务')
    release()
    await vi.waitFor(() => expect(toasts(app)).toContain('领取成功'))
    await app.tap('领取任务')
    expect(await app.requests('/wq/task/take_the_task')).toHaveLength(1)
    expect((await app.requests('/wq/task/take_the_task'))[0].body).toEqual({ task_id: 502 })
    await app.advance(2000)
    await vi.waitFor(() => expect(footer()).toEqual(['取消任务', '提交任务']))
  })

  it('"换一个" loads the bounty the service offers instead', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty({ random_id: 509 }))
    const app = await openDetail('?id=501')
    await app.tap('换一个')
    // The first id is text from the address, the second is the number random_id from the reply.
    expect((await app.requests('/wq/task/offer_a_reward_detail')).map((r) => r.body)).toEqual([{ id: '501' }, { id: 509 }])
  })

  it('submitting checks every step; the last missing answer is the toast that stays', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty({ is_task: 1, user_task: take(1) }))
    const app = await openDetail('?id=501')
    await app.tap('提交任务')
    // Both messages in step order show that the check does not stop at the first gap; the step of
    // type 1 asks for nothing.
    expect(toasts(app).slice(-2)).toEqual(['请提交截图', '请提交数据'])
    expect(popupOpen()).toBe(false)
  })

  it('takes, uploads, types, submits the whole step list once and goes back 2000 ms later', async () => {
    const app = await openDetail('?id=503')
    await app.tap('领取任务')
    await app.advance(2000)
    await vi.waitFor(() => expect(footer()).toEqual(['取消任务', '提交任务']))
    // Read from the demo state because the submission names the take, not bounty 503.
    const takeId = taskState().takes.at(-1)!.id
    await app.tap('.bb-step__add')
    app.fake.pickImages(['shot.png'])
    await vi.waitFor(() => expect(has('[data-shot="mine"]')).toBe(true))
    await app.type('.bb-step__field', '岚屿旅人')
    await app.tap('提交任务')
    expect(app.text()).toContain('请确认您上传的信息是否准确，若恶意提交与任务无关信息，会被封禁做任务权限')
    await app.tap('.app-dialog__btn--ok')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('提交成功，请等待审核'))
    // A third press, after the success: the popup's button must stay without effect until the page
    // leaves, or a second submission would go out.
    await app.tap('.app-dialog__btn--ok')
    const sent = await app.requests('/wq/task/submit_take_the_task')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.task_id).toBe(takeId)
    const steps = JSON.parse(sent[0].body.user_detail)
    expect(steps.map((s: { type: number }) => s.type)).toEqual([2, 3])
    expect(steps[0]).toMatchObject({ name: '提交截图', images: expect.stringContaining('example'), content: expect.stringContaining('/uploads/') })
    expect(steps[1]).toMatchObject({ content: '岚屿旅人' })
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('cancels a take from its popup and goes back 2000 ms later', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty({ is_task: 1, user_task: take(1) }))
    answer('/wq/task/cancel_the_task', null, '取消成功')
    const app = await openDetail('?id=501')
    await app.tap('取消任务')
    expect(app.text()).toContain('是否确认取消任务订单，取消后无法获得佣金。')
    await app.tap('.app-dialog__btn--ok')
    expect((await app.requests('/wq/task/cancel_the_task'))[0].body).toEqual({ task_id: 77 })
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('a refused submission keeps the popup open and "确认" answers again', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty({ is_task: 1, user_task: take(1), detail: answered }))
    demoServer.use(http.post(api('/wq/task/submit_take_the_task'), () => HttpResponse.json({ code: 0, msg: '任务已超时', data: null })))
    const app = await openDetail('?id=501')
    await app.tap('提交任务')
    await app.tap('.app-dialog__btn--ok')
    await vi.waitFor(() => expect(toasts(app)).toContain('任务已超时'))
    await app.tap('.app-dialog__btn--ok')
    // A refusal lifts the block on repeated presses, so two taps give two requests, whereas a
    // success allows one.
    expect(await app.requests('/wq/task/submit_take_the_task')).toHaveLength(2)
    expect(popupOpen()).toBe(true)
    await app.advance(2000)
    // Still two pages after the delay: a refusal does not start the way back.
    expect(app.stack()).toHaveLength(2)
  })

  it('a failed take starts over: the answers empty and the fields open, with no request and no deadline', async () => {
    answer('/wq/task/audit_a_reward_detail', bounty({ is_task: 1, user_task: take(4), detail: answered }))
    const app = await openDetail('?type=1&id=77')
    expect(app.pageText()).toContain('原因：截图不清晰')
    // Starting over is local. The number of requests is noted here and must not move, as this
    // press clears the old answers instead of submitting them.
    const before = (await app.requests()).length
    await app.tap('提交任务')
    expect((await app.requests()).length).toBe(before)
    expect(field()!.readOnly).toBe(false)
    expect(field()!.value).toBe('')
    expect(has('[data-shot="mine"]')).toBe(false)
    expect(has('.deadline')).toBe(false)
    expect(app.pageText()).not.toContain('原因：截图不清晰')
  })
})

describe('the review', () => {
  // Each entry gives the presses, the reason typed and the resulting body, where status 3 is a
  // pass and 4 a fail. Fail is preselected, so the first case needs no press, and pressing it
  // again must not switch it off.
  it.each([
    ['fail with a reason', [], '太模糊', { status: 4, memo: '太模糊' }],
    ['a tap on the highlighted fail keeps fail', ['任务失败'], '太模糊', { status: 4, memo: '太模糊' }],
    ['pass, with whatever the reason field holds', ['任务通过'], '', { status: 3, memo: '' }],
    ['pass, then fail again', ['任务通过', '任务失败'], '重做', { status: 4, memo: '重做' }],
  ])('%s', async (_name, taps, reason, body) => {
    answer('/wq/task/audit_a_reward_detail', bounty({ user_id: VIEWER, user_task: take(2), detail: answered }))
    answer('/wq/task/audit_take_the_task', null, '审核成功')
    const app = await openDetail('?type=1&id=77')
    expect(app.find('.reward__option.is-on').textContent).toBe('任务失败')
    for (const t of taps) await app.tap(t)
    if (reason) await app.type('输入原因', reason)
    await app.tap('.reward__btn--wide')
    await app.tap('.reward__btn--wide')
    const sent = await app.requests('/wq/task/audit_take_the_task')
    expect(sent.map((r) => r.body)).toEqual([{ task_id: '77', ...body }])
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('failing without a reason sends nothing', async () => {
    answer('/wq/task/audit_a_reward_detail', bounty({ user_id: VIEWER, user_task: take(2), detail: answered }))
    const app = await openDetail('?type=1&id=77')
    await app.tap('.reward__btn--wide')
    expect(toasts(app)).toContain('请输入失败原因')
    expect(await app.requests('/wq/task/audit_take_the_task')).toHaveLength(0)
  })

  it('through the demo: the first account passes the seeded take and the doer is paid', async () => {
    const app = await openDetail('?type=1&id=601', DEMO_TOKEN)
    expect(field()!.value).toBe('岚屿旅人')
    // Read before the review, as the pass changes the balance: user 2, the doer, gains 50, while
    // the signed-in account is the publisher.
    const before = findUser(2)!.trans_num
    await app.tap('任务通过')
    await app.tap('提交')
    await vi.waitFor(() => expect(toasts(app)).toContain('审核成功'))
    expect(findUser(2)!.trans_num).toBe(before + 50)
  })
})

describe('how the task opens', () => {
  // An `opened` of undefined means nothing was opened, as at(-1) of an empty list is undefined.
  // Text that is not a web address goes to the clipboard, the javascript: case included.
  it.each([
    ['a web address opens in the browser', 'https://example.com/a', 'https://example.com/a', ''],
    ['a pass phrase is copied instead', '￥LANYU8866￥', undefined, '￥LANYU8866￥'],
    ['another scheme is copied too', 'javascript:alert(1)', undefined, 'javascript:alert(1)'],
  ])('link mode: %s', async (_name, url, opened, copied) => {
    answer('/wq/task/offer_a_reward_detail', bounty({ task_url: url }))
    const app = await openDetail('?id=501')
    expect(app.pageText()).toContain('任务链接')
    await app.tap('打开链接')
    expect(app.fake.openedUrls.at(-1)).toBe(opened)
    expect(app.fake.clipboard.text).toBe(copied)
  })

  it('"点击复制" copies the link', async () => {
    answer('/wq/task/offer_a_reward_detail', bounty())
    const app = await openDetail('?id=501')
    await app.tap('点击复制')
    expect(app.fake.clipboard.text).toBe('https://example.com/a')
    expect(toasts(app)).toContain('复制成功')
  })

  it.each([
    ['https://qr.example.com/x', 'https://qr.example.com/x', ''],
    ['WIFI:S:home;;', undefined, 'WIFI:S:home;;'],
  ])('QR mode: a scanned %s is opened only when it is a web address', async (scanned, opened, copied) => {
    answer('/wq/task/offer_a_reward_detail', bounty({ open_type: 2, task_qrcode: 'https://img.example.com/qr.png' }))
    const app = await openDetail('?id=501')
    expect(app.pageText()).toContain('支付宝扫这个码关注即可')
    expect(app.pageText()).not.toContain('复制链接打开')
    await app.tap('识别二维码')
    // The scan result is supplied by hand after the press and then follows the same rule as a
    // link: the https address opens, the WIFI text is copied.
    app.fake.scanner.answerScan(scanned)
    await app.settle()
    expect(app.fake.openedUrls.at(-1)).toBe(opened)
    expect(app.fake.clipboard.text).toBe(copied)
  })

  it('the covered code is saved before taking; a refused save says so', async () => {
    const app = await openDetail('?id=502')
    expect(app.pageText()).toContain('领取后查看')
    await app.tap('保存二维码')
    await vi.waitFor(() => expect(app.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' }))
    app.fake.media.failNextSave()
    await app.tap('保存二维码')
    await vi.waitFor(() => expect(toasts(app).at(-1)).toBe('保存失败'))
    await app.tap('.bb-qr__picture')
    // Entry 1 of the seeded bounties is the one opened as 502. Its picture can be saved and
    // previewed even though the page still covers it before the take.
    expect(app.fake.media.previews.at(-1)?.urls).toEqual([taskState().bounties[1].task_qrcode])
  })
})
