/*
 * Drives the address list and the add or edit page in a booted app against the demo service,
 * checking what is shown, which requests go out and what is left in storage under "myAddress".
 * Tests enter through openList, which returns once the first list reply is on screen, and reach
 * the edit page by tapping from there, so going back lands on a live list. Some tests read the
 * seeded rows of user 1, others replace an endpoint's answer first. An answer meant for the first
 * load has to be registered before openList is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN } from '@demo/state'
import { addressesOf } from '@demo/state/address'
import { pickRegion } from '@/testing/regionPicker'

useDemoServer()

// The fake clock also moves along with real time, so waits and delayed replies still progress by
// themselves, while a test can jump ahead with app.advance instead of sitting through a 1200 ms
// pause.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/qnvt/user_address/addressList'

/**
 * Boots straight on the list page with a signed-in user. The storage option is spread last, so a
 * token or userInfo given there replaces the defaults, and query must bring its own question mark.
 */
async function openList(options: { query?: string; token?: string; storage?: Record<string, unknown> } = {}) {
  const app = await bootApp({
    url: '/pages/mine/address' + (options.query ?? ''),
    launch: false,
    storage: { token: options.token ?? DEMO_TOKEN, userInfo: { id: 1 }, ...options.storage },
  })
  // The page title alone could appear before the reply, so the pattern also asks for text that
  // comes with the answer: the default label of a row, or the empty message for an account without
  // addresses.
  await vi.waitFor(() => expect(app.pageText()).toMatch(/收货地址[\s\S]*(默认|您还没有添加收货地址呢)/))
  return app
}

/**
 * Fields are spread last and win over the generated values. For example row(2) is 收货人2 at 科技园2栋
 * and not the default, while row(1, { is_default: 1 }) changes only that flag.
 */
function row(id: number, fields: Record<string, unknown> = {}) {
  return { id, username: `收货人${id}`, mobile: '13700138000', province: '广东省', city: '深圳市', area: '南山区', address: `科技园${id}栋`, is_default: 0, ...fields }
}

/** The list endpoint answering these rows, one page. */
function listAnswers(rows: unknown[]) {
  // The handler ignores the page and limit asked for. Giving a total equal to the number of rows
  // is what tells the page that nothing follows.
  demoServer.use(http.get(api(LIST), () => HttpResponse.json({ code: 1, msg: '', data: { data: rows, total: rows.length } })))
}

/**
 * A page host hidden by an inline "none" style is skipped, so after a navigation only the cards of
 * the page on show are counted.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .address-card')]
/**
 * The exclamation mark only satisfies the type checker. For an id that is not listed the result is
 * null at run time, and the delete tests wait for exactly that.
 */
const card = (id: number | string) => document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) [data-address="${id}"]`)!
/**
 * Needs the card to be present: for a missing row this throws rather than returning null.
 */
const within = (id: number, selector: string) => card(id).querySelector<HTMLElement>(selector)!
/**
 * Collects the toasts of the whole run in order, so a toEqual on it also proves that no other
 * message was shown.
 */
const titles = (app: Harness) => app.toasts.map((t) => t.title)
const posts = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)

describe('the address list', () => {
  it('lists the rows page by page and stores the default for the order page', async () => {
    const app = await openList()
    // User 1 has 12 seeded addresses: the first page brings 10, and reaching the bottom adds the
    // other 2.
    expect(cards()).toHaveLength(10)
    const [first] = addressesOf(1)
    expect(card(first.id).textContent).toContain(`${first.username}${first.mobile}`)
    expect(card(first.id).textContent).toContain('北京市 北京市 东城区 东直门南大街 3 号院 2 单元 501')
    expect(card(first.id).querySelector('.address-card__default--on')).not.toBeNull()
    // Searching the whole document, not just the first card, proves that a single row is marked.
    expect(document.querySelectorAll('.address-card__default--on')).toHaveLength(1)
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: first.id, is_default: 1, username: first.username })
    expect(app.pageText()).toContain('轻轻上拉')
    await app.reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    expect(app.pageText()).toContain('到底了')
    // The list is a GET, so page and limit arrive as query text: '1' and '10', not numbers.
    expect((await app.requests(LIST)).map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ])
  })

  it('shows the empty state without a footer when there is no address', async () => {
    const app = await openList({ token: SECOND_TOKEN })
    expect(app.pageText()).toContain('您还没有添加收货地址呢，快去添加一个！')
    expect(app.pageText()).not.toMatch(/加载中|轻轻上拉|到底了/)
    expect(app.fake.storage.get('myAddress')).toBe('')
  })

  it('leaves the later of two default rows in "myAddress"', async () => {
    // The rows marked default are 1 and 3, with a plain one between them. Expecting id 3 pins the
    // rule that the last default in list order wins.
    listAnswers([row(1, { is_default: 1 }), row(2), row(3, { is_default: 1 })])
    const app = await openList()
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: 3 })
  })

  it('loads again on every show', async () => {
    const app = await openList()
    await app.tap('添加新地址')
    expect(app.stack().at(-1)).toBe('/pages/mine/addAddress')
    await app.back()
    // One request comes from opening the page and one from returning to it, hence two.
    await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(2))
  })
})

describe('the default', () => {
  // Choose mode depends on the exact text "true"; "1" does not switch it on. The last column says
  // whether the tap is expected to send a request.
  it.each([
    ['flag=true', '?flag=true', true],
    ['flag=1', '?flag=1', false],
    ['flag=false', '?flag=false', false],
    ['no flag', '', false],
  ])('%s: a tap on a card sets it as the default only in choose mode', async (_name, query, chooses) => {
    listAnswers([row(1, { is_default: 1 }), row(2)])
    const app = await openList({ query })
    card(2).click()
    // In three of the cases nothing should happen, so there is no change to wait for. Letting the
    // app settle gives an unwanted request the time to show up before the count.
    await app.settle()
    expect(await posts(app, '/qnvt/user_address/defaultAddress')).toEqual(chooses ? [{ id: 2 }] : [])
  })

  it('sets the default: stores the row marked default, shows the message, reloads and stays open', async () => {
    const app = await openList({ query: '?flag=true' })
    const target = addressesOf(1)[3]
    card(target.id).click()
    await vi.waitFor(() => expect(titles(app)).toContain('设置成功'))
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: target.id, username: target.username, is_default: 1 })
    // The service lists the default first, so the chosen row moving from fourth place to the top
    // shows that the reloaded rows are on screen.
    await vi.waitFor(() => expect(cards()[0].dataset.address).toBe(String(target.id)))
    expect(card(target.id).querySelector('.address-card__default--on')).not.toBeNull()
    // The first load plus the reload after the change make two.
    expect(await app.requests(LIST)).toHaveLength(2)
    expect(app.stack().at(-1)).toBe('/pages/mine/address')
  })

  it('the default row and a refused default change nothing', async () => {
    // Row 1 is already the default, so a tap on it must send nothing; row 2 is the one whose
    // change the service refuses.
    listAnswers([row(1, { is_default: 1 }), row(2)])
    demoServer.use(http.post(api('/qnvt/user_address/defaultAddress'), () => HttpResponse.json({ code: 0, msg: '地址不存在', data: null })))
    const app = await openList({ query: '?flag=true' })
    card(1).click()
    await app.settle()
    expect(await posts(app, '/qnvt/user_address/defaultAddress')).toEqual([])
    // This taps the default control inside the card rather than the card itself, and the request
    // it sends gets the code 0 answer.
    within(2, '.address-card__default').click()
    await vi.waitFor(() => expect(titles(app)).toEqual(['地址不存在']))
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: 1 })
    // Still only the first load: a refused change does not reload the list, and the stored address
    // stays row 1.
    expect(await app.requests(LIST)).toHaveLength(1)
  })

  it('a tap on "编辑" or "删除" in choose mode is not a tap on the card', async () => {
    listAnswers([row(1, { is_default: 1 }), row(2)])
    const app = await openList({ query: '?flag=true' })
    // Row 2 has to be used here. A tap on the default row sends nothing anyway, so with row 1 the
    // test would pass even if the click reached the card around the button.
    within(2, '.address-card__delete').click()
    await app.settle()
    await app.tap('取消')
    within(2, '.address-card__edit').click()
    await app.pageLoaded()
    expect(app.stack().at(-1)).toBe('/pages/mine/addAddress')
    expect(await posts(app, '/qnvt/user_address/defaultAddress')).toEqual([])
  })
})

describe('deleting', () => {
  it('asks first; "取消" sends nothing; "确认" deletes, reloads and shows the message', async () => {
    const app = await openList()
    // Both rows are read before anything is deleted, because their ids are needed after they have
    // left the list.
    const [first, second] = addressesOf(1)
    within(second.id, '.address-card__delete').click()
    await app.settle()
    expect(app.text()).toContain('是否确认删除?')
    await app.tap('取消')
    expect(app.text()).not.toContain('是否确认删除?')
    within(second.id, '.address-card__delete').click()
    await app.settle()
    await app.tap('确认')
    await vi.waitFor(() => expect(titles(app)).toContain('删除成功'))
    // The dialog was opened twice but only one body was sent, which shows that the cancelled round
    // sent nothing.
    expect(await posts(app, '/qnvt/user_address/addressDel')).toEqual([{ id: second.id }])
    expect(app.text()).not.toContain('是否确认删除?')
    await vi.waitFor(() => expect(card(second.id)).toBeNull())
    // The default deleted stays handed over until another default is listed.
    within(first.id, '.address-card__delete').click()
    await app.settle()
    await app.tap('确认')
    await vi.waitFor(() => expect(card(first.id)).toBeNull())
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: first.id })
  })

  it('a refusal still closes, reloads and shows the message', async () => {
    demoServer.use(http.post(api('/qnvt/user_address/addressDel'), () => HttpResponse.json({ code: 0, msg: '地址已被使用', data: null })))
    const app = await openList()
    const [first] = addressesOf(1)
    within(first.id, '.address-card__delete').click()
    await app.settle()
    await app.tap('确认')
    // The refusal's message is expected in two toasts, so the wait counts to two rather than
    // stopping at the first.
    await vi.waitFor(() => expect(titles(app).filter((t) => t === '地址已被使用')).toHaveLength(2))
    expect(app.text()).not.toContain('是否确认删除?')
    // The list is loaded a second time although the service deleted nothing.
    expect(await app.requests(LIST)).toHaveLength(2)
  })

  it('a double tap sends one delete; a transport failure keeps the confirmation open', async () => {
    let calls = 0
    demoServer.use(
      http.post(api('/qnvt/user_address/addressDel'), async () => {
        calls++
        // The reply is held for 200 ms so that the second tap falls while the first request is
        // still under way.
        await delay(200)
        // This is a failed connection, not an answer with code 0. The two take different paths: a
        // refusal closes the dialog and reloads, this does neither.
        return HttpResponse.error()
      }),
    )
    const app = await openList()
    const [first] = addressesOf(1)
    within(first.id, '.address-card__delete').click()
    await app.settle()
    // Both clicks are fired without awaiting anything between them, so the page gets no turn in
    // which to redraw or remove the button.
    app.find('确认').click()
    app.find('确认').click()
    await app.advance(300)
    expect(calls).toBe(1)
    expect(titles(app)).toEqual(['当前访问人数过多，请稍后重试'])
    expect(app.text()).toContain('是否确认删除?')
    expect(await app.requests(LIST)).toHaveLength(1)
  })
})

describe('the edit page', () => {
  async function openNew(storage: Record<string, unknown> = {}) {
    const app = await openList({ storage })
    await app.tap('添加新地址')
    await vi.waitFor(() => expect(app.pageText()).toContain('新增收货地址'))
    return app
  }

  // A field left out is not touched at all, which differs from typing an empty text. Inputs are
  // found by their placeholder.
  async function fill(app: Harness, fields: { username?: string; mobile?: string; address?: string }) {
    if (fields.username !== undefined) await app.type('请输入收货人姓名', fields.username)
    if (fields.mobile !== undefined) await app.type('请输入收货人手机号码', fields.mobile)
    if (fields.address !== undefined) await app.type('请输入详细地址：如道路、门牌号、小区、栋楼号、单元室等', fields.address)
  }

  // Each case fills in everything the earlier checks want, which pins their order: name, mobile
  // number, region, detailed address. The number 12345678901 has the usual 11 digits and is still
  // refused, so length alone is not enough, and a name of one blank passes the name check.
  it.each([
    ['no name', {}, false, '请输入收货人姓名'],
    ['no mobile number', { username: '李四' }, false, '请输入手机号码'],
    ['a wrong mobile number', { username: '李四', mobile: '12345678901' }, true, '请输入正确的手机号'],
    ['no region', { username: '李四', mobile: '13800138000', address: '1 号' }, false, '请选择省市区'],
    ['no detailed address', { username: ' ', mobile: '13800138000' }, true, '请填写详细地址'],
  ])('%s: "%s"', async (_name, fields, withRegion, message) => {
    const app = await openNew()
    await fill(app, fields)
    if (withRegion || message === '请填写详细地址') await pickRegion(app, ['北京市', '北京市', '东城区'])
    await app.tap('保存')
    expect(titles(app)).toEqual([message])
    expect(await app.requests('/qnvt/user_address/saveAddress')).toEqual([])
  })

  it('adds a default address picked with the region picker and goes back 1200 ms later', async () => {
    const app = await openNew()
    expect(app.pageText()).toContain('点击此处选择省、市、区')
    await fill(app, { username: '王小二', mobile: '13912345678', address: '仙桃大道 1 号' })
    // This city lies directly under its province, so the middle level is a collective heading
    // instead of a city name. It must be shown and sent like any other name.
    await pickRegion(app, ['湖北省', '省直辖县级行政区划', '仙桃市'])
    expect(app.pageText()).toContain('湖北省省直辖县级行政区划仙桃市')
    await app.tap('.edit-address__default')
    await app.tap('保存')
    const sent = { username: '王小二', mobile: '13912345678', province: '湖北省', city: '省直辖县级行政区划', area: '仙桃市', address: '仙桃大道 1 号', is_default: 1, id: '' }
    expect(await posts(app, '/qnvt/user_address/saveAddress')).toEqual([sent])
    expect(titles(app)).toEqual(['操作成功'])
    // Checked before the page goes back, so this is the form's own data stored by the save, not a
    // row read from the list.
    expect(app.fake.storage.get('myAddress')).toEqual(sent)
    // The two steps bracket the 1200 ms pause: at about 1100 ms the form is still open, at about
    // 1300 ms the list is back.
    await app.advance(1100)
    expect(app.stack().at(-1)).toBe('/pages/mine/addAddress')
    await app.advance(200)
    expect(app.stack().at(-1)).toBe('/pages/mine/address')
    // The list shown again hands over the saved row with the id the service gave it.
    await vi.waitFor(() => expect(cards()[0].textContent).toContain('王小二'))
    const saved = addressesOf(1)[0]
    expect(app.fake.storage.get('myAddress')).toMatchObject({ id: saved.id, username: '王小二', is_default: 1 })
  })

  it('a save that is not the default leaves "myAddress" alone', async () => {
    const app = await openNew()
    // Taken after the list has loaded, so it holds the default address that the list stored.
    const before = app.fake.storage.get('myAddress')
    await fill(app, { username: '李四', mobile: '13800138000', address: '1 号' })
    await pickRegion(app, ['北京市', '北京市', '东城区'])
    await app.tap('保存')
    expect((await posts(app, '/qnvt/user_address/saveAddress'))[0]).toMatchObject({ province: '北京市', city: '北京市', area: '东城区', is_default: 0 })
    expect(app.fake.storage.get('myAddress')).toEqual(before)
  })

  it('edits a row whole: texts with "&", "=", "#" and fields the page does not show go back as they came', async () => {
    // The signs &, = and # have a meaning in a URL, so a row handed to the edit page unescaped
    // would be cut or split. The tag field has no input on the form, and mobile is a number here.
    const tricky = row(7, { username: 'A&B=C#D', address: '路 1&2 号 #3=4', mobile: 13700138000, tag: '公司', is_default: 0 })
    listAnswers([tricky])
    const app = await openList()
    within(7, '.address-card__edit').click()
    await app.pageLoaded()
    await vi.waitFor(() => expect(app.pageText()).toContain('编辑收货地址'))
    expect((app.find('请输入收货人姓名') as HTMLInputElement).value).toBe('A&B=C#D')
    expect(app.pageText()).toContain('广东省 深圳市 南山区')
    await app.tap('保存')
    // Nothing was edited, so the row must come back complete, tag included. The one difference is
    // mobile, which is sent as text.
    expect(await posts(app, '/qnvt/user_address/saveAddress')).toEqual([{ ...tricky, mobile: '13700138000' }])
  })

  it('an edit keeps its names until a pick, which shows the new ones without blanks', async () => {
    listAnswers([row(7)])
    const app = await openList()
    within(7, '.address-card__edit').click()
    await app.pageLoaded()
    await vi.waitFor(() => expect(app.pageText()).toContain('广东省 深圳市 南山区'))
    await pickRegion(app, ['北京市', '北京市', '东城区'])
    // The names of a loaded row are joined with blanks, those just picked without, so the text
    // itself shows which source is on display.
    expect(app.pageText()).toContain('北京市北京市东城区')
    await app.tap('保存')
    expect((await posts(app, '/qnvt/user_address/saveAddress'))[0]).toMatchObject({ id: 7, province: '北京市', city: '北京市', area: '东城区' })
  })

  it('a refusal keeps the form open with nothing stored; a double tap sends one save', async () => {
    let calls = 0
    demoServer.use(
      http.post(api('/qnvt/user_address/saveAddress'), async () => {
        calls++
        await delay(200)
        return HttpResponse.json({ code: 0, msg: '地址数量已达上限', data: null })
      }),
    )
    const app = await openNew()
    await fill(app, { username: '赵钱', mobile: '13800138000', address: '1 号' })
    await pickRegion(app, ['北京市', '北京市', '东城区'])
    // Asking for the default matters here: a successful save would store this address, so finding
    // no trace of it below proves that the refusal stopped it.
    await app.tap('.edit-address__default')
    app.find('保存').click()
    app.find('保存').click()
    await app.advance(300)
    expect(calls).toBe(1)
    expect(titles(app)).toEqual(['地址数量已达上限'])
    // Longer than the 1200 ms a successful save waits before going back, so the form being still
    // open is not just a matter of timing.
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe('/pages/mine/addAddress')
    expect((app.find('请输入收货人姓名') as HTMLInputElement).value).toBe('赵钱')
    expect(app.fake.storage.get('myAddress')).not.toMatchObject({ username: '赵钱' })
    // After the refusal the button works again.
    await app.tap('保存')
    await app.advance(300)
    expect(calls).toBe(2)
  })
})
