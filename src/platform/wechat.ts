// WeChat: the authorisation code for sign-in and binding, mini-program launch and sharing. A browser
// has no WeChat, so the web implementation asks in a sheet of our own in demo mode and otherwise
// fails as the SDK does where WeChat is missing.
import { settings } from '@/settings'

// The stand-in's sheet loads when it is first needed.
const standIn = () => import('./standin')

export interface WechatError {
  errMsg: string
}

export interface MiniProgramOptions {
  /** The mini program's WeChat account id (gh_…). */
  id: string
  path: string
  /** 0 release, 1 test, 2 preview. */
  type?: 0 | 1 | 2
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShareOptions {
  provider: 'weixin'
  scene: WechatScene
  /** 0 link with picture and text, 1 text, 2 image. */
  type: 0 | 1 | 2
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface WechatBridge {
  /** An authorisation code (authorise only, no profile); rejects `{ errMsg }` on refusal or failure. */
  login(): Promise<{ code: string }>
  launchMiniProgram(options: MiniProgramOptions): Promise<void>
  share(options: WechatShareOptions): Promise<void>
  /** Whether the phone offers the WeChat service at all. */
  isInstalled(): boolean
}

const SCENE_LABEL: Record<WechatScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

export function createWebWechat(): WechatBridge {
  return {
    async login() {
      if (!settings.demo) throw { errMsg: 'login:fail 当前环境不支持微信登录' } satisfies WechatError
      const { askInSheet, randomHandle } = await standIn()
      const ok = await askInSheet({ title: '微信授权登录', lines: ['岚屿星阁申请使用你的微信身份登录'], confirmText: '允许', cancelText: '拒绝' })
      if (!ok) throw { errMsg: 'login:fail auth deny' } satisfies WechatError
      return { code: randomHandle('wxcode') }
    },
    async launchMiniProgram({ id, path }) {
      if (!settings.demo) throw { errMsg: 'launchMiniProgram:fail 当前环境不支持打开微信小程序' } satisfies WechatError
      if (!id) throw { errMsg: 'launchMiniProgram:fail 小程序标识为空' } satisfies WechatError
      const { askInSheet } = await standIn()
      const ok = await askInSheet({ title: '打开微信小程序', lines: [id, path].filter(Boolean), confirmText: '打开', cancelText: '取消' })
      if (!ok) throw { errMsg: 'launchMiniProgram:fail cancel' } satisfies WechatError
    },
    async share(options) {
      if (!settings.demo) throw { errMsg: 'share:fail 当前环境不支持微信分享' } satisfies WechatError
      const lines = [SCENE_LABEL[options.scene] ?? options.scene, options.title ?? '', options.summary ?? ''].filter(Boolean)
      const { askInSheet } = await standIn()
      const ok = await askInSheet({ title: '分享到微信', lines, confirmText: '分享', cancelText: '取消' })
      if (!ok) throw { errMsg: 'share:fail cancel' } satisfies WechatError
    },
    isInstalled() {
      return settings.demo
    },
  }
}
