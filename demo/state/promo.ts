// The promotion page's records: the poster designs the service renders each user's invitation
// posters from, and the landing address its invitation links point to.
import { demoSlice } from './slice'

export interface DemoPosterDesign {
  /** Part of the poster's picture name. */
  key: string
  title: string
  subtitle: string
  /** The background's gradient, top to bottom. */
  from: string
  to: string
}

export interface DemoPromoState {
  designs: DemoPosterDesign[]
  /** The invitation link is this address followed by the user's invitation code. */
  inviteBase: string
}

function seedPromo(): DemoPromoState {
  return {
    designs: [
      { key: 'starry', title: '邀你一起赚银豆', subtitle: '看广告 · 做任务 · 领好礼', from: '#3b2a9b', to: '#0a0830' },
      { key: 'dawn', title: '好友助力领宝盒', subtitle: '每邀请一位好友得200银豆', from: '#fc46d8', to: '#3b1470' },
      { key: 'ocean', title: '岚屿星阁等你来', subtitle: '注册即送新人礼包', from: '#2b7bd8', to: '#10164a' },
    ],
    inviteBase: 'https://h5.lanyu.demo/#/pages/login/h5?invite_code=',
  }
}

export const promoState = demoSlice('promo', seedPromo)

/** The user's invitation link. */
export function inviteUrlOf(inviteCode: string): string {
  return promoState().inviteBase + encodeURIComponent(inviteCode)
}
