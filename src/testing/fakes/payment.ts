// A payment bridge for page tests: each request waits for the test's answer and is recorded.
import type { PaymentBridge, PaymentRequest } from '@/platform/payment'
import { createAnswerLine } from './answers'

export function createFakePayment() {
  const answers = createAnswerLine<void>()
  const requests: PaymentRequest[] = []
  const bridge: PaymentBridge = {
    requestPayment(request) {
      requests.push(request)
      return answers.next()
    },
  }
  return {
    bridge,
    /** Pays the waiting (or the next) request. */
    succeedNext() {
      answers.answer({ ok: true, value: undefined })
    },
    failNext(errMsg = 'requestPayment:fail cancel') {
      answers.answer({ ok: false, error: { errMsg } })
    },
    get pending() {
      return answers.waiting
    },
    requests,
  }
}

export type FakePayment = ReturnType<typeof createFakePayment>
