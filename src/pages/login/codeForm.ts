// The part every account form here shares: the mobile number, the image captcha and the SMS code
// with its sender, plus the registration forms built on it. Each page keeps its own validation order
// and only calls these steps where its order has them.
import { ref } from 'vue'
import { $http, createLatch, type ApiReply, type Latch } from '@/api/http'
import { $tools } from '@/utils/tools'
import { HOME_TAB, toast } from '@/utils/account'
import { checkInviteCode, checkMobile, completeSignIn, contrastPassword, useImgCode, useSmsCode } from '@/utils/signInForms'

/** The `event` of `/sms/send` for each form. */
export type SmsEvent = 'acclogin' | 'wxlogin' | 'register' | 'changepwd'

/**
 * Number, captcha and SMS code of one form. `before` runs between the captcha test and the send
 * (false stops it); a failed send renews the captcha.
 */
export function useCodeForm(event: SmsEvent, options: { before?: () => boolean } = {}) {
  const phone = ref('')
  const verificationCode = ref('')
  const captcha = useImgCode()
  const sms = useSmsCode()

  function sendCode() {
    void sms.getCode({
      mobile: phone.value,
      event,
      imageCode: captcha.imageCode.value,
      uuid: captcha.uuid.value,
      before: options.before,
      onFail: () => void captcha.getImgCode(),
    })
  }

  /** Empty number, its pattern, then the empty SMS code. */
  function checkPhoneAndCode(): boolean {
    if (!checkMobile(phone.value)) return false
    if (!verificationCode.value) {
      toast('请输入验证码')
      return false
    }
    return true
  }

  return { phone, verificationCode, ...captcha, code: sms.code, label: sms.label, sendCode, checkPhoneAndCode }
}

export type CodeForm = ReturnType<typeof useCodeForm>

/**
 * Sign-in completion behind a latch that holds on success: it stays closed until the tab switch,
 * and reopens at once when the reply signs nobody in.
 */
export function completeSignInHeld(res: ApiReply, latch: Latch): boolean {
  const done = completeSignIn(res, {
    then: () => {
      $tools.jumpTo(HOME_TAB, 2)
      latch.release()
    },
  })
  if (!done) latch.release()
  return done
}

/**
 * The registration forms (the app's page and the web landing page): the code form with event
 * "register", the password twice, the invitation code and the registration request behind a latch.
 */
export function useRegisterForm(options: { holdOnSuccess?: boolean; inviteBeforeSms?: boolean } = {}) {
  const invitationCode = ref('')
  const form = useCodeForm('register', {
    before: options.inviteBeforeSms ? () => checkInviteCode(invitationCode.value) : undefined,
  })
  const password = ref('')
  const twoPassword = ref('')
  const isLogin = createLatch({ holdOnSuccess: options.holdOnSuccess })

  /** On leaving the repeated-password field only; the submit never compares the two. */
  function checkRepeat() {
    contrastPassword(password, twoPassword)
  }

  /** Number, its pattern, SMS code, password, repeated password: the steps both forms share. */
  function checkFields(): boolean {
    if (!form.checkPhoneAndCode()) return false
    if (!password.value) {
      toast('请输入登录密码')
      return false
    }
    if (!twoPassword.value) {
      toast('请再次输入登录密码')
      return false
    }
    return true
  }

  /** Posts the registration; while the latch is closed nothing is sent and the call never settles. */
  function submit(): Promise<ApiReply> {
    return isLogin.run(() =>
      $http.post('/qnvt/user/register', {
        mobile: form.phone.value,
        password: password.value,
        confirm_password: twoPassword.value,
        code: form.verificationCode.value,
        invite_code: invitationCode.value,
      }),
    )
  }

  return { ...form, password, twoPassword, invitationCode, isLogin, checkRepeat, checkFields, submit }
}

export type RegisterForm = ReturnType<typeof useRegisterForm>
