// A WeChat bridge for page tests: sign-in waits for the test's answer; shares and mini-program
// launches succeed unless the test fails the next one, and are recorded.
import type { MiniProgramOptions, WechatBridge, WechatShareOptions } from '@/platform/wechat'
import { createAnswerLine } from './answers'

export function createFakeWechat(options: { installed?: boolean } = {}) {
  let installed = options.installed ?? true
  let loginCalls = 0
  const logins = createAnswerLine<{ code: string }>()
  const shareAnswers = createAnswerLine<void>(() => ({ ok: true, value: undefined }))
  const launchAnswers = createAnswerLine<void>(() => ({ ok: true, value: undefined }))
  const shares: WechatShareOptions[] = []
  const miniPrograms: MiniProgramOptions[] = []

  const bridge: WechatBridge = {
    login() {
      loginCalls++
      return logins.next()
    },
    launchMiniProgram(opts) {
      miniPrograms.push({ ...opts })
      return launchAnswers.next()
    },
    share(opts) {
      shares.push({ ...opts })
      return shareAnswers.next()
    },
    isInstalled: () => installed,
  }

  return {
    bridge,
    /** Answers the waiting (or the next) sign-in with this code. */
    succeedLogin(code = 'wx-code') {
      logins.answer({ ok: true, value: { code } })
    },
    failLogin(errMsg = 'login:fail auth deny') {
      logins.answer({ ok: false, error: { errMsg } })
    },
    failNextShare(errMsg = 'share:fail') {
      shareAnswers.answer({ ok: false, error: { errMsg } })
    },
    failNextLaunch(errMsg = 'launchMiniProgram:fail') {
      launchAnswers.answer({ ok: false, error: { errMsg } })
    },
    setInstalled(value: boolean) {
      installed = value
    },
    get loginCalls() {
      return loginCalls
    },
    /** Sign-ins still waiting for an answer. */
    get pendingLogins() {
      return logins.waiting
    },
    shares,
    miniPrograms,
  }
}

export type FakeWechat = ReturnType<typeof createFakeWechat>
