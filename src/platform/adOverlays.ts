/* eslint-disable vue/one-component-per-file -- the overlays are small render functions private to this bridge */
// The overlays of the stand-in rewarded video and interstitial: loaded when an advertisement is
// first shown, not at start-up.
import { defineComponent, h, onBeforeUnmount, ref, type PropType } from 'vue'
import { buttonStyle, closeStyle, colors, mountStandIn, overlayStyle, STANDIN_Z, tagStyle } from './standin'

/**
 * The countdown and the early-close question share two refs, and the component never removes
 * itself: it only reports through `onDone`, and the caller takes the overlay down. `onDone(true)`
 * is reachable only once the countdown has run out, `onDone(false)` only from the question's quit
 * button.
 */
const RewardedOverlay = defineComponent({
  name: 'StandInRewardedVideo',
  props: {
    duration: { type: Number, required: true },
    onDone: { type: Function as PropType<(isEnded: boolean) => void>, required: true },
  },
  setup(props) {
    // Milliseconds left, copied from the prop once, so a later change of `duration` would not
    // reach a running countdown.
    const remaining = ref(props.duration)
    const confirming = ref(false)
    let timer: ReturnType<typeof setTimeout> | undefined

    // Ticks once a second (a shorter last step); stops while the early-close question is open,
    // as the video pauses then.
    function tick() {
      // A duration of 0 starts no timer at all, and the first tap on the close button then counts
      // as a full view.
      if (remaining.value <= 0 || confirming.value) return
      // For 2500 ms the steps are 1000, 1000 and 500, and the button reads 3s, 2s, 1s and then
      // only the cross.
      const step = Math.min(1000, remaining.value)
      timer = setTimeout(() => {
        // Time is taken off only when a step completes, so a pause in mid-step discards the part
        // already waited and that step starts over on resuming.
        remaining.value -= step
        tick()
      }, step)
    }
    function pause() {
      // Also runs when no timer is pending, for instance at unmount after the end; clearing
      // `undefined` does nothing.
      clearTimeout(timer)
      timer = undefined
    }
    tick()
    // An overlay can be taken down in mid-countdown, as `destroy` in ads.ts does; without this the
    // chain of timers would run on after the unmount.
    onBeforeUnmount(pause)

    function tapClose() {
      // At zero the reward is earned, so the overlay closes without asking.
      if (remaining.value <= 0) return props.onDone(true)
      pause()
      confirming.value = true
    }
    function keepWatching() {
      // Must come before `tick`, which returns at once while the question is open; in the other
      // order the countdown would stay frozen.
      confirming.value = false
      tick()
    }

    // Reads both refs, so each step and each opening or closing of the question redraws it.
    // Rounding up keeps "0s" from showing while time is left.
    return () =>
      h('div', { class: 'standin-ad standin-ad--rewarded', style: overlayStyle, role: 'dialog', 'aria-label': '广告' }, [
        h('span', { style: tagStyle }, '广告'),
        h(
          'button',
          { type: 'button', class: 'standin-ad__close', style: closeStyle, 'aria-label': '关闭广告', onClick: tapClose },
          remaining.value > 0 ? `${Math.ceil(remaining.value / 1000)}s | ×` : '×',
        ),
        h(
          'div',
          {
            class: 'standin-ad__video',
            style: { width: '86%', aspectRatio: '9 / 16', maxHeight: '70vh', borderRadius: '12px', background: colors.gradient, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
          },
          [
            h('div', { style: { fontSize: '28px', fontWeight: '700' } }, '广告'),
            h(
              'div',
              { class: 'standin-ad__countdown', style: { marginTop: '12px', fontSize: '15px' } },
              remaining.value > 0 ? `${Math.ceil(remaining.value / 1000)}秒后可获得奖励` : '已获得奖励',
            ),
          ],
        ),
        confirming.value
          ? h('div', { class: 'standin-ad__confirm', style: { ...overlayStyle, zIndex: String(STANDIN_Z + 1), background: 'rgba(0, 0, 0, 0.5)' } }, [
              h('div', { style: { width: '78%', padding: '20px', borderRadius: '12px', background: colors.sheet, textAlign: 'center' } }, [
                h('div', { style: { fontSize: '15px', lineHeight: '1.5' } }, '观看完整视频才能获得奖励，确定关闭？'),
                h('button', { type: 'button', class: 'standin-ad__keep', style: buttonStyle(true), onClick: keepWatching }, '继续观看'),
                h('button', { type: 'button', class: 'standin-ad__quit', style: buttonStyle(false), onClick: () => props.onDone(false) }, '确定'),
              ]),
            ])
          : null,
      ])
  },
})

/**
 * Keeps no state and has no countdown: its one button can be tapped at once and reports `true`.
 */
const InterstitialOverlay = defineComponent({
  name: 'StandInInterstitial',
  props: {
    onDone: { type: Function as PropType<(isEnded: boolean) => void>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'standin-ad standin-ad--interstitial', style: { ...overlayStyle, background: 'rgba(0, 0, 0, 0.6)' }, role: 'dialog', 'aria-label': '广告' }, [
        h('div', { style: { position: 'relative', width: '80%', aspectRatio: '4 / 5', borderRadius: '12px', background: colors.gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [
          h('span', { style: { ...tagStyle, top: '10px', left: '10px' } }, '广告'),
          h('div', { style: { fontSize: '26px', fontWeight: '700' } }, '广告'),
          h('button', { type: 'button', class: 'standin-ad__close', style: { ...closeStyle, top: '8px', right: '8px' }, 'aria-label': '关闭广告', onClick: () => props.onDone(true) }, '×'),
        ]),
      ])
  },
})

/** Shows the rewarded video of `duration` ms; `onDone(isEnded)` when it closes. Returns the remover. */
export function mountRewarded(duration: number, onDone: (isEnded: boolean) => void): () => void {
  // The keys must match the prop names the component declares, both of them required.
  return mountStandIn(RewardedOverlay, { duration, onDone })
}

/** Shows an interstitial; `onDone(true)` when it closes. Returns the remover. */
export function mountInterstitial(onDone: (isEnded: boolean) => void): () => void {
  return mountStandIn(InterstitialOverlay, { onDone })
}
