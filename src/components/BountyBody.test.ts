/*
 * Mounts the bounty body twice over the same three steps, once read-only as a publication and once
 * for a doer who has taken the task, and checks how the two differ. Tapped pictures are read back
 * from the previews of the fake platform, while uploads and typed text are read from the events
 * the component emits. The fake is replaced before each test, so the last preview belongs to the
 * current one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import BountyBody from './BountyBody.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/**
 * A function, so each mount gets its own step objects. The content of types 2 and 3 is the doer's
 * answer: a screenshot address and a text.
 */
const steps = () => [
  { name: '图文说明', desc: '看图', images: 'https://img.example.com/1.png', type: 1, content: '' },
  { name: '提交截图', desc: '截图', images: 'https://img.example.com/2.png', type: 2, content: 'https://img.example.com/mine.png' },
  { name: '提交数据', desc: '填昵称', images: '', type: 3, content: '岚屿旅人' },
]
const task = { id: 1, user_id: 3, title: 't', open_type: 2, task_qrcode: 'https://img.example.com/qr.png', is_task: 0 }

describe('the bounty body, read-only (a publication)', () => {
  it('shows the step pictures and prompts, no answers, and takes no upload', async () => {
    const body = mount(BountyBody, { props: { task, steps: steps(), readonly: true, status: 1 } })
    expect(body.find('.bb-step__icon').exists()).toBe(false)
    await body.find('[data-step="1"] .bb-step__picture').trigger('click')
    expect(fake.media.previews.at(-1)?.urls).toEqual(['https://img.example.com/1.png'])
    // Step 2 does carry a screenshot in its content, but the read-only view must not draw it.
    expect(body.find('[data-shot="mine"]').exists()).toBe(false)
    await body.find('[data-shot="add"]').trigger('click')
    expect(body.emitted('upload')).toBeUndefined()
    expect(body.find('.bb-step__field').exists()).toBe(false)
    // The box shows the prompt from desc; the stored answer 岚屿旅人 stays out.
    expect(body.find('.bb-step__box').text()).toBe('填昵称')
    expect(body.find('.bb-qr__cover').text()).toBe('领取后查看')
  })

  it("for the doer: the fixed instruction icon, the doer's screenshot and an editable field that reports its text", async () => {
    const body = mount(BountyBody, { props: { task: { ...task, is_task: 1 }, steps: steps(), status: 1 } })
    await body.find('.bb-step__icon').trigger('click')
    expect(fake.media.previews.at(-1)?.urls).toEqual(['https://img.example.com/1.png'])
    await body.find('[data-shot="mine"]').trigger('click')
    expect(body.emitted('upload')).toHaveLength(1)
    const field = body.find('.bb-step__field')
    expect((field.element as HTMLTextAreaElement).value).toBe('岚屿旅人')
    await field.setValue('星阁')
    // The text is the second argument of the event, hence index 1.
    expect(body.emitted('input')?.at(-1)?.[1]).toBe('星阁')
    expect(body.find('.bb-qr__cover').exists()).toBe(false)
  })
})
