// @vitest-environment node
// The committed phone projects carry the app's declarations: read back from the native files
// themselves, not from what the writer meant to write.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import {
  ANDROID_PERMISSIONS,
  IOS_USAGE_KEYS,
  ROOT,
  nativePlan,
  plannedContent,
  readDeclarations,
  type Declarations,
} from './native.mjs'
import { iconPictures, readMark, renderPicture } from './icons.mjs'

/**
 * The declarations are read once and shared by the tests below. Tests that need other declarations
 * spread this object into a new one, because a change made here would leak into later tests.
 */
const d = readDeclarations()
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8')
/**
 * The ampersand has to come last. The text `&amp;lt;` stands for a literal `&lt;`, and this order
 * gives exactly that; undoing `&amp;` first would leave `&lt;` for the next step to turn into `<`.
 */
const unescape = (text: string) =>
  text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&')
/**
 * One Han character anywhere in the text is enough to match. Without the g flag the pattern keeps
 * no position between calls, so it can be reused in a loop.
 */
const han = /\p{Script=Han}/u

const RES = 'android/app/src/main/res'
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/** Every `<uses-permission>` of a manifest, with its API cap when it has one. */
function manifestPermissions(text: string): string[] {
  // The attributes are captured as one piece and searched separately, so their order and any line
  // breaks between them don't matter. An element without a name makes the `!` below throw instead
  // of dropping out of the list. A CAMERA entry with maxSdkVersion 30 would read
  // `android.permission.CAMERA<=30`.
  return [...text.matchAll(/<uses-permission\s+([^>]*?)\/>/g)].map(([, attrs]) => {
    const name = /android:name="([^"]+)"/.exec(attrs)![1]
    const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]
    return max ? `${name}<=${max}` : name
  })
}

/**
 * Builds the expected list in the same `name<=cap` notation as manifestPermissions, so that the
 * two compare as plain strings. One declared kind can stand for several Android permissions, hence
 * the flatMap. INTERNET is added whatever the declarations say.
 */
function declaredAndroid(decl: Declarations): string[] {
  return [
    'android.permission.INTERNET',
    ...Object.keys(decl.permissions).flatMap((kind) =>
      ANDROID_PERMISSIONS[kind].map(({ name, maxSdk }) => (maxSdk ? `${name}<=${maxSdk}` : name)),
    ),
  ]
}

/** The packages of the manifest's `<queries>`, which Android 11 and newer lets the app see. */
function queriedPackages(text: string): string[] {
  // The block is cut out first so that a `<package>` elsewhere in the manifest doesn't count. A
  // manifest without `<queries>` gives an empty text and so an empty list, not an error.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(text)?.[1] ?? ''
  return [...queries.matchAll(/<package\s+android:name="([^"]+)"/g)].map((m) => m[1])
}

/** The schemes iOS answers `canOpenURL` for. */
function queriedSchemes(plist: string): string[] {
  // The array must follow its key directly, which keeps the strings of other arrays in the plist
  // out of the result. A missing key gives an empty list.
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

/** The pixels of a PNG, four channels each. */
async function pixels(png: Buffer | string) {
  // Adding the alpha channel makes each pixel four bytes even in a picture stored without one,
  // which the offset in `at` relies on. In a picture 10 wide, pixel (3, 2) starts at byte (2 * 10
  // + 3) * 4 = 92. Coordinates must be whole numbers, so callers round them down first.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
  return { data, width: info.width, height: info.height, at }
}

/**
 * Alpha is left out, so callers that care about it compare it separately. The padding keeps small
 * channels at two digits: [255, 10, 0, 255] becomes #FF0A00.
 */
const hexOf = (rgba: number[]) => '#' + rgba.slice(0, 3).map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()

/** The string entries of Info.plist, `$(SETTING)` resolved through the Xcode project's build settings. */
function plistStrings(text: string, project: string): Record<string, string> {
  const entries: Record<string, string> = {}
  // Matches a key followed directly by a string, so keys that hold arrays or booleans are skipped.
  for (const [, key, value] of text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    // The anchors limit this to values that are a single `$(NAME)` and nothing else; a setting
    // inside longer text stays as written.
    entries[key] = unescape(value).replace(/^\$\((\w+)\)$/, (whole, setting: string) => {
      // Collects the distinct values the project gives the setting, quoted or not. Two
      // configurations that both say 1.0 resolve to 1.0. If they say 1.0 and 1.1, or the setting
      // is absent, the placeholder is returned and the comparison with the declared value fails.
      const values = new Set([...project.matchAll(new RegExp(`\\b${setting} = "?([^";]*)"?;`, 'g'))].map((m) => m[1]))
      // Debug and release builds must agree.
      return values.size === 1 ? [...values][0] : whole
    })
  }
  return entries
}

describe('the Android project', () => {
  it('carries the app id, name and version', () => {
    const gradle = read('android/app/build.gradle')
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(d.appId)
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(d.version.name)
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(d.version.code)
    const strings = read(`${RES}/values/strings.xml`)
    expect(/<string name="app_name">([^<]*)</.exec(strings)?.[1]).toBe(d.appName)
    expect(read(MANIFEST)).toContain('android:label="@string/app_name"')
  })

  it('asks for exactly the network and the declared permissions', () => {
    const permissions = manifestPermissions(read(MANIFEST))
    // Order carries no meaning here, so both lists are sorted. Comparing whole lists catches an
    // extra or a doubled permission as well as a missing one.
    expect(permissions.sort()).toEqual(declaredAndroid(d).sort())
    // These names are written out because the comparison above would still pass if the
    // declarations and the manifest lost a permission together.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION']))
  })

  it('launches on the splash colour with the app’s mark, without the template’s splash pictures', () => {
    expect(read(`${RES}/values/splash.xml`)).toContain(`<color name="splash_background">${d.splash.backgroundColor}</color>`)
    // The lazy match stops at the first closing tag, so the two items must belong to the launch
    // theme itself and not to a style after it.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(read(`${RES}/values/styles.xml`))![0]
    expect(launch).toContain('windowSplashScreenBackground">@color/splash_background<')
    expect(launch).toContain('windowSplashScreenAnimatedIcon">@drawable/splash_mark<')
    // The pattern also fixes the order: the colour has to appear before the mark.
    expect(read(`${RES}/drawable/splash.xml`)).toMatch(/@color\/splash_background[\s\S]*@drawable\/splash_mark/)
    // Looks through each folder under res, whatever its qualifier, and keeps the names of those
    // holding a splash.png, so a failure shows where one is left.
    const pictures = readdirSync(path.join(ROOT, RES)).filter((dir) => existsSync(path.join(ROOT, RES, dir, 'splash.png')))
    expect(pictures).toEqual([])
  })

  it('shows the app’s icon: the mark over the icon colour', () => {
    const manifest = read(MANIFEST)
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"')
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"')
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = read(`${RES}/mipmap-anydpi-v26/${file}`)
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background" />')
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />')
    }
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toContain(`<color name="ic_launcher_background">${d.icon.backgroundColor}</color>`)
  })

  it('may look for the shopping apps the app asks about, and for no other', () => {
    const packages = queriedPackages(read(MANIFEST))
    // An app without an Android package contributes an empty array, which flatMap drops. The order
    // must match the declarations too, since neither side is sorted.
    expect(packages).toEqual(Object.values(d.shoppingApps).flatMap((app) => app.androidPackage ?? []))
    expect(packages).toEqual(
      expect.arrayContaining(['com.taobao.taobao', 'com.xunmeng.pinduoduo', 'com.ss.android.ugc.aweme', 'com.smile.gifmaker']),
    )
  })
})

describe('the iOS project', () => {
  // Runs while the tests are being collected, so an unreadable plist or project stops the file
  // before a test of it starts.
  const info = plistStrings(read(PLIST), read(PROJECT))

  it('carries the bundle id, name, version, build and development region', () => {
    // A partial match, because the plist has other string entries. The build number is turned into
    // text since plistStrings returns strings.
    expect(info).toMatchObject({
      CFBundleIdentifier: d.appId,
      CFBundleDisplayName: d.appName,
      CFBundleShortVersionString: d.version.name,
      CFBundleVersion: String(d.version.code),
      CFBundleDevelopmentRegion: 'zh-Hans',
    })
    expect(read(PROJECT)).toMatch(/developmentRegion = "zh-Hans";/)
  })

  it('explains each declared permission in Chinese, and no other', () => {
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key)))
    // One declared kind can need several iOS keys, and each of them gets the same text.
    const declared = Object.fromEntries(
      Object.entries(d.permissions).flatMap(([kind, text]) => IOS_USAGE_KEYS[kind].map((key) => [key, text])),
    )
    expect(usage).toEqual(declared)
    expect(Object.keys(usage)).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']),
    )
    for (const text of Object.values(usage)) expect(text).toMatch(han)
  })

  it('launches on the splash colour with the app’s mark, not the template’s splash picture', () => {
    const board = read('ios/App/App/Base.lproj/LaunchScreen.storyboard')
    // The storyboard stores each channel as a fraction from 0 to 1. Rounding after the
    // multiplication keeps the hex digits whole: 0.2 gives 51, which is 33.
    const [, r, g, b] = /key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(board)!
    const hex = '#' + [r, g, b].map((c) => Math.round(Number(c) * 255).toString(16).padStart(2, '0')).join('')
    expect(hex.toUpperCase()).toBe(d.splash.backgroundColor.toUpperCase())
    expect(board).not.toMatch(/image="Splash"/)
    const image = /<imageView [^>]*image="([^"]+)"/.exec(board)![1]
    // The centring constraint is tied to this literal view id, so giving the view another id in
    // the storyboard fails the test.
    expect(board).toMatch(new RegExp(`firstItem="[^"]+" firstAttribute="centerX" secondItem="Ze5-6b-2t3"`))
    // Follows the image name found in the storyboard to its asset set, so a renamed or
    // half-deleted set is caught even when the storyboard itself looks right.
    const set = JSON.parse(read(`ios/App/App/Assets.xcassets/${image}.imageset/Contents.json`)) as { images: { filename: string }[] }
    for (const { filename } of set.images) expect(existsSync(path.join(ROOT, `ios/App/App/Assets.xcassets/${image}.imageset`, filename))).toBe(true)
  })

  it('may ask about the shopping apps’ schemes the app uses, and no other', () => {
    const schemes = queriedSchemes(read(PLIST))
    expect(schemes).toEqual(Object.values(d.shoppingApps).flatMap((app) => app.iosScheme ?? []))
    expect(schemes).toEqual(expect.arrayContaining(['taobao', 'pinduoduo']))
  })
})

describe('the icons and launch pictures', () => {
  const pictures = iconPictures(ROOT)

  it('come in every size the projects take', async () => {
    const files = pictures.map((p) => p.file)
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(files).toEqual(
        expect.arrayContaining([
          `${RES}/mipmap-${density}/ic_launcher.png`,
          `${RES}/mipmap-${density}/ic_launcher_round.png`,
          `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
          `${RES}/drawable-${density}/splash_mark.png`,
        ]),
      )
    }
    const icon = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as { images: { filename: string; size: string }[] }
    expect(icon.images).toEqual([expect.objectContaining({ filename: 'AppIcon-512@2x.png', size: '1024x1024' })])
    for (const picture of pictures) {
      const { width, height } = await sharp(path.join(ROOT, picture.file)).metadata()
      // The file name is put on both sides so that a failure in the loop tells which picture is
      // wrong. The same is done in the next test.
      expect([picture.file, width, height]).toEqual([picture.file, picture.size, picture.size])
    }
  })

  it('are ours: the icon colour behind the mark’s white, where the template drew its own', async () => {
    const mark = readMark(ROOT, d)
    expect(mark.shapes.join('')).toMatch(/fill="#fff"/i)
    for (const picture of pictures) {
      const png = await pixels(path.join(ROOT, picture.file))
      // Samples the middle column 4 % below the top edge, at (512, 40) in a picture of 1024. The
      // top centre is used because it also lies inside a round icon, where a corner would be
      // empty.
      const edge = png.at(Math.floor(png.width / 2), Math.floor(png.height * 0.04))
      if (picture.shape === 'none') expect([picture.file, edge[3]]).toEqual([picture.file, 0])
      else expect([picture.file, hexOf(edge), edge[3]]).toEqual([picture.file, d.icon.backgroundColor.toUpperCase(), 255])
      // Just below the star's top point lies the mark's white.
      const star = png.at(Math.floor(png.width / 2), Math.floor(png.height / 2 - png.height * picture.span * 0.25))
      // The sampled row depends on how much of the picture the mark spans: at a height of 1024 and
      // a span of 0.5 it would be 512 - 128 = 384.
      expect([picture.file, hexOf(star)]).toEqual([picture.file, '#FFFFFF'])
    }
    const { hasAlpha } = await sharp(path.join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).metadata()
    // The channel itself must be absent; fully opaque pixels in a file with alpha would not pass.
    expect(hasAlpha).toBe(false)
  })

  it('are what the mark draws (after a change, run `npm run native:write`)', async () => {
    const mark = readMark(ROOT, d)
    const stale: string[] = []
    for (const picture of pictures) {
      // Both sides are decoded before comparing, so a different PNG compression of the same pixels
      // doesn't count as a change.
      const [kept, drawn] = await Promise.all([pixels(path.join(ROOT, picture.file)), pixels(await renderPicture(ROOT, d, picture, mark))])
      let difference = 0
      // Sums the distance over all channel bytes; the average may reach 1 step out of 255. If the
      // kept picture is the larger one, the missing bytes turn the sum into NaN, which is not
      // greater than 1, so the length check below has to catch that case.
      for (let i = 0; i < kept.data.length; i++) difference += Math.abs(kept.data[i] - drawn.data[i])
      // Another build of the renderer may smooth the edges a shade differently.
      if (kept.data.length !== drawn.data.length || difference / kept.data.length > 1) stale.push(picture.file)
    }
    expect(stale).toEqual([])
  })
})

describe('the declarations', () => {
  it('give the npm package the app’s version', () => {
    expect(JSON.parse(read('package.json')).version).toBe(d.version.name)
  })

  it('are what the native files hold (after a change, run `npm run native:write`)', () => {
    // A planned content of null means the file must not exist. Otherwise it must exist and match
    // to the character, so a hand edit that the writer would undo shows up here.
    const stale = nativePlan().filter((step) => {
      const want = plannedContent(ROOT, step)
      const file = path.join(ROOT, step.file)
      return want === null ? existsSync(file) : !existsSync(file) || readFileSync(file, 'utf8') !== want
    })
    expect(stale.map((s) => s.file)).toEqual([])
  })

  it('take a shopping app out of both projects when it is no longer looked for', () => {
    // Plans from the given declarations without writing, so the committed files stay as they are.
    // A file with no step in the plan throws.
    const planned = (decl: Declarations, file: string) => plannedContent(ROOT, nativePlan(ROOT, decl).find((s) => s.file === file)!)!
    const { pdd: _dropped, ...rest } = d.shoppingApps
    const fewer = { ...d, shoppingApps: rest }
    expect(queriedPackages(planned(fewer, MANIFEST))).not.toContain('com.xunmeng.pinduoduo')
    // The exact list shows that the other app's scheme survives the removal.
    expect(queriedSchemes(planned(fewer, PLIST))).toEqual(['taobao'])
    const none = { ...d, shoppingApps: {} }
    // With no app left the whole element has to go, not just its contents.
    expect(planned(none, MANIFEST)).not.toContain('<queries>')
    expect(planned(none, PLIST)).not.toContain('LSApplicationQueriesSchemes')
    // Writing again changes nothing.
    for (const file of [MANIFEST, PLIST]) {
      const step = nativePlan(ROOT, fewer).find((s) => s.file === file)!
      // The edit is applied to the committed file and then to its own result. An edit that
      // appended instead of replacing would differ the second time.
      const once = step.edit!(read(file))
      expect(step.edit!(once)).toBe(once)
    }
  })

  it('take a permission out of both projects when it is no longer declared', () => {
    const { location: _dropped, ...rest } = d.permissions
    const fewer = { ...d, permissions: rest }
    const planned = (file: string) => plannedContent(ROOT, nativePlan(ROOT, fewer).find((s) => s.file === file)!)!
    // The expected list is built from the reduced declarations, so this also fails if the edit
    // removes a permission that is still declared.
    expect(manifestPermissions(planned(MANIFEST)).sort()).toEqual(declaredAndroid(fewer).sort())
    expect(manifestPermissions(planned(MANIFEST))).not.toContain('android.permission.ACCESS_FINE_LOCATION')
    expect(planned(PLIST)).not.toContain('NSLocationWhenInUseUsageDescription')
    // Proves that the removal is selective and the other usage texts remain.
    expect(planned(PLIST)).toContain('NSCameraUsageDescription')
  })
})
