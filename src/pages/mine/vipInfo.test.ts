/*
 * Opens the member-level page on replies chosen by each test and checks its text, benefit lines
 * and progress bars. The reply, or the demo user behind it, has to be arranged before the page
 * opens, since the page asks for the levels once as it loads. openLevels covers the usual case;
 * the test for a page without data opens another page first, so that there is one to go back to.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser } from '@demo/state'

useDemoServer()

const CLASS = '/qnvt/user/user_class'

async function openLevels(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/vipInfo', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  // Waits for exactly one request; settle then gives its reply time to be drawn.
  await vi.waitFor(async () => expect(await app.requests(CLASS)).toHaveLength(1))
  await app.settle()
  return app
}

function answer(data: unknown, code = 1) {
  demoServer.use(http.post(api(CLASS), () => HttpResponse.json({ code, msg: code === 1 ? '' : '等级获取失败', data })))
}

/**
 * In page order: the bar for direct users comes first, then the one for silver beans.
 */
const widths = () => [...document.querySelectorAll<HTMLElement>('.van-progress__portion')].map((p) => p.style.width)
const benefit = (intro: string) => ({ image: 'https://example.test/i.png', intro })
const NEXT = { name: '白银会员', rightdata: [benefit('签到翻倍')], condition: { number: 10, t_number: 1000 } }

describe('member levels', () => {
  it('shows the level, the next one and the progress on either condition', async () => {
    // Changes the demo user in place, so the default reply counts 1 of 5 direct users: 1 / 5 gives
    // the 20% below.
    findUser(1)!.direct_nums = 1
    const app = await openLevels()
    expect(app.pageText()).toMatch(/会员权益\n会员权益规则\n当前会员等级\n普通会员\n无\n升级到白银会员/)
    expect([...document.querySelectorAll('.vip__benefit')].map((b) => b.textContent)).toEqual(['看广告银豆收益提升5%', '每日签到奖励翻倍'])
    expect(app.pageText()).toMatch(/升级条件完成任意条件即可升级\n直推用户数量1\/5\n或\n收益银豆数量2390\/3000/)
    // About 79.67%, computed here rather than written out because the width is compared as an
    // exact string.
    expect(widths()).toEqual(['20%', `${(2390 / 3000) * 100}%`])
  })

  // Null and missing both draw 无, while an empty list draws nothing at all. The string between the
  // two benefits is skipped, so three entries give two lines.
  it.each([
    ['none', null, ['无'], 0],
    ['missing', undefined, ['无'], 0],
    ['an empty list', [], [], 0],
    ['two benefits', [benefit('甲'), 'not a record', benefit('乙')], [], 2],
  ])('current benefits as %s', async (_label, rightdata, none, lines) => {
    // JSON drops an undefined field, so the "missing" case reaches the page without rightdata,
    // while "none" arrives as null. With no next level, the lines counted all belong to the
    // current one.
    answer({ thisLevel: { name: '青铜会员', rightdata }, nextLevel: null, direct_nums: 0, earnings_trans_number: 0 })
    await openLevels()
    expect([...document.querySelectorAll('.vip__none')].map((n) => n.textContent)).toEqual(none)
    expect(document.querySelectorAll('.vip__benefit')).toHaveLength(lines)
  })

  it('at the top level only the current level shows', async () => {
    // nextLevel is left out here, so the counts 60 and 120000 have nothing to be measured against
    // and no bar is drawn.
    answer({ thisLevel: { name: '钻石会员', rightdata: [benefit('专属客服')] }, direct_nums: 60, earnings_trans_number: 120000 })
    const app = await openLevels()
    expect(app.pageText()).toContain('钻石会员')
    expect(app.pageText()).not.toMatch(/升级到|升级条件|直推用户数量|或/)
    expect(widths()).toEqual([])
  })

  // The share is capped: 15 of 10 would be 150% but fills 100%. A target of 0 counts as reached,
  // so 5 of 0 is a full bar and not a broken width.
  it.each([
    [3, 10, '30%'],
    [15, 10, '100%'],
    [10, 10, '100%'],
    [5, 0, '100%'],
    [0, 10, '0%'],
  ])('%s of %s fills %s of the bar', async (direct_nums, number, width) => {
    answer({ thisLevel: { name: '普通会员' }, nextLevel: { ...NEXT, condition: { number, t_number: 1000 } }, direct_nums, earnings_trans_number: 0 })
    const app = await openLevels()
    expect(app.pageText()).toContain(`${direct_nums}/${number}`)
    expect(widths()[0]).toBe(width)
  })

  it('a next level without benefits shows no lines and no 无', async () => {
    answer({ thisLevel: { name: '普通会员', rightdata: [] }, nextLevel: { ...NEXT, rightdata: null }, direct_nums: 1, earnings_trans_number: 2 })
    const app = await openLevels()
    expect(app.pageText()).toContain('升级到白银会员')
    // Null benefits of the next level draw no 无, unlike null benefits of the current level.
    expect(app.pageText()).not.toContain('无')
    expect(document.querySelectorAll('.vip__benefit')).toHaveLength(0)
  })

  // The second handler returns a promise that never resolves, so the page stays without data for
  // the whole test and shows no toast.
  it.each([
    ['a refused reply', () => answer(null, 0), ['等级获取失败']],
    ['a reply still on its way', () => demoServer.use(http.post(api(CLASS), () => new Promise<Response>(() => {}))), []],
  ])('%s leaves the bar alone on the page, and it goes back', async (_label, arrange, toasts) => {
    arrange()
    // The settings page goes under the level page in the stack, which gives the back button
    // somewhere to return to.
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
    await app.open('/pages/mine/vipInfo')
    await vi.waitFor(async () => expect(await app.requests(CLASS)).toHaveLength(1))
    await app.settle()
    // An exact match, so a leftover heading or an empty level block would fail it.
    expect(app.pageText()).toBe('会员权益\n会员权益规则')
    expect(app.toasts.map((t) => t.title)).toEqual(toasts)
    await app.tap('[aria-label="返回"]')
    expect(app.topUrl()).toBe('/pages/mine/set')
  })

  it('会员权益规则 opens the rules page with no query', async () => {
    const app = await openLevels()
    await app.tap('会员权益规则')
    expect(app.topUrl()).toBe('/pages/login/agreement')
  })
})
