import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import BoxIcon from './BoxIcon.vue'

describe('the box icon', () => {
  it('fills each copy from its own gradient, so a copy on a hidden page takes none from another', () => {
    // The 广告 and 宝盒 tabs each draw one; the first tab stays alive, hidden, under the second.
    const wrapper = mount({ render: () => h('div', [h('div', { style: 'display:none' }, h(BoxIcon)), h(BoxIcon)]) })
    const icons = wrapper.findAll('svg')
    const ids = icons.map((svg) => svg.find('linearGradient').attributes('id'))
    expect(new Set(ids).size).toBe(2)
    icons.forEach((svg, i) => expect(svg.find('rect').attributes('fill')).toBe(`url(#${ids[i]})`))
  })
})
