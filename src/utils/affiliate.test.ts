/*
 * Tests the silver-bean figures, the opening of platform addresses and the share texts of
 * affiliate goods. The opening cases are rows of phone state and expected outcome, each played on
 * its own fake platform, which records opened addresses and dialogs. The remaining groups call
 * pure functions and compare their results.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { OsName } from '@/platform/system'
import { createFakePlatform } from '@/testing/fakePlatform'
import { APP_ABSENT, APP_OPEN_FAILED, TAOBAO_OPEN_FAILED, beans, openPlatformAddress, shareCopyText, shareEarnings, shareLines, type AffiliateGoods } from './affiliate'

describe('silver beans of a yuan amount', () => {
  // Fractions of a bean are kept, so 0.125 × 100 shows as 12.5. Input that gives no amount shows
  // '0', never "NaN".
  it.each([
    [1.23, '123'],
    [0.125, '12.5'],
    ['1.5', '150'],
    ['0.00', '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('%s yuan → %s', (yuan, shown) => {
    expect(beans(yuan)).toBe(shown)
  })
})

/**
 * The 中 makes encoded and unencoded forms differ: encodeURI changes it to %E4%B8%AD but leaves ?,
 * = and & alone, so a row can tell which form was opened.
 */
const TB = 'https://oauth.example.com/tb?x=1&y=中'
const TB_APP = 'taobao://oauth.example.com/tb?x=1&y=中'

/**
 * One row's phone state and expected outcome. Left out, the fields mean Android, no apps
 * installed, both switches off and the address TB.
 */
interface Case {
  type: number
  os?: OsName
  installed?: string[]
  switches?: [boolean, boolean]
  address?: string
  /** Addresses whose first opening fails. */
  refuse?: string[]
  /** Answer of the browser dialog, when one shows. */
  confirm?: boolean
  /**
   * Successful openings in order. A refused attempt is not listed, which is why a refused TB that
   * then opens in the browser appears once.
   */
  opened: string[]
  dialog?: string
}

describe('opening a platform address', () => {
  it.each<[string, Case]>([
    ['Taobao absent: the browser after the dialog', { type: 1, confirm: true, opened: [TB], dialog: APP_ABSENT }],
    ['Taobao absent, dialog cancelled: nothing', { type: 1, confirm: false, opened: [], dialog: APP_ABSENT }],
    ['Taobao on Android: the app link, URI-encoded', { type: 1, installed: ['com.taobao.taobao'], opened: [encodeURI(TB_APP)] }],
    ['Taobao on iOS: the address, URI-encoded', { type: 1, os: 'ios', installed: ['taobao://'], opened: [encodeURI(TB)] }],
    ['Taobao with both switches on: nothing', { type: 1, installed: ['com.taobao.taobao'], switches: [true, true], opened: [] }],
    ['Taobao with one switch on: the app link', { type: 1, installed: ['com.taobao.taobao'], switches: [true, false], opened: [encodeURI(TB_APP)] }],
    [
      'Taobao, an address neither https nor http: the empty app link fails, the browser is offered',
      { type: 1, installed: ['com.taobao.taobao'], address: 'tbopen://x', confirm: true, opened: [], dialog: TAOBAO_OPEN_FAILED },
    ],
    [
      'Taobao on Android, the app link fails: the address unchanged in the browser',
      { type: 1, installed: ['com.taobao.taobao'], refuse: [encodeURI(TB_APP)], confirm: true, opened: [TB], dialog: TAOBAO_OPEN_FAILED },
    ],
    [
      'Taobao on iOS, the opening fails: the address URI-encoded in the browser',
      { type: 1, os: 'ios', installed: ['taobao://'], refuse: [encodeURI(TB)], confirm: true, opened: [encodeURI(TB)], dialog: TAOBAO_OPEN_FAILED },
    ],
    ['Pinduoduo present: the address', { type: 3, installed: ['com.xunmeng.pinduoduo'], opened: [TB] }],
    ['Pinduoduo present, opening fails', { type: 3, installed: ['com.xunmeng.pinduoduo'], refuse: [TB], confirm: true, opened: [TB], dialog: APP_OPEN_FAILED }],
    ['Pinduoduo absent', { type: 3, confirm: true, opened: [TB], dialog: APP_ABSENT }],
    ['JD: the address', { type: 2, opened: [TB] }],
    ['JD, opening fails', { type: 2, refuse: [TB], confirm: true, opened: [TB], dialog: APP_OPEN_FAILED }],
    ['no web address is offered to the browser', { type: 3, address: 'javascript:alert(1)', confirm: true, opened: [], dialog: APP_ABSENT }],
  ])('%s', async (_name, c) => {
    const fake = createFakePlatform({ os: c.os ?? 'android', installedApps: c.installed, autoConfirm: c.confirm })
    for (const url of c.refuse ?? []) fake.app.refuseOpen(url)
    installPlatform(fake.platform)
    const [ismaster, isshoutao] = c.switches ?? [false, false]
    await openPlatformAddress(c.type, c.address ?? TB, { ismaster, isshoutao })
    // openInBrowser does not wait for its opening, so openPlatformAddress can resolve first; one
    // turn of the event loop lets the opening be recorded.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.openedUrls).toEqual(c.opened)
    // Comparing the full list also catches a second dialog, or one where none is expected.
    expect(fake.modals.map((m) => m.content)).toEqual(c.dialog ? [c.dialog] : [])
    if (c.dialog) expect(fake.modals[0].title ?? '').toBe('')
  })
})

describe('the share text', () => {
  const LINK = { short_url: 'https://s.example/x', tbk_pwd: '￥TB123￥' }
  const goods = (extra: AffiliateGoods): AffiliateGoods => ({ title: '耳机', origin_price: '99.00', price: '89.00', ...extra })
  const HEAD = ['耳机', '【在售价】99.00元', '【券后价】89.00元']
  const SCREEN_TAIL = ['-----------------', '点击链接打开页面后,即可领券下单']
  const COPY_TAIL = ['-----------', '点击链接打开页面后,即可领券下单']

  // The last two columns are the lines on screen and the lines copied. They part over a missing
  // coupon: the screen shows 【优惠券】元 without an amount, while the copy drops the line. Types 5 and
  // 6 copy the goods link alone, even when it is empty.
  it.each<[string, AffiliateGoods | null, number, string[], string[]]>([
    ['Taobao, coupon "5"', goods({ coupon_price: '5' }), 1, [...HEAD, '【优惠券】5元', '￥TB123￥', ...SCREEN_TAIL], [...HEAD, '【优惠券】5元', '￥TB123￥', ...COPY_TAIL]],
    ['Taobao, coupon 0', goods({ coupon_price: 0 }), 1, [...HEAD, '￥TB123￥', ...SCREEN_TAIL], [...HEAD, '￥TB123￥', ...COPY_TAIL]],
    ['JD, coupon "0.00"', goods({ coupon_price: '0.00' }), 2, [...HEAD, 'https://s.example/x', ...SCREEN_TAIL], [...HEAD, 'https://s.example/x', ...COPY_TAIL]],
    ['Pinduoduo, coupon empty text', goods({ coupon_price: '' }), 3, [...HEAD, 'https://s.example/x', ...SCREEN_TAIL], [...HEAD, 'https://s.example/x', ...COPY_TAIL]],
    ['Pinduoduo, no coupon field', goods({}), 3, [...HEAD, '【优惠券】元', 'https://s.example/x', ...SCREEN_TAIL], [...HEAD, 'https://s.example/x', ...COPY_TAIL]],
    ['Douyin: no link on screen, the goods link copied', goods({ coupon_price: 3, goods_link: 'https://dy.example/g' }), 5, [...HEAD, '【优惠券】3元', '', ...SCREEN_TAIL], ['https://dy.example/g']],
    ['Kuaishou without a goods link copies nothing', goods({ coupon_price: 3 }), 6, [...HEAD, '【优惠券】3元', '', ...SCREEN_TAIL], ['']],
    ['before the load', null, 1, ['', '【在售价】元', '【券后价】元', '【优惠券】元', '￥TB123￥', ...SCREEN_TAIL], ['', '【在售价】元', '【券后价】元', '￥TB123￥', ...COPY_TAIL]],
  ])('%s', (_name, g, type, screen, copied) => {
    expect(shareLines(g, type, LINK, 'screen')).toEqual(screen)
    // Passes the type as text, since the platform code may arrive as '1' as well as 1 and both
    // must give the same lines.
    expect(shareCopyText(g, String(type), LINK)).toBe(copied.join('\n'))
  })

  // Three heading lines, the link and two footer lines make six; the coupon goes in right after
  // the heading, at index 3.
  it('the copied Taobao text has six lines without a coupon and seven with one, the coupon fourth', () => {
    expect(shareCopyText(goods({ coupon_price: 0 }), 1, LINK).split('\n')).toHaveLength(6)
    const withCoupon = shareCopyText(goods({ coupon_price: '5' }), 1, LINK).split('\n')
    expect(withCoupon).toHaveLength(7)
    expect(withCoupon[3]).toBe('【优惠券】5元')
  })
})

describe('the share strip', () => {
  // Zero is judged by kind: the number 0 hides the strip, but the text '0.00' is not empty and so
  // shows '0'.
  it.each<[unknown, string | undefined]>([
    [0, undefined],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['0.00', '0'],
    [1.5, '150'],
    ['0.125', '12.5'],
  ])('share_price %j → %s', (price, shown) => {
    expect(shareEarnings(price)).toBe(shown)
  })
})
