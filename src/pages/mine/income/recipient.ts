// The transfer's recipient. A record counts only for the text it was looked up for: a changed text
// or a refused lookup drops it, so beans never go to someone looked up earlier for another text.
import { shallowRef, watch, type Ref } from 'vue'
import { $http, isSuccess } from '@/api/http'
import { isRecord } from '../myIncome.rules'

const blank = (v: unknown) => v === undefined || v === null || v === ''

export interface Recipient {
  id: number | string
  avatar?: string
  nickname?: string
}

export function useRecipient(text: Ref<string>) {
  /** The record looked up for `text` as it now stands. */
  const giveInfo = shallowRef<Recipient | null>(null)
  let foundFor: string | null = null
  let inFlight: { text: string; done: Promise<void> } | null = null

  watch(text, (now) => {
    if (foundFor !== now) {
      giveInfo.value = null
      foundFor = null
    }
  })

  /** Looks the text up (the input lost focus, even when empty). */
  function getGiveUerInfo(): Promise<void> {
    const asked = text.value
    const call = $http.post<Recipient>('/qnvt/user/getUserInfo', { id: asked })
    call.then(
      (res) => {
        if (text.value !== asked) return
        const data: unknown = res.data
        const record = isSuccess(res) && isRecord(data) && !blank(data.id) ? (data as Recipient) : null
        giveInfo.value = record
        foundFor = record ? asked : null
      },
      () => {},
    )
    // However the call ends, even without an answer (superseded, signed out), it is no longer on its way.
    const done = call.ended.then(() => {
      if (inFlight === entry) inFlight = null
    })
    const entry = { text: asked, done }
    inFlight = entry
    return done
  }

  /**
   * The recipient for the text now typed: the record at once when there is one, after the lookup
   * when one is on its way for this text, else none.
   */
  async function current(): Promise<Recipient | null> {
    while (!giveInfo.value && inFlight && inFlight.text === text.value) await inFlight.done
    return giveInfo.value
  }

  return { giveInfo, getGiveUerInfo, current }
}
