/*
 * Checks the section bar against the real navigator instead of a stub. Each case resets the
 * navigator, starts it at the bar's own page, mounts the bar alone, and then compares the marked
 * section or the page stack after a tap. The stack is shared module state, so a bar has to be set
 * up through the helper for its paths to mean anything.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator } from '@/runtime/navigator'
import topBot from './topBot.vue'

async function onPage(url: string, props: { isShowBot?: boolean } = {}) {
  navigator.reset()
  navigator.start('/' + url)
  const bar = mount(topBot, { props: { url, ...props } })
  await flushPromises()
  return bar
}

const paths = () => navigator.pages().map((e) => e.path)

describe('topBot', () => {
  it.each([
    ['pages/tabbar/task', '任务'],
    ['pages/task/send', '发布'],
    ['pages/task/order', '订单'],
    ['pages/task/mySend', '我的发布'],
  ])('on %s marks %s', async (url, active) => {
    const bar = await onPage(url)
    expect(bar.findAll('.top-bot__item.is-active').map((b) => b.text())).toEqual([active])
  })

  it('pushes its pages, the one on screen again, and switches to the task tab', async () => {
    const bar = await onPage('pages/task/order')
    await bar.find('[data-section="/pages/task/order"]').trigger('click')
    // The index page lies at the bottom because the run started on a page that is not a tab. The
    // section already on screen is pushed a second time, not skipped.
    expect(paths()).toEqual(['/pages/tabbar/index', '/pages/task/order', '/pages/task/order'])
    await bar.find('[data-section="/pages/task/send"]').trigger('click')
    expect(paths().at(-1)).toBe('/pages/task/send')
    await bar.find('[data-section="/pages/tabbar/task"]').trigger('click')
    // Switching to a tab drops the whole stack, which held four pages by now, and leaves the tab
    // alone.
    expect(paths()).toEqual(['/pages/tabbar/task'])
  })

  it('its copy of the tab bar shows 任务 selected and switches tabs; the task tab leaves it out', async () => {
    const bar = await onPage('pages/task/mySend')
    expect(bar.find('.top-bot__tabs .is-selected').text()).toBe('任务')
    await bar.find('[data-tab="/pages/tabbar/mine"]').trigger('click')
    expect(paths()).toEqual(['/pages/tabbar/mine'])
    expect((await onPage('pages/tabbar/task', { isShowBot: false })).find('.top-bot__tabs').exists()).toBe(false)
  })
})
