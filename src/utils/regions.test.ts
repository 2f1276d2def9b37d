/*
 * Checks how the flat region list becomes a province, prefecture and county tree, and that the
 * list the app loads is fit for that. The building rules run on small hand-made lists, whose
 * entries get their level from the code itself. The remaining cases await the real loaders and
 * look at code order, parent links and a few known entries, so an edit to the region data can fail
 * here without any change in the code.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree, loadRegionList, loadRegionTree, type RegionEntry } from './regions'

function entry(code: string, name: string, parent_code?: string): RegionEntry {
  // The longer suffix has to be tested first, because a province code such as 110000 also ends in
  // "00" and would otherwise be typed as a prefecture.
  const type = code.endsWith('0000') ? 0 : code.endsWith('00') ? 1 : 2
  return { code, name, pinyin: 'x', zip_code: '0', ...(parent_code ? { parent_code } : {}), type, first_letter: 'X' }
}

describe('the region tree', () => {
  const fixture: RegionEntry[] = [
    entry('110000', '北京市'),
    entry('110100', '北京市', '110000'),
    entry('110101', '东城区', '110100'),
    entry('110102', '西城区', '110100'),
    entry('420000', '湖北省'),
    entry('420100', '武汉市', '420000'),
    entry('429000', '省直辖县级行政区划', '420000'),
    entry('429004', '仙桃市', '429000'),
    // A prefecture without counties, and a county whose prefecture is not in the list.
    entry('441900', '东莞市', '420000'),
    entry('449901', '无主县', '449900'),
  ]

  // 441900 has no counties yet still gets an empty childs list, while counties carry no childs.
  // 449901 names a parent that is not in the fixture, so it appears nowhere in the expected tree.
  it('hangs prefectures under provinces and counties under prefectures, in list order', () => {
    const tree = buildRegionTree(fixture)
    expect(tree).toEqual([
      {
        text: '北京市',
        label: '北京市',
        value: '110000',
        childs: [
          {
            text: '北京市',
            label: '北京市',
            value: '110100',
            childs: [
              { text: '东城区', label: '东城区', value: '110101' },
              { text: '西城区', label: '西城区', value: '110102' },
            ],
          },
        ],
      },
      {
        text: '湖北省',
        label: '湖北省',
        value: '420000',
        childs: [
          { text: '武汉市', label: '武汉市', value: '420100', childs: [] },
          { text: '省直辖县级行政区划', label: '省直辖县级行政区划', value: '429000', childs: [{ text: '仙桃市', label: '仙桃市', value: '429004' }] },
          { text: '东莞市', label: '东莞市', value: '441900', childs: [] },
        ],
      },
    ])
  })

  it('leaves the list it was built from as it was', () => {
    // A deep copy is needed: building that attached childs to the entries themselves would alter a
    // shallow copy too, and the comparison would still pass.
    const copy = structuredClone(fixture)
    buildRegionTree(fixture)
    expect(fixture).toEqual(copy)
  })

  it('drops an orphan and everything below it', () => {
    // 120101 does have its parent 120100 in the list, but that parent hangs under nothing, so both
    // must go. The two orphan names share one character, which the search through the whole
    // serialised tree relies on.
    const tree = buildRegionTree([entry('110000', '北京市'), entry('120100', '孤市', '120000'), entry('120101', '孤区', '120100')])
    expect(tree.map((n) => n.value)).toEqual(['110000'])
    expect(JSON.stringify(tree)).not.toContain('孤')
  })

  it('is built once and shared', async () => {
    // toBe compares identity, so both calls must resolve to the very same tree; a caller that
    // changes it changes it for the others.
    expect(await loadRegionTree()).toBe(await loadRegionTree())
  })
})

describe('the region list the app carries', () => {
  it('keeps the invariants of the division codes', async () => {
    const list = await loadRegionList()
    const byCode = new Map(list.map((e) => [e.code, e]))
    // A repeated code would overwrite its earlier entry in the map and make it smaller than the
    // list.
    expect(byCode.size).toBe(list.length)
    // Faults are gathered rather than asserted one by one, so a failing run names each bad entry
    // at once.
    const problems: string[] = []
    let previous = ''
    for (const e of list) {
      // Text comparison matches numeric order here because the codes have equal length; the empty
      // starting value sorts before the first one.
      if (!(e.code > previous)) problems.push(`${e.code} out of order`)
      previous = e.code
      if (!/^\d{6}$/.test(e.code)) problems.push(`${e.code} is not six digits`)
      if (!/^[a-z]+$/.test(e.pinyin)) problems.push(`${e.code} pinyin "${e.pinyin}"`)
      if (e.first_letter !== e.pinyin[0].toUpperCase()) problems.push(`${e.code} first letter`)
      if (!/^(0|\d{6})$/.test(e.zip_code)) problems.push(`${e.code} zip code`)
      if (e.type === 0) {
        if (e.parent_code !== undefined || !e.code.endsWith('0000')) problems.push(`${e.code} as a province`)
        continue
      }
      // A missing parent_code looks up the empty string, finds no entry and is reported as a
      // parent problem.
      const parent = byCode.get(e.parent_code ?? '')
      // The parent must be exactly one level up and share the code's prefix: two digits for a
      // prefecture (110100 under 110000), four for a county (110101 under 110100).
      if (!parent || parent.type !== e.type - 1) problems.push(`${e.code} parent ${e.parent_code}`)
      else if (!e.code.startsWith(parent.code.slice(0, e.type === 1 ? 2 : 4))) problems.push(`${e.code} under ${parent.code}`)
    }
    expect(problems).toEqual([])
  })

  it.each([
    ['110000', { name: '北京市', pinyin: 'beijingshi', type: 0, first_letter: 'B' }],
    ['110100', { name: '北京市', parent_code: '110000', type: 1 }],
    ['110101', { name: '东城区', pinyin: 'dongchengqu', parent_code: '110100', type: 2, first_letter: 'D' }],
    ['130000', { name: '河北省', pinyin: 'hebeisheng', zip_code: '0', type: 0, first_letter: 'H' }],
    ['429000', { name: '省直辖县级行政区划', pinyin: 'shengzhixiaxianjixingzhengquhua', parent_code: '420000', type: 1, first_letter: 'S' }],
    ['429004', { name: '仙桃市', pinyin: 'xiantaoshi', parent_code: '429000', type: 2, first_letter: 'X' }],
    ['141100', { name: '吕梁市', pinyin: 'lvliangshi', type: 1, first_letter: 'L' }],
  ])('%s', async (code, fields) => {
    const list = await loadRegionList()
    // Only the listed fields are compared, so rows may leave some out; a code absent from the list
    // gives undefined and fails.
    expect(list.find((e) => e.code === code)).toMatchObject(fields)
  })

  it('gives every municipality one prefecture of its own name', async () => {
    const list = await loadRegionList()
    for (const code of ['110000', '120000', '310000', '500000']) {
      const province = list.find((e) => e.code === code)!
      const prefectures = list.filter((e) => e.parent_code === code && e.type === 1)
      expect(prefectures.map((p) => p.name)).toContain(province.name)
    }
  })
})
