// The national list of administrative divisions (six-digit division codes) that the app carries,
// and the three-level region tree the region picker offers. The list is its own chunk, fetched
// the first time a picker needs it; the tree is built from it once and shared.

/** One division of the region list, in ascending code order. */
export interface RegionEntry {
  /** XX0000 province-level, XXYY00 prefecture-level, XXYYZZ county-level. */
  code: string
  name: string
  /** Lower-case letters only, "v" for ü. */
  pinyin: string
  /** Postal code, "0" when none is known. */
  zip_code: string
  /** The division one level up; absent on province-level entries. */
  parent_code?: string
  /** 0 province-level, 1 prefecture-level, 2 county-level. */
  type: 0 | 1 | 2
  first_letter: string
}

/** One division in the tree: provinces and prefectures carry `childs` (possibly empty), counties none. */
export interface RegionNode {
  text: string
  label: string
  value: string
  childs?: RegionNode[]
}

/**
 * Builds the tree of provinces, their prefectures and those prefectures' counties, each level in
 * list order. The list is left as it is. An entry whose parent is missing from the list (or cannot
 * hold children) is left out, and everything below it with it.
 */
export function buildRegionTree(list: readonly RegionEntry[]): RegionNode[] {
  const nodes = new Map<string, RegionNode>()
  for (const entry of list) {
    const node: RegionNode = { text: entry.name, label: entry.name, value: entry.code }
    if (entry.type < 2) node.childs = []
    nodes.set(entry.code, node)
  }
  const roots: RegionNode[] = []
  for (const entry of list) {
    const node = nodes.get(entry.code)!
    if (entry.parent_code === undefined) {
      roots.push(node)
      continue
    }
    nodes.get(entry.parent_code)?.childs?.push(node)
  }
  return roots
}

let listLoad: Promise<RegionEntry[]> | undefined
let treeLoad: Promise<RegionNode[]> | undefined

/** The region list; fetched once. A failed fetch is tried again on the next call. */
export function loadRegionList(): Promise<RegionEntry[]> {
  listLoad ??= import('./regions.json').then(
    (m) => m.default as RegionEntry[],
    (err: unknown) => {
      listLoad = undefined
      throw err
    },
  )
  return listLoad
}

/** The shared region tree, built on first use. */
export function loadRegionTree(): Promise<RegionNode[]> {
  treeLoad ??= loadRegionList().then(buildRegionTree, (err: unknown) => {
    treeLoad = undefined
    throw err
  })
  return treeLoad
}

/** The three nodes a pick hands over, for a prefecture without counties the last one nameless. */
export function pickedRegion(province: RegionNode, prefecture: RegionNode, county: RegionNode | undefined): [RegionNode, RegionNode, RegionNode] {
  return [province, prefecture, county ?? { text: '', label: '', value: '' }]
}
