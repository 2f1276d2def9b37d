// The bottom sheet that the web stand-ins ask the user in (place picker, code entry, sign-in and
// payment stand-ins). Loaded on first use so that the entry chunk carries none of it.
import { createApp, defineComponent, h, reactive, ref, type PropType } from 'vue'
import { Popup, Field, Button } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'

export interface SheetField {
  /**
   * Indexes the entered text in `values` and `SheetResult.values`, so two fields with the same key
   * would share one value, the later field's initial `value` winning.
   */
  key: string
  label?: string
  placeholder?: string
  value?: string
  /** A primary action stays disabled while a required field is blank. */
  required?: boolean
  multiline?: boolean
}

export interface SheetAction {
  key: string
  text: string
  /**
   * Besides styling, this ties the button to the required fields; other actions stay tappable
   * while those are blank, so their results may hold empty values.
   */
  primary?: boolean
}

export interface SheetOptions {
  title: string
  message?: string
  fields?: SheetField[]
  /** One "确定" button when unset. */
  actions?: SheetAction[]
}

export interface SheetResult {
  /** The key of the tapped action, or 'cancel' when the sheet was closed. */
  action: string
  /**
   * Text as typed, not trimmed, keyed by `SheetField.key`. A cancelled sheet can carry entries
   * too, so check `action` before using them.
   */
  values: Record<string, string>
}

const PlatformSheet = defineComponent({
  name: 'PlatformSheet',
  props: {
    options: { type: Object as PropType<SheetOptions>, required: true },
  },
  emits: ['done'],
  setup(props, { emit }) {
    const show = ref(true)
    // Seeded once in setup, with '' for a field that has no initial value, so each input is
    // controlled from the first render.
    const values = reactive<Record<string, string>>(
      Object.fromEntries((props.options.fields ?? []).map((f) => [f.key, f.value ?? ''])),
    )
    let result: SheetResult = { action: 'cancel', values: {} }
    // Records the outcome and starts closing; `done` waits for the popup's `onClosed`, so the
    // result must be stored before `show` flips.
    const finish = (action: string) => {
      // The first outcome wins: a second tap or a close event during the closing animation can't
      // overwrite it.
      if (!show.value) return
      // The spread hands the caller a plain copy, detached from the reactive form state.
      result = { action, values: { ...values } }
      show.value = false
    }
    // Only an unset list gets the default; an empty array renders no buttons, leaving closing as
    // the only way out.
    const actions = props.options.actions ?? [{ key: 'confirm', text: '确定', primary: true }]
    // Called during render, so edits to the fields it reads refresh the disabled state. Whitespace
    // counts as blank: ' ' trims to '' and keeps a primary button disabled.
    const missing = () => (props.options.fields ?? []).some((f) => f.required && !values[f.key]?.trim())
    return () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeable: true,
          safeAreaInsetBottom: true,
          class: 'platform-sheet',
          style: { background: 'var(--app-card-bg, #1b1450)', color: 'var(--app-text, #fff)', padding: '20px 16px 12px' },
          'onUpdate:show': (v: boolean) => {
            if (!v) finish('cancel')
          },
          onClosed: () => emit('done', result),
        },
        () => [
          h('div', { class: 'platform-sheet__title', style: { fontSize: '16px', fontWeight: 600, textAlign: 'center', marginBottom: '12px' } }, props.options.title),
          props.options.message
            ? h('div', { class: 'platform-sheet__message', style: { fontSize: '13px', color: 'var(--app-text-2, #c9c2e0)', marginBottom: '12px', textAlign: 'center' } }, props.options.message)
            : null,
          ...(props.options.fields ?? []).map((f) =>
            h(Field, {
              key: f.key,
              modelValue: values[f.key],
              'onUpdate:modelValue': (v: string) => (values[f.key] = v),
              label: f.label,
              placeholder: f.placeholder,
              type: f.multiline ? 'textarea' : 'text',
              autosize: f.multiline ? true : undefined,
              style: { background: 'var(--app-card-bg-2, #251b66)', borderRadius: '8px', marginBottom: '10px' },
            }),
          ),
          h(
            'div',
            { style: { display: 'flex', gap: '10px', marginTop: '8px' } },
            actions.map((a) =>
              h(
                Button,
                {
                  key: a.key,
                  block: true,
                  round: true,
                  type: a.primary ? 'primary' : 'default',
                  disabled: a.primary && missing(),
                  style: a.primary ? { background: 'var(--app-gradient)', border: 'none' } : undefined,
                  onClick: () => finish(a.key),
                },
                () => a.text,
              ),
            ),
          ),
        ],
      )
  },
})

/**
 * Each call mounts its own Vue app on a fresh host element. Closing the sheet resolves with
 * 'cancel' instead of rejecting, so callers must compare `action`.
 */
export function mountSheet(options: SheetOptions): Promise<SheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const props = {
      options,
      // Vue maps the `done` event to this prop. `app` is declared further down, which works
      // because the event can fire only after mounting.
      onDone: (result: SheetResult) => {
        app.unmount()
        host.remove()
        resolve(result)
      },
    }
    const app = createApp(PlatformSheet, props)
    app.mount(host)
  })
}
