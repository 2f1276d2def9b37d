// The WeChat exchange both sign-in pages start with: an authorisation code from WeChat, traded for
// the account's sign-in reply (a user record, or the openid of a WeChat account without a user).
import { $http, type ApiReply } from '@/api/http'
import { platform } from '@/platform'

/** The exchange's reply; undefined when WeChat refused or failed, or the request did not get through. */
export async function wechatSignIn(): Promise<ApiReply | undefined> {
  let code: string
  try {
    code = (await platform.wechat.login()).code
  } catch (e) {
    console.log('wechat login failed', (e as { errMsg?: string } | undefined)?.errMsg ?? e)
    return undefined
  }
  try {
    return await $http.post('/qnvt/user/get_openid', { code })
  } catch {
    return undefined
  }
}
