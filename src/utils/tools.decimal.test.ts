import { describe, expect, it } from 'vitest'
import { $tools, loadDecimal } from './tools'

// Its own file: the decimal tools are loaded once for a module graph, and this needs them unloaded.
describe('decimal arithmetic before the tools have loaded', () => {
  it('fails loudly rather than answer in floating point, and the load it starts serves the next call', async () => {
    expect(() => $tools.numAdd(0.1, 0.2)).toThrow(/still loading/)
    await loadDecimal()
    expect($tools.numAdd(0.1, 0.2)).toBe(0.3)
  })
})
