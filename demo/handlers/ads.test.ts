/*
 * Sends ad tile, sign-in and task claims through the demo's endpoints, then compares the replies
 * with the silver beans in the demo's state, so a reward that is answered but not paid fails too.
 * Cool-downs, daily limits and streaks are reached by shifting a fixed clock rather than waiting.
 * Expected balances count from the seeded ones, 500 for user 2 and 2680 for user 1, so the tests
 * need fresh state and must not build on one another's payments.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { fixDate, post } from '@demo/testing'
import { findUser } from '@demo/state'
import { settings } from '@/settings'
import { createWebAes } from '@/platform/aes'

useDemoServer()

const aes = createWebAes()
const DAY = 86400 * 1000

// Without a zone this is ten in the morning local time, far enough from midnight for the short
// clock steps below to stay within one day.
fixDate(new Date('2026-03-02T10:00:00'))

const claim = (position: unknown) => post('/qnvt/advertising/ad_get_award', aes.encrypt(JSON.stringify({ position }), settings.cipherKey))
const beans = () => findUser(2)!.trans_num

describe('the ad tile claim', () => {
  it('credits ad_trans_num once and cools the tile down until its countdown ends', async () => {
    expect(await claim(3)).toMatchObject({ code: 1 })
    expect(beans()).toBe(650)
    // The text '3' names the same tile as the number 3, so this claim meets the cool-down that the
    // first one started.
    expect(await claim('3')).toMatchObject({ code: 0, msg: '广告冷却中，请稍后再来' })
    expect(beans()).toBe(650)
    const tile = (await post('/qnvt/advertising/ad_list')).data.find((t: { id: number }) => t.id === 3)
    expect(tile).toEqual({ id: 3, ad_status: 0, time_count_down: 120 })
    // Exactly the 120 seconds of the countdown pass, so the tile must be ready at that very
    // second. A claim pays 150 here: 500, 650, then 800.
    vi.setSystemTime(Date.now() + 120 * 1000)
    expect(await claim(3)).toMatchObject({ code: 1 })
    expect(beans()).toBe(800)
  })

  it('spends a tile after its daily watches, and a new day makes it ready again', async () => {
    // Steps of 121 seconds outlast the cool-down, which leaves the daily count as the reason for
    // the sixth refusal. Five steps add up to 605 seconds, still the same day.
    for (let i = 0; i < 5; i++) {
      expect(await claim(1)).toMatchObject({ code: 1 })
      vi.setSystemTime(Date.now() + 121 * 1000)
    }
    expect(await claim(1)).toMatchObject({ code: 0 })
    // A spent tile has `ad_status` 1, whereas a tile that is merely cooling keeps 0 and shows a
    // countdown.
    expect((await post('/qnvt/advertising/ad_list')).data[0]).toMatchObject({ id: 1, ad_status: 1 })
    vi.setSystemTime(Date.now() + DAY)
    expect((await post('/qnvt/advertising/ad_list')).data[0]).toEqual({ id: 1, ad_status: 0, time_count_down: 0 })
  })

  it.each([
    ['a plain JSON body', '{"position":1}'],
    ['an unknown tile', aes.encrypt('{"position":99}', settings.cipherKey)],
    ['no position', aes.encrypt('{}', settings.cipherKey)],
  ])('refuses %s and pays nothing', async (_name, body) => {
    expect(await post('/qnvt/advertising/ad_get_award', body)).toMatchObject({ code: 0 })
    expect(beans()).toBe(500)
  })
})

describe('the daily sign-in', () => {
  it('pays once a day, grows the streak on consecutive days and starts again after a missed day', async () => {
    expect(await post('/wq/signin/dosign')).toMatchObject({ code: 1, data: '签到成功，获得10银豆' })
    expect(await post('/wq/signin/dosign')).toMatchObject({ code: 0, msg: '今日已签到' })
    expect(beans()).toBe(510)
    // `signin` says whether today's sign-in is still open: false once it is done, true again the
    // next day, while the streak stays at 1.
    expect((await post('/wq/signin/getSignin')).data).toMatchObject({ successions: 1, signin: false })

    vi.setSystemTime(Date.now() + DAY)
    expect((await post('/wq/signin/getSignin')).data).toMatchObject({ successions: 1, signin: true })
    expect(await post('/wq/signin/dosign')).toMatchObject({ code: 1, data: '签到成功，获得15银豆' })

    // Two days on, one day has been missed, so the streak reads 0 even before signing in. The
    // payments 10, 15 and 10 bring 500 to 535.
    vi.setSystemTime(Date.now() + 2 * DAY)
    expect((await post('/wq/signin/getSignin')).data).toMatchObject({ successions: 0, signin: true })
    expect(await post('/wq/signin/dosign')).toMatchObject({ data: '签到成功，获得10银豆' })
    expect(beans()).toBe(535)
  })

  it('pays the seventh day amount from the seventh day on', async () => {
    for (let i = 0; i < 9; i++) {
      await post('/wq/signin/dosign')
      vi.setSystemTime(Date.now() + DAY)
    }
    // The first six days add 140, and days seven, eight and nine add 50 each, which gives 790.
    expect(beans()).toBe(500 + 10 + 15 + 20 + 25 + 30 + 40 + 50 * 3)
  })
})

describe('signed out', () => {
  it.each(['/wq/signin/getSignin', '/wq/task/day_task_list', '/qnvt/index/configer', '/qnvt/advertising/ad_configer', '/qnvt/index/notice_list', '/wq/task/getConfig'])(
    '%s still answers',
    async (path) => {
      expect(await post(path, {}, '')).toMatchObject({ code: 1 })
    },
  )

  it.each(['/qnvt/advertising/ad_list', '/wq/signin/dosign', '/qnvt/user/getUserFeeRatio'])('%s asks for a sign-in', async (path) => {
    expect(await post(path, {}, '')).toMatchObject({ code: 401 })
  })
})

it('the invitation reward is claimed once, and only through its own claim', async () => {
  const token = 'demo-token-1'
  const invite = async () => (await post('/wq/task/day_task_list', { types: 1 }, token)).data
  expect(await invite()).toEqual([
    expect.objectContaining({ id: 1, status: 2, user_completion_count: 1 }),
    expect.objectContaining({ id: 5, status: 1, user_completion_count: 1 }),
    expect.objectContaining({ id: 6, status: 1, user_completion_count: 1 }),
  ])
  // Tried while the task is still claimable (status 2), so the refusal is due to the endpoint and
  // not to the task's state. The next call then claims the same task, which moves it to status 3.
  expect(await post('/wq/task/get_task_price', { id: 1 }, token)).toMatchObject({ code: 0 })
  expect(await post('/wq/task/ad_get_award', { id: 1 }, token)).toMatchObject({ code: 1 })
  expect(await post('/wq/task/ad_get_award', { id: 1 }, token)).toMatchObject({ code: 0 })
  expect((await invite()).map((t: { status: number }) => t.status)).toEqual([3, 1, 1])
  // One still under way cannot be claimed.
  expect(await post('/wq/task/ad_get_award', { id: 5 }, token)).toMatchObject({ code: 0 })
  expect(findUser(1)!.trans_num).toBe(2680 + 200)
})
