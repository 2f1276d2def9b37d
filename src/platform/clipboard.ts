// The system clipboard, text only.
import { isNative } from './native'

export interface ClipboardBridge {
  /** Rejects `{ errMsg }` when the clipboard refuses. */
  setData(text: string): Promise<void>
  /** The clipboard's text, '' when it holds none; rejects `{ errMsg }` when it cannot be read. */
  getData(): Promise<string>
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

// navigator.clipboard exists only on secure origins; a page served over plain http copies the
// old way, through a selected text field.
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(area)
  area.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(win: Window = window): ClipboardBridge {
  return {
    async setData(text) {
      if (isNative(win)) {
        try {
          const { Clipboard } = await import('@capacitor/clipboard')
          await Clipboard.write({ string: text })
          return
        } catch (err) {
          throw { errMsg: 'setClipboardData:fail ' + reason(err) }
        }
      }
      const api = win.navigator.clipboard
      if (api?.writeText) {
        try {
          await api.writeText(text)
          return
        } catch {
          // Refused (no focus, no permission): the selection route may still work.
        }
      }
      if (!copyBySelection(win.document, text)) throw { errMsg: 'setClipboardData:fail' }
    },
    async getData() {
      try {
        if (isNative(win)) {
          const { Clipboard } = await import('@capacitor/clipboard')
          const { value, type } = await Clipboard.read()
          return type.startsWith('image') ? '' : value
        }
        const api = win.navigator.clipboard
        if (!api?.readText) throw new Error('clipboard not readable')
        return await api.readText()
      } catch (err) {
        throw { errMsg: 'getClipboardData:fail ' + reason(err) }
      }
    },
  }
}
