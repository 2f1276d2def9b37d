// Taobao authorisation. No Taobao SDK runs in a browser, so the web implementation asks in a sheet
// of our own in demo mode and otherwise fails as the SDK does without the Taobao app.
import { settings } from '@/settings'

// The stand-in's sheet loads when it is first needed.
const standIn = () => import('./standin')

export interface TaobaoAuthResult {
  accessToken?: string
  code?: string
}

export interface TaobaoError {
  errMsg: string
}

export interface TaobaoBridge {
  /** Rejects `{ errMsg }` on refusal or failure. */
  authorize(): Promise<TaobaoAuthResult>
  /** Whether an authorisation has succeeded in this run. */
  isLoggedIn(): boolean
}

export function createWebTaobao(): TaobaoBridge {
  let loggedIn = false
  return {
    async authorize() {
      if (!settings.demo) throw { errMsg: 'authorize:fail 当前环境不支持淘宝授权' } satisfies TaobaoError
      const { askInSheet, randomHandle } = await standIn()
      const ok = await askInSheet({ title: '淘宝授权', lines: ['岚屿星阁申请获取你的淘宝授权'], confirmText: '允许', cancelText: '拒绝' })
      if (!ok) throw { errMsg: 'authorize:fail auth deny' } satisfies TaobaoError
      loggedIn = true
      return { accessToken: randomHandle('tbtoken'), code: randomHandle('tbcode') }
    },
    isLoggedIn() {
      return loggedIn
    },
  }
}
