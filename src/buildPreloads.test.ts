// @vitest-environment node
// The production build's preload lists: a lazily loaded chunk must be requested with every script
// and style it imports, at any depth, so that opening a page costs one round trip however deep its
// imports go. A page added without its list, or a list cut short, brings the waterfall back.
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { routes, ENTRY_PATH } from './routes'

const root = fileURLToPath(new URL('..', import.meta.url))

interface LazyImport {
  host: string
  target: string
  /** The files requested beside the target; undefined when the import has no list at all. */
  list: string[] | undefined
}

let chunks: Map<string, Rollup.OutputChunk>
let imports: LazyImport[]
let firstScreen: Set<string>

/** The files a chunk needs before it runs: the chunks it imports statically, at any depth, and their styles. */
function needs(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into
  into.add(file)
  const chunk = chunks.get(file)
  for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css)
  for (const next of chunk?.imports ?? []) needs(next, into)
  return into
}

/**
 * A chunk's dynamic imports, each with the list the build wrote beside it: the second argument of
 * the preload call that wraps the import, `__vite__mapDeps([indices])` or `[]`, right before
 * `import.meta.url`. An import with another import before its list has no list of its own.
 */
function lazyImports(chunk: Rollup.OutputChunk): LazyImport[] {
  const table = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(chunk.code)?.[1]
  const files: string[] = table ? JSON.parse(table) : []
  const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1)
  const resolve = (rel: string) => dir + rel.replace(/^\.\//, '')
  return [...chunk.code.matchAll(/\bimport\((["'`])(\.\/[^"'`]+)\1\)/g)].map((m) => {
    const after = chunk.code.slice(m.index + m[0].length)
    const wrapper = /(?:__vite__mapDeps\(\[([\d,]*)\]\)|(\[\])),import\.meta\.url\)/.exec(after)
    const own = wrapper && !/\bimport\(/.test(after.slice(0, wrapper.index))
    const list = !own ? undefined : wrapper[2] ? [] : wrapper[1].split(',').filter(Boolean).map((i) => resolve(files[Number(i)]))
    return { host: chunk.fileName, target: resolve(m[2]), list }
  })
}

beforeAll(async () => {
  const result = await build({ root, mode: 'production', logLevel: 'silent', build: { write: false, sourcemap: false } })
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output
  chunks = new Map(output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]))
  firstScreen = new Set()
  for (const chunk of chunks.values()) if (chunk.isEntry) needs(chunk.fileName, firstScreen)
  const entryTab = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(`/src${ENTRY_PATH}.vue`))
  if (entryTab) needs(entryTab.fileName, firstScreen)
  imports = [...chunks.values()].flatMap(lazyImports)
}, 120_000)

describe('preload lists of the build', () => {
  it('come with the import of every page of the route table', () => {
    const pageOf = (file: string) => /\/src(\/pages\/.+)\.vue$/.exec(chunks.get(file)?.facadeModuleId ?? '')?.[1]
    const listed = new Set(imports.filter((i) => i.list).map((i) => pageOf(i.target)))
    expect(routes.map((r) => r.path).filter((path) => !listed.has(path))).toEqual([])
  })

  it('list everything each lazy chunk imports, at any depth, beside it', () => {
    const short = imports.flatMap(({ host, target, list }) => {
      // What the importing chunk needed itself is there already.
      const there = needs(host, new Set(firstScreen))
      const missing = [...needs(target)].filter((f) => f !== target && !there.has(f) && !list?.includes(f))
      return missing.length ? [`${host} → ${target}: ${list ? '' : 'no list; '}missing ${missing.join(', ')}`] : []
    })
    expect(imports.length).toBeGreaterThan(routes.length)
    expect(short).toEqual([])
  })
})
