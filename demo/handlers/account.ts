// Endpoints of the sign-in pages: captcha, SMS codes, the sign-in roads (password, SMS code, WeChat,
// one-tap), registration, password reset, the version record of the web landing page and the rules texts.
import type { HttpHandler } from 'msw'
import { fail, ok, openEndpoint, textField, type Fields } from '../envelope'
import {
  DEMO_MOBILE,
  DEMO_WECHAT_OPENID,
  accountCodes,
  addUser,
  checkCaptcha,
  checkSmsCode,
  demoState,
  findUserByMobile,
  issueCaptcha,
  issueSmsCode,
  issueToken,
  profileOf,
  type DemoUser,
} from '../state'

/**
 * Eleven digits: a listed three-digit prefix and eight more. A class such as [0-35-9] leaves out
 * 4, so 154 and 194 numbers are refused. The sign-in pages use this list, which is narrower than
 * the address book's pattern.
 */
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** The demo's app download, as the version record names it. */
export const DEMO_DOWNLOAD_URL = 'https://download.lanyu.demo/lanyu-xingge.apk'

/** The picture of a captcha: its code drawn over a little noise. `data-code` is for the browser tests. */
export function captchaSvg(code: string): string {
  // Position, tilt and colour follow from the letter's index, so a code always gives the same
  // picture. Letters stand 22 units apart from x = 14 and turn around their own middle: index 0
  // tilts by -15 degrees, index 1 by 37 % 30 - 15 = -8, index 2 by -1. The colours repeat after
  // four letters.
  const letters = [...code]
    .map((c, i) => {
      const x = 14 + i * 22
      const rotate = ((i * 37) % 30) - 15
      const fill = ['#8b5cf6', '#fc46d8', '#38bdf8', '#f59e0b'][i % 4]
      return `<text x="${x}" y="29" fill="${fill}" font-size="24" font-weight="700" font-family="Verdana, sans-serif" transform="rotate(${rotate} ${x + 7} 21)">${c}</text>`
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40" data-code="${code}">` +
    '<rect width="110" height="40" rx="6" fill="#f4f1ff"/>' +
    '<path d="M4 30C30 8 60 36 106 12" stroke="#c4b5fd" stroke-width="2" fill="none"/>' +
    '<path d="M6 10C40 30 70 4 104 28" stroke="#fbcfe8" stroke-width="1.5" fill="none"/>' +
    letters +
    '</svg>'
  )
}

export function captchaDataUrl(code: string): string {
  // The markup must be percent-encoded, because the # of its colour values would otherwise start
  // the URL's fragment and cut the picture off.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(captchaSvg(code))
}

/**
 * The shared ending of every sign-in road and of registration: the public profile with a token
 * issued for this sign-in beside its fields. Callers must have done their checks first, as nothing
 * is verified here.
 */
function signedIn(user: DemoUser, msg: string): Response {
  return ok({ userinfo: { ...profileOf(user), token: issueToken(user) } }, msg)
}

/**
 * Three results that callers must keep apart: null when no code was given, which is allowed,
 * undefined when the code belongs to nobody, which is refused, and otherwise the inviter. Case is
 * ignored, so ly8888 finds LY8888.
 */
function inviterOf(code: string): DemoUser | undefined | null {
  if (!code) return null
  for (const user of demoState().users.values()) if (user.invite_code.toUpperCase() === code.toUpperCase()) return user
  return undefined
}

const PASSWORD_RULE = '密码长度为6-16位'
/**
 * Both limits are included: 6 and 16 characters pass, 5 and 17 do not.
 */
function passwordOk(password: string): boolean {
  return password.length >= 6 && password.length <= 16
}

/** Rules texts by key, trailing blanks included, as the service keeps them. */
const RULES: Record<string, { title: string; items: string[] }> = {
  user_protocol: { title: '岚屿星阁用户协议', items: ['欢迎使用岚屿星阁。注册或登录即表示您已阅读并同意本协议。', '您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。', '平台内的银豆、金豆仅限平台内使用，不得用于任何违法用途。'] },
  privacy_protocol: { title: '岚屿星阁隐私政策', items: ['我们仅收集提供服务所必需的信息，例如手机号与设备标识。', '未经您的同意，我们不会向第三方提供您的个人信息。', '您可以在设置中查看、更正或删除您的个人信息。'] },
  exchange_rules: { title: '兑换规则', items: ['银豆可按当前金豆价格兑换为金豆，兑换时收取手续费。', '金豆可兑换为银豆，到账数量为兑换额扣除手续费。'] },
  'agent_step ': { title: '合伙人说明', items: ['完成指定任务即可申请成为合伙人。'] },
  gold_beans_unlock: { title: '解锁协议', items: ['锁定的金豆可申请解锁释放，释放时收取金豆手续费。', '释放后的金豆可自由兑换与转让。'] },
  'gold_beans_rules ': { title: '金豆规则', items: ['金豆价格由平台根据市场情况设定。', '金豆可用于兑换银豆、购买权益包等。'] },
  'red_packet_rules ': { title: '红包偷取规则', items: ['每日可偷取好友宝盒的部分收益，次数有限。', '被偷取的收益以实际到账为准。'] },
  start_help_rules: { title: '启动说明', items: ['首次启动请允许必要的权限，以便正常观看广告与领取奖励。'] },
  guide_details: { title: '攻略详情', items: ['在商城领券下单，可获得自购返利。', '分享商品给好友，好友下单您也可获得奖励。'] },
  scroll_rules: { title: '收益规则', items: ['持有宝盒期间，每日按宝盒类型发放收益。', '质押期满后宝盒到期，收益停止发放。'] },
  zl_ruls: { title: '三步完成转链', items: ['复制抖音或快手的商品链接，回到本页点击粘贴区域。', '识别成功后选择对应平台，点击“转换成我的推广链接”。', '复制转换后的链接分享给好友，好友通过该链接下单，佣金计入您的账户。'] },
  aboutus: { title: '关于我们', items: ['岚屿星阁是一个看广告、做任务、赚银豆的奖励平台。'] },
  auth_rule: { title: '实名认证说明', items: ['为保障账户与资金安全，提现等操作需完成实名认证。', '您的身份信息仅用于认证，平台将严格保密。'] },
}

/**
 * Builds the HTML from the title and the items, numbered from 1. The key must match exactly,
 * trailing blank included; an unknown one gives undefined, which the endpoint turns into a
 * refusal.
 */
export function rulesHtml(key: string): string | undefined {
  const rule = RULES[key]
  if (!rule) return undefined
  return `<h3>${rule.title}</h3>` + rule.items.map((t, i) => `<p>${i + 1}. ${t}</p>`).join('')
}

/** Event rules of the SMS send: who may receive a code for what. */
function smsRefusal(mobile: string, event: string): string | undefined {
  // Registration needs a number without an account; signing in by SMS and changing the password
  // need one with an account. Other events, such as wxlogin, pass either way, because binding
  // WeChat works for known and new numbers.
  const user = findUserByMobile(mobile)
  if (event === 'register' && user) return '该手机号已注册'
  if ((event === 'acclogin' || event === 'changepwd') && !user) return '该手机号未注册'
  return undefined
}

/**
 * Unlike `textField`, keeps surrounding blanks. Passwords and rules keys need this: trimming would
 * alter a password and miss the keys that end in a blank.
 */
function raw(body: Fields, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * These endpoints are open, since their callers have no token yet. Each handler returns at the
 * first failed check, so the order of the checks decides which message the user sees, and state
 * changes come after them.
 */
export const handlers: HttpHandler[] = [
  openEndpoint('/qnvt/index/captcha', () => {
    // The uuid ties a later request to this code: the client sends it back together with what the
    // user read from the picture.
    const { uuid, code } = issueCaptcha()
    return ok({ img: captchaDataUrl(code), uuid })
  }),

  openEndpoint('/sms/send', ({ body }) => {
    const mobile = textField(body, 'mobile')
    const event = textField(body, 'event')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
    if (!event) return fail('参数错误')
    if (!checkCaptcha(body.uuid, textField(body, 'code'))) return fail('图形验证码错误')
    // Whether the number may receive a code is decided only after the captcha is right, and before
    // a code is issued.
    const refusal = smsRefusal(mobile, event)
    if (refusal) return fail(refusal)
    // The code is filed under both number and event, so one sent for register does not serve for
    // acclogin. The reply does not contain it.
    issueSmsCode(mobile, event)
    return ok(null, '发送成功')
  }),

  openEndpoint('/qnvt/user/login', ({ body }) => {
    if (!checkCaptcha(body.uuid, textField(body, 'code'))) return fail('图形验证码错误')
    const user = findUserByMobile(textField(body, 'account'))
    // An account made through WeChat has no password until one is set.
    if (!user || !user.password || user.password !== raw(body, 'password')) return fail('账号或密码错误')
    return signedIn(user, '登录成功')
  }),

  openEndpoint('/qnvt/user/mobilelogin', ({ body }) => {
    const mobile = textField(body, 'mobile')
    const user = findUserByMobile(mobile)
    if (!user) return fail('该手机号未注册')
    if (!checkSmsCode(mobile, 'acclogin', body.captcha)) return fail('验证码错误')
    return signedIn(user, '登录成功')
  }),

  openEndpoint('/qnvt/user/get_openid', ({ body }) => {
    const code = textField(body, 'code')
    if (!code) return fail('授权失败')
    const codes = accountCodes()
    // A test may hand out a code for a given WeChat account; any other code is the demo's own WeChat account.
    const openid = codes.wechatCodes.get(code) ?? DEMO_WECHAT_OPENID
    // A handed-out code is used up by its first exchange, whether or not the account is known.
    codes.wechatCodes.delete(code)
    for (const user of demoState().users.values()) if (user.openid === openid) return signedIn(user, '登录成功')
    // Remembers the openid as one given out here; `wxminiLogin` accepts no other. An openid that
    // already has an account is signed in above and needs no binding step.
    codes.issuedOpenids.add(openid)
    return ok({ openid }, '请绑定手机号')
  }),

  openEndpoint('/qnvt/user/getUserMobile', ({ body }) => ok(!!findUserByMobile(textField(body, 'mobile')))),

  openEndpoint('/qnvt/user/wxminiLogin', ({ body }) => {
    const openid = textField(body, 'openid')
    const mobile = textField(body, 'mobile')
    if (!openid || !accountCodes().issuedOpenids.has(openid)) return fail('微信授权已失效，请重新授权')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
    if (!checkSmsCode(mobile, 'wxlogin', body.captcha)) return fail('验证码错误')
    let user = findUserByMobile(mobile)
    if (user) {
      // A number bound to a different WeChat account is refused. One with no binding, or with this
      // same openid, goes on and is bound.
      if (user.openid && user.openid !== openid) return fail('该手机号已绑定其他微信')
      user.openid = openid
    } else {
      const inviter = inviterOf(textField(body, 'invite_code'))
      if (inviter === undefined) return fail('邀请码不存在')
      // The account starts with an empty password, so password sign-in stays closed to it until
      // one is set. A pid of 0 means there is no inviter.
      user = addUser({ mobile, password: '', openid, pid: inviter?.id ?? 0 })
    }
    // The openid is given up only on success, so a wrong SMS code or invite code lets the user try
    // again without a new authorisation.
    accountCodes().issuedOpenids.delete(openid)
    return signedIn(user, '登录成功')
  }),

  openEndpoint('/basic/ali_mobile_login', ({ body }) => {
    const token = textField(body, 'access_token')
    // The browser's stand-in shows the demo account's number, so its tokens stand for it.
    const mobile = accountCodes().numberTokens.get(token) ?? (token.startsWith('numauth-') ? DEMO_MOBILE : undefined)
    if (!mobile) return fail('认证失败，请使用其他方式登录')
    const user = findUserByMobile(mobile)
    if (!user) return fail('该号码尚未注册')
    return signedIn(user, '登录成功')
  }),

  openEndpoint('/qnvt/user/register', ({ body }) => {
    const mobile = textField(body, 'mobile')
    const password = raw(body, 'password')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
    if (findUserByMobile(mobile)) return fail('该手机号已注册')
    if (!passwordOk(password)) return fail(PASSWORD_RULE)
    if (password !== raw(body, 'confirm_password')) return fail('两次密码不一致')
    const inviter = inviterOf(textField(body, 'invite_code'))
    if (inviter === undefined) return fail('邀请码不存在')
    // Checked last, so mistakes in the other fields are reported before the SMS code is looked at.
    if (!checkSmsCode(mobile, 'register', body.code)) return fail('验证码错误')
    const user = addUser({ mobile, password, pid: inviter?.id ?? 0 })
    // Counted only once the account exists; a refused registration leaves the inviter's number of
    // direct invitations as it was.
    if (inviter) inviter.direct_nums += 1
    return signedIn(user, '注册成功')
  }),

  openEndpoint('/qnvt/user/changepwd', ({ body }) => {
    const mobile = textField(body, 'mobile')
    const password = raw(body, 'confirm_password')
    const user = findUserByMobile(mobile)
    if (!user) return fail('该手机号未注册')
    if (!passwordOk(password)) return fail(PASSWORD_RULE)
    if (!checkSmsCode(mobile, 'changepwd', body.captcha)) return fail('验证码错误')
    // Takes effect for the next password sign-in. No token is issued here, so the user still has
    // to sign in.
    user.password = password
    return ok(null, '修改成功')
  }),

  openEndpoint('/qnvt/index/versionInfo', () =>
    ok({ version: '1.2.4', versionCode: 124, content: '', downloadurl: DEMO_DOWNLOAD_URL }),
  ),

  openEndpoint('/qnvt/index/rules', ({ body }) => {
    // The key is matched as sent: some keys end in a blank.
    const content = rulesHtml(raw(body, 'type'))
    if (content === undefined) return fail('规则不存在')
    return ok({ content })
  }),
]
