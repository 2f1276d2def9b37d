/*
 * Exercises the shared tools object with a fake platform installed anew before each test. Tests
 * arrange one-off answers on the fakes in `f`, call a tool, then read the recorded calls and
 * toasts. Page changes go through the real navigator module, whose methods are spied on where a
 * test needs them. The decimal tests depend on `loadDecimal` having finished first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { navigator } from '@/runtime/navigator'
import { $http } from '@/api/http'
import { $tools, Tools, buildUrl, loadDecimal } from './tools'

type Picked = { path: string; file: Blob; name: string }

/**
 * Builds a platform on which picks, uploads, downloads and saves succeed by default, installs it
 * and returns the parts tests inspect. `toasts` keeps title and icon only, so comparisons are not
 * tied to durations. The default upload reply `{}` carries no URL, so a test that expects one must
 * arrange its own reply.
 */
function fakes() {
  const toasts: { title: string; icon?: string }[] = []
  const ui = {
    showToast: vi.fn((o: { title: string; icon?: string }) => void toasts.push({ title: o.title, icon: o.icon })),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
  }
  const clipboard = { setData: vi.fn(async (_t: string) => {}) }
  const media = {
    chooseImage: vi.fn(async (_o: { count: number }): Promise<{ files: Picked[] }> => ({ files: [] })),
    chooseVideo: vi.fn(async (): Promise<Picked> => picked('v.mp4')),
    saveImageToPhotosAlbum: vi.fn(async () => {}),
    saveVideoToPhotosAlbum: vi.fn(async () => {}),
  }
  const http = {
    request: vi.fn(),
    upload: vi.fn(async (_o: any) => ({ status: 200, text: '{}' })),
    download: vi.fn(async (_o: { url: string }) => ({ status: 200, blob: new Blob(['x']) })),
  }
  const app = { openURL: vi.fn(async (_u: string) => {}) }
  // The stored token is what the upload tests expect back in the request headers.
  const storage = createMemoryStorage({ token: 'tok-1' })
  installPlatform({ ui, clipboard, media, http, app, storage } as any)
  return { toasts, ui, clipboard, media, http, app }
}

/**
 * A picked file whose path, name and content all derive from one name, so an upload can be traced
 * to its pick by `fileName`.
 */
function picked(name: string): Picked {
  return { path: `/local/${name}`, file: new Blob([name]), name }
}

let f: ReturnType<typeof fakes>
// New fakes per test keep leftover one-off answers and recorded calls from reaching the next test.
beforeEach(() => {
  f = fakes()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('the instance', () => {
  it('is one object for the whole app', () => {
    expect(Tools.getInstance()).toBe($tools)
    expect(Tools.getInstance()).toBe(Tools.getInstance())
  })
})

describe('decimal arithmetic', () => {
  // The arithmetic methods answer synchronously and throw while the decimal module is not loaded,
  // so the load has to finish before the first case.
  beforeAll(loadDecimal)

  // Empty, null and undefined operands count as 0. The result is a number, whereas `numSub` below
  // gives text.
  it.each([
    [0.1, 0.2, 0.3],
    ['1.1', '2.25', 3.35],
    ['', 5, 5],
    [undefined, 2, 2],
    [null, null, 0],
    [-0.1, 0.3, 0.2],
  ])('numAdd(%j, %j) = %j', (a, b, r) => {
    expect($tools.numAdd(a, b)).toBe(r)
  })

  // The text keeps as many decimals as the longer operand, trailing zeros included: '2.50' less 1
  // is '1.50', and an empty text less '0.10' is '-0.10'.
  it.each([
    [1.5, 0.25, '1.25'],
    [3, 1, '2'],
    ['2.50', 1, '1.50'],
    [0.3, 0.1, '0.2'],
    [1, 1.005, '-0.005'],
    ['', '0.10', '-0.10'],
    [undefined, 1, '-1'],
  ])('numSub(%j, %j) = %j', (a, b, r) => {
    expect($tools.numSub(a, b)).toBe(r)
  })

  // `toBe` allows no tolerance: 0.1 × 3 has to be 0.3, where plain floats give
  // 0.30000000000000004.
  it.each([
    [1.5, 0.01, 0.015],
    [0.1, 3, 0.3],
    [1.23, 100, 123],
    [0.125, 100, 12.5],
    [19.9, 3, 59.7],
    ['', 3, 0],
  ])('numMulti(%j, %j) = %j', (a, b, r) => {
    expect($tools.numMulti(a, b)).toBe(r)
  })

  // A quotient without a finite decimal form still has to land on the same double as the plain
  // division, as 1 / 3 does.
  it.each([
    [5, 100, 0.05],
    [0.5, 100, 0.005],
    [0.7, 100, 0.007],
    [1, 3, 1 / 3],
    [2, 3, 2 / 3],
    [0.3, 0.1, 3],
  ])('numDiv(%j, %j) = %j', (a, b, r) => {
    expect($tools.numDiv(a, b)).toBe(r)
  })

  it('keeps a fee chain exact where floats drift to 7.000000000000001', () => {
    expect(1000 * (0.7 / 100)).not.toBe(7)
    expect($tools.numMulti(1000, $tools.numDiv(0.7, 100))).toBe(7)
  })

  it.each([
    ['numAdd', 'abc', 1],
    ['numMulti', 2, '1.2.3'],
    ['numDiv', 'x', 2],
    ['numAdd', NaN, 1],
  ] as const)('%s(%j, %j) is NaN for a value that is no number', (op, a, b) => {
    expect($tools[op](a, b)).toBeNaN()
  })

  it('gives NaN text from numSub of a value that is no number', () => {
    expect($tools.numSub('abc', 1)).toBe('NaN')
  })

  // Empty operands are 0 here too, so two empty texts make 0 / 0. `toBe` compares with
  // `Object.is`, which lets NaN match NaN.
  it.each([
    [1, 0, Infinity],
    [-2, '0', -Infinity],
    [0, 0, NaN],
    ['', '', NaN],
  ])('numDiv(%j, %j) = %j without throwing', (a, b, r) => {
    expect($tools.numDiv(a, b)).toBe(r)
  })
})

describe('oss', () => {
  // The fixed steps that precede the resize step, ending in the slash that joins them to it.
  const steps = '?x-oss-process=image/auto-orient,1/interlace,1/format,png/quality,q_90/sharpen,50/'
  // The fourth argument picks the fit by index: 0 m_lfit, 1 m_mfit, 2 m_fill (the default), 3
  // m_fixed. A side of 0 leaves its `w_` or `h_` part out, so 0 by 80 gives only `h_80`. An
  // address that already has a query takes the steps after "&".
  it.each([
    [['https://img.x/a.png'], `https://img.x/a.png${steps}resize,m_fill,w_120,h_120`],
    [['http://img.x/a.png', 200, 300, 0], `http://img.x/a.png${steps}resize,m_lfit,w_200,h_300`],
    [['https://img.x/a.png', 0, 80, 1], `https://img.x/a.png${steps}resize,m_mfit,h_80`],
    [['https://img.x/a.png', 64, 0, 3], `https://img.x/a.png${steps}resize,m_fixed,w_64`],
    [['https://img.x/a.png?v=2', 10, 10], `https://img.x/a.png?v=2${steps.replace('?', '&')}resize,m_fill,w_10,h_10`],
    [['data:image/png;base64,AAA'], 'data:image/png;base64,AAA'],
    [['https://v.x/a.mp4', 120, 120, 2, 'video'], 'https://v.x/a.mp4'],
    [[''], ''],
    [[undefined], ''],
    [['/static/a.png'], ''],
    [['ftp://x/a.png'], ''],
  ] as const)('oss(%j)', (args, out) => {
    expect(($tools.oss as (...a: unknown[]) => string)(...args)).toBe(out)
  })
})

describe('jumpTo', () => {
  // The nested record contains "&", which `buildUrl` encodes. `jumpTo` must pass the result on
  // untouched, as a second encoding would change the values the page reads.
  const url = buildUrl('/pages/task/reward', { id: 3, rec: { a: 'x&y' } })

  // Mode 0 is falsy and falls back to 1, the same as an absent mode. The spies return true because
  // the callback depends on the navigator's answer.
  it.each([
    [undefined, 'push'],
    [0, 'push'],
    [1, 'push'],
    [2, 'switchTab'],
    [3, 'relaunch'],
    [4, 'replace'],
  ] as const)('mode %j → %s, with the url unchanged, then the callback', (mode, method) => {
    const spy = vi.spyOn(navigator, method).mockReturnValue(true)
    const done = vi.fn()
    $tools.jumpTo(url, mode, done)
    expect(spy).toHaveBeenCalledWith(url)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('skips the callback when the page change fails', () => {
    vi.spyOn(navigator, 'push').mockReturnValue(false)
    const done = vi.fn()
    $tools.jumpTo('/pages/nowhere', 1, done)
    expect(done).not.toHaveBeenCalled()
  })

  it('opens mode 5 in the system browser and calls back once it opened', async () => {
    const done = vi.fn()
    $tools.jumpTo('https://example.com/a?b=1', 5, done)
    expect(f.app.openURL).toHaveBeenCalledWith('https://example.com/a?b=1')
    // `openURL` answers with a promise, so the callback comes after `jumpTo` has returned and has
    // to be waited for.
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
  })

  it('does nothing for an unknown mode', () => {
    const spies = (['push', 'switchTab', 'relaunch', 'replace'] as const).map((m) => vi.spyOn(navigator, m))
    const done = vi.fn()
    $tools.jumpTo('/pages/mine/set', 6, done)
    for (const s of spies) expect(s).not.toHaveBeenCalled()
    expect(f.app.openURL).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('copy', () => {
  it('confirms with the success toast once the clipboard took the text', async () => {
    await $tools.copy('INV-42')
    expect(f.clipboard.setData).toHaveBeenCalledWith('INV-42')
    expect(f.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  it.each([[''], [undefined], [null]])('ignores %j', async (text) => {
    await $tools.copy(text)
    expect(f.clipboard.setData).not.toHaveBeenCalled()
    expect(f.toasts).toEqual([])
  })

  // The rejection is logged inside `copy`, so the awaited promise still resolves and callers need
  // no catch.
  it('stays quiet when the clipboard refuses', async () => {
    f.clipboard.setData.mockRejectedValueOnce(new Error('denied'))
    await $tools.copy('x')
    expect(f.toasts).toEqual([])
  })
})

describe('upload', () => {
  // A service reply in the shape the upload reads: JSON text with the stored address under
  // `data.fullurl`.
  const ok = (url: string) => ({ status: 200, text: JSON.stringify({ code: 1, data: { fullurl: url } }) })

  // Arranges a single pick; later ones fall back to the default empty list.
  function pick(...names: string[]) {
    f.media.chooseImage.mockResolvedValueOnce({ files: names.map(picked) })
  }

  it('sends each picked image and appends every URL to the list', async () => {
    pick('a.png', 'b.png', 'c.png')
    f.http.upload.mockImplementation(async (o: any) => ok(`https://cdn.x/${o.fileName}`))
    const list = ['https://cdn.x/1.png', 'https://cdn.x/2.png']
    // The list already holds 2 of 9 images, so the picker is offered 7. Three picks then bring the
    // list to 5.
    await $tools.upload('/api/common/upload', 9 - list.length, (u) => list.push(u))

    expect(f.media.chooseImage).toHaveBeenCalledWith({ count: 7 })
    expect(list).toHaveLength(5)
    // Sorted before comparing, because URLs arrive in the order the uploads finish.
    expect(list.slice(2).sort()).toEqual(['https://cdn.x/a.png', 'https://cdn.x/b.png', 'https://cdn.x/c.png'])
    const first = f.http.upload.mock.calls[0][0]
    expect(first).toMatchObject({
      url: $http.baseUrl + '/api/common/upload',
      name: 'file',
      formData: { file: '/local/a.png' },
      headers: { token: 'tok-1' },
      timeout: 60000,
    })
    expect(first.file).toBeInstanceOf(Blob)
    expect(f.toasts).toEqual([])
  })

  // Proves that the uploads overlap: sent one after another, the 20 ms file would finish before
  // the 1 ms file had started.
  it('hands URLs over in the order the uploads finish', async () => {
    pick('slow.png', 'fast.png')
    f.http.upload.mockImplementation(
      (o: any) => new Promise((r) => setTimeout(() => r(ok(o.fileName)), o.fileName === 'slow.png' ? 20 : 1)),
    )
    const got: string[] = []
    await $tools.upload(undefined, 2, (u) => got.push(u))
    expect(got).toEqual(['fast.png', 'slow.png'])
  })

  // One rejected upload must not stop its neighbours: the list of 2 gains a.png and c.png and ends
  // at 4, with a single toast for b.png.
  it('toasts once for a failed image and keeps the others', async () => {
    pick('a.png', 'b.png', 'c.png')
    f.http.upload.mockImplementation(async (o: any) => {
      if (o.fileName === 'b.png') throw { errMsg: 'uploadFile:fail timeout' }
      return ok(o.fileName)
    })
    const list = ['1', '2']
    await $tools.upload('/api/common/upload', 7, (u) => list.push(u))
    expect(list).toHaveLength(4)
    expect(f.toasts).toEqual([{ title: '上传失败，请重试', icon: 'none' }])
  })

  // A cancelled image pick is silent, unlike a cancelled video pick. The picker can reject while
  // the transfers module is still loading; `upload` marks that promise as handled, so no unhandled
  // rejection is reported meanwhile.
  it('does nothing when the pick is cancelled', async () => {
    f.media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const onUrl = vi.fn()
    await $tools.upload('/api/common/upload', 1, onUrl)
    expect(f.http.upload).not.toHaveBeenCalled()
    expect(onUrl).not.toHaveBeenCalled()
    expect(f.toasts).toEqual([])
  })

  // The URL decides success, not the code: the second reply has code 1 but no `fullurl` and still
  // counts as failed. A body that cannot be parsed ends in the same toast instead of an exception.
  it.each([
    ['the service message', JSON.stringify({ code: 0, msg: '图片过大', data: null }), '图片过大'],
    ['the fixed text without a message', JSON.stringify({ code: 1, data: {} }), '上传失败，请重试'],
    ['the fixed text for a body that is no JSON', '<html>502</html>', '上传失败，请重试'],
  ])('shows %s when the reply has no URL', async (_label, text, toast) => {
    pick('a.png')
    f.http.upload.mockResolvedValueOnce({ status: 200, text })
    const onUrl = vi.fn()
    await $tools.upload('/api/common/upload', 1, onUrl)
    expect(onUrl).not.toHaveBeenCalled()
    expect(f.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('sends an empty token when signed out', async () => {
    // Replaces the storage only; the media and http fakes from `beforeEach` stay installed and
    // still answer below.
    installPlatform({ storage: createMemoryStorage() })
    pick('a.png')
    f.http.upload.mockResolvedValueOnce(ok('u'))
    await $tools.upload('/api/common/upload', 1, () => {})
    expect(f.http.upload.mock.calls[0][0].headers).toEqual({ token: '' })
  })
})

describe('uploadVideo', () => {
  it('uploads the picked video and hands over its URL', async () => {
    f.http.upload.mockResolvedValueOnce({ status: 200, text: JSON.stringify({ data: { fullurl: 'https://cdn.x/v.mp4' } }) })
    const onUrl = vi.fn()
    await $tools.uploadVideo('/api/common/upload', onUrl)
    expect(onUrl).toHaveBeenCalledWith('https://cdn.x/v.mp4')
  })

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `f`; each runs inside its own test.
  it.each([
    ['a cancelled pick', () => f.media.chooseVideo.mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' }), '取消上传'],
    ['a failed upload', () => f.http.upload.mockRejectedValueOnce({ errMsg: 'fail' }), '上传失败，请重试'],
  ])('toasts for %s', async (_label, arrange, toast) => {
    arrange()
    await $tools.uploadVideo('/api/common/upload', () => {})
    expect(f.toasts.map((t) => t.title)).toEqual([toast])
  })
})

describe('saving to the album', () => {
  // A 404 resolves rather than rejects, so the status itself has to be checked. Its toast differs
  // from the one for a save the album refused.
  it.each([
    ['a saved image', { status: 200 }, undefined, '保存成功'],
    ['a refused save', { status: 200 }, new Error('denied'), '保存失败'],
    ['a failed download', { status: 404 }, undefined, '保存失败，请稍后重试'],
  ])('downloadImg: %s', async (_label, res, saveError, toast) => {
    f.http.download.mockResolvedValueOnce({ ...res, blob: new Blob(['i']) })
    if (saveError) f.media.saveImageToPhotosAlbum.mockRejectedValueOnce(saveError)
    await $tools.downloadImg('https://cdn.x/a.png')
    expect(f.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('saveVideoToPhotosAlbum shows and hides the indicator around the save', async () => {
    await $tools.saveVideoToPhotosAlbum('https://cdn.x/v.mp4')
    expect(f.ui.showLoading).toHaveBeenCalledWith({ title: '保存中...' })
    expect(f.ui.hideLoading).toHaveBeenCalled()
    expect(f.media.saveVideoToPhotosAlbum).toHaveBeenCalled()
    expect(f.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  // A rejected download must still take the indicator down, or it would stay over the page.
  it('saveVideoToPhotosAlbum hides the indicator when the download fails', async () => {
    f.http.download.mockRejectedValueOnce({ errMsg: 'downloadFile:fail' })
    await $tools.saveVideoToPhotosAlbum('https://cdn.x/v.mp4')
    expect(f.ui.hideLoading).toHaveBeenCalled()
    expect(f.media.saveVideoToPhotosAlbum).not.toHaveBeenCalled()
  })
})

describe('small helpers', () => {
  // The change is made two levels down, where a shallow copy would share the object and turn the
  // original's 2 into 3.
  it('cloneData copies deeply', () => {
    const a = { x: [1, { y: 2 }] }
    const b = $tools.cloneData(a)
    expect(b).toEqual(a)
    ;(b.x[1] as { y: number }).y = 3
    expect((a.x[1] as { y: number }).y).toBe(2)
  })

  // `naviBackEmit` only logs the method name and argument before going back, so both calls look
  // the same to the navigator.
  it('naviBackEmit and back go back one page', () => {
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true)
    $tools.naviBackEmit('refresh', 1)
    $tools.back()
    expect(back).toHaveBeenCalledTimes(2)
  })

  // Both calls need a match, since `getRect` stays pending without one and the test would time
  // out. Only the shape is checked: one box by default, a list of two with `all`.
  it('getRect answers with the boxes of the matches inside the root', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<i class="a"></i><i class="a"></i>'
    document.body.append(root)
    await expect($tools.getRect('.a', root)).resolves.toHaveProperty('width')
    await expect($tools.getRect('.a', root, true)).resolves.toHaveLength(2)
    root.remove()
  })
})
