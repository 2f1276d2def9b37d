import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PickRegions from './PickRegions.vue'
import type { RegionNode } from '@/utils/regions'

const node = (value: string, text: string, childs?: RegionNode[]): RegionNode => ({ text, label: text, value, ...(childs ? { childs } : {}) })

const TREE = [
  node('110000', '北京市', [node('110100', '北京市', [node('110101', '东城区'), node('110102', '西城区')])]),
  node('440000', '广东省', [node('440300', '深圳市', [node('440305', '南山区')]), node('441900', '东莞市', [])]),
]

vi.mock('@/utils/regions', async (original) => ({
  ...(await original<typeof import('@/utils/regions')>()),
  loadRegionTree: vi.fn(async () => TREE),
}))

function option(column: number, name: string): HTMLElement {
  const col = document.querySelectorAll('.pick-regions__sheet .van-picker-column')[column]
  const li = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === name)
  if (!li) throw new Error(`no "${name}" in column ${column + 1}`)
  return li
}

async function pick(names: string[]) {
  document.body.innerHTML = '<div id="root"></div>'
  const wrapper = mount(PickRegions, { attachTo: '#root', slots: { default: '<span class="row">点击此处选择省、市、区</span>' } })
  await wrapper.find('.row').trigger('click')
  await flushPromises()
  for (const [i, name] of names.entries()) {
    option(i, name).click()
    await flushPromises()
  }
  document.querySelector<HTMLElement>('.pick-regions__sheet .van-picker__confirm')!.click()
  await flushPromises()
  const events = wrapper.emitted('getRegion') ?? []
  wrapper.unmount()
  return events
}

describe('the region picker', () => {
  it('hands over province, prefecture and county on confirm', async () => {
    const [[nodes]] = await pick(['广东省', '深圳市', '南山区'])
    expect((nodes as RegionNode[]).map((n) => [n.text, n.value])).toEqual([
      ['广东省', '440000'],
      ['深圳市', '440300'],
      ['南山区', '440305'],
    ])
  })

  it('offers the first entries when nothing was moved', async () => {
    const [[nodes]] = await pick([])
    expect((nodes as RegionNode[]).map((n) => n.text)).toEqual(['北京市', '北京市', '东城区'])
  })

  it('a prefecture without counties comes with a nameless third node', async () => {
    const [[nodes]] = await pick(['广东省', '东莞市'])
    expect((nodes as RegionNode[]).map((n) => n.text)).toEqual(['广东省', '东莞市', ''])
  })
})
