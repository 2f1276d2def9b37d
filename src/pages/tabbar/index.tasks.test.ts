/*
 * Opens the tab in a test harness against a demo service and checks the sign-in section and the
 * daily tasks by what the user sees and what the service receives. A test first fixes the replies
 * it needs, then opens the tab, because the page asks for its data as it opens, and then taps and
 * waits for the outcome. Expected labels and destinations follow from status, type and streak as
 * the page's record functions map them. Claims are checked by counting requests, so an extra or
 * missing one fails a test. Balances are read from the demo service's own user record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { findUser } from '@demo/state'
import { HOME, adsSwitch, answer, count, holdReply, openTab } from './index.fixtures'

useDemoServer()

// With shouldAdvanceTime the faked clock keeps moving along with real time, so waits and replies
// go on by themselves, while a test can still jump over a delay such as the 2000 ms before a
// redirect.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const GUIDE = '/pages/tabbar/guide'
const SIGN_BUTTON = '立即签到（看广告后完成签到）'

/**
 * Has to run before openTab, since the list is requested while the tab opens.
 */
function taskList(rows: unknown[]) {
  answer('/wq/task/day_task_list', rows)
}

/**
 * The `!` only quiets the compiler: a row that is not drawn gives null and using it throws. Inside
 * vi.waitFor such a throw just leads to another try.
 */
function taskButton(id: number): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-task="${id}"] .daily-task__button`)!
}

/**
 * Settles after the click, so one tap is handled before the next statement. The quick-tap tests
 * click the button directly, because they need the second click to come before anything has been
 * handled.
 */
async function tapTask(app: Harness, id: number) {
  taskButton(id).click()
  await app.settle()
}

describe('the sign-in section', () => {
  // Day 3 is written first although its cell has to come third.
  const signdata = { 3: 20, 1: 10, 2: 15, 4: 25, 5: 30, 6: 40, 7: 50 }

  // The second value is a cell index, not a day: streak 3 matches key "3", which sits at index 2
  // after sorting. Streak 0 matches no key, and -1 equals no index, so no cell may be marked.
  it.each([
    [3, 2],
    [0, -1],
  ])('shows the days in order with day %i of the streak marked', async (successions, marked) => {
    answer('/wq/signin/getSignin', { successions, signdata, signin: true })
    const app = await openTab()
    const cells = [...document.querySelectorAll('.sign-in__cell')]
    expect(cells.map((c) => c.textContent)).toEqual(['+10第1天', '+15第2天', '+20第3天', '+25第4天', '+30第5天', '+40第6天', '+50第7天'])
    expect(cells.map((c) => c.classList.contains('sign-in__cell--current'))).toEqual(cells.map((_c, i) => i === marked))
    expect(app.pageText()).toContain(`已经累计签到${successions}天`)
    expect(app.pageText()).toContain('说明：连续签到获得奖励，连续签到7天且不中断则每日签到奖励银豆等同于第7天奖励，若签到中断则需要重新累计签到')
  })

  // The text "0" is truthy in JavaScript, which is why canSign compares the value as text as well;
  // false and 0 already fail its truthiness check.
  it.each([false, 0, '0', ''])('signin %j shows 已签到, which sends nothing', async (signin) => {
    answer('/wq/signin/getSignin', { successions: 2, signdata, signin })
    const app = await openTab()
    expect(app.pageText()).not.toContain(SIGN_BUTTON)
    await app.tap('已签到')
    expect(await count(app, '/wq/signin/dosign')).toBe(0)
    expect(app.fake.ads.shown).toHaveLength(0)
  })

  it('until the state arrives (or when it fails) shows a streak of 0, no cells and 已签到', async () => {
    // A refused reply carries no state, so signCells gets nothing to build from and returns an
    // empty list, and canSign is false, which gives the 已签到 label.
    demoServer.use(http.post(api('/wq/signin/getSignin'), () => HttpResponse.json({ code: 0, msg: '签到信息获取失败', data: null })))
    const app = await openTab()
    expect(app.pageText()).toContain('已经累计签到0天')
    expect(document.querySelectorAll('.sign-in__cell')).toHaveLength(0)
    expect(app.pageText()).toContain('已签到')
  })

  it('signed out: 请先登录, the sign-in page 2000 ms later, and nothing sent', async () => {
    const app = await openTab({ signedIn: false })
    await app.tap(SIGN_BUTTON)
    expect(app.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // 1900 ms and then 200 ms bracket the 2000 ms delay: still on the tab at 1900, moved on by
    // 2100.
    await app.advance(1900)
    expect(app.stack()).toEqual([HOME])
    await app.advance(200)
    expect(app.stack()).toEqual([HOME, '/pages/login/index'])
    expect(await count(app, '/wq/signin/dosign')).toBe(0)
    expect(app.fake.ads.shown).toHaveLength(0)
  })

  it('with ads off signs at once: the popup shows the reply data, its msg is toasted and the state reloads', async () => {
    adsSwitch(0)
    const app = await openTab()
    await app.tap(SIGN_BUTTON)
    await vi.waitFor(() => expect(app.text()).toContain('签到成功，获得10银豆'))
    expect(app.text()).not.toContain('浏览广告获得奖励')
    expect(app.toasts.map((t) => t.title)).toContain('签到成功')
    expect(app.fake.ads.shown).toHaveLength(0)
    // The demo user starts with 500 beans and the first day of the streak pays 10.
    expect(findUser(2)!.trans_num).toBe(510)
    // One request from opening the tab and one from the reload after signing.
    await vi.waitFor(async () => expect(await count(app, '/wq/signin/getSignin')).toBe(2))
    await vi.waitFor(() => expect(app.pageText()).toContain('已经累计签到1天'))
    expect(app.pageText()).not.toContain(SIGN_BUTTON)
    // 领取 clears the sign-in text: the next reward reads as an advertisement reward again.
    await app.tap('领取')
    expect(app.text()).not.toContain('签到成功，获得10银豆')
  })

  it('with ads on signs only after the advertisement is watched to the end', async () => {
    const app = await openTab()
    await app.tap(SIGN_BUTTON)
    expect(app.fake.ads.current()).toBeDefined()
    // The advertisement is on screen but not finished, so a claim at this point would mean signing
    // without watching.
    expect(await count(app, '/wq/signin/dosign')).toBe(0)
    app.fake.ads.finish()
    await vi.waitFor(() => expect(app.text()).toContain('签到成功，获得10银豆'))
    expect(await count(app, '/wq/signin/dosign')).toBe(1)
  })

  it('with an empty reply data the popup falls back to the advertisement text', async () => {
    adsSwitch(0)
    answer('/wq/signin/dosign', '', '签到成功')
    const app = await openTab()
    await app.tap(SIGN_BUTTON)
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励：150银豆'))
  })

  it('a second quick tap does not sign twice', async () => {
    adsSwitch(0)
    // The reply is held until release() is called, so both clicks fall within one open request.
    // Releasing at the end keeps that request from hanging on after the test.
    const release = holdReply('/wq/signin/dosign', '签到成功', '签到成功')
    const app = await openTab()
    document.querySelector<HTMLElement>('.sign-in__button')!.click()
    document.querySelector<HTMLElement>('.sign-in__button')!.click()
    await app.settle()
    expect(await count(app, '/wq/signin/dosign')).toBe(1)
    release()
  })
})

describe('the daily tasks', () => {
  it('are hidden while the list is empty', async () => {
    taskList([])
    const app = await openTab()
    expect(app.pageText()).not.toContain('每日任务')
  })

  it('show title, progress (0 when missing) and description, in the order received', async () => {
    // The first row has no user_completion_count, so progressText puts 0 before the slash, giving
    // 0/3. Id 9 stands before id 8, so sorting by id would break the expected order.
    taskList([
      { id: 9, task_title: '观看广告', task_desc: '完整观看3次', completion_count: 3, status: 1, task_type: 2 },
      { id: 8, task_title: '邀请好友', task_desc: '邀请1位', completion_count: 1, user_completion_count: 1, status: 2, task_type: 1 },
    ])
    const app = await openTab()
    expect(app.pageText()).toContain('每日任务')
    const rows = [...document.querySelectorAll('.daily-task__main')].map((r) => r.textContent)
    expect(rows).toEqual(['观看广告（进度 0/3）完整观看3次', '邀请好友（进度 1/1）邀请1位'])
  })

  // Type 9 has no entry in the label table and yields an empty label, but only in status 1, where
  // the type is looked up. Status 0 matches neither 1 nor 2 and falls through to 已完成.
  it.each([
    [1, 1, '去邀请'],
    [1, 2, '去观看'],
    [1, 3, '去浏览'],
    [1, 4, '去下单'],
    [1, 9, ''],
    [2, 1, '领取奖励'],
    [2, 3, '领取奖励'],
    [3, 2, '已完成'],
    [0, 2, '已完成'],
  ])('status %i, type %i reads "%s"', async (status, task_type, text) => {
    taskList([{ id: 1, task_title: 't', completion_count: 1, status, task_type }])
    await openTab()
    expect(taskButton(1).textContent?.trim()).toBe(text)
    // Status 0 reads 已完成 too, yet must not get the done look: isDone accepts 3 alone.
    expect(taskButton(1).classList.contains('daily-task__button--done')).toBe(status === 3)
  })

  // The share page is pushed and keeps the tab beneath it, while going to another tab leaves only
  // that tab on the stack. Type 9 shows that an unknown type in status 1 ends at the same tab as
  // type 4.
  it.each([
    [1, 1, '/pages/mine/share', [HOME, '/pages/mine/share']],
    [1, 4, GUIDE, [GUIDE]],
    [1, 9, GUIDE, [GUIDE]],
  ])('status %i, type %i opens %s', async (status, task_type, _url, stack) => {
    taskList([{ id: 1, completion_count: 1, status, task_type }])
    const app = await openTab()
    await tapTask(app, 1)
    expect(app.stack()).toEqual(stack)
  })

  it('a browse task stores its seconds and id before the 商城 tab shows', async () => {
    taskList([{ id: 31, completion_count: 1, status: 1, task_type: 3 }])
    const app = await openTab()
    // The seconds come from the stored configuration, so the tap has to wait until that reply has
    // been saved.
    await vi.waitFor(() => expect(app.fake.storage.get('taskConfig')).toMatchObject({ task_second: 30 }))
    await tapTask(app, 31)
    expect(app.fake.storage.get('time')).toBe(30)
    expect(app.fake.storage.get('taskID')).toBe(31)
    expect(app.stack()).toEqual([GUIDE])
  })

  it('a browse task without a stored task configuration stores no seconds and still switches', async () => {
    taskList([{ id: 31, completion_count: 1, status: 1, task_type: 3 }])
    demoServer.use(http.post(api('/wq/task/getConfig'), () => HttpResponse.json({ code: 0, msg: 'x', data: null })))
    const app = await openTab()
    await tapTask(app, 31)
    expect(app.fake.storage.get('time')).toBe('')
    expect(app.fake.storage.get('taskID')).toBe(31)
    expect(app.stack()).toEqual([GUIDE])
  })

  // These two pairs are the ones taskAction maps to adClaim: status 1 with type 2, and status 2
  // with type 1.
  it.each([
    ['a watch task', 1, 2],
    ['a claimable invitation', 2, 1],
  ])('%s goes through the advertisement to /wq/task/ad_get_award and reloads the list', async (_name, status, task_type) => {
    taskList([{ id: 5, completion_count: 3, status, task_type }])
    answer('/wq/task/ad_get_award', null, '领取成功')
    const app = await openTab()
    // Counted after opening, so the later `lists + 1` stands for the reload that follows the
    // claim.
    const lists = await count(app, '/wq/task/day_task_list')
    await tapTask(app, 5)
    expect(await count(app, '/wq/task/ad_get_award')).toBe(0)
    app.fake.ads.finish()
    await vi.waitFor(async () => expect((await app.requests('/wq/task/ad_get_award')).map((r) => r.body)).toEqual([{ id: 5 }]))
    await vi.waitFor(async () => expect(await count(app, '/wq/task/day_task_list')).toBe(lists + 1))
    expect(await count(app, '/wq/task/get_task_price')).toBe(0)
  })

  // Type 1 is left out because its claim goes through the advertisement. The ad switch stays on
  // here, so the empty list of shown advertisements proves that this route ignores it.
  it.each([2, 3, 4])('a claimable task of type %i goes straight to get_task_price, toasts its msg and reloads', async (task_type) => {
    taskList([{ id: 6, completion_count: 1, status: 2, task_type }])
    answer('/wq/task/get_task_price', null, '领取成功，获得30银豆')
    const app = await openTab()
    const lists = await count(app, '/wq/task/day_task_list')
    await tapTask(app, 6)
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain('领取成功，获得30银豆'))
    expect((await app.requests('/wq/task/get_task_price')).map((r) => r.body)).toEqual([{ id: 6 }])
    expect(app.fake.ads.shown).toHaveLength(0)
    await vi.waitFor(async () => expect(await count(app, '/wq/task/day_task_list')).toBe(lists + 1))
  })

  it('a done task does nothing', async () => {
    taskList([{ id: 7, completion_count: 1, status: 3, task_type: 2 }])
    const app = await openTab()
    // Counts requests to every path, so a stray call of another kind would show as well.
    const before = (await app.requests()).length
    await tapTask(app, 7)
    expect((await app.requests()).length).toBe(before)
    expect(app.fake.ads.shown).toHaveLength(0)
    expect(app.stack()).toEqual([HOME])
  })

  it('two quick taps on a claim send it once', async () => {
    taskList([{ id: 6, completion_count: 1, status: 2, task_type: 2 }])
    const release = holdReply('/wq/task/get_task_price', null, 'ok')
    const app = await openTab()
    taskButton(6).click()
    taskButton(6).click()
    await app.settle()
    expect(await count(app, '/wq/task/get_task_price')).toBe(1)
    release()
  })

  // A claim in flight blocks its own task only; one lock shared by the whole list would drop the
  // request for id 8.
  it('a second task claims while the first task\'s claim is unanswered', async () => {
    taskList([
      { id: 6, completion_count: 1, status: 2, task_type: 2 },
      { id: 8, completion_count: 1, status: 2, task_type: 3 },
    ])
    const release = holdReply('/wq/task/get_task_price', null, 'ok')
    const app = await openTab()
    await tapTask(app, 6)
    await tapTask(app, 8)
    expect((await app.requests('/wq/task/get_task_price')).map((r) => r.body)).toEqual([{ id: 6 }, { id: 8 }])
    release()
  })

  it('on the demo service the watch task moves to claimable and pays once', async () => {
    adsSwitch(0)
    const app = await openTab()
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(taskButton(2).textContent?.trim()).toBe('去观看'))
      await tapTask(app, 2)
      await vi.waitFor(async () => expect(await count(app, '/wq/task/ad_get_award')).toBe(i + 1))
      // The label still reads 去观看 right after a claim, so waiting for it would not hold back the
      // next pass. Settling gives the reply time to land first.
      await app.settle()
    }
    await vi.waitFor(() => expect(taskButton(2).textContent?.trim()).toBe('领取奖励'))
    await tapTask(app, 2)
    await vi.waitFor(() => expect(taskButton(2).textContent?.trim()).toBe('已完成'))
    // Three watches and one claim add 30 beans in total to the starting 500.
    expect(findUser(2)!.trans_num).toBe(530)
  })
})
