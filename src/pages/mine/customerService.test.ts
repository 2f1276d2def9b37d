/*
 * Checks the customer service page: the QR codes it lists and what happens when one is saved.
 * Saving takes two steps, downloading the picture and handing it to the album, and either can
 * fail. A failed album save gives a toast, while a failed download is expected to stay silent.
 * openService returns once the codes have been requested and the app has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { mineState } from '@demo/state/mine'

useDemoServer()

async function openService(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/customerService', launch: false })
  await vi.waitFor(async () => expect(await app.requests('/qnvt/index/kfInfo')).toHaveLength(1))
  await app.settle()
  return app
}

const codes = () => [...document.querySelectorAll<HTMLImageElement>('.service__qr')].map((img) => img.src)
const saveButtons = () => [...document.querySelectorAll<HTMLElement>('.service__save')]

describe('customer service', () => {
  it('shows each QR code with its own 保存图片', async () => {
    const app = await openService()
    expect(app.pageText()).toContain('客服二维码：')
    expect(codes()).toEqual(mineState().kfQrcodes)
    expect(saveButtons().map((b) => b.textContent)).toEqual(['保存图片', '保存图片'])
  })

  it('an empty list shows the label alone', async () => {
    // Changed before the page opens, because the codes are requested on load.
    mineState().kfQrcodes = []
    const app = await openService()
    expect(app.pageText()).toBe('客服\n客服二维码：')
  })

  it('a refused reply shows nothing below the bar', async () => {
    demoServer.use(http.post(api('/qnvt/index/kfInfo'), () => HttpResponse.json({ code: 0, msg: '暂无客服', data: null })))
    const app = await openService()
    // The label is missing too, unlike with an empty list, where it stays.
    expect(app.pageText()).toBe('客服')
    expect(app.toasts.map((t) => t.title)).toEqual(['暂无客服'])
  })

  // The last two columns are the toasts and the number of pictures that reached the album. The
  // functions are called inside the test, so mineState is read at that time and not while the
  // table is built.
  it.each([
    ['saved', () => {}, [{ title: '保存成功', icon: 'success' }], 1],
    ['refused by the album', (app: Harness) => app.fake.media.failNextSave('saveImageToPhotosAlbum:fail auth deny'), [{ title: '保存失败', icon: 'none' }], 1],
    ['not downloaded', () => void demoServer.use(http.get(mineState().kfQrcodes[1], () => new HttpResponse(null, { status: 404 }))), [], 0],
    ['unreachable', () => void demoServer.use(http.get(mineState().kfQrcodes[1], () => HttpResponse.error())), [], 0],
  ])('a picture %s', async (_label, arrange, toasts, saves) => {
    const app = await openService()
    arrange(app)
    saveButtons()[1].click()
    // Requests are looked up by path, so the host is cut from the picture's URL.
    const picture = new URL(mineState().kfQrcodes[1]).pathname
    await vi.waitFor(async () => expect(await app.requests(picture)).toHaveLength(1))
    // The download's outcome, whichever it is, lands within a few turns of the loop.
    await new Promise((r) => setTimeout(r, 50))
    await app.settle()
    expect(app.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(toasts)
    expect(app.fake.media.saved).toHaveLength(saves)
    // Reading the stored blob proves that the downloaded content was saved, not just its address.
    if (saves) expect(await (app.fake.media.saved[0].src as Blob).text()).toContain('<svg')
  })
})
