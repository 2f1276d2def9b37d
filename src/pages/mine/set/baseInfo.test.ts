/*
 * Drives the profile page through a booted app against the demo service: drawing the refreshed
 * record, editing the nickname in a popup and replacing the avatar. `openProfile` prepares the
 * demo user, boots with a nearly empty stored record and waits until the refresh has answered. The
 * tests then act through taps and typing, and check the result on screen, in the request bodies,
 * in storage or in the demo user. Replies that should fail are registered before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser } from '@demo/state'

useDemoServer()

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting still
  // makes progress, while `app.advance` can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // Without this the fake clock would carry over into the next test.
  vi.useRealTimers()
})

async function openProfile() {
  // The avatar is set before booting so that the first refresh already returns it, which gives the
  // avatar tests a known old value to compare with.
  findUser(1)!.avatar = 'https://cdn.example.com/old.png'
  const app = await bootApp({ url: '/pages/mine/set/baseInfo', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  // The stored record holds just an id, so the nickname can show up only after the refresh has
  // answered.
  await vi.waitFor(() => expect(app.pageText()).toContain('星阁用户'))
  return app
}

const avatar = (app: Harness) => app.find('img.info-avatar').getAttribute('src')
const titles = (app: Harness) => app.toasts.map((t) => t.title)

describe('profile page', () => {
  it('draws avatar, nickname and id from the refreshed record and stores that record', async () => {
    const app = await openProfile()
    // One pattern checks the order of the rows too, not merely that each text is present.
    expect(app.pageText()).toMatch(/头像[\s\S]*昵称[\s\S]*星阁用户[\s\S]*用户id[\s\S]*1/)
    expect(avatar(app)).toBe('https://cdn.example.com/old.png')
    expect(app.fake.storage.get('userInfo')).toMatchObject({ id: 1, nickname: '星阁用户' })
  })

  it('draws nothing below the bar while the refresh fails', async () => {
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 0, msg: '系统繁忙', data: null })))
    const app = await bootApp({ url: '/pages/mine/set/baseInfo', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
    await vi.waitFor(() => expect(app.pageText()).toContain('个人信息'))
    // The bar title has been drawn by now, so a missing nickname row means the body is held back,
    // not that the page is still loading.
    expect(app.pageText()).not.toContain('昵称')
  })

  it('saves a nickname, closes the popup, refreshes, and keeps the typed text', async () => {
    const app = await openProfile()
    await app.tap('昵称')
    expect(app.text()).toContain('用户昵称')
    await app.type('请输入用户昵称', '新名字')
    await app.tap('确认')
    expect((await app.requests('/qnvt/user/profile')).map((r) => r.body)).toEqual([{ nickname: '新名字' }])
    expect(titles(app)).toContain('修改成功')
    await vi.waitFor(() => expect(app.pageText()).toContain('新名字'))
    expect(app.text()).not.toContain('用户昵称')
    expect(app.fake.storage.get('userInfo')).toMatchObject({ nickname: '新名字' })
    // Half a second passes on the fake clock between closing and reopening; the saved text must
    // still be in the input, whereas 取消 below has to leave it empty.
    await app.advance(500)
    await app.tap('昵称')
    expect((app.find('请输入用户昵称') as HTMLInputElement).value).toBe('新名字')
  })

  it('sends an empty nickname as typed; a refusal keeps the popup open', async () => {
    const app = await openProfile()
    await app.tap('昵称')
    // Nothing was typed, yet the request goes out with an empty string: the page does not check
    // the nickname itself and shows the refusal it gets.
    await app.tap('确认')
    expect((await app.requests('/qnvt/user/profile')).map((r) => r.body)).toEqual([{ nickname: '' }])
    expect(titles(app)).toContain('昵称不能为空')
    expect(app.text()).toContain('用户昵称')
  })

  it('取消 closes the popup and empties the input', async () => {
    const app = await openProfile()
    await app.tap('昵称')
    await app.type('请输入用户昵称', '半截')
    await app.tap('取消')
    expect(app.text()).not.toContain('用户昵称')
    await app.advance(500)
    await app.tap('昵称')
    expect((app.find('请输入用户昵称') as HTMLInputElement).value).toBe('')
  })

  it('shows an uploaded avatar once the service has saved it', async () => {
    const app = await openProfile()
    await app.tap('头像')
    // The picker is answered after the tap that asks for an image.
    app.fake.pickImages(['me.png'])
    // The profile request carries the address of the uploaded file, so it can be sent only once
    // the upload has finished.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/user/profile')).toHaveLength(1))
    const [{ body }] = await app.requests('/qnvt/user/profile')
    expect(body.avatar).toMatch(/\/uploads\/\d+\/\d+\.png$/)
    await vi.waitFor(() => expect(avatar(app)).toBe(body.avatar))
    // Screen and demo user must hold the same address, which shows that the picture was saved and
    // not just previewed.
    expect(findUser(1)!.avatar).toBe(body.avatar)
  })

  it('keeps the saved avatar on screen when the service refuses the new one', async () => {
    // Only the saving step is refused here; the upload before it still runs against the demo
    // service.
    demoServer.use(http.post(api('/qnvt/user/profile'), () => HttpResponse.json({ code: 0, msg: '头像审核未通过', data: null })))
    const app = await openProfile()
    await app.tap('头像')
    app.fake.pickImages(['me.png'])
    await vi.waitFor(() => expect(titles(app)).toContain('头像审核未通过'))
    expect(avatar(app)).toBe('https://cdn.example.com/old.png')
  })

  it('refreshes again whenever it shows', async () => {
    const app = await openProfile()
    await app.open('/pages/mine/set/about')
    // The name changes directly in the demo user while another page covers this one, so the new
    // name can reach the screen only through a refresh on return.
    findUser(1)!.nickname = '别处改名'
    await app.back()
    await vi.waitFor(() => expect(app.pageText()).toContain('别处改名'))
  })
})
