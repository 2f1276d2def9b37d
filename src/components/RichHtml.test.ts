// @vitest-environment jsdom
// jsdom: the sanitiser does not work under happy-dom.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import RichHtml from './RichHtml.vue'

/**
 * Each test gets a fake platform of its own, installed before anything is mounted, so openedUrls
 * lists just the addresses that test's taps opened.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/** The box inside a row that takes taps itself, as the hall's rows do. */
function inRow(html: string) {
  // A plain counter is enough, because the template never draws it.
  let rowTaps = 0
  const row = mount({
    components: { RichHtml },
    setup: () => ({ html, tap: () => rowTaps++ }),
    template: '<div class="row" @click="tap"><RichHtml class="page-rich" :html="html" /></div>',
  })
  // The count is handed out as a function: the number itself would be copied here as 0 and stay 0
  // after later taps.
  return { row, rowTaps: () => rowTaps }
}

function tapLink(row: ReturnType<typeof mount>, selector = 'a') {
  // The event is built by hand so that the caller can read defaultPrevented from it afterwards. It
  // must bubble to reach the box and the row, and be cancelable, or preventDefault() would leave
  // the flag false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  row.find(selector).element.dispatchEvent(click)
  return click
}

describe('the rich-text box', () => {
  it('draws the sanitised HTML with the page’s class on the box', () => {
    const { row } = inRow('<p style="position:fixed;color:red">文<b>粗</b></p><style>*{display:none}</style>')
    const box = row.find('.page-rich')
    expect(box.classes()).toContain('rich-html')
    expect(box.html()).toContain('<p style="color: red">文<b>粗</b></p>')
    expect(box.find('style').exists()).toBe(false)
  })

  it.each([
    ['an https address', 'https://example.com/a?b=1', ['https://example.com/a?b=1'], 0],
    ['an http address', 'http://example.com/', ['http://example.com/'], 0],
    ['a mail address', 'mailto:a@example.com', [], 1],
    ['a relative address', '/pages/mine/set', [], 1],
    ['a hash route of the app', '#/pages/mine/set/loginPwd', [], 1],
    ['no address', undefined, [], 1],
  ])('a tap on a link with %s', (_, href, opened, rowTaps) => {
    const link = href === undefined ? '<a>点<b>这里</b></a>' : `<a href="${href}" target="_self">点<b>这里</b></a>`
    const { row, rowTaps: taps } = inRow(link)
    // The tap lands on the bold text inside the link, so the event's target is not the link
    // element itself.
    const click = tapLink(row, 'a b')
    // The app's window never follows it; a link that opened nothing is a tap on its row.
    expect(click.defaultPrevented).toBe(true)
    expect(fake.openedUrls).toEqual(opened)
    // With an opened address the count is 0: that tap must not reach the row's handler as well.
    expect(taps()).toBe(rowTaps)
  })

  it('leaves a tap beside the links to the row', () => {
    const { row, rowTaps } = inRow('<p>文<a href="https://example.com/">链</a></p>')
    const click = tapLink(row, 'p')
    expect(click.defaultPrevented).toBe(false)
    expect(fake.openedUrls).toEqual([])
    expect(rowTaps()).toBe(1)
  })
})
