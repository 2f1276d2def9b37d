// A media bridge for page tests: pickers wait for the files the test picks (or its cancel);
// previews, compressions and saves are recorded.
import type { ChooseImageOptions, MediaBridge, PickedFile } from '@/platform/media'
import { createAnswerLine } from './answers'

/**
 * A bare string is just the name; the object form can also set the path, size or file.
 */
export type FakeFile = string | (Partial<PickedFile> & { name: string })

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', mp4: 'video/mp4', mov: 'video/quicktime' }

/** A small picked file named `name`; its path is a stand-in blob URL. */
export function fakeFile(spec: FakeFile): PickedFile {
  const given = typeof spec === 'string' ? { name: spec } : spec
  // The text after the last dot decides, in lower case: "A.PNG" gives image/png, while "notes" has
  // no dot, is looked up whole and falls back to application/octet-stream. A file given in the
  // spec keeps its own type.
  const type = TYPES[given.name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
  const file = given.file ?? new File([`fake ${given.name}`], given.name, { type })
  // Spreading `given` after the defaults lets a test claim a size without building it: { name:
  // 'a.jpg', size: 20000000 } reports 20000000 over a 10-byte file. `file` comes last so that an
  // explicit undefined in the spec cannot replace the one built above.
  return { path: `blob:fake/${given.name}`, size: file.size, ...given, file }
}

export function createFakeMedia() {
  const images = createAnswerLine<PickedFile[]>()
  const videos = createAnswerLine<PickedFile>()
  // Image and video saves share this line, so a failure set by `failNextSave` meets whichever kind
  // is saved first.
  const saveAnswers = createAnswerLine<void>(() => ({ ok: true, value: undefined }))
  const imagePickers: ChooseImageOptions[] = []
  let videoPickers = 0
  const previews: { urls: string[]; current?: string | number }[] = []
  const compressed: { src: Blob | string; quality?: number }[] = []
  const saved: { kind: 'image' | 'video'; src: Blob | string }[] = []

  const bridge: MediaBridge = {
    async chooseImage(options = {}) {
      imagePickers.push({ ...options })
      const files = await images.next()
      // Without a count up to 9 files pass, and a count of 0 still lets one through; picking 5
      // files for a count of 3 returns the first 3.
      return { files: files.slice(0, Math.max(1, options.count ?? 9)) }
    },
    chooseVideo() {
      videoPickers++
      return videos.next()
    },
    previewImage(options) {
      // The list is copied so that a page changing its array later does not alter the record.
      previews.push({ urls: [...options.urls], current: options.current })
    },
    async compressImage(options) {
      compressed.push({ ...options })
      // Nothing is really compressed: a string source keeps its path and gets a tiny JPEG, a Blob
      // comes back itself under a fixed path.
      const file = typeof options.src === 'string' ? new File(['fake'], 'compressed.jpg', { type: 'image/jpeg' }) : options.src
      return { path: typeof options.src === 'string' ? options.src : 'blob:fake/compressed.jpg', file }
    },
    saveImageToPhotosAlbum(src) {
      saved.push({ kind: 'image', src })
      return saveAnswers.next()
    },
    saveVideoToPhotosAlbum(src) {
      saved.push({ kind: 'video', src })
      return saveAnswers.next()
    },
  }

  return {
    bridge,
    /** The waiting (or the next) image picker returns these files, cut to its count. */
    pickImages(files: FakeFile[]) {
      images.answer({ ok: true, value: files.map(fakeFile) })
    },
    cancelNextPick() {
      images.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } })
    },
    pickVideo(file: FakeFile = 'clip.mp4') {
      videos.answer({ ok: true, value: fakeFile(file) })
    },
    cancelNextVideo() {
      videos.answer({ ok: false, error: { errMsg: 'chooseVideo:fail cancel' } })
    },
    // The default message names the image save, so pass another where a video save's text matters.
    failNextSave(errMsg = 'saveImageToPhotosAlbum:fail') {
      saveAnswers.answer({ ok: false, error: { errMsg } })
    },
    /** The options of every image picker opened. */
    imagePickers,
    // A getter, because a plain property would stay at the 0 it had when the fake was made.
    get videoPickers() {
      return videoPickers
    },
    get pendingPicks() {
      return images.waiting + videos.waiting
    },
    previews,
    compressed,
    saved,
  }
}

export type FakeMedia = ReturnType<typeof createFakeMedia>
