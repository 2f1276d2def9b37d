/*
 * Boots the tab against a demo service and checks its loading, badges, entries, ad tiles, claims,
 * running-time counter, notice popup and update prompt. A test arranges replies and stored values
 * before opening the tab, since the page sends its requests on load and on show, then taps and
 * waits for requests, storage, toasts or text to change. Opening another page and going back is
 * how a second show is produced. The claim tests follow one path: tile, tips, advertisement when
 * the switch is on, claim, reward popup, reload of the tiles. Replies can be held back, which lets
 * a test act while a claim is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, findUser } from '@demo/state'
import { encrypt } from '@/api/http'
import { EVERY_SHOW, HOME, LOAD_PATHS, SIGNED_IN_SHOW, adsSwitch, answer, holdReply, openTab, paths } from './index.fixtures'

useDemoServer()

// Tile countdowns, the running-time counter and delayed redirects all hang on the clock. Faking it
// lets a test jump a minute ahead, and shouldAdvanceTime keeps it moving between jumps.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Replaces the demo service's tile list; call it before openTab so that the first load already
 * gets these rows.
 */
function tiles(rows: unknown[]) {
  answer('/qnvt/advertising/ad_list', rows)
}

/** On screen: neither it nor anything around it is hidden. */
function shown(selector: string): boolean {
  // A closed popup can stay in the document with display none, so finding the element is not
  // enough. The walk goes from the element up to the root and looks at inline styles only, not at
  // style sheets. With no match the loop body never runs and the result is false.
  const el = document.querySelector<HTMLElement>(selector)
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
  return !!el
}

/**
 * Pages under the top one stay in the document but hidden, so the selector skips hosts whose
 * inline style contains "none". The `!` hides a null when the tile is not drawn, and the click
 * then throws.
 */
function tileButton(id: number | string): HTMLElement {
  return document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) [data-tile="${id}"]`)!
}

/**
 * Settling lets the tips popup or the toast appear before the test looks for it.
 */
async function tapTile(app: Harness, id: number | string) {
  tileButton(id).click()
  await app.settle()
}

describe('loading and showing', () => {
  it('signed in: loads the configuration, tiles, badges and profile, and stores what others read', async () => {
    const app = await openTab({ storage: { userInfo: { id: 2, openid: 'demo-openid-2' } } })
    // The card comes last in a chain: the ad configuration has to succeed before the profile is
    // refreshed, and the refresh fills the card. Once it shows, the earlier replies have been
    // stored.
    await vi.waitFor(() => expect(app.pageText()).toContain('我的银豆(个)'))
    const sent = await paths(app)
    for (const p of [...LOAD_PATHS, ...SIGNED_IN_SHOW, ...EVERY_SHOW, '/qnvt/user/refresh']) expect(sent).toContain(p)
    const s = app.fake.storage
    expect(s.get('config')).toMatchObject({ ad_swith: 1, ad_trans_num: 150 })
    expect(s.get('ad_trans_num')).toBe(150)
    expect([s.get('jl_appid'), s.get('cp_appid'), s.get('banner_appid')]).toEqual(['demo-rewarded', 'demo-interstitial', 'demo-banner'])
    expect(s.get('userFee')).toBe(80)
    expect(s.get('taskConfig')).toMatchObject({ task_second: 30 })
    expect(s.get('userInfo')).toMatchObject({ id: 2, trans_num: 500 })
    const text = app.pageText()
    expect(text).toContain('5230/100000个')
    expect(text).toContain('今天上行幅度：2.35%')
    expect(text).toContain('1286人参与领宝盒')
    expect(document.querySelectorAll('[data-tile]')).toHaveLength(8)
    expect(document.querySelector('.ad-banner')?.getAttribute('data-adpid')).toBe('demo-banner')
    // The tab's advertisement is made from its reply, for the signed-in user.
    expect(app.fake.ads.created.at(-1)).toEqual({ kind: 'rewarded', adpid: 'demo-rewarded', urlCallback: { userId: 2, extra: '' } })
  })

  it('signed out: no tiles, badge, fee ratio, card or counter; the open requests still go, without a token', async () => {
    const app = await openTab({ signedIn: false })
    const sent = await app.requests()
    for (const p of SIGNED_IN_SHOW) expect(sent.map((r) => r.path)).not.toContain(p)
    expect(sent.map((r) => r.path)).not.toContain('/qnvt/user/refresh')
    // Limited to POST because the version check is a GET that carries no token header at all, as
    // the update prompt tests show.
    for (const r of sent.filter((r) => r.method === 'POST')) expect(r.headers.token).toBe('')
    expect(app.fake.storage.get('config')).toMatchObject({ ad_swith: 1 })
    expect(app.fake.storage.get('taskConfig')).toMatchObject({ task_second: 30 })
    expect(app.fake.storage.get('userFee')).toBe('')
    expect(document.querySelectorAll('[data-tile]')).toHaveLength(0)
    expect(app.pageText()).not.toContain('我的银豆(个)')
    // Three seconds are enough for a running counter to tick, so a text still at 0 shows that it
    // was never started.
    await app.advance(3000)
    expect(app.pageText()).toContain('0（运行时间）')
    expect(app.pageText()).toContain('已经累计签到0天')
    expect(app.pageText()).toContain('每日任务')
  })

  it('runs the load requests once and the show requests on every show', async () => {
    const app = await openTab()
    // A page over the tab that sends none of the tab's requests itself.
    await app.open('/pages/index/noticeInfo?id=1')
    await app.back()
    // The second configuration request is the sign that the tab has been shown again; counting
    // before it could miss requests of that second show.
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/index/configer')).toHaveLength(2))
    const sent = await paths(app)
    // Coming back shows the page again without loading it again, so these stay at one request
    // while the show requests reach two.
    for (const p of LOAD_PATHS) expect(sent.filter((x) => x === p)).toHaveLength(1)
    for (const p of [...SIGNED_IN_SHOW, ...EVERY_SHOW]) expect(sent.filter((x) => x === p)).toHaveLength(2)
  })

  // The lists mix null, text, a number and an array in between real rows. One of these reaching
  // the drawing code could break the whole list, so the test also looks for a heading elsewhere on
  // the page.
  it.each([
    ['tiles', '/qnvt/advertising/ad_list', [null, { id: 4, ad_status: 0, time_count_down: 0 }, 'x', 7, [], { id: 5, ad_status: 0, time_count_down: 0 }], '[data-tile]', ['4', '5']],
    ['daily tasks', '/wq/task/day_task_list', [null, { id: 6, task_title: '观看广告', status: 1, task_type: 2 }, 'x'], '[data-task]', ['6']],
  ])('rows of %s that are not records are skipped and the others drawn', async (_name, path, rows, selector, drawn) => {
    answer(path, rows)
    const app = await openTab()
    // Strips the brackets from the selector: "[data-tile]" becomes "data-tile", the attribute to
    // read.
    const attr = selector.slice(1, -1)
    expect([...document.querySelectorAll(selector)].map((el) => el.getAttribute(attr))).toEqual(drawn)
    expect(app.pageText()).toContain('看广告领取银豆')
  })

  it('a failed ad configuration leaves the card, the stored profile and the counter alone', async () => {
    demoServer.use(http.post(api('/qnvt/advertising/ad_configer'), () => HttpResponse.json({ code: 0, msg: '配置获取失败', data: null })))
    // The extra `keep` field is there to be lost: a profile refresh would replace the stored
    // record, so finding it intact shows that no refresh wrote over it.
    const app = await openTab({ storage: { userInfo: { id: 2, keep: 'me' }, jl_appid: 'old-unit' } })
    await app.advance(2000)
    expect(await paths(app)).not.toContain('/qnvt/user/refresh')
    expect(app.fake.storage.get('userInfo')).toEqual({ id: 2, keep: 'me' })
    expect(app.fake.storage.get('jl_appid')).toBe('old-unit')
    expect(app.pageText()).not.toContain('我的银豆(个)')
    expect(app.pageText()).toContain('0（运行时间）')
    expect(app.toasts.map((t) => t.title)).toContain('配置获取失败')
  })
})

describe('badges', () => {
  // Counts above 99 are cut to 99+, so 120 shows as 99+ while 7 shows as it is.
  it.each([
    [120, '99+'],
    [7, '7'],
  ])('the message count %i shows as %s', async (count, shown) => {
    answer('/qnvt/index/get_user_notice_number', count)
    const app = await openTab()
    await vi.waitFor(() => expect(document.querySelector('.home__icon .van-badge')?.textContent).toBe(shown))
    expect(app.pageText()).toContain(shown)
  })

  it('a count of 0 shows no message badge, and the box badge hides at 0', async () => {
    answer('/qnvt/index/get_user_notice_number', 0)
    answer('/qnvt/advertising/ad_configer', { jl_appid: 'u', red_packet_number: 0 })
    await openTab()
    expect(document.querySelector('.home__icon .van-badge')).toBeNull()
    expect(document.querySelector('.home__box .van-badge')).toBeNull()
    // Only the badge goes away at 0; the box entry itself has to stay.
    expect(document.querySelector('.home__box')).not.toBeNull()
  })

  it('once shown, the message badge stays when a later count is 0', async () => {
    answer('/qnvt/index/get_user_notice_number', 4)
    const app = await openTab()
    await vi.waitFor(() => expect(document.querySelector('.home__icon .van-badge')?.textContent).toBe('4'))
    // Changes the reply for the next show; the 4 already on screen stays until the page asks
    // again.
    answer('/qnvt/index/get_user_notice_number', 0)
    await app.open('/pages/index/noticeList')
    await app.back()
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/index/get_user_notice_number')).toHaveLength(2))
    // The badge now reads 0 instead of vanishing, unlike a first count of 0, for which no badge is
    // drawn at all.
    await vi.waitFor(() => expect(document.querySelector('.home__icon .van-badge')?.textContent).toBe('0'))
  })

  it('the box badge shows red_packet_number, at most 99', async () => {
    answer('/qnvt/advertising/ad_configer', { jl_appid: 'u', red_packet_number: 150 })
    await openTab()
    expect(document.querySelector('.home__box .van-badge')?.textContent).toBe('99+')
  })
})

describe('entries', () => {
  // The first two entries share a class and are told apart by their aria-label.
  it.each([
    ['.home__icon[aria-label="公告"]', '/pages/index/noticeList'],
    ['.home__icon[aria-label="消息"]', '/pages/index/newList'],
    ['.home__explain', '/pages/login/agreement?type=6'],
    ['.home__pill', '/pages/index/kline'],
    ['.home__box', '/pages/index/boxInfo'],
  ])('%s opens %s', async (selector, url) => {
    const app = await openTab()
    document.querySelector<HTMLElement>(selector)!.click()
    await app.settle()
    expect(app.topUrl()).toBe(url)
  })

  it.each([
    ['今日收益(个)', '/pages/mine/myIncome'],
    ['今日粉丝助力(个)', '/pages/mine/myIncome?type=3'],
    ['银豆抽奖', '/pages/index/prizeDraw'],
    ['邀请活动', '/pages/mine/share'],
  ])('"%s" opens %s', async (label, url) => {
    const app = await openTab()
    await app.tap(label)
    expect(app.topUrl()).toBe(url)
  })

  it('a red packet kind that is not open says 敬请期待! until its close icon; the open one does nothing', async () => {
    const app = await openTab()
    // The open kind is tapped first, while no popup has been opened yet, so the missing text
    // really comes from this tap.
    await app.tap('已开启')
    expect(app.text()).not.toContain('敬请期待!')
    await app.tap('待开启')
    // The popup's code loads the first time one opens.
    await vi.waitFor(() => expect(app.text()).toContain('敬请期待!'))
    await app.tap('.center-popup__close')
    expect(app.text()).not.toContain('敬请期待!')
  })
})

describe('ad tiles', () => {
  // 61 and 60 sit on either side of the format change: 61 seconds reads 01:01, while 60 still
  // reads as plain seconds and not as 01:00.
  it('count down in mm:ss above 60 seconds and ss otherwise, and reload when one ends', async () => {
    tiles([
      { id: 1, ad_status: 0, time_count_down: 61 },
      { id: 2, ad_status: 0, time_count_down: 60 },
      { id: 3, ad_status: 0, time_count_down: 0 },
    ])
    const app = await openTab()
    // Waiting for the page lets a few frames pass; the exact first frame is the tiles' own test.
    expect(tileButton(1).textContent).toMatch(/倒计时:01:0[01]$/)
    expect(tileButton(2).textContent).toMatch(/倒计时:(60|59)$/)
    expect(tileButton(3).textContent).not.toContain('倒计时')
    // Taken just before the jump, so that `before + 1` counts the single reload set off by the
    // ended countdown.
    const before = (await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list').length
    // Half a second more than the 60-second tile needs, so its end falls inside the jump even if
    // no time has passed since opening.
    await app.advance(60500)
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list').length).toBe(before + 1))
  })

  // Each row fails one half of tileReady: the first has ad_status 1 with no seconds left, the
  // second has status 0 but 30 seconds to go. The ready tile tapped afterwards shows that the
  // ignored tap left nothing blocked.
  it.each([
    ['spent (ad_status 1)', { id: 1, ad_status: 1, time_count_down: 0 }],
    ['counting down', { id: 1, ad_status: 0, time_count_down: 30 }],
  ])('a tile that is %s does nothing, and a ready tile still opens the tips', async (_name, row) => {
    tiles([row, { id: 2, ad_status: 0, time_count_down: 0 }])
    const app = await openTab()
    await tapTile(app, 1)
    expect(app.text()).not.toContain('温馨提示')
    expect(app.toasts).toEqual([])
    await tapTile(app, 2)
    expect(app.text()).toContain('温馨提示')
  })

  it('without a bound WeChat account: 请先绑定微信, the security page 2000 ms later, and a ready tile opens after binding', async () => {
    const app = await openTab({ signedIn: DEMO_TOKEN })
    // The tap is judged by the user's profile, so the test waits until the refreshed one, without
    // an openid, has been stored.
    await vi.waitFor(() => expect(app.fake.storage.get('userInfo')).toMatchObject({ id: 1, openid: '' }))
    await tapTile(app, 1)
    expect(app.toasts.map((t) => t.title)).toEqual(['请先绑定微信'])
    expect(app.text()).not.toContain('温馨提示')
    await app.advance(1900)
    expect(app.stack()).toEqual([HOME])
    await app.advance(200)
    expect(app.stack()).toEqual([HOME, '/pages/mine/set/cardInfo'])
    // Binds the account on the service's side only. The page learns of it through the profile
    // refresh that going back sets off, hence the wait before the next tap.
    findUser(1)!.openid = 'bound-now'
    await app.back()
    await vi.waitFor(() => expect(app.fake.storage.get('userInfo')).toMatchObject({ openid: 'bound-now' }))
    await tapTile(app, 1)
    expect(app.text()).toContain('温馨提示')
  })

  it('the tips line gives the beans and their value; its close icon lets the next tap through', async () => {
    const app = await openTab()
    await tapTile(app, 1)
    expect(app.text()).toContain('您即将进入第三方提供的广告服务，请勿相信抽奖或付费等内容，请谨慎判断！')
    // 150 is the configured ad_trans_num; with the demo figures 100 beans are worth one yuan,
    // which gives 1.5.
    expect(app.text()).toContain('将获得150银豆（价值1.5元）')
    await app.tap('.center-popup__close')
    expect(app.text()).not.toContain('温馨提示')
    await tapTile(app, 2)
    expect(app.text()).toContain('温馨提示')
  })

  it.each([0, ''])('with ad_trans_num %j the tips line is hidden and the reward reads 0 beans', async (n) => {
    // The advertisement is switched off here so that the claim is answered at once and the reward
    // popup can be read without playing one.
    answer('/qnvt/index/configer', { ad_swith: 0, ad_trans_num: n })
    const app = await openTab()
    await tapTile(app, 1)
    expect(app.text()).toContain('完成观看广告后')
    expect(app.text()).not.toContain('将获得')
    await app.tap('去看广告获取银豆')
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励：0银豆'))
  })
})

describe('the claim through the rewarded advertisement', () => {
  it('plays the ad, sends the enciphered position once watched to the end, pops the reward and reloads the tiles', async () => {
    const app = await openTab()
    // Opening the tab has already loaded the list, so the reload after the claim is measured
    // against this count.
    const listsBefore = (await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list').length
    await tapTile(app, 3)
    await app.tap('去看广告获取银豆')
    expect(app.text()).not.toContain('温馨提示')
    expect(app.fake.ads.current()?.adpid).toBe('demo-rewarded')
    // Starting the advertisement must not claim; the request may go out only after finish().
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(0)
    app.fake.ads.finish()
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励：150银豆'))
    const claims = await app.requests('/qnvt/advertising/ad_get_award')
    // The body is compared in its enciphered form, so the JSON text has to match to the character,
    // with no added spaces or fields. This works because encrypt gives the same output for the
    // same input.
    expect(claims.map((c) => c.body)).toEqual([encrypt('{"position":3}')])
    expect(claims[0].headers.token).toBe(SECOND_TOKEN)
    // The demo user's 500 beans plus the reward of 150.
    expect(findUser(2)!.trans_num).toBe(650)
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list').length).toBe(listsBefore + 1))
    // The tile is cooling down now, as the service says.
    await vi.waitFor(() => expect(tileButton(3).textContent).toContain('倒计时:'))
    await app.tap('领取')
    expect(app.text()).not.toContain('浏览广告获得奖励')
    // 领取 only closes the popup. The beans were paid when the claim was answered, so a second
    // request here would claim twice.
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(1)
  })

  // The id keeps its JSON type on the way through: 12 stays a number and "12" stays quoted.
  // Turning it into a number or text would change the enciphered body.
  it.each([
    ['a number id', 12, '{"position":12}'],
    ['a text id', '12', '{"position":"12"}'],
  ])('%s goes into the claim as the service sent it', async (_name, id, json) => {
    tiles([{ id, ad_status: 0, time_count_down: 0 }])
    adsSwitch(0)
    answer('/qnvt/advertising/ad_get_award', null)
    const app = await openTab()
    await tapTile(app, id)
    await app.tap('去看广告获取银豆')
    await vi.waitFor(async () => expect((await app.requests('/qnvt/advertising/ad_get_award')).map((c) => c.body)).toEqual([encrypt(json)]))
  })

  it('closing before the end sends nothing and says nothing; the next tap opens the tips again', async () => {
    const app = await openTab()
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    app.fake.ads.closeEarly()
    await app.settle()
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(0)
    expect(app.toasts).toEqual([])
    expect(app.text()).not.toContain('浏览广告获得奖励')
    // Reopening the tips shows that an aborted advertisement leaves no claim marked as running.
    await tapTile(app, 1)
    expect(app.text()).toContain('温馨提示')
  })

  it('an advertisement error shows its message and sends nothing', async () => {
    const app = await openTab()
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    app.fake.ads.fail('广告拉取失败')
    await app.settle()
    expect(app.toasts.map((t) => t.title)).toEqual(['广告拉取失败'])
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(0)
  })

  // The position waiting for the first advertisement has to be dropped when that one is closed
  // early. If it lingered, finishing the sign-in advertisement would also claim the tile.
  it('a later advertisement, for the sign-in, sends only the sign-in claim', async () => {
    const app = await openTab()
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    app.fake.ads.closeEarly()
    await app.settle()
    await app.tap('立即签到（看广告后完成签到）')
    app.fake.ads.finish()
    await vi.waitFor(async () => expect(await app.requests('/wq/signin/dosign')).toHaveLength(1))
    // Gives a wrongly sent tile claim time to show up before the count of 0 is checked.
    await app.settle()
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(0)
  })

  it('with ads off the claim goes at once, without an advertisement', async () => {
    adsSwitch(0)
    const app = await openTab()
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励：150银豆'))
    expect(app.fake.ads.shown).toHaveLength(0)
  })

  it('before the first configuration reply the switch is unset, so the claim goes without an advertisement', async () => {
    // The held reply would turn advertisements on, so a claim that goes out without one shows that
    // the page did not wait for it.
    const release = holdReply('/qnvt/index/configer', { ad_swith: 1, ad_trans_num: 150 })
    const app = await bootApp({ url: HOME, launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2, openid: 'x' } } })
    await vi.waitFor(() => expect(document.querySelectorAll('[data-tile]').length).toBeGreaterThan(0))
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(1))
    expect(app.fake.ads.shown).toHaveLength(0)
    release()
  })

  it('a second claim while the first is unanswered is not sent', async () => {
    adsSwitch(0)
    const release = holdReply('/qnvt/advertising/ad_get_award')
    const app = await openTab()
    // Both rounds go through the tips again, so the second tap on the button really happens; it is
    // the open claim that stops the request.
    for (let i = 0; i < 2; i++) {
      await tapTile(app, 1)
      await app.tap('去看广告获取银豆')
    }
    expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励'))
    // The reward popup has to be closed before the tile can be tapped for the next round.
    await app.tap('领取')
    // Once answered, the button works again.
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(2))
  })

  // The lock belongs to a tile and not to the page. With ads on, the first advertisement has to
  // finish in each round before the next tile is tapped, since the claim is sent only then.
  it.each([
    ['ads off', 0],
    ['ads on', 1],
  ])('%s: a second tile claims while the first tile\'s claim is unanswered', async (_name, ads) => {
    adsSwitch(ads)
    const release = holdReply('/qnvt/advertising/ad_get_award')
    const app = await openTab()
    for (const id of [1, 2]) {
      await tapTile(app, id)
      await app.tap('去看广告获取银豆')
      if (ads) app.fake.ads.finish()
      await app.settle()
    }
    // Checks the bodies in order, because two requests for the same position would pass a plain
    // count.
    await vi.waitFor(async () =>
      expect((await app.requests('/qnvt/advertising/ad_get_award')).map((c) => c.body)).toEqual([encrypt('{"position":1}'), encrypt('{"position":2}')]),
    )
    release()
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励'))
  })

  it('the first tile\'s reply landing while the second tile\'s tips are open still lets the second claim', async () => {
    adsSwitch(0)
    const release = holdReply('/qnvt/advertising/ad_get_award')
    const app = await openTab()
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    // Leaves the tips of tile 2 open without going on, so that the reply for tile 1 arrives
    // between choosing tile 2 and claiming it.
    await tapTile(app, 2)
    release()
    await vi.waitFor(() => expect(app.text()).toContain('浏览广告获得奖励'))
    await app.tap('领取')
    await app.tap('去看广告获取银豆')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/advertising/ad_get_award')).toHaveLength(2))
    // The late reply must neither clear nor replace the chosen tile: the second claim has to carry
    // position 2.
    expect((await app.requests('/qnvt/advertising/ad_get_award'))[1].body).toBe(encrypt('{"position":2}'))
  })

  it('a refused claim opens no popup and keeps the tiles', async () => {
    adsSwitch(0)
    demoServer.use(http.post(api('/qnvt/advertising/ad_get_award'), () => HttpResponse.json({ code: 0, msg: '广告冷却中', data: null })))
    const app = await openTab()
    const lists = (await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list').length
    await tapTile(app, 1)
    await app.tap('去看广告获取银豆')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain('广告冷却中'))
    expect(app.text()).not.toContain('浏览广告获得奖励')
    // A refusal changes nothing on the service, so the list is not asked for again and the count
    // stays as it was before the tap.
    expect((await paths(app)).filter((p) => p === '/qnvt/advertising/ad_list')).toHaveLength(lists)
  })

  it('the demo refuses a body that does not decipher', async () => {
    // Goes past the page and posts readable JSON straight to the demo service. This guards the
    // other tests: if the service took such a body, a page that forgot to encipher would still be
    // paid.
    const res = await fetch(api('/qnvt/advertising/ad_get_award'), { method: 'POST', headers: { token: SECOND_TOKEN }, body: '{"position":1}' })
    expect(await res.json()).toMatchObject({ code: 0 })
    expect(findUser(2)!.trans_num).toBe(500)
  })
})

describe('the running-time counter', () => {
  it('starts at the first profile refresh from ad_createtime, reads 0 until its first tick, and is not re-based later', async () => {
    // Cut to a whole second because ad_createtime is in seconds; a leftover fraction would make
    // the first tick land on an uncertain value.
    const start = Math.floor(Date.now() / 1000) * 1000
    vi.setSystemTime(start)
    // 59 seconds before the start, so the first tick, one second later, has to read 60 seconds,
    // shown as 01分00秒.
    let createtime = start / 1000 - 59
    // The handler reads `createtime` whenever a request comes in, so changing the variable later
    // changes the next reply without a new handler.
    demoServer.use(
      http.post(api('/qnvt/advertising/ad_configer'), () => HttpResponse.json({ code: 1, msg: '', data: { jl_appid: 'u', ad_createtime: createtime } })),
    )
    const app = await openTab()
    await vi.waitFor(() => expect(app.pageText()).toContain('我的银豆(个)'))
    expect(app.pageText()).toContain('0（运行时间）')
    await vi.waitFor(() => expect(app.pageText()).toContain('01分00秒（运行时间）'))
    // Moves the origin back a whole day. If the second refresh restarted the counter from it, the
    // text would jump by 24 hours instead of staying within 01分00秒 to 01分09秒.
    createtime -= 86400
    await app.open('/pages/index/noticeList')
    await app.back()
    await vi.waitFor(async () => expect((await paths(app)).filter((p) => p === '/qnvt/user/refresh')).toHaveLength(2))
    await app.advance(1000)
    expect(document.querySelector('.home__runtime')?.textContent).toMatch(/^01分0\d秒（运行时间）$/)
  })
})

describe('the notice popup', () => {
  // Ids 5 and 7 are flagged with an unflagged row between them, so the popup has to pick 7; taking
  // the first flagged row would give 5.
  const rows = [
    { id: 5, is_true: 1, pop_image: 'https://img.demo/first.png' },
    { id: 6, is_true: 0, pop_image: 'https://img.demo/none.png' },
    { id: 7, is_true: 1, pop_image: 'https://img.demo/last.png' },
  ]

  it('shows the last flagged announcement; its picture opens the detail and the popup stays', async () => {
    answer('/qnvt/index/notice_list', { data: rows })
    const app = await openTab()
    // Looks the image up afresh on each call, since opening another page and coming back may draw
    // a new element.
    const img = () => document.querySelector<HTMLImageElement>('.home__notice-image')
    expect(shown('.home__notice-image')).toBe(true)
    expect(img()?.getAttribute('src')).toBe('https://img.demo/last.png')
    img()!.click()
    await app.settle()
    expect(app.topUrl()).toBe('/pages/index/noticeInfo?id=7')
    await app.back()
    // Opening the detail does not count as closing, so the popup is still there on return.
    expect(shown('.home__notice-image')).toBe(true)
  })

  it('closing it while signed in tells the service which one was seen', async () => {
    answer('/qnvt/index/notice_list', { data: rows })
    const app = await openTab()
    await app.tap('.center-popup__close')
    // The id sent is that of the announcement on screen, 7, not of the first flagged row.
    await vi.waitFor(async () => expect((await app.requests('/qnvt/index/notice_pop_set')).map((r) => r.body)).toEqual([{ notice_id: 7 }]))
    expect(shown('.home__notice-image')).toBe(false)
  })

  it('closing it while signed out sends nothing, and it pops up again on the next show', async () => {
    answer('/qnvt/index/notice_list', { data: rows })
    const app = await openTab({ signedIn: false })
    await app.tap('.center-popup__close')
    expect(shown('.home__notice-image')).toBe(false)
    await app.open('/pages/index/noticeList')
    await app.back()
    // Nothing was reported as seen, so the same flagged row comes back with the next show and
    // opens the popup again.
    await vi.waitFor(() => expect(shown('.home__notice-image')).toBe(true))
    expect(await app.requests('/qnvt/index/notice_pop_set')).toHaveLength(0)
  })


  it('a list without a flagged row opens nothing', async () => {
    answer('/qnvt/index/notice_list', { data: [{ id: 1, is_true: 0 }] })
    await openTab()
    expect(shown('.home__notice-image')).toBe(false)
  })
})

describe('the update prompt', () => {
  // Replaces the version reply with a successful one holding the given record; call it before
  // openTab, because the check is sent while the tab opens.
  function version(data: unknown) {
    demoServer.use(http.get(api('/qnvt/index/versionInfo'), () => HttpResponse.json({ code: 1, msg: '', data })))
  }
  // 2.0.0 differs from the installed 1.2.4, which is enough for an offer. With enforce 0 it can be
  // put off; other tests spread this record and override single fields.
  const release = { newversion: '2.0.0', content: '<p>修复问题</p>', downloadurl: 'https://dl.demo/app.apk', enforce: 0, iosID: '987654', iosLink: 'https://apps.demo/app' }

  it('asks with the installed version as android, without a token, and offers nothing when it is current', async () => {
    const app = await openTab()
    const [check] = await app.requests('/qnvt/index/versionInfo')
    expect(check).toMatchObject({ method: 'GET', query: { version: '1.2.4', types: 'android' } })
    // The header is missing altogether here, which is why the signed-out test above looks at POST
    // requests only.
    expect(check.headers.token).toBeUndefined()
    expect(app.text()).not.toContain('发现新版本')
  })

  it('offers a different version; 立即更新 opens the download and stays, 暂不更新 closes', async () => {
    version(release)
    const app = await openTab()
    await vi.waitFor(() => expect(app.text()).toContain('发现新版本'))
    expect(app.text()).toContain('修复问题')
    await app.tap('立即更新')
    expect(app.fake.openedUrls).toEqual(['https://dl.demo/app.apk'])
    // The prompt stays open after the download address has been handed over, so the user can start
    // it again or put it off.
    expect(app.text()).toContain('发现新版本')
    await app.tap('暂不更新')
    expect(app.text()).not.toContain('发现新版本')
  })

  // The flag may arrive as text or as a number, and both have to remove the button that puts the
  // update off.
  it.each(['1', 1])('a forced update (enforce %j) cannot be put off', async (enforce) => {
    version({ ...release, enforce })
    const app = await openTab()
    await vi.waitFor(() => expect(app.text()).toContain('立即更新'))
    expect(app.text()).not.toContain('暂不更新')
  })

  it('on iOS opens the App Store page of a numeric id; a failed launch says why', async () => {
    version(release)
    const app = await openTab({ os: 'ios' })
    await vi.waitFor(() => expect(app.text()).toContain('发现新版本'))
    // Has to be set before the tap, since it makes the next launch fail. The attempt is still
    // recorded, so the address can be checked along with the error toast.
    app.fake.app.failNextLaunch('launchApp:fail no store')
    await app.tap('立即更新')
    expect(app.fake.launchedApps).toEqual([{ url: 'itms-apps://itunes.apple.com/cn/app/id987654?mt=8' }])
    expect(app.toasts.map((t) => t.title)).toContain('launchApp:fail no store')
    expect(app.text()).toContain('发现新版本')
  })

  // In the first row the scheme is not a web one, so nothing opens. In the second the id is not
  // purely digits, so the page turns to iosLink, which is https and opens. In the third there is
  // no usable id and the link has another scheme, so nothing opens.
  it.each([
    ['a script address', 'android', { downloadurl: 'javascript:alert(1)' }, []],
    ['an iOS id that is not a number, with a web link', 'ios', { iosID: 'x?mt=1', iosLink: 'https://apps.demo/app' }, ['https://apps.demo/app']],
    ['no iOS id and a non-web link', 'ios', { iosID: '', iosLink: 'itms-services://?action=download' }, []],
  ] as const)('%s: only http or https addresses are opened', async (_name, os, fields, opened) => {
    version({ ...release, ...fields })
    const app = await openTab({ os })
    await vi.waitFor(() => expect(app.text()).toContain('发现新版本'))
    await app.tap('立即更新')
    expect(app.fake.launchedApps).toEqual([])
    expect(app.fake.openedUrls).toEqual(opened)
  })

  // The rows hold functions because the table is built while tests are being collected; the reply
  // has to be set inside the running test, before the tab opens.
  it.each([
    ['a reply without data', () => demoServer.use(http.get(api('/qnvt/index/versionInfo'), () => HttpResponse.json({ code: 0, msg: 'x' })))],
    ['a transport failure', () => demoServer.use(http.get(api('/qnvt/index/versionInfo'), () => HttpResponse.error()))],
    ['a record that names no version', () => version({ content: '?' })],
  ])('%s opens nothing and shows nothing', async (_name, arrange) => {
    arrange()
    const app = await openTab()
    await app.settle()
    expect(app.text()).not.toContain('发现新版本')
    // The version check runs unasked in the background, so even a refusal with a message must not
    // produce a toast.
    expect(app.toasts).toEqual([])
  })
})
