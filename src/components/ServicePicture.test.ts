/*
 * Mounts the picture with different src values and reads the attributes of its img. A missing,
 * blank or non-text src must give the placeholder at once, while a text address is drawn unchanged
 * until the img reports an error. A failure counts against that address alone, so the next one is
 * tried afresh.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ServicePicture from './ServicePicture.vue'
import placeholder from '@/static/placeholder.svg'

const A = 'https://img.example.com/a.png'
const B = 'https://img.example.com/b.png'

/**
 * The class and alt go in as attributes, not props, and are expected on the img.
 */
const mountPicture = (src: unknown) => mount(ServicePicture, { props: { src }, attrs: { class: 'goods__image', alt: '商品' } })

describe('a picture from the service', () => {
  it.each<[string, unknown]>([
    ['an empty address', ''],
    ['blanks', '  '],
    ['no address', undefined],
    ['null', null],
    ['a number', 0],
  ])('shows the placeholder for %s, never an empty <img>', (_name, src) => {
    const img = mountPicture(src).find('img')
    expect(img.attributes('src')).toBe(placeholder)
    expect(img.attributes()).toHaveProperty('data-placeholder')
  })

  it('shows the address as sent, with the page’s class and alt, until it fails; then the placeholder', async () => {
    const wrapper = mountPicture(A)
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ src: A, class: 'goods__image', alt: '商品' })
    expect(img.attributes()).not.toHaveProperty('data-placeholder')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(placeholder)
    // The placeholder failing too changes nothing.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(placeholder)
  })

  it('gives a new address its own try after one failed', async () => {
    const wrapper = mountPicture(A)
    await wrapper.find('img').trigger('error')
    // The same component stays mounted, so whatever it remembers of A's failure is still there
    // when B arrives.
    await wrapper.setProps({ src: B })
    expect(wrapper.find('img').attributes('src')).toBe(B)
    expect(wrapper.find('img').attributes()).not.toHaveProperty('data-placeholder')
  })
})
