// A number-authentication bridge for page tests: the test plays the plugin, sending result codes
// and UI events to the callbacks of the last `getLoginToken`.
import { NUMBER_AUTH, type LoginTokenOptions, type NumberAuthBridge, type NumberAuthResult, type NumberAuthUiEvent } from '@/platform/numberAuth'

interface TokenCall {
  options: LoginTokenOptions
  onResult: (res: NumberAuthResult) => void
  onUiEvent?: (e: NumberAuthUiEvent) => void
}

export function createFakeNumberAuth() {
  let secretSet = false
  let quitCount = 0
  const calls: TokenCall[] = []
  const toasts: string[] = []

  function last(): TokenCall {
    const call = calls.at(-1)
    if (!call) throw new Error('getLoginToken has not been called')
    return call
  }

  const bridge: NumberAuthBridge = {
    setAuthSDKInfo(secret) {
      // Only whether a secret came is kept, so that no test output can carry it.
      secretSet = typeof secret === 'string' && secret.length > 0
    },
    getLoginToken(options, onResult, onUiEvent) {
      calls.push({ options, onResult, onUiEvent })
    },
    quitLoginPage() {
      quitCount++
    },
    toast(text) {
      toasts.push(text)
    },
  }

  return {
    bridge,
    /** "600001": the plugin's page is up. */
    showPage() {
      last().onResult({ resultCode: NUMBER_AUTH.PAGE_SHOWN, msg: '唤起授权页成功' })
    },
    succeed(token = 'numauth-token') {
      last().onResult({ resultCode: NUMBER_AUTH.SUCCESS, token, msg: '获取token成功' })
    },
    failWith(resultCode: string, msg = '') {
      last().onResult({ resultCode, msg })
    },
    /** "700002": the page's sign-in button, with the state of its consent box. */
    tapLogin(isChecked: boolean) {
      last().onUiEvent?.({ resultCode: NUMBER_AUTH.LOGIN_TAPPED, result: { isChecked } })
    },
    uiEvent(event: NumberAuthUiEvent) {
      last().onUiEvent?.(event)
    },
    /** The options of every `getLoginToken`. */
    get requests() {
      return calls.map((c) => c.options)
    },
    get quitCount() {
      return quitCount
    },
    get secretSet() {
      return secretSet
    },
    toasts,
  }
}

export type FakeNumberAuth = ReturnType<typeof createFakeNumberAuth>
