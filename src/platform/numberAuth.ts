/* eslint-disable vue/one-component-per-file -- the overlays are small render functions private to this bridge */
// One-tap sign-in with the phone's own number, through the number-authentication plugin. A browser
// cannot read the SIM's number, so in demo mode the web implementation draws its own authorisation
// page and answers with the plugin's codes; elsewhere it fails as the plugin does without a mobile network.
import { defineComponent, h, ref, type PropType } from 'vue'
import { settings } from '@/settings'
import { backdropStyle, buttonStyle, colors, mountStandIn, randomHandle, sheetStyle, STANDIN_Z } from './standin'

export interface NumberAuthResult {
  resultCode: string
  token?: string
  msg?: string
}

export interface NumberAuthUiEvent {
  resultCode: string
  result?: { isChecked?: boolean }
}

export interface LoginTokenOptions {
  /** The look of the plugin's authorisation page. */
  uiConfig?: Record<string, unknown>
  /** Milliseconds. */
  timeout?: number
}

export interface NumberAuthBridge {
  /** The SDK's secret key; kept inside the bridge, never logged or shown. */
  setAuthSDKInfo(secret: string): void
  /** `onResult` may run more than once: "600001" (page shown) is followed by the final code. */
  getLoginToken(options: LoginTokenOptions, onResult: (res: NumberAuthResult) => void, onUiEvent?: (e: NumberAuthUiEvent) => void): void
  quitLoginPage(): void
  /** The plugin's own toast, shown above its page. */
  toast(text: string): void
}

/** The plugin's codes that the app and the stand-in use. */
export const NUMBER_AUTH = Object.freeze({
  SUCCESS: '600000',
  PAGE_SHOWN: '600001',
  PAGE_FAILED: '600002',
  NO_MOBILE_NETWORK: '600008',
  BAD_SECRET: '600017',
  CANCELLED: '700000',
  OTHER_WAY: '700001',
  LOGIN_TAPPED: '700002',
  CHECKBOX_TAPPED: '700003',
  AGREEMENT_TAPPED: '700004',
})

export const DEMO_MASKED_NUMBER = '138****8000'
export const NATIVE_TOAST_DURATION = 2000

const linkStyle = { color: colors.accent }

const AuthPage = defineComponent({
  name: 'StandInNumberAuth',
  props: {
    onLogin: { type: Function as PropType<(isChecked: boolean) => void>, required: true },
    onOther: { type: Function as PropType<() => void>, required: true },
    onCancel: { type: Function as PropType<() => void>, required: true },
    onCheck: { type: Function as PropType<(isChecked: boolean) => void>, required: true },
    onAgreement: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    const checked = ref(false)
    function toggle() {
      checked.value = !checked.value
      props.onCheck(checked.value)
    }
    return () =>
      h('div', { class: 'standin-numauth', style: backdropStyle, role: 'dialog', 'aria-label': '本机号码一键登录' }, [
        h('div', { style: { ...sheetStyle, position: 'relative', textAlign: 'center' } }, [
          h('button', { type: 'button', class: 'standin-numauth__close', 'aria-label': '关闭', style: { position: 'absolute', top: '10px', right: '12px', border: 'none', background: 'transparent', color: colors.text2, fontSize: '22px' }, onClick: () => props.onCancel() }, '×'),
          h('div', { class: 'standin-numauth__number', style: { marginTop: '16px', fontSize: '24px', fontWeight: '600', letterSpacing: '1px' } }, DEMO_MASKED_NUMBER),
          h('div', { style: { marginTop: '6px', fontSize: '12px', color: colors.text2 } }, '认证服务由运营商提供'),
          h('button', { type: 'button', class: 'standin-numauth__login', style: { ...buttonStyle(true), marginTop: '24px' }, onClick: () => props.onLogin(checked.value) }, '本机号码一键登录'),
          h('button', { type: 'button', class: 'standin-numauth__other', style: { ...buttonStyle(false), border: 'none', color: colors.text2 }, onClick: () => props.onOther() }, '其他方式登录'),
          h('label', { class: 'standin-numauth__consent', style: { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', marginTop: '12px', fontSize: '12px', color: colors.text2 } }, [
            h('input', { type: 'checkbox', class: 'standin-numauth__check', checked: checked.value, onChange: toggle }),
            h('span', ['我已阅读并同意', h('span', { style: linkStyle, onClick: (e: Event) => (e.preventDefault(), props.onAgreement()) }, '《用户协议》'), h('span', { style: linkStyle, onClick: (e: Event) => (e.preventDefault(), props.onAgreement()) }, '《隐私政策》')]),
          ]),
        ]),
      ])
  },
})

const NativeToast = defineComponent({
  name: 'StandInNativeToast',
  props: { text: { type: String, required: true } },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'standin-native-toast', role: 'status', style: { position: 'fixed', left: '50%', top: '45%', transform: 'translate(-50%, -50%)', zIndex: String(STANDIN_Z + 10), maxWidth: '70%', padding: '10px 16px', borderRadius: '8px', background: 'rgba(0, 0, 0, 0.8)', color: colors.text, fontSize: '14px', textAlign: 'center' } },
        props.text,
      )
  },
})

export function createWebNumberAuth(): NumberAuthBridge {
  let secret = ''
  let closePage: (() => void) | undefined

  function quit() {
    closePage?.()
    closePage = undefined
  }

  return {
    setAuthSDKInfo(value) {
      secret = (value ?? '').trim()
    },
    getLoginToken(_options, onResult, onUiEvent) {
      // The plugin answers asynchronously, also when it refuses at once.
      const answer = (res: NumberAuthResult) => setTimeout(() => onResult(res), 0)
      if (!settings.demo) {
        answer({ resultCode: NUMBER_AUTH.NO_MOBILE_NETWORK, msg: '当前环境不支持一键登录' })
        return
      }
      if (!secret) {
        answer({ resultCode: NUMBER_AUTH.BAD_SECRET, msg: '密钥未设置或解析失败' })
        return
      }
      const ui = (e: NumberAuthUiEvent) => onUiEvent?.(e)
      // A second request replaces the page of the first, as the plugin keeps only one.
      quit()
      closePage = mountStandIn(AuthPage, {
        onLogin(isChecked: boolean) {
          ui({ resultCode: NUMBER_AUTH.LOGIN_TAPPED, result: { isChecked } })
          if (isChecked) onResult({ resultCode: NUMBER_AUTH.SUCCESS, token: randomHandle('numauth'), msg: '获取token成功' })
        },
        onOther() {
          ui({ resultCode: NUMBER_AUTH.OTHER_WAY })
          onResult({ resultCode: NUMBER_AUTH.OTHER_WAY, msg: '用户切换其他登录方式' })
        },
        onCancel() {
          ui({ resultCode: NUMBER_AUTH.CANCELLED })
          quit()
          onResult({ resultCode: NUMBER_AUTH.CANCELLED, msg: '用户取消登录' })
        },
        onCheck(isChecked: boolean) {
          ui({ resultCode: NUMBER_AUTH.CHECKBOX_TAPPED, result: { isChecked } })
        },
        onAgreement() {
          ui({ resultCode: NUMBER_AUTH.AGREEMENT_TAPPED })
        },
      })
      answer({ resultCode: NUMBER_AUTH.PAGE_SHOWN, msg: '唤起授权页成功' })
    },
    quitLoginPage: quit,
    toast(text) {
      const remove = mountStandIn(NativeToast, { text })
      setTimeout(remove, NATIVE_TOAST_DURATION)
    },
  }
}
