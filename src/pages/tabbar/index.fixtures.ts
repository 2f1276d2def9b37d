// What the 广告 tab's page tests share: the canned replies of the page tests, the tab's request
// paths, and the tab opened once its first show has gone out. Each test file calls useDemoServer() itself.
import { expect, vi } from 'vitest'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { SECOND_TOKEN } from '@demo/state'
import { answer, paths } from '@/testing/replies'

export { answer, count, holdReply, paths } from '@/testing/replies'

export const HOME = '/pages/tabbar/index'
export const LOAD_PATHS = ['/wq/signin/getSignin', '/qnvt/index/versionInfo', '/wq/task/getConfig']
export const SIGNED_IN_SHOW = ['/qnvt/advertising/ad_list', '/qnvt/index/get_user_notice_number', '/qnvt/user/getUserFeeRatio']
export const EVERY_SHOW = ['/qnvt/index/configer', '/qnvt/advertising/ad_configer', '/wq/task/day_task_list', '/qnvt/index/notice_list']

export function adsSwitch(value: unknown) {
  answer('/qnvt/index/configer', { ad_swith: value, ad_trans_num: 150 })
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
