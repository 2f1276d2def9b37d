// Writes src/utils/regions.json, the national list of administrative divisions that the app carries,
// from the Vant team's area data (six-digit division codes) with the names' pinyin.
// Run after upgrading either package: node scripts/regions.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

const OUT = fileURLToPath(new URL('../src/utils/regions.json', import.meta.url))

// The area data shortens the prefecture-level holder of the counties a province governs directly.
const RENAMED = { 省直辖县: '省直辖县级行政区划' }

function spell(name) {
  const letters = pinyin(name, { toneType: 'none', type: 'array', v: true }).join('').toLowerCase().replace(/[^a-z]/g, '')
  if (!letters) throw new Error(`no pinyin for ${name}`)
  return letters
}

function entry(code, rawName, type) {
  const name = RENAMED[rawName] ?? rawName
  const py = spell(name)
  const row = { code, name, pinyin: py, zip_code: '0' }
  if (type === 1) row.parent_code = code.slice(0, 2) + '0000'
  if (type === 2) row.parent_code = code.slice(0, 4) + '00'
  row.type = type
  row.first_letter = py[0].toUpperCase()
  return row
}

const rows = [
  ...Object.entries(areaList.province_list).map(([code, name]) => entry(code, name, 0)),
  ...Object.entries(areaList.city_list).map(([code, name]) => entry(code, name, 1)),
  ...Object.entries(areaList.county_list).map(([code, name]) => entry(code, name, 2)),
].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))

writeFileSync(OUT, '[\n' + rows.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n')
console.log(`${rows.length} divisions written to ${OUT}`)
