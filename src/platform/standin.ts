// Shared pieces of the browser stand-ins for the native SDKs: mounting an overlay of our own
// above the app, the confirm sheet that the sign-in and payment stand-ins ask with, and the
// random handles they answer with.
import { createApp, defineComponent, h, type Component, type PropType } from 'vue'

export const STANDIN_Z = 3000

export const colors = {
  sheet: '#1b1450',
  page: '#0a0830',
  accent: '#FC46D8',
  gradient: 'linear-gradient(90deg, #8B5CF6, #FC46D8)',
  text: '#ffffff',
  text2: '#c9c2e0',
} as const

/** Mounts a component in a layer of its own at the end of the body; the returned function removes it. */
export function mountStandIn(component: Component, props: Record<string, unknown> = {}): () => void {
  const host = document.createElement('div')
  host.className = 'standin-host'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
  }
}

/** A handle like the SDKs hand out: prefix, a dash and random base-36 text. */
export function randomHandle(prefix: string): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return `${prefix}-${Array.from(bytes, (b) => (b % 36).toString(36)).join('')}`
}

export const backdropStyle = {
  position: 'fixed',
  inset: '0',
  zIndex: String(STANDIN_Z),
  background: 'rgba(0, 0, 0, 0.6)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
} as const

export const sheetStyle = {
  background: colors.sheet,
  color: colors.text,
  borderRadius: '16px 16px 0 0',
  padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
  fontSize: '15px',
} as const

/** A full-screen advertisement layer. */
export const overlayStyle = {
  ...backdropStyle,
  background: 'rgba(0, 0, 0, 0.92)',
  justifyContent: 'center',
  alignItems: 'center',
  color: colors.text,
} as const

/** The "广告" tag in a corner. */
export const tagStyle = {
  position: 'absolute',
  top: 'calc(12px + env(safe-area-inset-top, 0px))',
  left: '12px',
  padding: '2px 8px',
  borderRadius: '4px',
  background: 'rgba(255, 255, 255, 0.2)',
  fontSize: '12px',
} as const

/** The round close or skip button at the top. */
export const closeStyle = {
  position: 'absolute',
  top: 'calc(8px + env(safe-area-inset-top, 0px))',
  right: '12px',
  minWidth: '32px',
  height: '32px',
  padding: '0 10px',
  border: 'none',
  borderRadius: '16px',
  background: 'rgba(255, 255, 255, 0.2)',
  color: colors.text,
  fontSize: '14px',
} as const

export function buttonStyle(primary: boolean) {
  return {
    display: 'block',
    width: '100%',
    height: '44px',
    marginTop: '12px',
    border: primary ? 'none' : '1px solid rgba(255, 255, 255, 0.2)',
    borderRadius: '22px',
    background: primary ? colors.gradient : 'transparent',
    color: colors.text,
    fontSize: '16px',
  }
}

export interface SheetOptions {
  title: string
  lines?: string[]
  confirmText: string
  cancelText: string
}

const AskSheet = defineComponent({
  name: 'StandInAskSheet',
  props: {
    title: { type: String, required: true },
    lines: { type: Array as PropType<string[]>, default: () => [] },
    confirmText: { type: String, required: true },
    cancelText: { type: String, required: true },
    onAnswer: { type: Function as PropType<(ok: boolean) => void>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'standin-sheet', style: backdropStyle, role: 'dialog', 'aria-label': props.title }, [
        h('div', { style: sheetStyle }, [
          h('div', { class: 'standin-sheet__title', style: { fontSize: '17px', fontWeight: '600', textAlign: 'center' } }, props.title),
          ...props.lines.map((line) =>
            h('div', { class: 'standin-sheet__line', style: { marginTop: '10px', color: colors.text2, textAlign: 'center' } }, line),
          ),
          h('button', { type: 'button', class: 'standin-sheet__confirm', style: { ...buttonStyle(true), marginTop: '20px' }, onClick: () => props.onAnswer(true) }, props.confirmText),
          h('button', { type: 'button', class: 'standin-sheet__cancel', style: buttonStyle(false), onClick: () => props.onAnswer(false) }, props.cancelText),
        ]),
      ])
  },
})

/** Asks the user in a bottom sheet; true for the confirm button, false for the cancel button. */
export function askInSheet(options: SheetOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const remove = mountStandIn(AskSheet, {
      ...options,
      onAnswer(ok: boolean) {
        remove()
        resolve(ok)
      },
    })
  })
}
