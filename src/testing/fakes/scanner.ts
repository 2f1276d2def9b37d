// A scanner bridge for page tests: each scan waits for the test's code or cancel.
import type { ScannerBridge } from '@/platform/scanner'
import { createAnswerLine } from './answers'

export function createFakeScanner() {
  const answers = createAnswerLine<{ result: string }>()
  let scans = 0
  const bridge: ScannerBridge = {
    scanCode() {
      scans++
      return answers.next()
    },
  }
  return {
    bridge,
    /** The waiting (or the next) scan reads this code. */
    answerScan(result: string) {
      answers.answer({ ok: true, value: { result } })
    },
    cancelNextScan() {
      answers.answer({ ok: false, error: { errMsg: 'scanCode:fail cancel' } })
    },
    get scans() {
      return scans
    },
    get pendingScans() {
      return answers.waiting
    },
  }
}

export type FakeScanner = ReturnType<typeof createFakeScanner>
