// A Taobao bridge for page tests: authorisation waits for the test's answer.
import type { TaobaoAuthResult, TaobaoBridge } from '@/platform/taobao'
import { createAnswerLine } from './answers'

export function createFakeTaobao() {
  const answers = createAnswerLine<TaobaoAuthResult>()
  let loggedIn = false
  let authorizeCalls = 0
  const bridge: TaobaoBridge = {
    async authorize() {
      authorizeCalls++
      // A failed answer throws here, so `loggedIn` turns true only after a success, and a failure
      // leaves an earlier login as it was.
      const result = await answers.next()
      loggedIn = true
      return result
    },
    isLoggedIn: () => loggedIn,
  }
  return {
    bridge,
    succeedAuthorize(result: TaobaoAuthResult = { accessToken: 'tb-token' }) {
      answers.answer({ ok: true, value: result })
    },
    failAuthorize(errMsg = 'authorize:fail auth deny') {
      answers.answer({ ok: false, error: { errMsg } })
    },
    // Changes only what `isLoggedIn` reports: waiting authorisations stay waiting, and one that
    // succeeds later sets it to true again.
    setLoggedIn(value: boolean) {
      loggedIn = value
    },
    // Counted as each call starts, so waiting and failed ones are included.
    get authorizeCalls() {
      return authorizeCalls
    },
  }
}

export type FakeTaobao = ReturnType<typeof createFakeTaobao>
