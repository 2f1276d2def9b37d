// The free-meal pages' shared records: the user's place ("location"), which the home keeps and
// every lookup replaces, and the grabbed merchant with its plan ("bwc"), which the home hands to the
// detail page and the order detail.
import { platform } from '@/platform'
import { isRecord } from './records'

/** The place the merchant list was fetched for: a lookup's record, or a picked place until its lookup answers. */
export interface LocationInfo {
  addresses?: string
  name?: string
  lat?: number | string
  lng?: number | string
  [field: string]: unknown
}

/** Where a store's WeChat mini program is. */
export interface StoreTarget {
  wxMini?: {
    mt?: { originId?: string; path?: string }
    elm?: { path?: string }
  }
  [field: string]: unknown
}

export interface FreeMealPlan {
  planId?: number | string
  commission_rate_text?: string
  /** 1 a review is required, 2 none. */
  planType?: number | string
  planTypeCh?: string
  restStock?: number | string
  percentage?: number | string
  ratio?: number | string
  commission?: number | string
  [field: string]: unknown
}

export interface FreeMealMerchant {
  name?: string
  logo?: string
  platformLogo?: string
  platformName?: string
  distance?: string
  planList?: FreeMealPlan[]
  /** 1 Meituan, 2 Ele.me. */
  platform?: number | string
  actionUrl?: StoreTarget
  [field: string]: unknown
}

/** The grabbed merchant and plan, with the position the list was fetched for. */
export interface FreeMealChoice extends FreeMealMerchant {
  actobj?: FreeMealPlan
  lat?: string
  lon?: string
}

const LOCATION_KEY = 'location'
const CHOICE_KEY = 'bwc'

/** The stored place; an empty record when nothing (or no record) is stored. */
export function readLocation(): LocationInfo {
  const value = platform.storage.get<unknown>(LOCATION_KEY)
  return isRecord(value) ? (value as LocationInfo) : {}
}

export function storeLocation(info: LocationInfo): void {
  platform.storage.set(LOCATION_KEY, info)
}

const asText = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v))

/**
 * Writes the hand-over of a grabbed plan. The position is the one the list was fetched for (the
 * stored place), as texts; fields of the merchant's own with the same names win.
 */
export function storeChoice(merchant: FreeMealMerchant, plan: FreeMealPlan): FreeMealChoice {
  const place = readLocation()
  const choice: FreeMealChoice = { actobj: plan, lon: asText(place.lng), lat: asText(place.lat), ...merchant }
  platform.storage.set(CHOICE_KEY, choice)
  return choice
}

/** The hand-over record, or undefined when none is stored. */
export function readChoice(): FreeMealChoice | undefined {
  const value = platform.storage.get<unknown>(CHOICE_KEY)
  return isRecord(value) ? (value as FreeMealChoice) : undefined
}

/** The plan of a hand-over record; an empty record when it holds none. */
export function planOf(choice: FreeMealChoice | undefined): FreeMealPlan {
  return isRecord(choice?.actobj) ? choice.actobj : {}
}

/** A value as text for the screen: nothing for unset values. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The free-meal home's list state, drawn by the free-meal list. */
export interface FreeDineState {
  platforms: { name: string; platform: string }[]
  activePlatform: number
  shopList: FreeMealMerchant[]
  sortArr: { type: number; name: string }[]
  activeSortType: number
  loading: boolean
  isLastPage: boolean
  page: number
  searchWord: string
  location: string
}

/** Coordinates as the lookup takes them: texts, or the picked place's numbers. */
export interface LookupPoint {
  latitude: string | number
  longitude: string | number
}
