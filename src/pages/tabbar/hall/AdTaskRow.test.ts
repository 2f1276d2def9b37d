// @vitest-environment jsdom
// jsdom: the sanitiser does not work under happy-dom.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AdTaskRow from './AdTaskRow.vue'

describe('the ad-task row', () => {
  it('draws the description sanitised, with the view count and the live marks', () => {
    // Both times are epoch seconds: top_time lies a minute back and has run out, refresh_time a
    // minute ahead, so only the refresh mark is expected.
    const now = Math.floor(Date.now() / 1000)
    const row = mount(AdTaskRow, {
      props: { task: { id: 1, title: '推广', view_num: 15000, top_time: now - 60, refresh_time: now + 60, desc: '<p onclick="alert(1)">每天<b>浏览</b></p><script>alert(2)</script><img src=x onerror="alert(3)">' } },
    })
    const desc = row.find('.ad-row__desc').html()
    // Harmless formatting has to survive, so dropping the whole description would fail.
    expect(desc).toContain('<b>浏览</b>')
    expect(desc).not.toMatch(/onclick|onerror|<script/)
    // 15000 / 10000 gives 1.5万.
    expect(row.find('[data-views]').text()).toBe('1.5万+')
    expect(row.findAll('[data-mark]').map((m) => m.attributes('data-mark'))).toEqual(['refresh'])
  })
})
