/*
 * Drives the courier address book and its editor in the booted app against the demo server. A test
 * opens a page URL signed in, acts on it through taps or raw clicks, then compares the recorded
 * request bodies, the toasts, the page stack and the fields. Replies come from the demo state
 * unless a test puts its own handler in front with `demoServer.use`. Since the editor opens on top
 * of the book, the DOM helpers skip page hosts whose inline style holds "none".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'
import { courierState } from '@demo/state/courier'
import { pickRegion } from '@/testing/regionPicker'
import { offEvent, onEvent } from '@/utils/events'
import regions from '@/utils/regions.json'

useDemoServer()

beforeEach(() => {
  // The fake clock also moves with real time, so awaited delays and `vi.waitFor` still finish,
  // while a test can jump ahead. It is installed before the boot so that timers set by the page
  // are faked too.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  // The hand-over test subscribes to this event and does not unsubscribe itself; a listener left
  // behind would hear later tests.
  offEvent('isRefresh')
})

const BOOK = '/pages/guide/Express/Adress'
const EDIT = '/pages/guide/Express/AdressEdit'

/**
 * Settles after the boot so that a test can read the page's first requests and rows straight away.
 */
async function open(url: string, options: { autoConfirm?: boolean } = {}): Promise<Harness> {
  const app = await bootApp({ url, launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } }, ...options })
  await app.settle()
  return app
}

const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)
const titles = (app: Harness) => app.toasts.map((t) => t.title)
/**
 * Gives "name mobile" per row in document order, so one comparison checks both the content and the
 * sorting.
 */
const rowNames = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .courier-book__who')].map((e) => e.textContent!.trim())
const row = (id: number) => document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) [data-address="${id}"]`)!
/**
 * Matches the label exactly. The phone field therefore answers to 手机号 or 固话, whichever the
 * landline toggle shows at that moment.
 */
const input = (app: Harness, label: string) => {
  const rowEl = [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .courier-edit__row')].find((r) => r.querySelector('.courier-edit__label')?.textContent === label)
  return rowEl!.querySelector('input')!
}
/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
async function fill(app: Harness, label: string, value: string) {
  const el = input(app, label)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

/** The first entries of the region list, in code order, under a parent. */
function firstChildName(parentCode: string): string {
  return (regions as { code: string; name: string; parent_code?: string }[]).find((e) => e.parent_code === parentCode)!.name
}
/**
 * Pass the parent when a name can occur more than once, as 鼓楼区 does in several cities; without it
 * the first entry of that name wins.
 */
function codeOf(name: string, parent?: string): string {
  return (regions as { code: string; name: string; parent_code?: string }[]).find((e) => e.name === name && (parent === undefined || e.parent_code === parent))!.code
}

describe('the courier address book', () => {
  // The tab index in the query is one below the type asked for: no query gives type 1, `current=1`
  // gives type 2.
  it.each([
    ['', 1, '寄件地址', '新增寄件地址', ['李四 13700137000', '张三 13800138000']],
    ['?current=1', 2, '收件地址', '新增收件地址', ['钱七 13400134000', '赵六 13500135000', '王五 13600136000', '李四 13700137000']],
  ])('opened with %j lists type %i', async (query, type, tab, add, names) => {
    const app = await open(BOOK + query)
    // Comparing the whole array also proves that opening sends one list request and no more.
    expect(await bodies(app, '/tbk/expressaddress/list')).toEqual([{ type }])
    expect(app.find('.courier-book__tab--on').textContent?.trim()).toBe(tab)
    expect(app.pageText()).toContain(add)
    expect(rowNames()).toEqual(names)
  })

  it('hands the entry over with the tab\'s type and goes back', async () => {
    // An entry the service filed under the other type still goes out as the tab's.
    demoServer.use(http.post(api('/tbk/expressaddress/list'), () => HttpResponse.json({ code: 1, msg: '', data: [{ id: 9, type: 1, name: '周九', mobile: '13300133000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路30号' }, 'odd row'] })))
    // The stubbed reply holds a bare string beside the record; the page has to show the record all
    // the same.
    const app = await open(BOOK + '?current=1')
    const got: unknown[] = []
    // Notes the stack depth at the moment the event arrives. Equal to `depth` means the entry was
    // handed over before the page went back, while the book was still on the stack.
    onEvent('isRefresh', (p) => got.push({ ...p, stack: app.stack().length }))
    const depth = app.stack().length
    expect(app.pageText()).toContain('江苏省南京市鼓楼区中山北路30号')
    await app.tap('使用')
    expect(got).toEqual([{ id: 9, type: 2, name: '周九', mobile: '13300133000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路30号', stack: depth }])
    expect(app.stack()).toHaveLength(depth - 1)
  })

  it('changes tab and reloads; a late reply of the tab left behind is dropped', async () => {
    let first = true
    demoServer.use(
      http.post(api('/tbk/expressaddress/list'), async () => {
        // A handler that returns nothing passes the request on to the demo server's own handler,
        // so only the first request is held. The flag drops before the delay, or the second tab's
        // request would be held as well.
        if (!first) return
        first = false
        await delay(300)
        return HttpResponse.json({ code: 1, msg: '', data: [{ id: 1, type: 1, name: '迟到的', mobile: '1', province: '', city: '', district: '', address: '' }] })
      }),
    )
    const app = await open(BOOK)
    await app.tap('收件地址')
    // 400 ms is past the 300 ms delay: the late reply must have had its chance to land, or the
    // check that it is absent would prove nothing.
    await vi.advanceTimersByTimeAsync(400)
    await app.settle()
    expect(await bodies(app, '/tbk/expressaddress/list')).toEqual([{ type: 1 }, { type: 2 }])
    expect(rowNames()).not.toContain('迟到的 1')
    expect(rowNames()).toHaveLength(4)
  })

  it('deletes after the confirm and reloads; cancel does nothing', async () => {
    const app = await open(BOOK)
    row(302).querySelector<HTMLElement>('.courier-book__delete')!.click()
    await app.settle()
    expect(app.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除此项吗？' })
    // The refused confirm comes first, so the empty delete list below shows that the tap alone
    // sends nothing.
    app.fake.answerModal(false)
    await app.settle()
    expect(await app.requests('/tbk/expressaddress/delete')).toEqual([])
    row(302).querySelector<HTMLElement>('.courier-book__delete')!.click()
    await app.settle()
    app.fake.answerModal(true)
    // Waits for the rows, not the request, because the list is fetched again after the delete: 302
    // goes and one sender is left.
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三 13800138000']))
    expect(await bodies(app, '/tbk/expressaddress/delete')).toEqual([{ id: 302 }])
    expect(titles(app)).toEqual(['操作成功'])
  })

  it('shows its empty state', async () => {
    // Emptied before the boot, since the book asks for its list as it opens.
    courierState().addresses = []
    const app = await open(BOOK)
    expect(app.pageText()).toContain('暂无收货地址~')
  })
})

describe('the courier address editor', () => {
  it('edits an entry: its detail, then "确定" sends the record with id, and the book reloads', async () => {
    const app = await open(BOOK + '?current=1')
    row(306).querySelector<HTMLElement>('.courier-book__edit')!.click()
    await app.settle()
    await app.pageLoaded()
    // The second settle covers the detail request, which goes out once the editor page is there.
    await app.settle()
    expect(app.topUrl()).toBe(`${EDIT}?type=2&adtype=edit&id=306`)
    expect(app.pageText().split('\n')[0]).toBe('编辑地址')
    expect(app.pageText()).toContain('收件人信息')
    // The id is text because it comes from the page URL; in the edit body below it stays text
    // while `type` is a number.
    expect(await bodies(app, '/tbk/expressaddress/detail')).toEqual([{ id: '306' }])
    expect(input(app, '姓名').value).toBe('钱七')
    expect(app.pageText()).toContain('湖北省武汉市洪山区')
    await fill(app, '详细地址', '珞喻路1号')
    await app.tap('确定')
    expect(await bodies(app, '/tbk/expressaddress/edit')).toEqual([{ type: 2, name: '钱七', mobile: '13400134000', province: '湖北省', city: '武汉市', district: '洪山区', address: '珞喻路1号', id: '306' }])
    expect(titles(app)).toEqual(['操作成功'])
    await app.advance(1000)
    expect(app.topUrl()).toBe(BOOK + '?current=1')
    // One list request from opening the book and one from coming back to it.
    await vi.waitFor(async () => expect(await app.requests('/tbk/expressaddress/list')).toHaveLength(2))
  })

  it('adds from a pasted address; "清空" empties the paste box alone; a second quick tap saves nothing more', async () => {
    const app = await open(`${EDIT}?type=1&adtype=add`)
    expect(app.pageText().split('\n')[0]).toBe('新增地址')
    expect(app.pageText()).toContain('寄件人信息')
    await app.type('支持主流电商平台复制地址,推荐地址格式:姓名 手机号 省市区 详细地址', '孙八 13300133000 江苏省南京市鼓楼区中山北路30号')
    await app.tap('识别')
    await vi.waitFor(() => expect(input(app, '姓名').value).toBe('孙八'))
    expect(app.pageText()).toContain('江苏省南京市鼓楼区')
    await app.tap('清空')
    // Yields false when the element found is no textarea, so the comparison with an empty string
    // fails in that case too.
    expect(app.find('textarea').matches('textarea') && (app.find('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(input(app, '详细地址').value).toBe('中山北路30号')
    // Two clicks with no wait between them, then a third 300 ms later while the editor is still
    // open; together they may send one add request.
    app.find('.courier-edit__save').click()
    app.find('.courier-edit__save').click()
    await app.settle()
    await app.advance(300)
    app.find('.courier-edit__save').click()
    await app.settle()
    expect(await bodies(app, '/tbk/expressaddress/add')).toEqual([{ type: 1, name: '孙八', mobile: '13300133000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路30号' }])
    expect(courierState().addresses.filter((a) => a.name === '孙八')).toHaveLength(1)
  })

  // Each paste lacks one required part yet still yields the name, which is how the test knows that
  // 识别 has finished before it taps 确定.
  it.each([
    ['a paste without a district', '钱七 13400134000 湖北省武汉市 珞喻路1037号'],
    ['a paste without a phone number', '钱七 湖北省武汉市洪山区珞喻路1037号'],
  ])('refuses %s with "请先完善信息" and sends nothing', async (_name, text) => {
    const app = await open(`${EDIT}?type=2&adtype=add`)
    await app.type('支持主流电商平台复制地址,推荐地址格式:姓名 手机号 省市区 详细地址', text)
    await app.tap('识别')
    await vi.waitFor(() => expect(input(app, '姓名').value).toBe('钱七'))
    await app.tap('确定')
    expect(titles(app)).toEqual(['请先完善信息'])
    expect(await app.requests('/tbk/expressaddress/add')).toEqual([])
  })

  it('"识别" with nothing to read leaves every field as it was', async () => {
    const app = await open(`${EDIT}?type=1&adtype=add`)
    await fill(app, '姓名', '张三')
    await app.tap('识别')
    expect(input(app, '姓名').value).toBe('张三')
  })

  // Both labels sit on one field, so the number typed under 手机号 must be found under 固话 and again
  // after switching back.
  it('the landline toggle changes both labels and nothing else', async () => {
    const app = await open(`${EDIT}?type=1&adtype=add`)
    await fill(app, '手机号', '075586013388')
    await app.tap('切换固话')
    expect(input(app, '固话').value).toBe('075586013388')
    expect(app.pageText()).toContain('切换手机')
    await app.tap('切换手机')
    expect(input(app, '手机号').value).toBe('075586013388')
  })

  describe('its region wheels', () => {
    it('give the first province in code order, its first city and that city\'s first district when not turned', async () => {
      const app = await open(`${EDIT}?type=1&adtype=add`)
      // An empty list turns no wheel and just confirms, so the result shows where the wheels stand
      // by themselves.
      await pickRegion(app, [])
      const p = codeOf('北京市')
      const c = (regions as { code: string; parent_code?: string }[]).find((e) => e.parent_code === p)!.code
      expect(app.find('.courier-edit__region').textContent).toBe('北京市' + firstChildName(p) + firstChildName(c))
    })

    it('reset the city and district to the first ones when the province turns, and keep their places between openings', async () => {
      const app = await open(`${EDIT}?type=1&adtype=add`)
      await pickRegion(app, ['广东省', '深圳市', '南山区'])
      expect(app.find('.courier-edit__region').textContent).toBe('广东省深圳市南山区')
      // Opened again without turning: the wheels must still stand on the last choice, not on 北京市.
      await pickRegion(app, [])
      expect(app.find('.courier-edit__region').textContent).toBe('广东省深圳市南山区')
      // Only the province turns. Had the city and district kept their old positions, the text
      // would differ from the first city and first district expected here.
      await pickRegion(app, ['浙江省'])
      const zj = codeOf('浙江省')
      const city = firstChildName(zj)
      expect(app.find('.courier-edit__region').textContent).toBe('浙江省' + city + firstChildName(codeOf(city, zj)))
    })

    it('reset the district when the city turns', async () => {
      const app = await open(`${EDIT}?type=1&adtype=add`)
      await pickRegion(app, ['广东省', '深圳市', '南山区'])
      // 广东省 is already chosen, so the city is the only wheel that changes, and 南山区 must give way
      // to the first district of 广州市.
      await pickRegion(app, ['广东省', '广州市'])
      expect(app.find('.courier-edit__region').textContent).toBe('广东省广州市' + firstChildName(codeOf('广州市')))
    })
  })
})
