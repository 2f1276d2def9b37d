// Goods sharing: the posters the service has made, each kept with what it was made from.
import { demoSlice } from './slice'

export interface DemoPoster {
  id: number
  goodsid: string
  title: string
  price: string
  origin_price: string
  /** The goods picture the poster shows (as sent). */
  image: string
  /** The affiliate link its QR code carries. */
  link: string
}

export interface DemoShareState {
  posters: DemoPoster[]
  nextId: number
}

export const shareState = demoSlice<DemoShareState>('gshare', () => ({ posters: [], nextId: 1 }))
