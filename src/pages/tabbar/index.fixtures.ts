// What the 广告 tab's page tests share: canned replies, a reply held back until the test lets go,
// and the tab opened once its first show has gone out. Each test file calls useDemoServer() itself.
import { expect, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN } from '@demo/state'

export const HOME = '/pages/tabbar/index'
export const LOAD_PATHS = ['/wq/signin/getSignin', '/qnvt/index/versionInfo', '/wq/task/getConfig']
export const SIGNED_IN_SHOW = ['/qnvt/advertising/ad_list', '/qnvt/index/get_user_notice_number', '/qnvt/user/getUserFeeRatio']
export const EVERY_SHOW = ['/qnvt/index/configer', '/qnvt/advertising/ad_configer', '/wq/task/day_task_list', '/qnvt/index/notice_list']

/** Answers a POST with code 1, `data` and `msg`. */
export function answer(path: string, data: unknown, msg = '') {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code: 1, msg, data })))
}

export function adsSwitch(value: unknown) {
  answer('/qnvt/index/configer', { ad_swith: value, ad_trans_num: 150 })
}

/** Answers a POST with code 1 only once the test calls the returned function. */
export function holdReply(path: string, data: unknown = null, msg = '') {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api(path), async () => {
      await gate
      return HttpResponse.json({ code: 1, msg, data })
    }),
  )
  return release
}

/**
 * Opens the tab and waits for its load and first show. Signed in as the demo's fully set-up user
 * (WeChat bound) unless `signedIn` is false or another token.
 */
export async function openTab(options: HarnessOptions & { signedIn?: boolean | string } = {}): Promise<Harness> {
  const { signedIn = true, ...rest } = options
  const token = signedIn === true ? SECOND_TOKEN : signedIn || undefined
  const app = await bootApp({
    url: HOME,
    launch: false,
    ...rest,
    storage: { ...(token ? { token } : {}), ...rest.storage },
  })
  await vi.waitFor(async () => expect(await paths(app)).toEqual(expect.arrayContaining(['/wq/signin/getSignin', ...EVERY_SHOW])))
  await app.settle()
  return app
}

export async function paths(app: Harness): Promise<string[]> {
  return (await app.requests()).map((r) => r.path)
}

export async function count(app: Harness, path: string): Promise<number> {
  return (await app.requests(path)).length
}
