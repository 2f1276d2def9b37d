/** Inside WeChat's own browser, in any letter case. */
export function inWechatBrowser(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}
