// The overlay of the stand-in launch splash, in a chunk of its own: it is the one stand-in that
// shows at start-up, and it should not bring the other advertisements' overlays with it.
import { defineComponent, h, onBeforeUnmount, type PropType } from 'vue'
import { closeStyle, colors, mountStandIn, overlayStyle, tagStyle } from './standin'

const SplashOverlay = defineComponent({
  name: 'StandInSplash',
  props: {
    onDone: { type: Function as PropType<() => void>, required: true },
    duration: { type: Number, required: true },
  },
  setup(props) {
    const timer = setTimeout(() => props.onDone(), props.duration)
    onBeforeUnmount(() => clearTimeout(timer))
    return () =>
      h('div', { class: 'standin-splash', style: { ...overlayStyle, background: `linear-gradient(180deg, ${colors.sheet}, ${colors.page})` }, role: 'dialog', 'aria-label': '开屏广告' }, [
        h('span', { style: tagStyle }, '广告'),
        h('button', { type: 'button', class: 'standin-splash__skip', style: closeStyle, onClick: () => props.onDone() }, '跳过'),
        h('div', { style: { fontSize: '34px', fontWeight: '700', letterSpacing: '4px', background: colors.gradient, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' } }, '岚屿星阁'),
      ])
  },
})

/** Shows the splash until it is skipped or `duration` ms have passed; then removes it and calls `onDone`. */
export function mountSplash(onDone: () => void, duration: number): void {
  const remove = mountStandIn(SplashOverlay, {
    duration,
    onDone() {
      remove()
      onDone()
    },
  })
}
