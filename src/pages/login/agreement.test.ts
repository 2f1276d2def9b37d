// @vitest-environment jsdom
// The sanitiser needs a DOM it fully supports; under happy-dom it lets markup through unchanged.
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { openPage } from './testKit'

useDemoServer()

/**
 * Only builds the handler; it takes effect once a test passes it to `demoServer.use`.
 */
const rulesReply = (content: unknown) => http.post(api('/qnvt/index/rules'), () => HttpResponse.json({ code: 1, msg: '', data: { content } }))

describe('rules page', () => {
  // Types outside the table ('10', '0', none at all) fall back to the user agreement. 'toString'
  // is there because a plain object lookup would find the inherited method instead of nothing.
  // Some keys end in a space, and the comparison with the sent body is exact, so trimming them
  // breaks the test.
  it.each([
    ['1', '用户协议', 'user_protocol'],
    ['2', '隐私政策', 'privacy_protocol'],
    ['3', '规则详情', 'exchange_rules'],
    ['4', '规则详情', 'agent_step '],
    ['5', '解锁协议', 'gold_beans_unlock'],
    ['6', '金豆规则', 'gold_beans_rules '],
    ['7', '红包偷取规则协议', 'red_packet_rules '],
    ['8', '启动说明', 'start_help_rules'],
    ['9', '攻略详情', 'guide_details'],
    ['11', '收益规则', 'scroll_rules'],
    ['10', '用户协议', 'user_protocol'],
    ['0', '用户协议', 'user_protocol'],
    ['toString', '用户协议', 'user_protocol'],
    [undefined, '用户协议', 'user_protocol'],
  ])('type %s → "%s", key "%s"', async (type, title, key) => {
    const app = await openPage('/pages/login/agreement' + (type === undefined ? '' : '?type=' + type))
    const [sent] = await app.requests('/qnvt/index/rules')
    expect(sent.body).toEqual({ type: key })
    expect(app.pageText().split('\n')[0]).toBe(title)
    // The demo keeps a text for every key of the table.
    expect(app.find('.rules-page__text').innerHTML).toMatch(/<p>1\. /)
  })

  it('shows the service HTML only sanitised', async () => {
    demoServer.use(rulesReply('<p>第一条</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'))
    const app = await openPage('/pages/login/agreement?type=1')
    const html = app.find('.rules-page__text').innerHTML
    // The harmless paragraph must survive, so a page that simply showed nothing would fail. The
    // next line covers three carriers of script: an event attribute, a script element and a
    // `javascript:` link.
    expect(html).toContain('<p>第一条</p>')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
  })

  it.each([
    ['the text "null"', rulesReply('null')],
    ['a failed request', http.post(api('/qnvt/index/rules'), () => HttpResponse.json({ code: 0, msg: '规则不存在', data: null }))],
    ['a reply without content', http.post(api('/qnvt/index/rules'), () => HttpResponse.json({ code: 1, msg: '', data: {} }))],
  ])('shows nothing for %s, under its title', async (_name, handler) => {
    demoServer.use(handler)
    const app = await openPage('/pages/login/agreement?type=2')
    // Compares the whole page text, so the word "null" or an error message in it would fail. The
    // title still shows, as it follows from the type and not from the reply.
    expect(app.pageText()).toBe('隐私政策')
  })
})
