// Code scanning: the phone scans with its camera through the barcode plugin (loaded on the phone
// only); a browser asks for the code's text in a sheet.
import { isNative } from './native'
import { openSheet } from './ui'

export interface ScannerBridge {
  /** Rejects `{ errMsg: 'scanCode:fail cancel' }` when the user backs out. */
  scanCode(): Promise<{ result: string }>
}

/** The plugin's code for a scan the user closed, on both systems. */
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006'

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

async function scanWithCamera(): Promise<{ result: string }> {
  let result: string
  try {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import('@capacitor/barcode-scanner')
    const scanned = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: '将二维码或条形码放入框内，即可自动扫描',
    })
    result = scanned.ScanResult ?? ''
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code
    throw { errMsg: code === SCAN_CANCELLED ? 'scanCode:fail cancel' : `scanCode:fail ${reason(err)}` }
  }
  if (!result) throw { errMsg: 'scanCode:fail no code read' }
  return { result }
}

export function createWebScanner(win: Window = window): ScannerBridge {
  return {
    async scanCode() {
      if (isNative(win)) return scanWithCamera()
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
