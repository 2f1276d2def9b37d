/*
 * Exercises the rewarded-ad gate against a fake platform: a case creates the gate, hands it spy
 * claims and then ends the showing by hand through the fake. The checks look at when and how often
 * a claim runs, which advertisements were created or shown, and which toasts appeared. `fake` is
 * shared by the whole module and is replaced together with the installed platform, so a case that
 * needs other storage has to boot again before it creates its gate, which by default reads unit
 * and user id at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { useRewardedAd, type RewardedAdOptions } from './rewardedAd'

let fake: FakePlatform

function boot(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage })
  installPlatform(fake.platform)
}

/** The gate inside a scope, as a page holds it. */
function gate(options?: RewardedAdOptions) {
  // The gate registers its `destroy` only when a scope is active, so it has to be created inside
  // `run`; the scope is returned so that a case can stop it.
  const scope = effectScope()
  const g = scope.run(() => useRewardedAd(options))!
  return { g, scope }
}

/** Lets the show call and its rejection handler run. */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Defaults for every case: advertisements on, unit and user stored. A case that boots again starts
// from nothing but the storage it passes.
beforeEach(() => boot({ jl_appid: 'unit-7', userInfo: { id: 42, openid: 'o' }, config: { ad_swith: 1 } }))

describe('creating the advertisement', () => {
  it('uses the stored unit and the stored user id, with an empty extra', () => {
    gate()
    expect(fake.ads.created).toEqual([{ kind: 'rewarded', adpid: 'unit-7', urlCallback: { userId: 42, extra: '' } }])
  })

  it('gives an empty user id when nobody is stored', () => {
    boot({ jl_appid: 'unit-7' })
    gate()
    expect(fake.ads.created[0].urlCallback).toEqual({ userId: '', extra: '' })
  })

  it('waits for renew when asked not to create at once, and renew replaces the previous one', async () => {
    const { g } = gate({ immediate: false })
    expect(fake.ads.created).toHaveLength(0)
    // Nothing is on screen, so each `renew` acts immediately and two units are created; the later
    // one is what `run` then shows.
    g.renew('unit-a')
    g.renew('unit-b')
    expect(fake.ads.created.map((a) => a.adpid)).toEqual(['unit-a', 'unit-b'])
    const claim = vi.fn()
    g.run(claim)
    await flush()
    expect(fake.ads.current()?.adpid).toBe('unit-b')
    fake.ads.finish()
    expect(claim).toHaveBeenCalledTimes(1)
  })

  it('a replacement asked for while one is on screen waits for its close, so that close still pays', async () => {
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    await flush()
    // Replacing now would make the gate ignore the old object's close, since it only heeds the
    // object it currently holds, and the earned claim would be lost. The request is parked
    // instead.
    g.renew('unit-new')
    expect(fake.ads.created.map((a) => a.adpid)).toEqual(['unit-7'])
    fake.ads.finish()
    expect(claim).toHaveBeenCalledTimes(1)
    // No flush is needed: the close handler settles the showing, which creates the parked unit,
    // and then calls the claim, all within `finish`.
    expect(fake.ads.created.map((a) => a.adpid)).toEqual(['unit-7', 'unit-new'])
    g.run(vi.fn())
    await flush()
    expect(fake.ads.current()?.adpid).toBe('unit-new')
  })
})

describe('with advertisements off', () => {
  it.each([
    ['0', { ad_swith: 0 }],
    ['text 0', { ad_swith: '0' }],
    ['2', { ad_swith: 2 }],
    ['unset', {}],
    ['no config stored', undefined],
  ])('ad_swith %s sends the claim at once, with no advertisement', (_name, config) => {
    boot(config === undefined ? { jl_appid: 'u' } : { jl_appid: 'u', config })
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    // With the switch off, `run` calls the claim synchronously, so the check needs no flush.
    expect(claim).toHaveBeenCalledTimes(1)
    expect(fake.ads.shown).toHaveLength(0)
  })

  it('follows the switch given by the page rather than the stored one', () => {
    // The stored switch is 1 here, so an immediate first claim proves that the option wins. It is
    // read again on each `run`: null sends at once, and the text '1' then makes the same gate
    // wait.
    let sw: unknown = null
    const { g } = gate({ adSwitch: () => sw })
    const first = vi.fn()
    g.run(first)
    expect(first).toHaveBeenCalledTimes(1)
    sw = '1'
    const second = vi.fn()
    g.run(second)
    expect(second).not.toHaveBeenCalled()
    expect(fake.ads.shown).toHaveLength(1)
  })
})

describe('with advertisements on', () => {
  it('sends the claim once, when the advertisement closes watched to the end', async () => {
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    await flush()
    expect(g.busy.value).toBe(true)
    expect(claim).not.toHaveBeenCalled()
    fake.ads.finish()
    expect(claim).toHaveBeenCalledTimes(1)
    expect(g.busy.value).toBe(false)
  })

  it('sends nothing and says nothing when closed before the end', async () => {
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    await flush()
    fake.ads.closeEarly()
    // The close ends the showing, but without `isEnded` the claim is dropped rather than kept for
    // later.
    expect(claim).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
  })

  it('an error while showing shows its message and sends nothing', async () => {
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    await flush()
    fake.ads.fail('视频播放失败')
    await flush()
    expect(claim).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual(['视频播放失败'])
    expect(g.busy.value).toBe(false)
  })

  it('a show that fails is reported once, though the SDK both fires the error and rejects', async () => {
    const { g } = gate()
    // The error event settles the showing and toasts; by the time the rejection handler runs, the
    // showing is no longer the current one, so it stays silent. Settling is also what lets the
    // second `run` through.
    fake.ads.failNextShow('无广告填充')
    const claim = vi.fn()
    g.run(claim)
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['无广告填充'])
    expect(claim).not.toHaveBeenCalled()
    // The user may try again.
    g.run(claim)
    await flush()
    fake.ads.finish()
    expect(claim).toHaveBeenCalledTimes(1)
  })

  it('a later showing never sends the claim of an earlier one', async () => {
    const { g } = gate()
    const tile = vi.fn()
    const signIn = vi.fn()
    g.run(tile)
    await flush()
    fake.ads.closeEarly()
    // Each showing carries its own claim, and the early close cleared the first, so finishing this
    // one pays `signIn` alone.
    g.run(signIn)
    await flush()
    fake.ads.finish()
    expect(tile).not.toHaveBeenCalled()
    expect(signIn).toHaveBeenCalledTimes(1)
  })

  it('an action while an advertisement is on screen starts nothing of its own', async () => {
    const { g } = gate()
    const first = vi.fn()
    const second = vi.fn()
    g.run(first)
    await flush()
    // The second claim is discarded, not queued: the close belongs to the action that opened the
    // advertisement.
    g.run(second)
    await flush()
    fake.ads.finish()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(fake.ads.shown).toHaveLength(1)
  })

  it('an error with nothing on screen concerns no action', async () => {
    gate()
    // No `run` came before, so there is no showing to settle and the error is merely logged.
    fake.ads.fail('预加载失败')
    await flush()
    expect(fake.toasts).toEqual([])
  })

  it('without a unit id the advertisement fails with the SDK message and nothing is sent', async () => {
    // Advertisements are on but no unit is stored. A showing that fails must not be treated like
    // the switch being off, which would send the claim.
    boot({ config: { ad_swith: 1 } })
    const { g } = gate()
    const claim = vi.fn()
    g.run(claim)
    await flush()
    expect(claim).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual(['广告位标识adpid为空，请传入有效的adpid'])
  })
})

describe('the variant that does not wait (gold market)', () => {
  it('shows the advertisement and sends at once; its close sends nothing more', async () => {
    const { g } = gate()
    const claim = vi.fn()
    g.runAtOnce(claim)
    // Checked before the flush, because the claim goes out as soon as the showing has begun,
    // without waiting for the show promise.
    expect(claim).toHaveBeenCalledTimes(1)
    await flush()
    expect(fake.ads.shown).toHaveLength(1)
    fake.ads.finish()
    // The showing is marked as already sent, so even a fully watched close does not pay a second
    // time.
    expect(claim).toHaveBeenCalledTimes(1)
  })

  it('sends at once without an advertisement while ads are off', () => {
    boot({ jl_appid: 'u', config: { ad_swith: 0 } })
    const { g } = gate()
    const claim = vi.fn()
    g.runAtOnce(claim)
    expect(claim).toHaveBeenCalledTimes(1)
    expect(fake.ads.shown).toHaveLength(0)
  })
})

it('the advertisement is destroyed with its scope: a late close sends nothing', async () => {
  const { g, scope } = gate()
  const claim = vi.fn()
  g.run(claim)
  await flush()
  // Stopping the scope runs `destroy`, which drops both the advertisement and the showing without
  // calling the claim.
  scope.stop()
  expect(fake.ads.current()).toBeUndefined()
  expect(claim).not.toHaveBeenCalled()
})
