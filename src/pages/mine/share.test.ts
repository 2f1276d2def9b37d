/*
 * Tests the share page: the boxes earned through invited users above, the poster carousel and the
 * share sheet below. `openShare` boots with a profile, a configuration and an advertising unit,
 * and waits for the box list; `answer` and `holdReply` set replies beforehand or keep them
 * pending. Claims are followed from the tap, through an advertisement if ads are on, to the popup
 * and the reload of the list. The sheet tests check that copying, sharing and saving use the
 * loaded invitation and the poster in front. Some tests run on the demo service's own data
 * instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer, count, holdReply } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser } from '@demo/state'

useDemoServer()

const SHARE = '/pages/mine/share'
const POSTER = '/qnvt/user/invite_poster'
const BOXES = '/wq/task/day_task_list'
const CLAIM = '/wq/task/ad_get_award'
const POSTERS = ['https://cdn.example.com/p1.png', 'https://cdn.example.com/p2.png', 'https://cdn.example.com/p3.png']
/**
 * The link and the code differ, so copying the wrong one of the two would show.
 */
const INVITE = { poster: POSTERS, url: 'https://h5.example.com/?code=LY8888', invite_code: 'LY8888' }

/**
 * `ads` switches the advertisement step before a claim; `storage` adds entries or replaces the
 * prepared ones.
 */
interface Open {
  ads?: boolean
  storage?: Record<string, unknown>
}

/**
 * The given storage is spread last, so a test can override an entry, even with `undefined` to make
 * it missing.
 */
async function openShare({ ads = false, storage = {} }: Open = {}): Promise<Harness> {
  const app = await bootApp({
    url: SHARE,
    launch: false,
    storage: {
      token: DEMO_TOKEN,
      userInfo: { id: 1, direct_nums: 12, auth_direct_nums: 5 },
      config: { ad_swith: ads ? 1 : 0 },
      jl_appid: 'unit-7',
      ad_trans_num: 150,
      ...storage,
    },
  })
  await vi.waitFor(async () => expect(await app.requests(BOXES)).toHaveLength(1))
  // The request alone does not mean that the list is drawn; settling lets the reply reach the page
  // before the test looks at it.
  await app.settle()
  return app
}

/**
 * By default the box is an invitation task that cannot be claimed yet, with one of three
 * invitations done. Tests pass `status: 2` to make it claimable.
 */
function box(id: number, fields: Record<string, unknown> = {}) {
  return { id, task_type: 1, status: 1, reward_silver_beans: 200, completion_count: 3, user_completion_count: 1, ...fields }
}

/**
 * White space is removed so that the comparison depends on the texts and their order, not on the
 * layout of the template.
 */
const boxTexts = () => [...document.querySelectorAll<HTMLElement>('.promo-box')].map((b) => b.textContent!.replace(/\s+/g, ''))
/**
 * The box must be on the page already; otherwise this gives null and the click throws.
 */
const claimButton = (id: number) => document.querySelector<HTMLElement>(`[data-box="${id}"] .promo-box__claim`)!
const front = () => document.querySelector<HTMLImageElement>('.poster-carousel__slot--current img')?.getAttribute('src')
const claims = async (app: Harness) => (await app.requests(CLAIM)).map((r) => r.body)

/**
 * Compares the whole trimmed label, so an entry is not confused with a longer text that contains
 * it.
 */
async function tapEntry(app: Harness, text: string) {
  const entry = [...document.querySelectorAll<HTMLElement>('.promo-sheet__entry')].find((e) => e.textContent?.trim() === text)!
  entry.click()
  await app.settle()
}

/** A horizontal swipe across the carousel, `dx` px (negative: towards the left). */
async function swipe(app: Harness, dx: number) {
  const track = document.querySelector<HTMLElement>('.poster-carousel')!
  // All events share one pointer id and start at x = 200, so they read as a single gesture. With
  // `dx` -120 the finger moves over 140 to 80 and is lifted there.
  const at = (type: string, x: number) => track.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 300, bubbles: true }))
  at('pointerdown', 200)
  at('pointermove', 200 + dx / 2)
  at('pointermove', 200 + dx)
  at('pointerup', 200 + dx)
  await app.settle()
}

describe('the fan-assist boxes', () => {
  it('shows only the invitation tasks, with their value, reward and progress, and the fan label of the stored profile', async () => {
    // Besides two invitation tasks the reply holds a task of another type and a null, and both
    // have to be skipped. One reward arrives as a string and must still be calculated with.
    answer(BOXES, [
      box(1, { reward_silver_beans: 150, user_completion_count: 1, completion_count: 1, status: 2 }),
      { id: 2, task_type: 2, status: 2, reward_silver_beans: 30 },
      null,
      box(3, { reward_silver_beans: '1000', user_completion_count: 2, completion_count: 5 }),
    ])
    const app = await openShare()
    expect(await app.requests(BOXES)).toEqual([expect.objectContaining({ body: { types: 1 } })])
    // The value is the reward divided by 100: 150 gives 1.5 and 1000 gives 10.
    expect(boxTexts()).toEqual(['价值1.5元奖励150银豆粉丝助力：1/1领取宝盒', '价值10元奖励1000银豆粉丝助力：2/5领取宝盒'])
    expect(claimButton(1).classList).toContain('promo-box__claim--on')
    expect(claimButton(3).classList).not.toContain('promo-box__claim--on')
    // The first figure is `auth_direct_nums` and the second `direct_nums` from the stored profile.
    expect(app.pageText()).toContain('粉丝助力：5个/12')
  })

  it('a list without invitation tasks shows no box row; the label, posters and sheet still show', async () => {
    answer(BOXES, [{ id: 2, task_type: 2, status: 1 }])
    answer(POSTER, INVITE)
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
    // The whole row is gone, not merely empty.
    expect(document.querySelector('.promo__boxes')).toBeNull()
    expect(app.pageText()).toContain('粉丝助力：5个/12')
    expect(document.querySelector('.promo-sheet')!.textContent!.replace(/\s+/g, '')).toBe('微信朋友圈复制链接保存图片复制邀请码')
  })

  it.each([1, 3])('a box with status %i sends nothing', async (status) => {
    answer(BOXES, [box(4, { status })])
    // Ads are on so that the test also notices a tap that shows an advertisement without claiming
    // afterwards.
    const app = await openShare({ ads: true })
    claimButton(4).click()
    await app.settle()
    expect(await count(app, CLAIM)).toBe(0)
    expect(app.fake.ads.shown).toHaveLength(0)
  })

  it('with ads off a claim goes at once, a double tap sends it once, and success opens the popup and reloads the boxes', async () => {
    answer(BOXES, [box(4, { status: 2 })])
    // The claim stays unanswered until `release` is called, so the second tap falls while the
    // first request is still running.
    const release = holdReply(CLAIM, null, '领取成功')
    const app = await openShare()
    claimButton(4).click()
    claimButton(4).click()
    await app.settle()
    expect(await claims(app)).toEqual([{ id: 4 }])
    // The popup belongs to a successful reply, so it must not open while the claim is pending.
    expect(app.text()).not.toContain('领取红包获得红包产出')
    release()
    // The 150 comes from the stored `ad_trans_num`, not from the reward of the box, which is 200.
    await vi.waitFor(() => expect(app.text()).toContain('领取红包获得红包产出：150银豆'))
    // One load comes from opening and the other follows the claim, so that the claimed box gets
    // its new state.
    await vi.waitFor(async () => expect(await count(app, BOXES)).toBe(2))
    await app.tap('.reward-popup__button')
    expect(app.text()).not.toContain('领取红包获得红包产出')
    expect(app.fake.ads.shown).toHaveLength(0)
  })

  it('with ads on only the box whose advertisement was watched to the end is claimed', async () => {
    answer(BOXES, [box(4, { status: 2 }), box(5, { status: 2 })])
    answer(CLAIM, null)
    const app = await openShare({ ads: true })
    // The advertisement is created once while the page opens, before any tap. Its unit comes from
    // the stored `jl_appid` and the user id from the stored profile.
    expect(app.fake.ads.created).toEqual([{ kind: 'rewarded', adpid: 'unit-7', urlCallback: { userId: 1, extra: '' } }])
    claimButton(4).click()
    await app.settle()
    // Closing early must end the attempt for box 4 completely, so that its id is not claimed by
    // the next advertisement.
    app.fake.ads.closeEarly()
    await app.settle()
    expect(await count(app, CLAIM)).toBe(0)
    claimButton(5).click()
    await app.settle()
    // A tap while the advertisement is on screen starts no second one.
    claimButton(4).click()
    await app.settle()
    app.fake.ads.finish()
    // Box 4 was tapped before and during this advertisement, yet the claim carries 5, the box that
    // started it.
    await vi.waitFor(async () => expect(await claims(app)).toEqual([{ id: 5 }]))
    // One advertisement for the abandoned box 4 and one for box 5; the tap in between added none.
    expect(app.fake.ads.shown).toHaveLength(2)
    await vi.waitFor(() => expect(app.text()).toContain('领取红包获得红包产出：150银豆'))
  })

  it('an advertisement that fails shows its message and claims nothing', async () => {
    answer(BOXES, [box(4, { status: 2 })])
    const app = await openShare({ ads: true })
    // The failure is set up before the tap, because the tap shows the advertisement at once.
    app.fake.ads.failNextShow('广告加载失败')
    claimButton(4).click()
    await app.settle()
    expect(app.toasts.map((t) => t.title)).toEqual(['广告加载失败'])
    expect(await count(app, CLAIM)).toBe(0)
  })

  it('a refused claim shows the service message and opens no popup', async () => {
    answer(BOXES, [box(4, { status: 2 })])
    demoServer.use(http.post(api(CLAIM), () => HttpResponse.json({ code: 0, msg: '任务未完成', data: null })))
    const app = await openShare()
    claimButton(4).click()
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['任务未完成']))
    expect(app.text()).not.toContain('领取红包获得红包产出')
    // The count stays at the load from opening: a refused claim does not reload the list.
    expect(await count(app, BOXES)).toBe(1)
  })

  it('with "ad_trans_num" missing the popup reads 0', async () => {
    answer(BOXES, [box(4, { status: 2 })])
    answer(CLAIM, null)
    // `undefined` replaces the prepared 150, and the popup must fall back to 0 rather than print
    // the missing value.
    const app = await openShare({ storage: { ad_trans_num: undefined } })
    claimButton(4).click()
    await vi.waitFor(() => expect(app.text()).toContain('领取红包获得红包产出：0银豆'))
  })

  it('the boxes load again at every show', async () => {
    const app = await openShare()
    await app.open('/pages/mine/set/about')
    await app.back()
    await vi.waitFor(async () => expect(await count(app, BOXES)).toBe(2))
  })

  it('on the demo service the first account claims its box once and is paid its reward', async () => {
    // The balance is read before the claim, so the final check does not depend on the amount the
    // demo user starts with.
    const before = findUser(1)!.trans_num
    const app = await openShare()
    await vi.waitFor(() => expect(boxTexts().length).toBeGreaterThan(0))
    const claimable = document.querySelector<HTMLElement>('.promo-box__claim--on')!
    claimable.click()
    await vi.waitFor(() => expect(app.text()).toContain('领取红包获得红包产出'))
    // The button loses its active class when the reloaded list arrives, so the box cannot be
    // claimed a second time.
    await vi.waitFor(() => expect(document.querySelector('.promo-box__claim--on')).toBeNull())
    // The balance grows by 200, so the payment takes place in the demo service and is not just a
    // figure in the popup.
    expect(findUser(1)!.trans_num).toBe(before + 200)
  })
})

describe('the posters and the share sheet', () => {
  it('before the poster reply nothing is copied, shared or saved, and no carousel shows', async () => {
    // Holding the reply keeps the page without an invitation, so the taps below meet the state in
    // which there is nothing to copy, share or save.
    const release = holdReply(POSTER, INVITE)
    const app = await openShare()
    for (const entry of ['复制链接', '复制邀请码', '微信', '朋友圈', '保存图片']) await tapEntry(app, entry)
    expect(app.fake.clipboard.text).toBe('')
    // The entries stay silent; not even a message appears.
    expect(app.toasts).toEqual([])
    expect(app.fake.wechat.shares).toEqual([])
    expect(app.fake.media.saved).toEqual([])
    expect(document.querySelector('.poster-carousel')).toBeNull()
    release()
    // The same page must recover once the reply comes, so the early taps may not have blocked it.
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
  })

  it('copies the link and the code', async () => {
    answer(POSTER, INVITE)
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
    await tapEntry(app, '复制链接')
    await vi.waitFor(() => expect(app.fake.clipboard.text).toBe(INVITE.url))
    await tapEntry(app, '复制邀请码')
    await vi.waitFor(() => expect(app.fake.clipboard.text).toBe('LY8888'))
    // Each copy reports itself, so two copies give exactly two toasts.
    expect(app.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功'])
  })

  it('after a swipe to the second poster the shares and the save take that one', async () => {
    answer(POSTER, INVITE)
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
    // A swipe to the left brings the next poster to the front.
    await swipe(app, -120)
    expect(front()).toBe(POSTERS[1])
    await tapEntry(app, '微信')
    await tapEntry(app, '朋友圈')
    // Both shares send the picture in front and differ in the scene; the one for the timeline also
    // carries the invitation link.
    expect(app.fake.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: POSTERS[1] },
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: POSTERS[1], href: INVITE.url },
    ])
    // Saving fetches the picture itself, so the second address gets a reply with recognisable
    // content.
    demoServer.use(http.get(POSTERS[1], () => new HttpResponse('poster-2', { headers: { 'Content-Type': 'image/png' } })))
    await tapEntry(app, '保存图片')
    await vi.waitFor(() => expect(app.fake.media.saved).toHaveLength(1))
    // Reading the saved blob proves that the downloaded picture was stored, not just its address,
    // and that it was the second one.
    expect(await (app.fake.media.saved[0].src as Blob).text()).toBe('poster-2')
  })

  // A drag of 20 px is too short to turn the page, while 60 px is enough. Three swipes to the left
  // lead from 0 over 1 and 2 back to 0.
  it.each([
    ['a short drag stays', [-20], 0],
    ['the first poster swiped back goes round to the last', [60], 2],
    ['past the last it comes round to the first', [-60, -60, -60], 0],
  ])('%s', async (_label, moves, shown) => {
    answer(POSTER, INVITE)
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
    for (const dx of moves) await swipe(app, dx)
    expect(front()).toBe(POSTERS[shown])
    // The neighbours peek in at both sides.
    const slots = [...document.querySelectorAll<HTMLElement>('.poster-carousel__slot')].map((s) => Number(s.dataset.index))
    // Five slots are drawn around the current one, so three posters repeat. With `shown` 0 the
    // indices are 1, 2, 0, 1, 2. The second modulo is needed because `%` keeps the minus sign in
    // JavaScript: -2 % 3 is -2, and adding 3 gives 1.
    expect(slots).toEqual([-2, -1, 0, 1, 2].map((o) => (((shown + o) % 3) + 3) % 3))
  })

  it('a WeChat share that fails changes nothing on screen', async () => {
    answer(POSTER, INVITE)
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBe(POSTERS[0]))
    app.fake.wechat.failNextShare('share:fail cancel')
    await tapEntry(app, '微信')
    // The fake records the attempt even though it fails, which shows that the tap did reach
    // WeChat.
    expect(app.fake.wechat.shares).toHaveLength(1)
    expect(app.toasts).toEqual([])
  })

  it('on the demo service the posters are the user\'s own pictures', async () => {
    const app = await openShare()
    await vi.waitFor(() => expect(front()).toBeTruthy())
    // The slots repeat the posters, so the set reduces them to the distinct addresses.
    const posters = [...new Set([...document.querySelectorAll<HTMLElement>('.poster-carousel__slot')].map((s) => s.querySelector('img')!.getAttribute('src')!))]
    expect(posters).toHaveLength(3)
    const picture = await fetch(posters[0])
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    // The invitation code is written into the picture, which ties it to this user, and it is the
    // same code the sheet copies below.
    expect(await picture.text()).toContain('邀请码：LY8888')
    await tapEntry(app, '复制邀请码')
    await vi.waitFor(() => expect(app.fake.clipboard.text).toBe('LY8888'))
  })
})
