// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { APT_PACKAGES, ensureChromium, findChromium, type RunResult } from './chromium.mjs'

let dir: string
let bin: string
/**
 * Just a path at first; the file exists only once a test or the faked install creates it.
 */
let own: string

/**
 * Creates an executable regular file, which is all the finder checks for. The script itself is not
 * run, because commands go to the fake runner.
 */
function program(file: string) {
  writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 })
  return file
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'chromium-'))
  // A PATH of its own, so the machine's own browser and tools stay out of the picture.
  bin = path.join(dir, 'bin')
  mkdirSync(bin)
  own = path.join(dir, 'playwright-chromium')
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

interface Machine {
  root?: boolean
  apt?: boolean
  sudo?: boolean
  /** Whether each install works: it puts its browser where the finder looks. */
  playwrightInstalls?: boolean
  aptInstalls?: boolean
}

/**
 * Runs ensureChromium against a pretend machine and returns its result, the commands it asked for
 * and its log lines. Tools are present or absent as files in bin; by default the user is root, the
 * Playwright download fails and apt works.
 */
function machine({ root = true, apt = true, sudo = false, playwrightInstalls = false, aptInstalls = true }: Machine) {
  if (apt) program(path.join(bin, 'apt-get'))
  if (sudo) program(path.join(bin, 'sudo'))
  const calls: string[] = []
  const run = (command: string, args: string[]): RunResult => {
    // Absolute paths shrink to their base names, so expected commands do not depend on the
    // temporary folder: <dir>/bin/apt-get becomes apt-get.
    const line = [command, ...args].map((a) => (path.isAbsolute(a) ? path.basename(a) : a)).join(' ')
    calls.push(line)
    if (line.includes('cli.js install chromium')) {
      // A successful install must leave a file behind, because ensureChromium searches again
      // afterwards instead of relying on the exit status.
      if (playwrightInstalls) program(own)
      return { ok: playwrightInstalls, output: playwrightInstalls ? '' : 'Error: Download failed: server returned code 404\n    at x' }
    }
    if (line === 'sudo -n true') return { ok: true, output: '' }
    // Matches with or without the sudo prefix. The apt-get update command has no "install" in it,
    // so it falls to the plain success below.
    if (/apt-get .*install/.test(line)) {
      if (aptInstalls) program(path.join(bin, 'chromium'))
      return { ok: aptInstalls, output: aptInstalls ? '' : 'E: Unable to locate package chromium' }
    }
    return { ok: true, output: '' }
  }
  const log: string[] = []
  const found = ensureChromium({
    env: { PATH: bin },
    playwright: () => own,
    run,
    uid: root ? 0 : 1000,
    log: (l) => log.push(l),
  })
  return { found, calls, log }
}

describe('finding a Chromium', () => {
  it('takes CHROMIUM_PATH first, then the system chromium, then Playwright’s own', () => {
    const env = { PATH: bin }
    // Browsers are added from the lowest rank to the highest while the earlier ones stay, so each
    // step proves precedence and not mere presence.
    expect(findChromium({ env, playwright: () => own })).toBeUndefined()
    program(own)
    expect(findChromium({ env, playwright: () => own })).toEqual({ path: own, source: 'playwright' })
    const system = program(path.join(bin, 'chromium'))
    expect(findChromium({ env, playwright: () => own })).toEqual({ path: system, source: 'system' })
    const chosen = program(path.join(dir, 'my-chromium'))
    expect(findChromium({ env: { ...env, CHROMIUM_PATH: chosen }, playwright: () => own })).toEqual({
      path: chosen,
      source: 'CHROMIUM_PATH',
    })
  })

  it('refuses a CHROMIUM_PATH that names no program rather than using another browser', () => {
    // A usable system browser is there on purpose: the bad setting must throw even though a
    // fallback exists.
    program(path.join(bin, 'chromium'))
    expect(() => findChromium({ env: { PATH: bin, CHROMIUM_PATH: path.join(dir, 'nothing') } })).toThrow(
      /CHROMIUM_PATH=.*nothing is not a program/,
    )
  })

  it('installs nothing when one is there', () => {
    program(path.join(bin, 'chromium'))
    expect(machine({}).calls).toEqual([])
  })
})

describe('getting a Chromium', () => {
  // The command as the fake runner records it, with apt-get cut to its base name; the sudo case
  // puts its prefix in front.
  const aptInstall = `apt-get -o DPkg::Lock::Timeout=600 install -y --no-install-recommends ${APT_PACKAGES.join(' ')}`

  it('uses Playwright’s download where it is reachable, and leaves apt alone', () => {
    const { found, calls } = machine({ playwrightInstalls: true })
    expect(found).toMatchObject({ path: own, installedWith: 'playwright install chromium' })
    // The single call is Playwright's installer; neither sudo nor apt was asked for anything.
    expect(calls).toHaveLength(1)
  })

  it('falls through to apt, with the CJK fonts, when the download fails', () => {
    const { found, calls, log } = machine({})
    expect(found).toMatchObject({ path: path.join(bin, 'chromium'), installedWith: 'apt-get' })
    expect(APT_PACKAGES).toEqual(['chromium', 'fonts-noto-cjk'])
    // The first call is the failed Playwright download, so the slice leaves apt's two commands, in
    // order.
    expect(calls.slice(1)).toEqual(['apt-get -o DPkg::Lock::Timeout=600 update', aptInstall])
    // The failed download is told in one line, not as its stack trace.
    expect(log).toContain('playwright install chromium failed: Error: Download failed: server returned code 404')
  })

  // An empty list means that apt must not be reached: without sudo or without apt-get on PATH,
  // ensureChromium returns before it builds an apt command.
  it.each([
    ['with password-less sudo', { root: false, sudo: true }, ['sudo -n true', `sudo -n env DEBIAN_FRONTEND=noninteractive ${aptInstall}`]],
    ['without root or sudo', { root: false, sudo: false }, []],
    ['without apt', { apt: false }, []],
  ])('as a user %s', (_name, setup, expected) => {
    const { found, calls } = machine(setup)
    for (const call of expected) expect(calls).toContain(call)
    if (!expected.length) {
      expect(found).toBeUndefined()
      // Filtered rather than compared with an empty list, because the Playwright attempt is still
      // recorded.
      expect(calls.filter((c) => c.includes('apt-get'))).toEqual([])
    } else {
      expect(found?.installedWith).toBe('apt-get')
    }
  })

  it('gives up when the apt install fails too', () => {
    const { found, log } = machine({ aptInstalls: false })
    expect(found).toBeUndefined()
    // The last line carries the E: line that apt printed, picked out as the reason for the
    // failure.
    expect(log.at(-1)).toBe('apt-get install failed: E: Unable to locate package chromium')
  })
})
