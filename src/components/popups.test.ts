/* eslint-disable vue/one-component-per-file -- each test page is a component of its own */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { overridePages } from '@/routes'
import { navigator } from '@/runtime/navigator'
import ConfirmDialog from './ConfirmDialog.vue'
import CardDialog from './CardDialog.vue'

// A page holding an open dialog, and a plain page to cover it with.
function pageWith(dialog: typeof ConfirmDialog | typeof CardDialog) {
  return defineComponent({
    setup() {
      const show = ref(true)
      // The ref plays the part of a v-model: a dialog that asks to close writes false here, and
      // the page's own state decides what is shown.
      return () => h(dialog, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: '兑换宝盒' }, () => h('p', '对话内容'))
    },
  })
}

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** Whether an element is drawn: neither it nor an ancestor is display:none. */
function drawn(el: Element | null): boolean {
  // Reads inline styles only, so hiding through a style sheet would go unnoticed. With null the
  // loop is skipped and the result is false.
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return !!el
}

let app: ReturnType<typeof mount>
afterEach(() => {
  app.unmount()
  overridePages({})
})

describe.each([
  ['the confirm dialog', ConfirmDialog],
  ['the card dialog', CardDialog],
])('%s', (_name, dialog) => {
  beforeEach(async () => {
    // The page overrides go in before the app mounts and the navigator starts, so the first page
    // shown is already the one with the open dialog.
    overridePages({ '/pages/tabbar/index': pageWith(dialog), '/pages/task/reward': defineComponent({ render: () => h('p', '悬赏') }) })
    document.body.innerHTML = '<div id="app"></div>'
    app = mount(App, { attachTo: '#app' })
    navigator.start()
    await settle()
  })

  it('leaves with its page when another page covers it, and comes back with it', async () => {
    // Searches the whole document again at each call, so the text is found wherever the dialog is
    // rendered; a removed paragraph gives null, which counts as not drawn.
    const text = () => [...document.querySelectorAll('p')].find((p) => p.textContent === '对话内容') ?? null
    expect(drawn(text())).toBe(true)
    navigator.push('/pages/task/reward')
    await settle()
    expect(drawn(text())).toBe(false)
    navigator.back()
    await settle()
    expect(drawn(text())).toBe(true)
  })
})
