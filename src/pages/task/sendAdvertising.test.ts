// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer } from '@demo/node'
import { SECOND_TOKEN, findUser } from '@demo/state'
import { holdReply } from '@/testing/replies'
import { taskState } from '@demo/state/task'
import { buildUrl } from '@/runtime'

useDemoServer()

// The form acts after delays of 1000 and 2000 ms. With a faked clock the tests jump over them with
// app.advance, and they can also check the state just before a delay ends.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These values drive the expected numbers below: the purchase price must lie between 0.8 and 1.2,
 * an ad task costs 10, and a bounty needs a number of at least 5 and pays a fee of 10 %.
 */
const CONFIG = {
  buy_task_price: '0.8,1.2',
  task_advertising_price: 10,
  offer_a_reward_number: 5,
  offer_a_reward_ratio: 10,
  offer_a_reward_rule: '<p>按<b>发布金额</b>收取</p><p>手续费</p>',
}

/**
 * Entries passed in storage are spread last and replace the defaults, as the test without a pay
 * password does with userInfo. The userFee of 80 reduces the bounty fee to 80 % of its normal
 * amount.
 */
async function openForm(query = '', storage: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/task/sendAdvertising' + query,
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2, pay_passwd: 'set' }, taskConfig: CONFIG, userFee: 80, ...storage },
  })
  await app.settle()
  return app
}

/** The page on top: a pushed form lies over the one below it. */
function top(): HTMLElement {
  // Unlike a lookup of the single visible host, this allows for several being visible at once, and
  // the last one in document order counts as the top.
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((h) => h.style.display !== 'none')
  return hosts[hosts.length - 1]
}
const $ = <T extends Element = HTMLElement>(selector: string) => top().querySelector<T>(selector)
const $$ = <T extends Element = HTMLElement>(selector: string) => [...top().querySelectorAll<T>(selector)]
/**
 * Searches the whole document and not the top page, as confirmPassword does for the dialog's
 * input.
 */
const popupShown = () => !!document.querySelector('.app-dialog:not([style*="none"])')
const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const lastToast = (app: Harness) => app.toasts.at(-1)?.title
const form = (kind: number) => $(`[data-form="${kind}"]`)!
const input = (name: string) => $<HTMLInputElement>(`[data-field="${name}"]`)!
const chips = (kind: string) => $$(`[data-chip="${kind}"]`)
const chosen = (kind: string) => chips(kind).filter((c) => c.classList.contains('send-chip--on')).map((c) => c.textContent?.trim())
/**
 * Takes an element already found, where app.tap takes a selector or a text. That makes it possible
 * to tap the n-th of several equal controls.
 */
const tap = async (app: Harness, el: Element) => {
  ;(el as HTMLElement).click()
  await app.settle()
}
const typeInto = async (app: Harness, el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // form's state would not follow the field.
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}
const blur = async (app: Harness, el: HTMLElement) => {
  el.dispatchEvent(new Event('blur'))
  await app.settle()
}
const byPlaceholder = (text: string) => $<HTMLInputElement>(`[placeholder="${text}"]`)!

/**
 * Expects the password dialog to be open already; the field is asserted to exist, so calling this
 * before "提交发布" fails at the typing step.
 */
async function confirmPassword(app: Harness, password = '888888') {
  const field = document.querySelector<HTMLInputElement>('.app-dialog input')!
  await typeInto(app, field, password)
  await app.tap('.app-dialog__btn--ok')
}

/** Fills a bounty that passes every check (categories and types as the demo lists them). */
async function fillBounty(app: Harness) {
  // The bounty form has to be shown first, since the chips and fields filled below belong to it.
  await app.tap('[data-kind="2"]')
  await tap(app, chips('category')[0])
  // The second type is tapped before the first, so the tag expected by the publishing test also
  // pins the order in which the chosen names are joined.
  await tap(app, chips('type')[1])
  await tap(app, chips('type')[0])
  await typeInto(app, byPlaceholder('请输入任务关键要点（20字内）'), '关注领红包')
  await pickOption(app, 'submit', 1)
  await pickOption(app, 'examine', 0)
  // A price of 40 and a number of 10 give 400. The fee is 10 % of that, 40, reduced to 80 %, 32,
  // so the total shown is 432.
  await typeInto(app, input('taskPrice'), '40')
  await typeInto(app, input('taskNumber'), '10')
  await typeInto(app, $('[data-form="2"] textarea')!, '按步骤完成')
  await typeInto(app, byPlaceholder('必填，如网址须以http://开头'), 'https://example.com/a?b=1&c=2')
  // The entries of the step menu can be tapped only while the menu is open, and picking one closes
  // it.
  await tap(app, $('[data-steps-head]')!)
  await tap(app, [...$$('.send-steps__entry')].find((e) => e.textContent?.includes('文字验证'))!)
}

async function pickOption(app: Harness, select: string, index: number) {
  // The dropdown is opened first, and its options are looked up only after the tap has settled.
  // The index counts from 0 in the order shown.
  await tap(app, $(`[data-select="${select}"] .van-dropdown-menu__item`)!)
  await tap(app, $$(`[data-select="${select}"] .van-dropdown-item__option`)[index])
}

describe('kinds', () => {
  it('opens on the purchase request with ?type=1 and keeps every kind\'s entries across switches', async () => {
    const app = await openForm('?type=1')
    // All kinds stay in the document and are switched by their display style, which is why entries
    // survive a switch and why a lookup must name its form when a placeholder repeats.
    expect(form(1).style.display).toBe('')
    expect(form(0).style.display).toBe('none')
    await typeInto(app, input('buyNumber'), '12')
    await app.tap('[data-kind="0"]')
    expect(app.pageText()).toContain('发布费用：10银豆')
    await typeInto(app, byPlaceholder('请输入(20字内)'), '星阁推广')
    await app.tap('[data-kind="2"]')
    expect(app.pageText()).not.toContain('发布费用')
    await app.tap('[data-kind="1"]')
    expect(input('buyNumber').value).toBe('12')
    await app.tap('[data-kind="0"]')
    expect(byPlaceholder('请输入(20字内)').value).toBe('星阁推广')
  })

  it('shows the fee rule as text and the total as the inputs change', async () => {
    const app = await openForm('?type=2')
    // The rule is stored as HTML. Its tags must not show, and the end of a paragraph becomes a
    // line break.
    expect(app.pageText()).toContain('费用说明：按发布金额收取\n手续费')
    await typeInto(app, input('taskPrice'), '50')
    await typeInto(app, input('taskNumber'), '10')
    // 50 × 10 = 500, plus a fee of 50 reduced to 80 %, 40, gives 540.
    expect(app.pageText()).toContain('预计合计 540银豆')
    // A number of 4 is below the minimum of 5, so the total falls to 0 instead of 200 plus a fee.
    await typeInto(app, input('taskNumber'), '4')
    expect(app.pageText()).toContain('预计合计 0银豆')
  })
})

// The fields of each kind in the order of its checks, each filled so that its check passes.
const FILLERS: ((app: Harness) => Promise<void>)[][] = [
  [
    async (app) => {
      // Confirming without moving the wheels takes the day the picker opens on, which the
      // publishing test expects to be today.
      await app.tap('[data-date]')
      await app.tap('.van-picker__confirm')
    },
    (app) => typeInto(app, byPlaceholder('请输入(20字内)'), '星阁推广'),
    (app) => typeInto(app, byPlaceholder('请输入内容'), '介绍'),
    (app) => typeInto(app, $('[data-form="0"] [placeholder="请输入"]')!, '10001'),
    (app) => typeInto(app, byPlaceholder('请认真填写微信号'), 'lanyu'),
    async (app) => {
      // The tap starts the picking and pickImages answers it, so the order matters. The picture
      // appears only some time later, hence the wait before the next field.
      await app.tap('[data-add="pictures"]')
      app.fake.pickImages(['1.png'])
      await vi.waitFor(() => expect($$('[data-picture]')).toHaveLength(1))
    },
  ],
  [(app) => typeInto(app, input('buyNumber'), '3')],
  [
    (app) => tap(app, chips('category')[0]),
    (app) => tap(app, chips('type')[0]),
    (app) => typeInto(app, byPlaceholder('请输入任务关键要点（20字内）'), '标题'),
    (app) => pickOption(app, 'submit', 0),
    (app) => pickOption(app, 'examine', 0),
    (app) => typeInto(app, input('taskPrice'), '40'),
    (app) => typeInto(app, input('taskNumber'), '10'),
    (app) => typeInto(app, $('[data-form="2"] textarea')!, '说明'),
    (app) => typeInto(app, byPlaceholder('必填，如网址须以http://开头'), 'https://example.com'),
  ],
]

// The checks stop at the first failure, so the rows pin their order as well as their texts. For
// [2, 4] the category, type, title and submit time are filled, and the missing review time must be
// named although everything after it is empty too.
describe('the checks of "提交发布", in order', () => {
  // Each row fills the fields before the named check and expects its toast.
  it.each([
    [0, 0, '请选择上线日期'],
    [0, 1, '请输入项目名称'],
    [0, 2, '请输入项目介绍'],
    [0, 3, '请输入qq号'],
    [0, 4, '请输入微信号'],
    [0, 5, '请上传项目图片'],
    [0, 6, '请输入模式介绍'],
    [1, 0, '请输入求购数量'],
    [1, 1, '请输入求购价格'],
    [2, 0, '请选择任务分类'],
    [2, 1, '请选择任务类型'],
    [2, 2, '请输入任务标题'],
    [2, 3, '请选择交单限时时间'],
    [2, 4, '请选择审核时间'],
    [2, 5, '请输入任务单价'],
    [2, 6, '请输入任务数量'],
    [2, 7, '请输入任务说明'],
    [2, 8, '请填写链接'],
    [2, 9, '请添加任务步骤'],
  ])('kind %i with %i fields filled: %s', async (kind, filled, toast) => {
    const app = await openForm(`?type=${kind}`)
    // The fields are filled one after another, as each filler relies on the page having settled.
    // The last check of each kind has no filler, because no row needs to get past it.
    for (const fill of FILLERS[kind].slice(0, filled)) await fill(app)
    await app.tap('提交发布')
    expect(lastToast(app)).toBe(toast)
    // The password dialog may open only after every check has passed.
    expect(popupShown()).toBe(false)
  })

  it('the QR mode asks for the picture; an emptied quantity reads 0 and passes', async () => {
    const app = await openForm('?type=2')
    await fillBounty(app)
    // The address filled in before does not count in this mode; the picture is asked for instead.
    await app.tap('[data-open="1"]')
    await app.tap('提交发布')
    expect(lastToast(app)).toBe('请添加二维码')
    await app.tap('[data-kind="1"]')
    // Typing an empty value differs from never touching the field. The untouched quantity fails
    // its check in the table above, whereas the emptied one becomes 0 and the next check, the
    // price, is the one that fails.
    await typeInto(app, input('buyNumber'), '')
    await app.advance(0)
    expect(input('buyNumber').value).toBe('0')
    await app.tap('提交发布')
    expect(lastToast(app)).toBe('请输入求购价格')
  })
})

describe('the normaliser and the checks on leaving a field', () => {
  // The results follow from two steps: each character that is not a digit becomes 0, then leading
  // zeros go. So "1.5" turns into "105", "-5" into "05" and then "5", and an empty entry ends as
  // "0".
  it.each([
    ['007', '7'],
    ['00', '0'],
    ['-5', '5'],
    ['5a', '50'],
    ['1.5', '105'],
    ['', '0'],
  ])('"%s" typed into either whole-number field shows "%s"', async (typed, shown) => {
    const app = await openForm('?type=1')
    await typeInto(app, input('buyNumber'), typed)
    // The corrected text is written back after the input event, so zero-delay timers get their
    // turn before the field is read.
    await app.advance(0)
    expect(input('buyNumber').value).toBe(shown)
    await app.tap('[data-kind="2"]')
    await typeInto(app, input('taskPrice'), typed)
    await app.advance(0)
    expect(input('taskPrice').value).toBe(shown)
  })

  // An undefined toast means the value is accepted. Both the price limit 1.2 and the minimum
  // number 5 are themselves allowed. The purchase price keeps its decimals, as the whole-number
  // rule would turn 1.2 into 102, while an emptied taskNumber becomes 0 and fails the minimum.
  it.each([
    ['buyPrice', '1.5', '求购价格应在0.8-1.2之间'],
    ['buyPrice', 'abc', '求购价格应在0.8-1.2之间'],
    ['buyPrice', '', '求购价格应在0.8-1.2之间'],
    ['buyPrice', '1.2', undefined],
    ['taskPrice', '0', '银豆数量必须大于零'],
    ['taskPrice', '', undefined],
    ['taskNumber', '4', '最少5个'],
    ['taskNumber', '', '最少5个'],
    ['taskNumber', '5', undefined],
  ])('leaving %s at "%s": %s', async (name, value, toast) => {
    const app = await openForm(name === 'buyPrice' ? '?type=1' : '?type=2')
    // An untouched field stays empty; a typed one goes through the normaliser first.
    if (value !== '' || name !== 'taskPrice') await typeInto(app, input(name), value)
    await blur(app, input(name))
    await app.advance(0)
    if (toast) {
      expect(lastToast(app)).toBe(toast)
      // A refused value is removed as well as reported, so the field ends empty and not at the
      // refused text or at 0.
      expect(input(name).value).toBe('')
    } else {
      // No toast at all may have appeared since the form opened, not even an unrelated one.
      expect(app.toasts).toHaveLength(0)
    }
  })
})

describe('a prefilled bounty', () => {
  // The record refers to its category by id but to its types by name, joined with commas. Both can
  // be matched to chips only once the lists are there, and its steps are JSON text inside the
  // record.
  const detail = {
    id: 508,
    title: '下载注册',
    cid: 2,
    tag: '极速审核,每周排行',
    submit_time: 6,
    apply_expect_time: 48,
    is_repetition: 1,
    price: 30,
    number: 20,
    task_url: '',
    task_desc: '扫码',
    task_qrcode: 'https://img.example.com/qr.png',
    open_type: 2,
    course: '说明',
    detail: JSON.stringify([{ name: '提交数据', desc: '昵称', images: '', type: 3, content: '' }]),
  }

  // Whichever reply comes last has to complete the selection. If the form matched ids and names
  // only when the detail arrived, the first order would leave every chip unchosen.
  it.each([
    ['the detail first', ['/wq/task/offer_a_reward_detail', '/wq/task/get_task_category', '/wq/task/get_task_types']],
    ['the lists first', ['/wq/task/get_task_category', '/wq/task/get_task_types', '/wq/task/offer_a_reward_detail']],
  ])('has its category and types chosen whichever reply comes first (%s)', async (_name, order) => {
    const data: Record<string, unknown> = {
      '/wq/task/offer_a_reward_detail': detail,
      '/wq/task/get_task_category': [{ id: 1, name: '关注点赞' }, { id: 2, name: '下载注册' }],
      '/wq/task/get_task_types': [{ id: 1, name: '新人奖励' }, { id: 2, name: '极速审核' }, { id: 4, name: '每周排行' }],
    }
    // All three replies are held before the form opens, because opening it sends the requests.
    const release = Object.fromEntries(order.map((p) => [p, holdReply(p, data[p])]))
    const app = await openForm('?item=508&type=2')
    for (const path of order) {
      release[path]()
      // Settling after each release lets the form handle that reply alone; releasing them together
      // would not test an order.
      await app.settle()
    }
    await vi.waitFor(() => expect(chosen('type')).toEqual(['极速审核', '每周排行']))
    expect(chosen('category')).toEqual(['下载注册'])
    // An is_repetition of 1 selects the option marked "yes", and the 0 of an untouched form is
    // what the publishing test sends.
    expect($('[data-once="yes"]')!.classList).toContain('send-option--on')
    expect($('[data-qr] img')!.getAttribute('src')).toBe('https://img.example.com/qr.png')
    expect($('[data-select="examine"]')!.textContent).toContain('48小时')
    expect(input('taskNumber').value).toBe('20')
    expect(app.pageText()).toContain('提交数据')
  })

  it('a failed detail leaves the bounty fields empty', async () => {
    const app = await openForm('?item=99999&type=2')
    // Waits until the categories are drawn. With no chips on the page, the check that none is
    // chosen would pass without proving anything.
    await vi.waitFor(() => expect(chips('category').length).toBeGreaterThan(0))
    expect(chosen('category')).toEqual([])
    expect(input('taskNumber').value).toBe('')
    expect(app.pageText()).toContain('暂无步骤')
  })
})

describe('a prefilled ad task', () => {
  // The title holds &, # and %, so it comes through only if the record is encoded as a whole in
  // the URL. The time is 00:20 local on 1 January, in seconds; a date taken in UTC would show the
  // day before in zones ahead of UTC by more than 20 minutes.
  const record = {
    id: 306,
    title: 'A&B #1 100%',
    thmub: 'https://img.example.com/a.png,https://img.example.com/b.png',
    desc: '介绍 & 说明',
    content: '<p>模式 <b>50%</b> #1 &amp; 更多</p><img src="x" onerror="alert(1)">',
    show_time: new Date(2027, 0, 1, 0, 20).getTime() / 1000,
    qq: 12345,
    wx: 'w#x',
  }

  it('fills its seven fields from the whole record, and the sanitised HTML 1000 ms after the editor is ready', async () => {
    const app = await openForm(buildUrl('', { item: JSON.stringify(record), type: 0 }))
    expect(byPlaceholder('请输入(20字内)').value).toBe('A&B #1 100%')
    expect(byPlaceholder('请输入内容').value).toBe('介绍 & 说明')
    expect(byPlaceholder('请认真填写微信号').value).toBe('w#x')
    expect(app.pageText()).toContain('2027-01-01')
    expect($$('[data-picture]')).toHaveLength(2)
    // The editor appears later than the rest of the form, hence the longer limit of 5000 ms. It
    // must still be empty then, as the content follows 1000 ms after.
    await vi.waitFor(() => expect(document.querySelector('.ql-editor')).not.toBeNull(), { timeout: 5000 })
    expect(document.querySelector('.ql-editor')!.textContent).toBe('')
    await app.advance(1000)
    const editor = document.querySelector('.ql-editor')!
    // The editor may write bold text as strong where the record has b, so either tag is accepted.
    expect(editor.querySelector('strong, b')?.textContent).toBe('50%')
    // The inline handler on the record's image must not reach the editor's HTML.
    expect(editor.innerHTML).not.toContain('onerror')
  })

  it('a record that does not parse leaves the form empty', async () => {
    // The JSON is cut off in the middle of a string, so parsing it throws. The form must still be
    // drawn, with the title left empty.
    const app = await openForm(buildUrl('', { item: '{"title":"A', type: 0 }))
    expect(byPlaceholder('请输入(20字内)').value).toBe('')
    expect(app.pageText()).toContain('上线日期')
  })
})

describe('pictures and steps', () => {
  it('takes up to 9 project pictures; the add tile goes at 9 and comes back when one is removed', async () => {
    const app = await openForm()
    await app.tap('[data-add="pictures"]')
    app.fake.pickImages(['1.png', '2.png', '3.png', '4.png', '5.png'])
    await vi.waitFor(() => expect($$('[data-picture]')).toHaveLength(5))
    await app.tap('[data-add="pictures"]')
    // 5 + 4 reaches the limit of 9 exactly, the point at which the add tile has to go.
    app.fake.pickImages(['6.png', '7.png', '8.png', '9.png'])
    await vi.waitFor(() => expect($$('[data-picture]')).toHaveLength(9))
    expect($('[data-add="pictures"]')).toBeNull()
    await tap(app, $$('.send-picture__del')[3])
    expect($$('[data-picture]')).toHaveLength(8)
    expect($('[data-add="pictures"]')).not.toBeNull()
  })

  it('adds steps from the menu, closes the menu on any tap, keeps a set picture, and renumbers on removal', async () => {
    const app = await openForm('?type=2')
    expect(app.pageText()).toContain('暂无步骤')
    const head = $('[data-steps-head]')!
    const pick = (text: string) => [...$$('.send-steps__entry')].find((e) => e.textContent?.includes(text))!
    await tap(app, head)
    expect($('.send-steps__menu')).not.toBeNull()
    // Any element outside the menu will do here; the total is used because tapping it has no part
    // in the steps.
    await tap(app, $('.send-total')!)
    expect($('.send-steps__menu')).toBeNull()
    // The menu must be opened anew for each entry. The names in the menu differ from the headings
    // of the steps they add: "收集截图" gives "提交截图" and "文字验证" gives "提交数据".
    for (const entry of ['图文说明', '收集截图', '文字验证']) {
      await tap(app, head)
      await tap(app, pick(entry))
      expect($('.send-steps__menu')).toBeNull()
    }
    // Number and heading are separate pieces of text, so all white space is removed before
    // comparing; "1图文说明" is step 1 with its heading.
    const titles = () => [...$$('.send-step__head')].map((h) => h.textContent?.replace(/\s+/g, ''))
    expect(titles()).toEqual(['1图文说明', '2提交截图', '3提交数据'])
    expect(app.pageText()).toContain('请在下方填写做任务所需验证信息')
    // Steps are addressed by their current position, counted from 1, and not by a fixed id.
    await tap(app, $('[data-step="2"] [data-add="step"]')!)
    app.fake.pickImages(['shot.png'])
    await vi.waitFor(() => expect($('[data-step="2"] .send-step__picture')).not.toBeNull())
    expect($('[data-step="2"] [data-add="step"]')).toBeNull()
    // After the first step is gone, the old step 2 is step 1. Its picture has to move with it,
    // which would fail if pictures were kept by position.
    await tap(app, $('[data-step="1"] .send-step__del')!)
    expect(titles()).toEqual(['1提交截图', '2提交数据'])
    expect($('[data-step="1"] .send-step__picture')).not.toBeNull()
  })

  it('the open mode empties the note and keeps the address', async () => {
    const app = await openForm('?type=2')
    await typeInto(app, byPlaceholder('必填，如网址须以http://开头'), 'https://example.com')
    await typeInto(app, byPlaceholder('非必填，可以添加链接说明'), '说明')
    await app.tap('[data-open="1"]')
    // The note has another placeholder in each mode, so it is looked up by the one of the mode
    // just entered.
    expect(byPlaceholder('请填写二维码链接说明').value).toBe('')
    await app.tap('[data-open="0"]')
    expect(byPlaceholder('必填，如网址须以http://开头').value).toBe('https://example.com')
  })
})

describe('publishing', () => {
  it('without a pay password: "请先设置支付密码" and the pay-password form 2000 ms later', async () => {
    const app = await openForm('?type=1', { userInfo: { id: 2, pay_passwd: '' } })
    await typeInto(app, input('buyNumber'), '3')
    await typeInto(app, input('buyPrice'), '1')
    await app.tap('提交发布')
    expect(lastToast(app)).toBe('请先设置支付密码')
    // The toast stays readable for 2000 ms before the form for the password is opened, and that
    // page then needs its own loading to finish.
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
  })

  it('a purchase request: trans_num × 100, the price and the WeChat id, no password; back 2000 ms later', async () => {
    const app = await openForm('?type=1')
    await typeInto(app, input('buyNumber'), '3')
    await typeInto(app, input('buyPrice'), '1.1')
    await typeInto(app, byPlaceholder('微信号一定认真填写，方便双方确认交易，以免发生交易冲突！'), 'wx_1')
    await app.tap('提交发布')
    await confirmPassword(app)
    await vi.waitFor(() => expect(lastToast(app)).toBe('发布成功'))
    // The quantity 3 is sent as the number 300 and the price as the typed string. The comparison
    // is exact, so the password asked for in the dialog must not be part of this request.
    expect((await app.requests('/qnvt/trade/createTrade'))[0].body).toEqual({ trans_num: 300, price: '1.1', desc: 'wx_1' })
    expect(taskState().requests.at(-1)).toMatchObject({ user_id: 2, trans_num: 300, status: 1 })
    // The form must still be on top right after the success; it leaves only when the 2000 ms have
    // passed.
    expect(app.stack().at(-1)).toBe('/pages/task/sendAdvertising')
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('an ad task: its fields with the day as "yyyy-mm-dd" and the password, once however often "确认" is tapped', async () => {
    const app = await openForm()
    await app.tap('[data-date]')
    await app.tap('.van-picker__confirm')
    // The expected day is built from local date parts, like the one the picker returns; an ISO
    // string would be in UTC and could differ around midnight.
    const day = new Date()
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    expect(app.pageText()).toContain(today)
    await typeInto(app, byPlaceholder('请输入(20字内)'), '星阁推广')
    await typeInto(app, byPlaceholder('请输入内容'), '介绍')
    await typeInto(app, $('[data-form="0"] [placeholder="请输入"]')!, '10001')
    await typeInto(app, byPlaceholder('请认真填写微信号'), 'lanyu')
    await app.tap('[data-add="pictures"]')
    app.fake.pickImages(['1.png'])
    await vi.waitFor(() => expect($$('[data-picture]')).toHaveLength(1))
    // The toolbar belongs to the editor, which arrives after the form, so its picture button has
    // to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.ql-toolbar .ql-image')).not.toBeNull(), { timeout: 5000 })
    await app.tap('.ql-toolbar .ql-image')
    // The loading mask is up from the tap until the picture is in the editor, and must be gone
    // after that.
    expect(app.fake.loading).toMatchObject({ visible: true, title: '上传中请稍后', mask: true })
    app.fake.pickImages(['mode.png'])
    await vi.waitFor(() => expect(document.querySelector('.ql-editor img')).not.toBeNull())
    expect(app.fake.loading.visible).toBe(false)
    expect(document.querySelector('.ql-editor img')!.getAttribute('width')).toBe('80%')
    // Holding the reply keeps the first request under way, so the second tap on "提交发布" meets a
    // form that is already sending.
    const release = holdReply('/wq/task/ad_task_create', null, '发布成功')
    await app.tap('提交发布')
    await confirmPassword(app)
    await app.tap('提交发布')
    expect(popupShown()).toBe(false)
    release()
    await vi.waitFor(() => expect(lastToast(app)).toBe('发布成功'))
    // Tapped again after the success but before the page leaves, and this must not send either.
    // One request in total covers both repeated taps.
    await app.tap('提交发布')
    const sent = await app.requests('/wq/task/ad_task_create')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ title: '星阁推广', desc: '介绍', qq: '10001', wx: 'lanyu', show_time: today, password: '888888' })
    // The picture is sent as its uploaded address and not as the name of the picked file.
    expect(sent[0].body.thmub).toMatch(/\/uploads\//)
    expect(sent[0].body.content).toMatch(/<img[^>]+width="80%"/)
  })

  it('a bounty: the fields, the steps as JSON text, the total as amount and pay_passwd; a refusal keeps the form', async () => {
    const app = await openForm('?type=2')
    await fillBounty(app)
    expect(app.pageText()).toContain('预计合计 432银豆')
    await app.tap('提交发布')
    // This password is refused by the demo server. The refusal must leave the entries in place,
    // and the second attempt below relies on that, as nothing is filled in again.
    await confirmPassword(app, '000000')
    await vi.waitFor(() => expect(toasts(app)).toContain('支付密码错误'))
    expect(byPlaceholder('请输入任务关键要点（20字内）').value).toBe('关注领红包')
    await app.tap('提交发布')
    await confirmPassword(app)
    await vi.waitFor(() => expect(lastToast(app)).toBe('发布成功'))
    const sent = await app.requests('/wq/task/offer_a_reward_create')
    expect(sent).toHaveLength(2)
    // The second request is the accepted one. Price, number and amount go out as strings, while
    // the times and flags are numbers. The mode without a QR code is open_type 1 and sends an
    // empty task_qrcode.
    expect(sent[1].body).toMatchObject({
      cid: 1,
      title: '关注领红包',
      tag: '新人奖励,极速审核',
      course: '按步骤完成',
      submit_time: 2,
      apply_expect_time: 12,
      is_repetition: 0,
      price: '40',
      number: '10',
      amount: '432',
      task_url: 'https://example.com/a?b=1&c=2',
      task_qrcode: '',
      open_type: 1,
      pay_passwd: '888888',
    })
    // The steps travel as text inside the body, so they are parsed before comparing. The single
    // text step has type 3 and its unused fields are empty strings.
    expect(JSON.parse(sent[1].body.detail)).toEqual([{ name: '提交数据', desc: '', images: '', type: 3, content: '' }])
    // The demo charges its own total: 400 + 400 × 10 % × 80 % = 432.
    expect(findUser(2)!.trans_num).toBe(68)
  })
})

