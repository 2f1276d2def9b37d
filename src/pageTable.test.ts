/*
 * Checks which link elements readyTabs adds to the head. Each test may first write the JSON table
 * that the build would put into index.html, then runs readyTabs and compares the links by rel, as
 * and path. The head is shared by the tests and emptied after each, so neither a table nor a link
 * carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readyTabs } from './pageTable'

/** index.html's table of the files each page loads beyond the first screen, as the build writes it. */
function preloadTable(table: Record<string, string[]>) {
  // Each file is kept once, at the place it first appears.
  const files = [...new Set(Object.values(table).flat())]
  const script = document.createElement('script')
  script.type = 'application/json'
  script.id = 'page-preloads'
  // Pages name their files by index: in the first test the guide tab becomes [4, 1, 2], where 1
  // and 2 are the kit files the task tab lists too.
  script.textContent = JSON.stringify({ files, table: Object.fromEntries(Object.entries(table).map(([p, l]) => [p, l.map((f) => files.indexOf(f))])) })
  document.head.appendChild(script)
}

/**
 * A stylesheet link reads "preload:style /assets/kit.css"; a module link has no "as" and reads
 * "modulepreload /assets/task.js".
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${new URL(l.href).pathname}`)

afterEach(() => {
  document.head.innerHTML = ''
})

describe('the other tabs, readied at idle', () => {
  it('fetch their scripts and styles without running them, each file once, and no other page', () => {
    preloadTable({
      '/pages/tabbar/task': ['assets/task.js', 'assets/kit.js', 'assets/kit.css', 'assets/task.css'],
      '/pages/tabbar/guide': ['assets/guide.js', 'assets/kit.js', 'assets/kit.css'],
      '/pages/tabbar/mine': ['assets/mine.js'],
      '/pages/tabbar/scroll': ['assets/scroll.js', 'assets/shared.js'],
      '/pages/mine/set': ['assets/set.js'],
    })
    // Already requested by the page that is open.
    const shared = document.createElement('link')
    shared.rel = 'modulepreload'
    shared.href = '/assets/shared.js'
    document.head.appendChild(shared)
    readyTabs()
    // Fetched as the module loader and the stylesheet will ask for them, so that those find them.
    expect([...document.head.querySelectorAll('link')].filter((l) => l !== shared).every((l) => l.getAttribute('crossorigin') === '')).toBe(true)
    // Both sides are sorted, so the order of the links is left open, but a doubled or extra link
    // still fails.
    expect(links().sort()).toEqual(
      [
        'modulepreload /assets/shared.js',
        'modulepreload /assets/task.js',
        'modulepreload /assets/kit.js',
        'preload:style /assets/kit.css',
        'preload:style /assets/task.css',
        'modulepreload /assets/guide.js',
        'modulepreload /assets/mine.js',
        'modulepreload /assets/scroll.js',
      ].sort(),
    )
  })

  it('fetch nothing ahead where the build wrote no table (the dev server)', () => {
    readyTabs()
    expect(links()).toEqual([])
  })
})
