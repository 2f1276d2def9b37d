// The app's icon and launch picture in every size the phone projects take, drawn from the star
// mark the app shows (`icon.mark` of app.declarations.json, its tile left out) on the icon colour.
// `node scripts/native.mjs write` (and every sync) writes them; a test checks the committed ones.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

export const ANDROID_RES = 'android/app/src/main/res'
export const IOS_ASSETS = 'ios/App/App/Assets.xcassets'

/** Android's screen densities, as scales of a dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/** How much of the visible icon the mark's view box spans; its own margin pads the star. */
const MARK_SPAN = 0.94
/**
 * An adaptive icon's layer is 108 dp, of which the launcher shows the middle 72; the launch icon
 * of Android 12 is 288 dp, shown in a circle of 192. Both keep the mark in the same two thirds.
 */
const INNER = 72 / 108
/** The launch mark on iOS, in points. */
export const IOS_LAUNCH_MARK = 176

/** The mark's shapes (its tile, the rect, left out), their gradients and the view box. */
export function readMark(root, d) {
  const text = readFileSync(path.join(root, d.icon.mark), 'utf8')
  const box = /viewBox="([^"]+)"/.exec(text)?.[1].trim().split(/[\s,]+/).map(Number)
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(text)?.[0] ?? ''
  const shapes = [...text.matchAll(/<(?:path|circle|ellipse|polygon)\b[^>]*\/>/g)].map((m) => m[0])
  if (!box || box.length !== 4 || box.some((n) => !Number.isFinite(n)) || !shapes.length) {
    throw new Error(`Cannot read the mark in ${d.icon.mark}.`)
  }
  return { box, defs, shapes }
}

/**
 * The SVG of one picture, `size` px square: the mark spanning `span` of it, on `shape` in the
 * icon colour ('square', 'rounded', 'circle') or on nothing.
 */
function pictureSvg(mark, size, span, shape, colour) {
  const [x, y, w, h] = mark.box
  const side = size * span
  const scale = side / Math.max(w, h)
  const at = (size - side) / 2
  const ground = {
    square: `<rect width="${size}" height="${size}" fill="${colour}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${colour}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}"/>`,
    none: '',
  }[shape]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${mark.defs}${ground}<g transform="translate(${at} ${at}) scale(${scale}) translate(${-x} ${-y})">${mark.shapes.join('')}</g></svg>`
}

async function render(mark, { size, span, shape, opaque }, colour) {
  let image = sharp(Buffer.from(pictureSvg(mark, size, span, shape, colour)))
  // The App Store takes no icon with an alpha channel.
  if (opaque) image = image.flatten({ background: colour }).removeAlpha()
  return image.png({ compressionLevel: 9 }).toBuffer()
}

/**
 * Every picture the projects present need: `file`, its `size` in px, and how it is drawn (`span`
 * of the mark, `shape` under it, `opaque`).
 */
export function iconPictures(root) {
  const pictures = []
  if (existsSync(path.join(root, 'android'))) {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const mipmap = `${ANDROID_RES}/mipmap-${density}`
      pictures.push(
        // Launchers before Android 8 show the whole picture.
        { file: `${mipmap}/ic_launcher.png`, size: 48 * scale, span: MARK_SPAN, shape: 'rounded' },
        { file: `${mipmap}/ic_launcher_round.png`, size: 48 * scale, span: MARK_SPAN, shape: 'circle' },
        // The adaptive icon's front layer; its back layer is the icon colour.
        { file: `${mipmap}/ic_launcher_foreground.png`, size: 108 * scale, span: MARK_SPAN * INNER, shape: 'none' },
        { file: `${ANDROID_RES}/drawable-${density}/splash_mark.png`, size: 288 * scale, span: MARK_SPAN * INNER, shape: 'none' },
      )
    }
  }
  if (existsSync(path.join(root, 'ios'))) {
    pictures.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024, span: MARK_SPAN, shape: 'square', opaque: true })
    for (const [suffix, scale] of [['', 1], ['@2x', 2], ['@3x', 3]]) {
      pictures.push({ file: `${IOS_ASSETS}/LaunchMark.imageset/LaunchMark${suffix}.png`, size: IOS_LAUNCH_MARK * scale, span: 1, shape: 'none' })
    }
  }
  return pictures
}

/** The PNG a planned picture must hold. */
export function renderPicture(root, d, picture, mark = readMark(root, d)) {
  return render(mark, picture, d.icon.backgroundColor)
}

/** Writes every picture that differs from its drawing; returns the files it changed. */
export async function writeIcons(root, d) {
  const mark = readMark(root, d)
  const changed = []
  for (const picture of iconPictures(root)) {
    const file = path.join(root, picture.file)
    const png = await renderPicture(root, d, picture, mark)
    if (existsSync(file) && readFileSync(file).equals(png)) continue
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, png)
    changed.push(picture.file)
  }
  return changed
}
