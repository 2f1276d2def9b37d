/*
 * Runs the browser and phone-shell sides of the platform bridges under happy-dom, with the
 * Capacitor plugins replaced by in-memory doubles. A bridge picks its side from the window it is
 * given, so a plain object carrying a shell's mark is enough to send it to the plugins. The
 * doubles share mutable state for the whole run; suites that depend on it reset it in
 * `beforeEach`, and the common `afterEach` empties the page, the browser storage, the fake timers
 * and the spies. Answers that need a tap follow one order: start the call without awaiting it,
 * wait for the sheet, act on it, then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, createWebStorage, type StorageBridge } from './storage'
import { createWebSystem } from './system'
import { createWebNetwork } from './network'
import { createWebApp } from './app'
import { isNative, osName, shellPlatform } from './native'
import { Capacitor } from '@capacitor/core'
import { createWebClipboard } from './clipboard'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebScanner } from './scanner'
import { createWebUi } from './ui'
import { createWebLauncher } from './launcher'
import { installPlatform, resetPlatform } from './index'
import { saveImageToAlbum } from '@/utils/album'
import { createFakePlatform } from '@/testing/fakePlatform'

/**
 * Made with `vi.hoisted` because `vi.mock` is lifted above the imports: an ordinary constant would
 * not be initialised yet when the mock's factory reads it. The same holds for the other doubles
 * below.
 */
const getCurrentPosition = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }))

/**
 * The app plugin as the shell answers it: like the real one it takes any property for a method
 * (`then` included); a listener counts from the moment it is added, its handle arrives once
 * `release` lets it through.
 */
const appPlugin = vi.hoisted(() => {
  type StateListener = (state: { isActive: boolean }) => void
  // The listeners an event reaches at this moment. Tests read its size to prove that a stopped
  // subscription has left the plugin too, and not merely gone quiet.
  const live = new Set<StateListener>()
  let held: (() => void)[] = []
  let holding = false
  const methods = {
    addListener: vi.fn((_event: string, fn: StateListener) => {
      // The listener is live before its handle exists, so events can arrive while the caller still
      // has nothing to remove it with. The test that stops during the adding depends on this
      // order.
      live.add(fn)
      const handle = { remove: async () => void live.delete(fn) }
      if (!holding) return Promise.resolve(handle)
      // While holding, the handle waits in `held` as a function still to be run; `release` runs
      // them in the order the listeners were added.
      return new Promise<typeof handle>((resolve) => held.push(() => resolve(handle)))
    }),
    getInfo: vi.fn(),
    exitApp: vi.fn(async () => {}),
  }
  // Because `then` also comes back as a function, awaiting `App` itself, or returning it from an
  // async function, makes the promise machinery call `App.then(...)`. That call rejects a promise
  // of its own and never runs the resolver it was passed, so the await would hang. Code that loads
  // the plugin has to pass it on inside something else, such as its module.
  const App = new Proxy(methods, {
    get: (target, key) =>
      key in target ? target[key as keyof typeof target] : () => Promise.reject(new Error(`App.${String(key)}() is not implemented`)),
  })
  return {
    App,
    methods,
    live,
    // Calls a copy of the set, so a listener that adds or removes listeners while it runs does not
    // change who hears this event.
    setState: (isActive: boolean) => [...live].forEach((fn) => fn({ isActive })),
    // Affects only listeners added from now on; handles already given out stay valid.
    hold: () => void (holding = true),
    // Stops holding first, then lets the waiting handles through and forgets them. With nothing
    // held it changes nothing, which lets `beforeEach` use it as a plain reset.
    release: () => {
      holding = false
      held.forEach((go) => go())
      held = []
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: appPlugin.App }))
const openInApp = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: openInApp } }))

/** The app launcher as the phone answers it: the installed apps by package name or scheme. */
const appLauncher = vi.hoisted(() => {
  const installed = new Set<string>()
  const known = (url: string) => installed.has(url) || installed.has(url.replace(/:\/\/.*$/, '://'))
  // The two calls differ for web addresses: `openUrl` completes any http or https address with
  // nothing installed, while `canOpenUrl` answers false for it. An unknown app is no rejection
  // here but `completed: false`, so the bridge itself has to turn that answer into a failure.
  return {
    installed,
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: known(url) })),
    openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: known(url) || /^https?:/.test(url) })),
  }
})
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: appLauncher.canOpenUrl, openUrl: appLauncher.openUrl } }))

/** The album plugin with the albums a phone holds; `refuse` makes it answer as a refused permission. */
const albums = vi.hoisted(() => {
  type Album = { name: string; identifier: string; type?: string }
  // `refused` holds the names passed to `refusable`, which are not always method names: saving a
  // photo and saving a video share the name 'save'. `root` is the folder under which the double
  // creates its albums.
  const state = { list: [] as Album[], refused: new Set<string>(), root: '/storage/emulated/0/Android/media/com.lanyu.xingge' }
  const refusable =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    async (...args: A) => {
      // Looked up at each call, so a test can refuse a permission after the bridge has been made.
      // Thrown inside an async function, the error reaches the caller as a rejection with a code,
      // not as a synchronous throw.
      if (state.refused.has(name)) throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })
      return fn(...args)
    }
  // Asking for the albums' path cannot be refused here. The list is handed out as copies, so a
  // caller cannot alter the phone's albums through it. Creating an album resolves with nothing:
  // its identifier has to come from the path or from a new listing.
  const Media = {
    getAlbumsPath: vi.fn(async () => ({ path: state.root })),
    getAlbums: vi.fn(refusable('getAlbums', () => ({ albums: state.list.map((a) => ({ ...a })) }))),
    createAlbum: vi.fn(
      refusable('createAlbum', ({ name }: { name: string }) => {
        // The identifier is the root, a slash and the name, the same text the Android test builds
        // for the album it expects. A second call with the same name would add a second entry,
        // since the double does not look for duplicates.
        state.list.push({ name, identifier: `${state.root}/${name}`, type: 'user' })
      }),
    ),
    savePhoto: vi.fn(refusable('save', (_options: { path: string; albumIdentifier?: string }) => ({ identifier: 'saved' }))),
    saveVideo: vi.fn(refusable('save', (_options: { path: string; albumIdentifier?: string }) => ({ identifier: 'saved' }))),
  }
  return { state, Media }
})
vi.mock('@capacitor-community/media', () => ({ Media: albums.Media }))

/** The barcode scanner: the next scan reads `next` or fails with it. */
const barcode = vi.hoisted(() => {
  const state: { next: { ScanResult: string } | Error } = { next: { ScanResult: '' } }
  const scanBarcode = vi.fn(async (_options: Record<string, unknown>) => {
    // The kind of value in `next` chooses the outcome: an `Error` instance rejects the scan,
    // anything else is answered as a reading. The value stays in place after a scan, so each test
    // that scans sets its own.
    if (state.next instanceof Error) throw state.next
    return { ...state.next, format: 0 }
  })
  return { state, scanBarcode }
})
// Replacing the module replaces its hint constants as well, so the double has to supply `ALL`. The
// scan test expects this same 17 in the options, which shows that the bridge passes the constant
// on.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode: barcode.scanBarcode },
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}))

/** An error as the plugins reject with: a message and the plugin's code. */
function pluginError(message: string, code: string) {
  // Built on a real `Error` so that the scanner double's `instanceof` check takes it for a
  // failure; a plain object with the same fields would be answered as a reading.
  return Object.assign(new Error(message), { code })
}

/** A window inside the phone shell of the given system. */
function shellWindow(os: 'android' | 'ios' = 'android') {
  // Only the mark that `shellPlatform` looks for. An empty object is enough, because the check is
  // for a truthy value and not for a working channel.
  const marks = os === 'android' ? { androidBridge: {} } : { webkit: { messageHandlers: { bridge: {} } } }
  // The document is the real one, so a sheet drawn where the plugin should have answered would be
  // found by the tests. `open` is a spy, to prove that the shell does not fall back to opening a
  // browser window.
  return { ...marks, document, location: { href: '' }, open: vi.fn() } as unknown as Window & { open: ReturnType<typeof vi.fn> }
}

/**
 * Lets ten timer turns pass, each of which also drains the pending promise callbacks, so that
 * chains of lazy imports and plugin answers can finish. It needs real timers: under fake ones its
 * own `setTimeout` would not fire until the test advanced the clock.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Waits for the sheet's transition and the lazy chunk; happy-dom runs them on real timers. */
async function waitFor<T>(find: () => T | null | undefined, ms = 2000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    // Looks before it checks the deadline, so at least one look always happens. Any falsy answer
    // means "not yet", which also lets a caller wait for a disappearance by returning
    // `!document.querySelector(...)`.
    const found = find()
    if (found) return found
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Setting `value` from a script fires no event, so without the dispatched `input` the component
 * would still hold the old text and the confirm button would stay disabled.
 */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

function sheetButton(text: string): HTMLButtonElement | undefined {
  // Matches part of the label and takes the first hit. It gives undefined when no sheet is open,
  // so callers wait for the sheet before they use it.
  return [...document.querySelectorAll<HTMLButtonElement>('.platform-sheet button')].find((b) => b.textContent?.includes(text))
}

// Runs after a failed test as well. Fake timers left on would hang `settle` and `waitFor` in the
// tests that follow, and a stubbed `click` left on a prototype would silence every later click on
// such an element.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('storage', () => {
  // Both storages must behave alike, so the same cases run on each. `make` is called inside the
  // test: the browser variant works on the shared `localStorage`, which the common `afterEach` has
  // emptied by then.
  describe.each([
    ['web', () => createWebStorage(localStorage)],
    ['memory', () => createMemoryStorage()],
  ] as [string, () => StorageBridge][])('%s', (_name, make) => {
    // Zero, false, null and the empty text are all falsy, so a read that tested the value instead
    // of the key's presence would mix some of them up with a missing key. The numeric text must
    // come back as text: parsed carelessly, '12' would turn into the number 12.
    it.each([
      ['an object', { id: 7, name: '小岚', tags: ['a'] }],
      ['a number', 0],
      ['a numeric text', '12'],
      ['a boolean', false],
      ['the empty text', ''],
      ['null', null],
    ])('gives %s back as it was stored', (_what, value) => {
      const s = make()
      s.set('k', value)
      expect(s.get('k')).toStrictEqual(value)
    })

    it('reads a missing, removed or undefined key as the empty text', () => {
      const s = make()
      expect(s.get('token')).toBe('')
      s.set('token', 'abc')
      s.remove('token')
      expect(s.get('token')).toBe('')
      // JSON has no undefined, so storing it cannot round-trip; the rule is that such a key reads
      // like a missing one.
      s.set('userInfo', undefined)
      expect(s.get('userInfo')).toBe('')
    })

    it('hands out copies, so changing a read record changes nothing stored', () => {
      const s = make()
      s.set('userInfo', { nickname: 'a' })
      const read = s.get<{ nickname: string }>('userInfo') as { nickname: string }
      read.nickname = 'b'
      expect(s.get('userInfo')).toEqual({ nickname: 'a' })
    })

    it('clears every key and lists them', () => {
      const s = make()
      s.set('token', 't')
      s.set('config', { a: 1 })
      // Sorted because no order of keys is promised. The names come back as they were given to
      // `set`, without the 'lyxg:' prefix under which the browser storage keeps them.
      expect(s.keys().sort()).toEqual(['config', 'token'])
      s.clear()
      expect(s.keys()).toEqual([])
      expect(s.get('token')).toBe('')
    })
  })

  it('leaves keys of others in the same browser storage alone when clearing', () => {
    // Carries no 'lyxg:' prefix, and that prefix is how `clear` tells the app's own entries from
    // those of others on the same origin.
    localStorage.setItem('other-app', 'x')
    const s = createWebStorage(localStorage)
    s.set('token', 't')
    s.clear()
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('reads a value that is not JSON text as the raw text', () => {
    // Written past the bridge, directly under the prefixed key. A JSON parser reads 2024 as a
    // number and then fails at the hyphen, so the bridge has to fall back to the raw text instead
    // of throwing.
    localStorage.setItem('lyxg:time', '2024-01-01 10:00')
    expect(createWebStorage(localStorage).get('time')).toBe('2024-01-01 10:00')
  })

  it('seeds the memory storage', () => {
    expect(createMemoryStorage({ token: 'abc', ad_trans_num: 3 }).get('ad_trans_num')).toBe(3)
  })
})

/** A window stand-in whose sizes, insets and user agent the test sets. */
function fakeWindow(o: { width?: number; height?: number; insetTop?: number; ua?: string; language?: string } = {}) {
  const win = {
    innerWidth: o.width ?? 375,
    innerHeight: o.height ?? 667,
    screen: { width: o.width ?? 375, height: o.height ?? 667 },
    document,
    localStorage,
    navigator: { userAgent: o.ua ?? 'Mozilla/5.0 (X11; Linux x86_64)', language: o.language ?? 'zh-CN' },
    // Answers the same paddings for whatever element is asked about. The left one is empty text,
    // the unreadable case that must become 0 rather than NaN.
    getComputedStyle: () => ({ paddingTop: `${o.insetTop ?? 0}px`, paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' }),
  }
  // The intersection keeps `innerWidth` and `innerHeight` assignable although `Window` declares
  // them read-only, so a test can resize the window that a bridge already holds.
  return win as typeof win & Window
}

describe('system', () => {
  it('converts responsive pixels at 750 to the window width', () => {
    const win = fakeWindow({ width: 375 })
    const sys = createWebSystem(win)
    // 90 of the 750 design units on a window 375 wide: 90 × 375 / 750 = 45.
    expect(sys.upx2px(90)).toBe(45)
    expect(sys.upx2px(750)).toBe(375)
    expect(sys.upx2px(0)).toBe(0)
  })

  it('reads the window afresh at each call', () => {
    const win = fakeWindow({ width: 375, height: 667 })
    const sys = createWebSystem(win)
    expect(sys.getInfo().windowWidth).toBe(375)
    win.innerWidth = 414
    win.innerHeight = 896
    expect(sys.getInfo()).toMatchObject({ windowWidth: 414, windowHeight: 896 })
    expect(sys.upx2px(750)).toBe(414)
  })

  it('takes the status bar from the top safe-area inset, unreadable insets as 0', () => {
    const info = createWebSystem(fakeWindow({ insetTop: 44 })).getInfo()
    expect(info.statusBarHeight).toBe(44)
    expect(info.safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
  })

  it('measures a desktop browser without insets as 0', () => {
    // happy-dom knows no env(): as a desktop browser, it gives nothing.
    expect(createWebSystem(window).getInfo().statusBarHeight).toBe(0)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'K'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'PC'],
  ])('names the model of %s', (ua, model) => {
    // The two Android rows end the model differently, one before ' Build/' and one at the closing
    // bracket, so 'SM-S9180' and 'K' both have to come out without what follows. A user agent that
    // names no phone gives 'PC'.
    expect(createWebSystem(fakeWindow({ ua })).getInfo().model).toBe(model)
  })

  it('keeps one device id, also across a sign-out that clears the app storage', () => {
    const first = createWebSystem(fakeWindow()).getInfo().deviceId
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // Both fake windows share the real `localStorage`, so the second system can find the first
    // one's id only if it was kept where the app storage's `clear` does not reach. An id lost here
    // would make the device look new after each sign-out.
    createWebStorage(localStorage).clear()
    expect(createWebSystem(fakeWindow()).getInfo().deviceId).toBe(first)
  })

  it('gives the device locale', () => {
    expect(createWebSystem(fakeWindow({ language: 'en-US' })).locale()).toBe('en-US')
  })
})

describe('network', () => {
  // The columns are `onLine`, the connection and the expected type. Being offline is checked
  // first, so the last row is 'none' in spite of its wifi. 'slow-2g' is folded into '2g', and a
  // cellular line without an estimate ends in the default branch of `cellular`.
  it.each([
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
    // A speed estimate alone (desktop browsers) says nothing of the kind of network.
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with %o is %s', async (onLine, connection, expected) => {
    const nav = { onLine, connection } as unknown as Navigator
    expect(await createWebNetwork(nav).getNetworkType()).toEqual({ networkType: expected })
  })
})

describe('app (browser)', () => {
  it('gives the declared version', async () => {
    expect(await createWebApp().getVersion()).toEqual({ version: '1.2.4', code: 124 })
  })

  it('opens web addresses in a new browsing context', async () => {
    // Answers null as a browser does for a window opened with `noopener`, even when the window did
    // open. The bridge therefore cannot take null for a failure, and this test would fail if it
    // did.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await createWebApp().openURL('https://example.com/a?b=1')
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer')
  })

  // The first two parse as addresses but have schemes that must not be opened; the third does not
  // parse at all. All three end in the same error, before `window.open` is reached.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'not a url'])('refuses to open %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(createWebApp().openURL(url)).rejects.toEqual({ errMsg: 'openURL:fail invalid url' })
    expect(open).not.toHaveBeenCalled()
  })

  it('cannot launch an installed app from the browser', async () => {
    const app = createWebApp()
    await expect(app.launchApp({ scheme: 'taobao' })).rejects.toHaveProperty('errMsg')
    expect(await app.isInstalled({ scheme: 'taobao' })).toBe(false)
  })

  it('follows the page to the background and back until unsubscribed', () => {
    const app = createWebApp()
    const fg = vi.fn()
    const bg = vi.fn()
    const offFg = app.onForeground(fg)
    app.onBackground(bg)
    const setState = (state: 'hidden' | 'visible') => {
      // Puts an own property on the document that hides the inherited getter. It has to be
      // configurable, or the second call could not redefine it. The property outlives the test,
      // whose last call leaves it at 'visible'.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setState('hidden')
    setState('visible')
    expect([bg.mock.calls.length, fg.mock.calls.length]).toEqual([1, 1])
    offFg()
    setState('hidden')
    setState('visible')
    // The second round raises only the background count, from 1 to 2: unsubscribing one listener
    // leaves the other in place.
    expect([bg.mock.calls.length, fg.mock.calls.length]).toEqual([2, 1])
  })
})

describe('the phone shell', () => {
  type Marks = Record<string, unknown>
  // What the shell's web view carries before any page script runs, and what the runtime leaves
  // on the window once a plugin has loaded it in a browser. The runtime reads a custom shell once,
  // when it starts, so only the others are put to it here.
  it.each([
    ['a browser', {}, 'web', false, 'web'],
    ['a browser with the runtime loaded', { Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false } }, 'web', false, 'web'],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web', false, 'web'],
    ['Android', { androidBridge: { postMessage() {} }, Capacitor: { isNativePlatform: () => true } }, 'android', true, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }, 'ios', true, 'ios'],
    ['a shell of another kind', { CapacitorCustomPlatform: { name: 'desktop' } }, 'desktop', true, 'web'],
  ] as [string, Marks, string, boolean, string][])('tells %s as the runtime itself does', (where, marks, id, native, os) => {
    // The marks go on the real global object because the runtime reads its own global and takes no
    // window argument; a fake window could not be compared with it. Two rows guard against false
    // hits: a `Capacitor` object alone does not make a shell, and neither does a `messageHandlers`
    // without `bridge`.
    const global = globalThis as unknown as Marks
    const before = Object.fromEntries(Object.keys(marks).map((key) => [key, global[key]]))
    Object.assign(global, marks)
    try {
      const win = globalThis as unknown as Window
      expect([shellPlatform(win), isNative(win), osName(win)]).toEqual([id, native, os])
      expect(createWebApp(win).getPlatform()).toBe(os)
      expect(createWebSystem(win).getInfo().platform).toBe(os)
      if (!('CapacitorCustomPlatform' in marks)) expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()], where).toEqual([id, native])
    } finally {
      // A mark left behind would send later tests that use the real `window` to the plugins. Keys
      // that held nothing are deleted rather than set to undefined, and a `Capacitor` object that
      // was already there is put back. Being in `finally`, this also happens after a failed
      // expectation.
      for (const [key, value] of Object.entries(before)) {
        if (value === undefined) delete global[key]
        else global[key] = value
      }
    }
  })
})

describe('app (phone shell)', () => {
  // Tests that never stop their listeners leave them in `live`, so it is emptied each time.
  // `clearAllMocks` wipes the recorded calls but keeps the doubles' implementations.
  beforeEach(() => {
    appPlugin.release()
    appPlugin.live.clear()
    appLauncher.installed.clear()
    vi.clearAllMocks()
  })

  it('hears the app come to the foreground and go to the background through the app plugin', async () => {
    const app = createWebApp(shellWindow())
    const fg = vi.fn()
    const bg = vi.fn()
    app.onForeground(fg)
    app.onBackground(bg)
    // Subscribing returns at once while the plugin is still being loaded and asked; an event sent
    // before that is finished would reach nobody.
    await settle()
    expect(appPlugin.methods.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function))
    // One plugin event serves both subscriptions: `isActive` false is the way to the background,
    // true the way back. Each callback must hear only its own half, hence one call for each.
    appPlugin.setState(false)
    appPlugin.setState(true)
    expect([bg.mock.calls.length, fg.mock.calls.length]).toEqual([1, 1])
  })

  // Stopping has three stages to cover: no listener asked for yet, a listener live but without a
  // handle, and a listener with its handle. The stop function is synchronous in all of them, so
  // the bridge has to finish the removal later by itself.
  it.each([
    ['at once, before the plugin has loaded', undefined],
    [
      'while the listener is being added',
      async () => {
        // Runs in the same turn in which `onForeground` returned, before the lazily loaded plugin
        // can be asked for a listener, so that listener's handle is sure to be held back.
        appPlugin.hold()
        await waitFor(() => appPlugin.methods.addListener.mock.calls.length > 0)
      },
    ],
    ['once it listens', settle],
  ])('stops listening when stopped %s', async (_when, until) => {
    const app = createWebApp(shellWindow())
    const fg = vi.fn()
    const stop = app.onForeground(fg)
    if (until) await until()
    stop()
    // An event between the stop and the removal reaching the shell is not heard either.
    appPlugin.setState(true)
    // In the held case the handle arrives only here, after the stop. The bridge must still use it
    // to remove the listener, which the size of `live` checks at the end; a listener that was only
    // muted would stay in the set.
    appPlugin.release()
    await settle()
    appPlugin.setState(true)
    expect(fg).not.toHaveBeenCalled()
    expect(appPlugin.live.size).toBe(0)
  })

  it.each([
    [{ version: '1.3.0', build: '130' }, { version: '1.3.0', code: 130 }],
    [{ version: '1.3.0', build: '' }, { version: '1.3.0', code: 0 }],
  ])('gives the installed version %o', async (info, expected) => {
    // The plugin gives the build as text and the bridge answers a number: '130' becomes 130, and a
    // build that is empty becomes 0 rather than NaN.
    appPlugin.methods.getInfo.mockResolvedValue(info)
    expect(await createWebApp(shellWindow()).getVersion()).toEqual(expected)
  })

  it('opens web pages in the in-app browser and other schemes through the system', async () => {
    appLauncher.installed.add('taobao://')
    const win = shellWindow()
    const app = createWebApp(win)
    await app.openURL('https://example.com/a')
    expect(openInApp).toHaveBeenCalledWith({ url: 'https://example.com/a' })
    await app.openURL('taobao://item?id=1')
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'taobao://item?id=1' })
    // Still the one call made for the web page: the app link went to the launcher alone. A link
    // opened in both places would show the user a browser page over the app.
    expect(openInApp).toHaveBeenCalledTimes(1)
    expect(win.open).not.toHaveBeenCalled()
  })

  it('fails to open an address that no app on the phone owns, so that the page can offer the browser', async () => {
    await expect(createWebApp(shellWindow()).openURL('pinduoduo://goods?id=1')).rejects.toHaveProperty('errMsg')
    await expect(createWebApp(shellWindow()).openURL('javascript:alert(1)')).rejects.toEqual({ errMsg: 'openURL:fail invalid url' })
    // Two addresses were tried but only the first reached the launcher, which answered that
    // nothing completed. The script address was turned away before any plugin was asked.
    expect(appLauncher.openUrl).toHaveBeenCalledTimes(1)
  })

  // The phone answers by package name on Android and by scheme on iOS, where a package name means nothing.
  it.each([
    ['android', { packageName: 'com.taobao.taobao', scheme: 'taobao://' }, ['com.taobao.taobao'], 'com.taobao.taobao', true],
    ['android', { packageName: 'com.smile.gifmaker' }, [], 'com.smile.gifmaker', false],
    ['android', { scheme: 'pinduoduo' }, ['pinduoduo://'], 'pinduoduo://', true],
    ['ios', { packageName: 'com.taobao.taobao', scheme: 'taobao://' }, ['taobao://'], 'taobao://', true],
    ['ios', { packageName: 'com.taobao.taobao', scheme: 'taobao:' }, [], 'taobao://', false],
    ['ios', { packageName: 'com.ss.android.ugc.aweme' }, ['com.ss.android.ugc.aweme'], undefined, false],
  ] as const)('on %s, tells whether %o is installed', async (os, target, installed, asked, answer) => {
    installed.forEach((app) => appLauncher.installed.add(app))
    expect(await createWebApp(shellWindow(os)).isInstalled(target)).toBe(answer)
    if (asked) expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
    else expect(appLauncher.canOpenUrl).not.toHaveBeenCalled()
  })

  it('takes a failing launcher for an app that is not there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects the next call only; after that the double answers from `installed` again. The caller
    // asked a yes-or-no question, so a failing plugin has to become a plain no.
    appLauncher.canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'))
    expect(await createWebApp(shellWindow()).isInstalled({ packageName: 'com.taobao.taobao' })).toBe(false)
  })

  it.each([
    ['an app by its scheme', 'android', { scheme: 'taobao' }, 'taobao://'],
    ['an app by its package name alone', 'android', { packageName: 'com.taobao.taobao' }, 'com.taobao.taobao'],
    ['a deep link before the scheme', 'ios', { scheme: 'taobao', url: 'taobao://item?id=2' }, 'taobao://item?id=2'],
  ] as const)('launches %s on %s, and fails when it is not there', async (_what, os, target, url) => {
    const app = createWebApp(shellWindow(os))
    await expect(app.launchApp(target)).rejects.toHaveProperty('errMsg')
    appLauncher.installed.add(url.replace(/:\/\/.*$/, '://'))
    await app.launchApp(target)
    expect(appLauncher.openUrl).toHaveBeenLastCalledWith({ url })
  })

  it('has nothing to launch by a package name on iOS', async () => {
    await expect(createWebApp(shellWindow('ios')).launchApp({ packageName: 'com.taobao.taobao' })).rejects.toEqual({
      errMsg: 'launchApp:fail no scheme to launch',
    })
    expect(appLauncher.openUrl).not.toHaveBeenCalled()
  })

  it('leaves the app on the phone only', async () => {
    createWebApp(window).exit()
    // `exit` gives nothing to await, so the plugin call needs time to show up. The wait matters
    // most for the browser, where an immediate check would pass even if a call were on its way.
    await settle()
    expect(appPlugin.methods.exitApp).not.toHaveBeenCalled()
    createWebApp(shellWindow()).exit()
    await settle()
    expect(appPlugin.methods.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('clipboard (browser)', () => {
  function clipWindow(writeText: (() => Promise<void>) | undefined, copied: boolean) {
    // `createElement` is bound to the real document because it fails when called on another
    // object. The helper text area thus lands in the real page, where the test can look for
    // leftovers.
    const doc = { execCommand: vi.fn(() => copied), body: document.body, createElement: document.createElement.bind(document) }
    // Without a `writeText` the `clipboard` property itself is undefined, as on an origin where
    // the browser withholds the API.
    return { navigator: { clipboard: writeText && { writeText } }, document: doc } as unknown as Window & { document: { execCommand: ReturnType<typeof vi.fn> } }
  }

  it('copies through the selection where the clipboard API is missing (plain-http origins)', async () => {
    const win = clipWindow(undefined, true)
    await createWebClipboard(win).setData('abc')
    expect(win.document.execCommand).toHaveBeenCalledWith('copy')
    // The text area used for the selection must be gone once the copy is done, or it would pile up
    // in the page with every copy.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when neither way copies', async () => {
    // The API exists but refuses, and the selection then reports false as well. Only when both
    // ways have failed may the bridge reject, and it does so with its own message, not with
    // 'denied'.
    const win = clipWindow(() => Promise.reject(new Error('denied')), false)
    await expect(createWebClipboard(win).setData('abc')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

/**
 * Answers with a promise like the plugin does, so both kinds can share their cases; `geoWindow`
 * turns it into the callbacks of the browser's API. Every test has to give it an answer first,
 * because a reset spy returns undefined and has no `then`.
 */
const browserFix = vi.fn()

/**
 * A window of either kind: a browser whose geolocation answers with `browserFix`, or the phone
 * shell, where the plugin (mocked above) answers with `getCurrentPosition`.
 */
function geoWindow(kind: 'browser' | 'shell'): Window {
  // The navigator is empty, so a bridge that went for the browser's geolocation inside the shell
  // would fail at once instead of passing unnoticed.
  if (kind === 'shell') return { androidBridge: {}, navigator: {} } as unknown as Window
  const geolocation = {
    getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void, options: unknown) => void browserFix(options).then(ok, fail),
  }
  return { navigator: { geolocation } } as unknown as Window
}

describe.each(['browser', 'shell'] as const)('location (%s)', (kind) => {
  // The spy that answers for the kind under test. The other one stays without an answer, so asking
  // the wrong source fails the test.
  const fix = kind === 'shell' ? getCurrentPosition : browserFix
  const location = () => createWebLocation(geoWindow(kind))

  beforeEach(() => {
    getCurrentPosition.mockReset()
    browserFix.mockReset()
  })

  // Reference values of the published WGS-84 → GCJ-02 transform.
  it.each([
    ['Beijing', 39.908692, 116.397477, 39.910095494, 116.403720567],
    ['Shanghai', 31.230416, 121.473701, 31.228473742, 121.478224057],
    ['Shenzhen', 22.543099, 114.057868, 22.540381758, 114.062981961],
  ])('converts a fix in %s to GCJ-02', async (_city, lat, lng, gLat, gLng) => {
    fix.mockResolvedValue({ coords: { latitude: lat, longitude: lng } })
    const at = await location().getLocation()
    // Seven digits mean a difference below 0.00000005 degrees, about 6 mm of latitude. The shift
    // being tested is far larger: in Beijing the latitude moves by 0.001403494 and the longitude
    // by 0.006243567 degrees.
    expect(at.latitude).toBeCloseTo(gLat, 7)
    expect(at.longitude).toBeCloseTo(gLng, 7)
    // A browser answers by itself: the plugin is the shell's.
    expect(getCurrentPosition).toHaveBeenCalledTimes(kind === 'shell' ? 1 : 0)
  })

  it('leaves a fix outside China as it is', async () => {
    fix.mockResolvedValue({ coords: { latitude: 48.8566, longitude: 2.3522 } })
    // Compared exactly, not approximately: outside the converted area the numbers must pass
    // through untouched.
    expect(await location().getLocation()).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  it('fails with errMsg when there is no fix', async () => {
    fix.mockImplementation(async () => {
      throw new Error('User denied Geolocation')
    })
    await expect(location().getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })

  it('places the named place at the current fix', async () => {
    fix.mockResolvedValue({ coords: { latitude: 39.908692, longitude: 116.397477 } })
    // Not awaited here, because the promise settles only after the sheet has been filled in and
    // confirmed below.
    const chosen = location().chooseLocation()
    const inputs = await waitFor(() => {
      const all = document.querySelectorAll<HTMLInputElement>('.platform-sheet input')
      return all.length === 2 ? all : null
    })
    // A place needs a name, so the sheet cannot be confirmed while both fields are still empty.
    expect(sheetButton('确定')!.disabled).toBe(true)
    typeInto(inputs[0], ' 星阁大厦 ')
    typeInto(inputs[1], '长安街 1 号')
    // Gives the sheet time to render again and enable its button; a click on a disabled button
    // does nothing, and `chosen` would then never settle.
    await settle()
    sheetButton('确定')!.click()
    const place = await chosen
    expect(place).toMatchObject({ name: '星阁大厦', address: '长安街 1 号' })
    // The place carries the converted fix, the same latitude as in the Beijing row above, so
    // `chooseLocation` and `getLocation` answer in one coordinate system.
    expect(place.latitude).toBeCloseTo(39.910095494, 7)
  })

  it.each([
    ['at the start point', { latitude: '34.75', longitude: '113.62' }, { latitude: 34.75, longitude: 113.62 }],
    ['nowhere without a start point', undefined, undefined],
  ])('with no fix from the browser, places the named place %s', async (_label, start, at) => {
    fix.mockImplementation(async () => {
      throw new Error('User denied Geolocation')
    })
    // The start point comes as text and is answered as numbers. It is not shifted: 34.75 stays
    // 34.75, although a device fix at that spot would be converted.
    const chosen = location().chooseLocation(start as never)
    // Marks the promise as handled, so a rejection that comes before the expectation at the end is
    // not reported as unhandled. The later `await` still sees it.
    chosen.catch(() => {})
    const inputs = await waitFor(() => {
      const all = document.querySelectorAll<HTMLInputElement>('.platform-sheet input')
      return all.length === 2 ? all : null
    })
    typeInto(inputs[0], '二七广场')
    await settle()
    sheetButton('确定')!.click()
    // With the address left blank, the name stands in for it. Without a start point there are no
    // coordinates to give, so the confirmed sheet still ends in the error of the failed fix.
    if (at) expect(await chosen).toEqual({ name: '二七广场', address: '二七广场', ...at })
    else await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail User denied Geolocation' })
  })

  it('rejects with cancel when the sheet is closed', async () => {
    fix.mockResolvedValue({ coords: { latitude: 30, longitude: 120 } })
    const chosen = location().chooseLocation()
    const close = await waitFor(() => document.querySelector<HTMLElement>('.platform-sheet .van-popup__close-icon'))
    close.click()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    // The sheet leaves with a transition, so it may still be in the page when the promise rejects.
    await waitFor(() => !document.querySelector('.platform-sheet'))
  })
})

describe('modal (browser)', () => {
  // The dialog loads with the first modal. One test: the kit keeps a single dialog in the page.
  it('answers with the button the user taps', async () => {
    const ui = createWebUi()
    // Waits for the expected text and not just for a button: the dialog of the first modal is used
    // again, and a button found too early could still belong to the previous question.
    const button = (selector: string, text: string) =>
      // The first modal loads the dialog's code: more time than a sheet needs on a busy machine.
      waitFor(() => (document.querySelector('.van-dialog')?.textContent?.includes(text) ? document.querySelector<HTMLButtonElement>(selector) : null), 10000)

    const confirmed = ui.showModal({ title: '提示', content: '确定退出登录吗？', confirmText: '退出' })
    ;(await button('.van-dialog__confirm', '确定退出登录吗？')).click()
    expect(await confirmed).toEqual({ confirm: true, cancel: false })

    const cancelled = ui.showModal({ title: '提示', content: '放弃本次修改？' })
    ;(await button('.van-dialog__cancel', '放弃本次修改？')).click()
    expect(await cancelled).toEqual({ confirm: false, cancel: true })
  })
})

describe('scanner (stand-in)', () => {
  it('answers the entered code', async () => {
    const scan = createWebScanner().scanCode()
    const input = await waitFor(() => document.querySelector<HTMLTextAreaElement>('.platform-sheet textarea'))
    // The surrounding blanks must not become part of the answer, since pasted codes often carry
    // them.
    typeInto(input, '  https://example.com/qr  ')
    await settle()
    sheetButton('确定')!.click()
    expect(await scan).toEqual({ result: 'https://example.com/qr' })
  })

  it('rejects with cancel when closed', async () => {
    const scan = createWebScanner().scanCode()
    ;(await waitFor(() => document.querySelector<HTMLElement>('.platform-sheet .van-popup__close-icon'))).click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})

describe('scanner (phone shell)', () => {
  beforeEach(() => {
    barcode.scanBarcode.mockClear()
  })

  it('scans with the camera and answers the code read', async () => {
    barcode.state.next = { ScanResult: 'https://example.com/qr?id=7' }
    expect(await createWebScanner(shellWindow('ios')).scanCode()).toEqual({ result: 'https://example.com/qr?id=7' })
    expect(barcode.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17 }))
    expect(document.querySelector('.platform-sheet')).toBeNull()
  })

  it.each([
    ['closed by the user', pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006'), 'scanCode:fail cancel'],
    ['refused the camera', pluginError('Couldn’t scan because camera access wasn’t provided.', 'OS-PLUG-BARC-0007'), /^scanCode:fail Couldn’t scan because camera/],
    ['that read nothing', { ScanResult: '' }, /^scanCode:fail /],
  ] as const)('rejects a scan %s', async (_what, next, errMsg) => {
    // The first two rows make the double reject; the third resolves with an empty reading, which
    // the bridge itself has to turn into a failure. Only the closed scanner becomes the plain
    // cancel, so a page can stay silent for it and still report a refused camera.
    barcode.state.next = next as { ScanResult: string } | Error
    await expect(createWebScanner(shellWindow()).scanCode()).rejects.toEqual({ errMsg: typeof errMsg === 'string' ? errMsg : expect.stringMatching(errMsg) })
  })

  it('leaves the camera alone in the browser, which asks in its sheet', async () => {
    const scan = createWebScanner().scanCode()
    // The sheet is never answered here, so `scan` stays pending when the test ends; the handler
    // covers a rejection that might still follow.
    scan.catch(() => {})
    await waitFor(() => document.querySelector('.platform-sheet textarea'))
    expect(barcode.scanBarcode).not.toHaveBeenCalled()
  })
})

describe('launcher (phone shell)', () => {
  beforeEach(() => {
    appLauncher.installed.clear()
    vi.clearAllMocks()
  })

  it.each([
    ['android', 'taobao', ['com.taobao.taobao'], 'com.taobao.taobao', true],
    ['android', 'douyin', [], 'com.ss.android.ugc.aweme', false],
    ['ios', 'pdd', ['pinduoduo://'], 'pinduoduo://', true],
    ['ios', 'kuaishou', ['com.smile.gifmaker'], undefined, false],
    ['android', 'jd', ['com.jingdong.app.mall'], undefined, false],
  ] as const)('on %s, finds %s by what the package declares', async (os, shop, installed, asked, answer) => {
    // Where `asked` is undefined the double does have the listed app installed, yet the answer
    // must be false without a question: the launcher only asks about what is declared for that
    // shop on that system.
    installed.forEach((app) => appLauncher.installed.add(app))
    expect(await createWebLauncher(shellWindow(os)).isInstalled(shop)).toBe(answer)
    if (asked) expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
    else expect(appLauncher.canOpenUrl).not.toHaveBeenCalled()
  })

  it('opens the link in the app that owns it, and fails when no app does', async () => {
    const launcher = createWebLauncher(shellWindow())
    await expect(launcher.openApp({ platform: 'taobao', url: 'taobao://s.click.taobao.com/x' })).rejects.toEqual({
      errMsg: 'openApp:fail 未检测到对应应用',
    })
    appLauncher.installed.add('taobao://')
    await launcher.openApp({ platform: 'taobao', url: ' taobao://s.click.taobao.com/x ' })
    expect(appLauncher.openUrl).toHaveBeenLastCalledWith({ url: 'taobao://s.click.taobao.com/x' })
    await expect(launcher.openApp({ platform: 'taobao', url: 'javascript:alert(1)' })).rejects.toHaveProperty('errMsg')
    // The two calls are the failed and the successful link to the shop's app. The script address
    // adds none, so it was refused before the launcher.
    expect(appLauncher.openUrl).toHaveBeenCalledTimes(2)
  })
})

describe('image picker (browser)', () => {
  function pickerInput() {
    // The `!` only satisfies the type checker; the result is null when no picker is open, which
    // the first test below relies on to see that the input was removed.
    return document.querySelector<HTMLInputElement>('input[type=file]')!
  }
  function choose(input: HTMLInputElement, names: string[]) {
    const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
    // An input's `files` takes no plain array, so an own property hides the real one for this
    // element. Configurable, so the same input could be given another choice.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('gives the chosen images, no more than asked for, and removes its input', async () => {
    // Stubbed on the prototype because the bridge creates its input itself, and the test cannot
    // reach the element before it is clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = createWebMedia().chooseImage({ count: 2 })
    // Read without waiting: the input has to be in the page by the time `chooseImage` returns its
    // promise.
    const input = pickerInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    choose(input, ['a.png', 'b.png', 'c.png'])
    const { files } = await picked
    // Three files were chosen for a count of 2. The input can only allow one file or many, so the
    // bridge has to cut the list, and it keeps the first ones in order.
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(files[0].path).toMatch(/^blob:/)
    expect(pickerInput()).toBeNull()
  })

  it('asks for one image without multiple selection', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = createWebMedia().chooseImage({ count: 1 })
    expect(pickerInput().multiple).toBe(false)
    choose(pickerInput(), ['a.png'])
    expect((await picked).files).toHaveLength(1)
  })

  it('rejects with cancel on the cancel event', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = createWebMedia().chooseImage({ count: 1 })
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('takes a late change after the window regains focus, and cancel when none comes', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const media = createWebMedia()

    const late = media.chooseImage({ count: 9 })
    // Lets work that is due at once run before the focus event, so that the picker is listening
    // for it.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // The focus comes back before the change event does, so it cannot mean cancel by itself. A
    // choice made 300 ms later must still count, while 1000 ms without one, as below, must end in
    // cancel; the bridge's waiting time has to lie between the two.
    await vi.advanceTimersByTimeAsync(300)
    choose(pickerInput(), ['a.png'])
    expect((await late).files).toHaveLength(1)

    const cancelled = media.chooseImage({ count: 9 })
    // Catches the rejection before the clock is advanced. It happens inside that advance, and with
    // no handler attached yet it would be reported as unhandled.
    const outcome = cancelled.catch((e) => e)
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('saving to the album (browser)', () => {
  it('downloads a blob under an image name', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A `function` and not an arrow, because the clicked link arrives as `this`. The bridge
    // creates the link itself, so this is how the test gets hold of it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await createWebMedia().saveImageToPhotosAlbum(new Blob(['x'], { type: 'image/png' }))
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toMatch(/^IMG_\d+\.png$/)
    expect(clicked[0].href).toMatch(/^blob:/)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %s', async (src) => {
    await expect(createWebMedia().saveVideoToPhotosAlbum(src)).rejects.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail invalid file' })
  })
})

describe('saving to the album (phone shell)', () => {
  const ALBUM = '岚屿星阁'
  // A function, so each save gets a blob of its own. Four bytes keep the expected data address
  // short: eight base64 characters, the last two of them padding.
  const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

  beforeEach(() => {
    albums.state.list = []
    albums.state.refused.clear()
    vi.clearAllMocks()
  })

  afterEach(() => {
    // Takes back the platform that the last test of this suite installs, so that it does not stay
    // in place for the tests after it.
    resetPlatform()
  })

  it('saves into an album named after the app, made once for saves side by side', async () => {
    albums.state.list = [{ name: ALBUM, identifier: '/storage/emulated/0/DCIM/' + ALBUM }]
    const media = createWebMedia(shellWindow('android'))
    // Both saves start before either knows the album, so they have to share one pending lookup;
    // two separate ones would each find nothing and create it twice.
    await Promise.all([media.saveImageToPhotosAlbum(picture()), media.saveImageToPhotosAlbum('https://cdn.example.com/a.jpg')])
    const album = `${albums.state.root}/${ALBUM}`
    // Another app's folder of the same name is not the app's album.
    expect(albums.Media.createAlbum).toHaveBeenCalledTimes(1)
    expect(albums.Media.createAlbum).toHaveBeenCalledWith({ name: ALBUM })
    // Sorted because saves running side by side may reach the plugin in either order. A blob
    // arrives as a data address, while a web address is passed on as it is.
    expect(albums.Media.savePhoto.mock.calls.map(([o]) => [o.path, o.albumIdentifier]).sort()).toEqual([
      ['data:image/png;base64,iVBORw==', album],
      ['https://cdn.example.com/a.jpg', album],
    ])
    // The blob has no type of its own, yet the plugin must be told one: the data address says
    // video/mp4. The album count stays at 1 afterwards, so the album found for the pictures is
    // remembered for videos too.
    await media.saveVideoToPhotosAlbum(new Blob(['v']))
    expect(albums.Media.saveVideo).toHaveBeenCalledWith(expect.objectContaining({ path: 'data:video/mp4;base64,dg==', albumIdentifier: album }))
    expect(albums.Media.createAlbum).toHaveBeenCalledTimes(1)
  })

  it('finds the album the user already has on iOS', async () => {
    // The smart album has the right name and comes first, so a search by name alone would pick it;
    // the type has to match as well.
    albums.state.list = [
      { name: ALBUM, identifier: 'smart-1', type: 'smart' },
      { name: ALBUM, identifier: 'user-1', type: 'user' },
    ]
    await createWebMedia(shellWindow('ios')).saveImageToPhotosAlbum(picture())
    expect(albums.Media.createAlbum).not.toHaveBeenCalled()
    expect(albums.Media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: 'user-1' }))
  })

  it('saves to the library without the album on iOS when reading the library is refused', async () => {
    // Only the listing is refused, the saving is still allowed. Losing the album must not lose the
    // picture, so the save goes on with no album named.
    albums.state.refused.add('getAlbums')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await createWebMedia(shellWindow('ios')).saveImageToPhotosAlbum(picture())
    expect(albums.Media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }))
  })

  it.each([
    ['android', ['save']],
    ['ios', ['getAlbums', 'save']],
  ] as const)('on %s, a refused permission is a failure, and the page says "保存失败"', async (os, refused) => {
    // On iOS both names are needed: with the listing alone refused, the save would still succeed
    // without the album, as the test above shows.
    refused.forEach((what) => albums.state.refused.add(what))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const media = createWebMedia(shellWindow(os))
    await expect(media.saveImageToPhotosAlbum(picture())).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail Access to photos not allowed by user',
    })

    const fake = createFakePlatform({ os })
    const http = { ...fake.platform.http, download: async () => ({ status: 200, blob: picture() }) }
    // The album code runs on a mixed platform: the real media bridge under test, a download that
    // always succeeds, and the fake's recorded toasts. The failure can thus come only from the
    // save, and it must reach the page as false with a single toast, not as a rejection.
    installPlatform({ ...fake.platform, http, media })
    expect(await saveImageToAlbum('https://cdn.example.com/qr.png')).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存失败'])
  })
})

describe('fake platform', () => {
  it('records toasts with their defaults and answers modals in order, before or after they open', async () => {
    const fake = createFakePlatform()
    fake.platform.ui.showToast({ title: '复制成功', icon: 'success' })
    expect(fake.lastToast()).toEqual({ title: '复制成功', icon: 'success', duration: 1500, mask: false })

    // Given before any modal is open, so the fake has to keep it for the next one. The second
    // answer comes while its modal is already waiting; both orders must work.
    fake.answerModal(false)
    expect(await fake.platform.ui.showModal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    const second = fake.platform.ui.showModal({ content: 'b' })
    fake.answerModal(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
    expect(fake.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('answers modals on its own when asked to', async () => {
    const fake = createFakePlatform({ autoConfirm: true })
    expect((await fake.platform.ui.showModal({})).confirm).toBe(true)
  })

  it('seeds the storage and hands queued picks to the picker, cut to its count', async () => {
    const fake = createFakePlatform({ storage: { token: 'abc' } })
    expect(fake.platform.storage.get('token')).toBe('abc')
    fake.pickImages(['a.png', 'b.jpg', 'c.png'])
    const { files } = await fake.platform.media.chooseImage({ count: 2 })
    // Three names were queued and two asked for, so the third is cut. The type follows from the
    // extension, with 'jpg' becoming image/jpeg.
    expect(files.map((f) => [f.name, f.file.type])).toEqual([['a.png', 'image/png'], ['b.jpg', 'image/jpeg']])
    fake.cancelNextPick()
    await expect(fake.platform.media.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('gives system figures that the test changes', () => {
    const fake = createFakePlatform({ system: { windowWidth: 375 } })
    expect(fake.platform.system.upx2px(90)).toBe(45)
    // Changes a platform already handed out, so `upx2px` has to use the current width: 90 × 375 /
    // 750 = 45 before, 90 × 750 / 750 = 90 after.
    fake.setSystemInfo({ windowWidth: 750 })
    expect(fake.platform.system.upx2px(90)).toBe(90)
    expect(fake.platform.system.getInfo().windowWidth).toBe(750)
  })
})
