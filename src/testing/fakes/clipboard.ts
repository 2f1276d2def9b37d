// A clipboard bridge for page tests: one text, which the test may read, set or make refuse.
import type { ClipboardBridge } from '@/platform/clipboard'

export function createFakeClipboard(initial = '') {
  let text = initial
  let refuseNext = false
  let refuseRead = false
  const bridge: ClipboardBridge = {
    async setData(value) {
      if (refuseNext) {
        refuseNext = false
        throw { errMsg: 'setClipboardData:fail' }
      }
      text = value
    },
    async getData() {
      if (refuseRead) {
        refuseRead = false
        throw { errMsg: 'getClipboardData:fail' }
      }
      return text
    },
  }
  return {
    bridge,
    get text() {
      return text
    },
    set text(value: string) {
      text = value
    },
    /** The next write fails, as a refusing clipboard does. */
    refuseNextWrite() {
      refuseNext = true
    },
    /** The next read fails, as a clipboard without permission does. */
    refuseNextRead() {
      refuseRead = true
    },
  }
}

export type FakeClipboard = ReturnType<typeof createFakeClipboard>
