// Code scanning. No camera scanner is installed, so the phone and the browser both ask for the
// code's text in a sheet.
import { openSheet } from './ui'

export interface ScannerBridge {
  /** Rejects `{ errMsg: 'scanCode:fail cancel' }` when the user backs out. */
  scanCode(): Promise<{ result: string }>
}

export function createWebScanner(): ScannerBridge {
  return {
    async scanCode() {
      const { action, values } = await openSheet({
        title: '扫一扫',
        message: '输入二维码或条形码的内容',
        fields: [{ key: 'code', placeholder: '码的内容', required: true, multiline: true }],
      })
      const result = values.code?.trim() ?? ''
      if (action !== 'confirm' || !result) throw { errMsg: 'scanCode:fail cancel' }
      return { result }
    },
  }
}
