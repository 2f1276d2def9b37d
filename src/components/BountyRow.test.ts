/*
 * Checks what a bounty row draws from a task record and where a tap on it leads. The first cases
 * draw one task with and without the subsidy note, and the last uses a task with its figures left
 * out, which must read 0 instead of blank. That last test also uses the shared navigator, so it
 * resets and starts it before mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator } from '@/runtime/navigator'
import BountyRow from './BountyRow.vue'

const NOW = Math.floor(Date.now() / 1000)
/**
 * top_time lies an hour ahead and is still live, while refresh_time ran out an hour ago, so top is
 * the one mark expected.
 */
const task = { id: 7, title: '关注公众号', tag: '新人奖励,极速审核', realized_profit: 2, residue: 8, amount: 500, subsidy: 50, top_time: NOW + 3600, refresh_time: NOW - 3600 }
const marks = (row: ReturnType<typeof mount>) => row.findAll('[data-mark]').map((m) => m.attributes('data-mark'))

describe('the bounty row', () => {
  it.each([
    ['the hall: live marks only, with the subsidy', {}, ['top'], '500银豆（50为平台补贴）'],
    ['the search results: the same live marks, no subsidy', { subsidy: false }, ['top'], '500银豆'],
  ])('%s', (_name, props, drawn, value) => {
    const row = mount(BountyRow, { props: { task, ...props } })
    expect(marks(row)).toEqual(drawn)
    expect(row.find('.bounty-row__value').text()).toBe(value)
    expect(row.findAll('.bounty-row__tag').map((t) => t.text())).toEqual(['新人奖励', '极速审核'])
    expect(row.text()).toContain('已赚：2人 剩余：8人')
  })

  it('missing figures read 0, no tag draws no chip, and a tap opens the detail', async () => {
    navigator.reset()
    navigator.start()
    const row = mount(BountyRow, { props: { task: { id: 9, title: 't', tag: '' } } })
    expect(row.find('.bounty-row__value').text()).toBe('0银豆（0为平台补贴）')
    expect(row.text()).toContain('已赚：0人 剩余：0人')
    expect(row.findAll('.bounty-row__tag')).toHaveLength(0)
    await row.trigger('click')
    await flushPromises()
    expect(navigator.pages().at(-1)?.url).toBe('/pages/task/reward?id=9')
  })
})
