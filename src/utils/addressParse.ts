// Reads a pasted address ("张三 13800138000 广东省深圳市南山区科技园 7 栋") into its parts: name,
// phone number, province, city, district and street address. A part it cannot find is the empty
// text, so a check of the whole record notices it. The regions come from the app's region list.
import type { RegionEntry } from './regions'

export interface ParsedAddress {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  details: string
}

interface Region {
  name: string
  code: string
  /** The name without its level ("广东" of "广东省"); the name itself when that would leave too little. */
  short: string
}

interface Index {
  provinces: Region[]
  cities: Map<string, Region[]>
  districts: Map<string, Region[]>
  /** Every city and district, for a text that names no province. */
  allCities: Region[]
}

const LABELS = /(收货人|收件人|寄件人|联系人|姓名|手机号码|手机号|手机|电话|联系电话|所在地区|地区|详细地址|地址)\s*[:：]/g
const MOBILE = /(?:\+?86[-\s]?)?(1[3-9]\d{9})|(0\d{2,3}-?\d{7,8})/
const SEPARATORS = /[\s,，、;；|]+/
const LEVEL = /(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市|自治州|地区|盟|区|县|旗)$/

function shortName(name: string): string {
  const s = name.replace(LEVEL, '')
  return s.length >= 2 ? s : name
}

let cached: { list: readonly RegionEntry[]; index: Index } | undefined

function indexOf(list: readonly RegionEntry[]): Index {
  if (cached?.list === list) return cached.index
  const index: Index = { provinces: [], cities: new Map(), districts: new Map(), allCities: [] }
  for (const e of list) {
    const r: Region = { name: e.name, code: e.code, short: shortName(e.name) }
    if (e.type === 0) index.provinces.push(r)
    else if (e.parent_code) {
      const map = e.type === 1 ? index.cities : index.districts
      map.set(e.parent_code, [...(map.get(e.parent_code) ?? []), r])
      if (e.type === 1) index.allCities.push(r)
    }
  }
  cached = { list, index }
  return index
}

/** The region of `options` that `text` starts with (after blanks), the longest reading first. */
function startsWith(text: string, from: number, options: readonly Region[]): { region: Region; end: number } | undefined {
  const at = from + (/^\s*/.exec(text.slice(from))?.[0].length ?? 0)
  let best: { region: Region; end: number } | undefined
  for (const region of options) {
    for (const form of [region.name, region.short]) {
      if (text.startsWith(form, at) && (!best || at + form.length > best.end)) best = { region, end: at + form.length }
    }
  }
  return best
}

/** The earliest place in `text` where one of `options` begins. */
function firstOf(text: string, options: readonly Region[]): { region: Region; start: number; end: number } | undefined {
  for (let i = 0; i < text.length; i++) {
    const hit = startsWith(text, i, options)
    if (hit && !/\s/.test(text[i])) return { ...hit, start: i }
  }
  return undefined
}

function districtsOfProvince(index: Index, province: Region): Region[] {
  return (index.cities.get(province.code) ?? []).flatMap((c) => index.districts.get(c.code) ?? [])
}

function cityOfDistrict(index: Index, province: Region, district: Region): Region | undefined {
  return (index.cities.get(province.code) ?? []).find((c) => (index.districts.get(c.code) ?? []).includes(district))
}

function provinceOfCity(index: Index, city: Region): Region | undefined {
  return index.provinces.find((p) => (index.cities.get(p.code) ?? []).includes(city))
}

/** The province, city and district named in `text`, where they stand. */
function findRegion(text: string, index: Index) {
  let province: Region | undefined
  let city: Region | undefined
  let district: Region | undefined
  let start = -1
  let end = -1
  const p = firstOf(text, index.provinces)
  if (p) {
    province = p.region
    start = p.start
    end = p.end
  } else {
    // No province named: a city names it.
    const c = firstOf(text, index.allCities)
    if (!c) return undefined
    city = c.region
    province = provinceOfCity(index, c.region)
    start = c.start
    end = c.end
  }
  if (!province) return undefined
  if (!city) {
    const c = startsWith(text, end, index.cities.get(province.code) ?? [])
    if (c) {
      city = c.region
      end = c.end
    }
  }
  if (city) {
    const d = startsWith(text, end, index.districts.get(city.code) ?? [])
    if (d) {
      district = d.region
      end = d.end
    }
  } else {
    // A municipality's text often goes from the province straight to the district.
    const d = startsWith(text, end, districtsOfProvince(index, province))
    if (d) {
      district = d.region
      city = cityOfDistrict(index, province, d.region)
      end = d.end
    }
  }
  return { province: province.name, city: city?.name ?? '', area: district?.name ?? '', start, end }
}

function tokens(text: string): string[] {
  return text.split(SEPARATORS).filter(Boolean)
}

/** A token that reads as a person's name rather than a place. */
function nameLike(token: string): boolean {
  return token.length <= 6 && !/\d/.test(token)
}

/**
 * The readings of a pasted address, best first; none for a text without anything to read. Each
 * part not found is the empty text.
 */
export function parse(text: string, regions: readonly RegionEntry[]): ParsedAddress[] {
  const source = String(text ?? '').replace(LABELS, ' ').trim()
  if (!source) return []
  const index = indexOf(regions)
  let rest = source
  let mobile = ''
  const m = MOBILE.exec(rest)
  if (m) {
    mobile = (m[1] ?? m[2]).replace('-', '')
    rest = rest.slice(0, m.index) + ' ' + rest.slice(m.index + m[0].length)
  }
  const region = findRegion(rest, index)
  let before: string[]
  let after: string[]
  if (region) {
    before = tokens(rest.slice(0, region.start))
    after = tokens(rest.slice(region.end))
  } else {
    const all = tokens(rest)
    const i = all.findIndex(nameLike)
    before = i >= 0 ? [all[i]] : []
    after = all.filter((_t, j) => j !== i)
  }
  let name = before.find(nameLike) ?? ''
  // "省市区 详细地址 姓名": the name last.
  if (!name && after.length > 1 && nameLike(after[after.length - 1])) name = after.pop()!
  const details = [...before.filter((t) => t !== name), ...after].join('')
  return [{ name, mobile, province: region?.province ?? '', city: region?.city ?? '', area: region?.area ?? '', details }]
}
