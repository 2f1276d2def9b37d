/*
 * Mounts the rich editor into the real document body and checks it from the outside. Each test
 * waits for the component's ready event, takes the handle that event carries, and then either
 * drives the handle and reads the HTML of the latest input event, or looks at and clicks the
 * toolbar. Both tests unmount at the end, because the editor sits in a body they share.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichEditor, { type RichEditorHandle } from './RichEditor.vue'

async function ready() {
  const wrapper = mount(RichEditor, { attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy(), { timeout: 5000 })
  const editor = wrapper.emitted('ready')![0]![0] as RichEditorHandle
  return { wrapper, editor }
}

describe('the rich-text editor', () => {
  it('sets HTML when ready, reports it, and inserts a picture at 80%', async () => {
    const { wrapper, editor } = await ready()
    expect(editor.getHtml()).toBe('')
    editor.setHtml('<p>模式<strong>介绍</strong></p>')
    await flushPromises()
    expect(wrapper.emitted('input')!.at(-1)![0]).toContain('<strong>介绍</strong>')
    editor.insertImage('https://img.example.com/a.png')
    // No flush stands between the insertion and this read, so the input event must be emitted
    // synchronously; otherwise the latest event would still be the one from setHtml.
    const html = wrapper.emitted('input')!.at(-1)![0] as string
    expect(html).toMatch(/<img[^>]+src="https:\/\/img\.example\.com\/a\.png"/)
    expect(html).toContain('width="80%"')
    wrapper.unmount()
  })

  it('hands the picture tool to the page and offers none of the left-out tools', async () => {
    const { wrapper } = await ready()
    expect(wrapper.find('.ql-video').exists()).toBe(false)
    expect(wrapper.find('.ql-direction').exists()).toBe(false)
    expect(wrapper.find('.ql-list[value="check"]').exists()).toBe(false)
    await wrapper.find('.ql-image').trigger('click')
    expect(wrapper.emitted('chooseImage')).toHaveLength(1)
    wrapper.unmount()
  })
})
