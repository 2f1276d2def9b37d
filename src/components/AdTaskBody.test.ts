// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import AdTaskBody from './AdTaskBody.vue'

/**
 * Replaced before each test, so the clipboard, toasts and previews that a test reads hold just
 * what its own taps caused.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/**
 * The two markup fields mix plain tags with an onerror attribute and a script element, so one
 * mount can show both what survives sanitising and what is dropped. thmub holds two addresses
 * joined by a comma, which must come out as two pictures.
 */
const task = {
  id: 5,
  title: '星阁推广',
  user_name: '岚屿',
  view_num: 12345,
  qq: 10001,
  wx: 'lanyu',
  desc: '<p>项目<b>介绍</b><img src="x" onerror="alert(1)"></p>',
  content: '<h3>模式</h3><script>alert(1)</script>',
  show_time_text: '2026-12-01',
  thmub: 'https://img.example.com/a.png,https://img.example.com/b.png',
}

describe('the ad-task body', () => {
  it('draws the publisher, the count, the contacts and the introductions sanitised', () => {
    const body = mount(AdTaskBody, { props: { task } })
    // 12345 is counted in ten thousands and cut to one decimal: 1.2345 becomes 1.2, followed by
    // 万+.
    expect(body.find('.ab-views').text()).toBe('1.2万+')
    expect(body.text()).toContain('QQ：10001')
    expect(body.text()).toContain('微信号：lanyu')
    expect(body.find('[data-rich="desc"] b').text()).toBe('介绍')
    expect(body.html()).not.toContain('onerror')
    expect(body.find('[data-rich="content"] h3').text()).toBe('模式')
    expect(body.html()).not.toContain('<script')
    expect(body.findAll('.ab-picture')).toHaveLength(2)
  })

  it('copies a contact; an empty one copies nothing', async () => {
    const body = mount(AdTaskBody, { props: { task: { ...task, wx: '' } } })
    // A blank wx still draws its copy button, so two are found; tapping the second must neither
    // overwrite 10001 nor raise another toast.
    const [qq, wx] = body.findAll('.ab-copy')
    await qq!.trigger('click')
    await wx!.trigger('click')
    await Promise.resolve()
    expect(fake.clipboard.text).toBe('10001')
    expect(fake.toasts.filter((t) => t.title === '复制成功')).toHaveLength(1)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a tapped picture opens the preview only with `preview` (%s)', async (preview, count) => {
    const body = mount(AdTaskBody, { props: { task, preview } })
    await body.findAll('.ab-picture')[1]!.trigger('click')
    expect(fake.media.previews).toHaveLength(count)
    // The second picture was tapped, yet current is 0: the preview receives a list of that one
    // picture, not the whole set.
    if (count) expect(fake.media.previews[0]).toEqual({ urls: ['https://img.example.com/b.png'], current: 0 })
  })

  it('an empty picture text draws no pictures and an empty introduction no text', () => {
    const body = mount(AdTaskBody, { props: { task: { ...task, thmub: '', desc: '' } } })
    expect(body.find('.ab-pictures').exists()).toBe(false)
    expect(body.find('[data-rich="desc"]').exists()).toBe(false)
  })
})
