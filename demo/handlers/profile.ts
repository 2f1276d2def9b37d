// Endpoints of the account settings: the profile refresh and update, the WeChat binding, the two
// password changes, real-name verification and the receiving accounts. Every change goes to the
// user of the request's token; a `mobile` or `openid` in the body never picks the user.
import type { HttpHandler } from 'msw'
import { endpoint, fail, ok, textField, type Fields } from '../envelope'
import {
  DEMO_AUTH_SERVICE_CHARGE,
  accountCodes,
  blankPayee,
  checkPayPassword,
  checkSmsCode,
  debit,
  demoState,
  payeeOf,
  payeeRecords,
  profileOf,
  type DemoPayee,
  type DemoUser,
} from '../state'

const PASSWORD_RULE = '密码长度为6-16位'
const NICKNAME_MAX = 20
/**
 * Tests the form alone: 17 digits, then a digit or an X in either case. The check character is not
 * computed.
 */
const ID_CARD = /^\d{17}[\dXx]$/
/**
 * The values is_default may take: one of the three account kinds, or no_default for none of them.
 */
const MARKERS = new Set(['alipay', 'wechat', 'bank', 'no_default'])

/**
 * Used for passwords, which are passed on without trimming. A number is accepted as its digits, so
 * 123456 becomes "123456"; anything else, a missing field included, becomes empty text.
 */
function raw(body: Fields, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Checks a new password pair and the SMS code sent to the user's own number for the event. */
function passwordChange(user: DemoUser, body: Fields, event: string): string | Response {
  const password = raw(body, 'newpassword')
  // Both ends count, so 6 and 16 characters pass. A missing password is empty text and is refused
  // here.
  if (password.length < 6 || password.length > 16) return fail(PASSWORD_RULE)
  if (password !== raw(body, 'confirm_password')) return fail('两次密码不一致')
  // Checked last, so a mistyped password is refused before the code is looked at. The result is
  // either the password or a refusal Response, which the two callers tell apart with instanceof.
  if (!checkSmsCode(user.mobile, event, body.captcha)) return fail('验证码错误')
  return password
}

/** The kinds a save names, by the account field it carries. */
function kindsOf(body: Fields): ('alipay' | 'wechat' | 'bank')[] {
  // Presence of the field counts, not its value: an empty alipay_account still names the kind and
  // is refused later with its own message. One save may name several, so alipay_account with
  // bank_name gives alipay and bank.
  const kinds: ('alipay' | 'wechat' | 'bank')[] = []
  if ('alipay_account' in body) kinds.push('alipay')
  if ('wx_account' in body) kinds.push('wechat')
  if ('bank_nums' in body || 'bank_name' in body) kinds.push('bank')
  return kinds
}

function isSet(record: DemoPayee, kind: string): boolean {
  if (kind === 'alipay') return record.alipay_account !== ''
  if (kind === 'wechat') return record.wx_account !== ''
  if (kind === 'bank') return record.bank_nums !== ''
  // no_default ends up here, since the caller has already refused markers outside MARKERS. It
  // needs no account to be set.
  return true
}

export const handlers: HttpHandler[] = [
  endpoint('/qnvt/user/refresh', ({ user }) => ok(profileOf(user))),

  endpoint('/qnvt/user/profile', ({ user, body }) => {
    // One request changes one thing: when avatar is present, a nickname in the same body is
    // ignored.
    if ('avatar' in body) {
      const avatar = textField(body, 'avatar')
      // Accepts an http or https address, or a path that begins with a slash.
      if (!/^(https?:\/\/|\/)/.test(avatar)) return fail('头像地址无效')
      user.avatar = avatar
      return ok(null, '修改成功')
    }
    if ('nickname' in body) {
      const nickname = textField(body, 'nickname')
      if (!nickname) return fail('昵称不能为空')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character, where length would count two.
      if ([...nickname].length > NICKNAME_MAX) return fail('昵称不能超过20个字')
      user.nickname = nickname
      return ok(null, '修改成功')
    }
    return fail('参数错误')
  }),

  endpoint('/qnvt/user/wxminibind', ({ user, body }) => {
    const openid = textField(body, 'openid')
    const codes = accountCodes()
    // Only a WeChat account that the authorisation just handed out, and that has no user, binds.
    if (!openid || !codes.issuedOpenids.has(openid)) return fail('微信授权已失效，请重新授权')
    if (user.openid) return fail('该账号已绑定微信')
    // Keeps one WeChat account to one user. The current user cannot match here, having just been
    // found to have no openid.
    for (const other of demoState().users.values()) if (other.openid === openid) return fail('该微信已绑定其他账号')
    user.openid = openid
    // Binding uses up the authorisation, so the same openid cannot be presented again without a
    // new one. The refusals above leave it issued.
    codes.issuedOpenids.delete(openid)
    return ok(null, '绑定成功')
  }),

  endpoint('/qnvt/user/forgetPwd', ({ user, body }) => {
    // The event passed to the code check differs from the one for the pay password, so keep each
    // name in step with the one its code is sent under.
    const password = passwordChange(user, body, 'changepwd')
    if (password instanceof Response) return password
    user.password = password
    return ok(null, '修改成功')
  }),

  endpoint('/qnvt/user/changePayPwd', ({ user, body }) => {
    const password = passwordChange(user, body, 'resetpwd')
    if (password instanceof Response) return password
    user.payPassword = password
    return ok(null, '设置成功')
  }),

  endpoint('/qnvt/user/id2meta', ({ user, body }) => {
    const name = textField(body, 'userName')
    const card = textField(body, 'identifyNum')
    // Comes before the fee, so a user who is already verified is not charged a second time.
    if (user.real_verification === 1) return fail('您已完成实名认证')
    if (!name) return fail('请输入姓名')
    if (!ID_CARD.test(card)) return fail('身份证号格式错误')
    if (!user.payPassword) return fail('请先设置支付密码')
    if (!checkPayPassword(user, raw(body, 'passwd'))) return fail('支付密码错误')
    // The debit stays last among the checks because it takes the fee; a wrong name, card number or
    // pay password costs nothing.
    if (!debit(user, 'trans_num', DEMO_AUTH_SERVICE_CHARGE, '实名认证费用')) return fail('银豆不足')
    // The demo verifies at once; the real service answers after its check of the ID.
    user.real_verification = 1
    return ok(null, '提交成功')
  }),

  endpoint('/qnvt/user/getUserPay', ({ user }) => ok({ detail: payeeOf(user.id) ?? null })),

  endpoint('/qnvt/user/userPay', ({ user, body }) => {
    const kinds = kindsOf(body)
    if (!kinds.length) return fail('参数错误')
    // Starting from the stored record keeps the accounts of kinds this save does not name. A first
    // save starts from a blank one.
    const record = payeeOf(user.id) ?? blankPayee()
    for (const kind of kinds) {
      if (kind === 'alipay') {
        record.alipay_account = textField(body, 'alipay_account')
        record.alipay_image = textField(body, 'alipay_image')
        if (!record.alipay_account) return fail('请输入账号号码')
        if (!record.alipay_image) return fail('请上传收款码')
      } else if (kind === 'wechat') {
        record.wx_account = textField(body, 'wx_account')
        record.wechat_image = textField(body, 'wechat_image')
        if (!record.wx_account) return fail('请输入账号号码')
        if (!record.wechat_image) return fail('请上传收款码')
      } else {
        record.bank_name = textField(body, 'bank_name')
        record.bank_nums = textField(body, 'bank_nums')
        if (!record.bank_name) return fail('请输入所属银行')
        // The number must be 12 to 19 digits with nothing between them, so one typed in groups
        // with spaces is refused.
        if (!/^\d{12,19}$/.test(record.bank_nums)) return fail('银行卡号格式错误')
      }
    }
    // The real name is required with an Alipay or WeChat account. A save of the bank account alone
    // leaves the stored name as it is.
    if (kinds.includes('alipay') || kinds.includes('wechat')) {
      record.name = textField(body, 'name')
      if (!record.name) return fail('请输入真实姓名')
    }
    // An empty or absent marker keeps the default the record already has.
    const marker = textField(body, 'is_default') || record.is_default
    if (!MARKERS.has(marker)) return fail('参数错误')
    // Runs after the loop has filled the record, so an account entered in this very save can also
    // be made the default.
    if (!isSet(record, marker)) return fail('默认账户尚未设置')
    record.is_default = marker
    // For a first save this is the step that attaches the new record to the user.
    payeeRecords().set(user.id, record)
    return ok(null, '保存成功')
  }),
]
