// Sign-in side of the service API: the image captcha, SMS codes, sign-in by code, password and one-click,
// registration, the password reset, agreement texts and interest labels.
import { HttpResponse } from 'msw'
import { captchaPngBase64 } from '../captchaPng'
import {
  SMS_PURPOSES,
  agreements,
  authState,
  createAccount,
  hashPassword,
  issueCaptcha,
  issueSessionToken,
  labelDepartments,
  passwordMatches,
  resetAuthState,
  sendSms,
  spendCaptcha,
  spendSms,
  type SmsPurpose,
} from '../authData'
import { fail, ok, service } from '../http'
import { isAuthorised } from '../state'

const MOBILE = /^1[3-9]\d{9}$/

type Body = Record<string, unknown>

async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const authHandlers = [
  service.get('/code', () => {
    const captcha = issueCaptcha()
    return HttpResponse.json({
      code: 200,
      msg: '操作成功',
      appOnOff: authState.captchaOn,
      img: captchaPngBase64(captcha.text),
      uuid: captcha.uuid,
    })
  }),

  service.get('/v1/user/sms/open/code', ({ request }) => {
    const query = new URL(request.url).searchParams
    const mobile = query.get('mobile') ?? ''
    const codeType = query.get('codeType') as SmsPurpose
    if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
    if (!SMS_PURPOSES.includes(codeType)) return fail('验证码类型不正确')
    const known = authState.accounts.has(mobile)
    if (codeType === 'USER_REGISTER' && known) return fail('该手机号已注册，请直接登录')
    if (codeType === 'USER_PWD_RESET' && !known) return fail('该手机号尚未注册')
    sendSms(mobile, codeType)
    return ok(null)
  }),

  service.post('/v1/user/auth/open/login/sms', async ({ request }) => {
    const body = await bodyOf(request)
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
    if (!spendCaptcha(body.uuid, body.capCode)) return fail('图形验证码错误')
    if (!spendSms(mobile, 'USER_LOGIN', body.code)) return fail('短信验证码错误')
    // A number without an account gets one on its first SMS sign-in.
    if (!authState.accounts.has(mobile)) createAccount(mobile)
    return ok(null, { token: issueSessionToken(mobile) })
  }),

  service.post('/v1/user/auth/open/login/pwd', async ({ request }) => {
    const body = await bodyOf(request)
    // The older password page sends the number as `username`.
    const mobile = text(body.mobile || body.username)
    const account = authState.accounts.get(mobile)
    if (!account || !passwordMatches(account, text(body.password))) return fail('账号或密码错误')
    return ok({ ...account.user }, { token: issueSessionToken(mobile) })
  }),

  service.post('/v1/user/auth/open/register', async ({ request }) => {
    const body = await bodyOf(request)
    const mobile = text(body.mobile)
    const password = text(body.password)
    if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
    if (!spendCaptcha(body.uuid, body.capCode)) return fail('图形验证码错误')
    if (authState.accounts.has(mobile)) return fail('该手机号已注册，请直接登录')
    if (!spendSms(mobile, 'USER_REGISTER', body.code)) return fail('短信验证码错误')
    if (password.length < 6 || password.length > 16) return fail('密码长度应为6到16位')
    createAccount(mobile, hashPassword(password))
    return ok(issueSessionToken(mobile))
  }),

  service.post('/v1/user/auth/open/pwd/forget', async ({ request }) => {
    const body = await bodyOf(request)
    const mobile = text(body.mobile)
    const password = text(body.password)
    const account = authState.accounts.get(mobile)
    if (!account) return fail('该手机号尚未注册')
    if (!spendSms(mobile, 'USER_PWD_RESET', body.code)) return fail('短信验证码错误')
    if (password.length < 6 || password.length > 16) return fail('密码长度应为6到16位')
    account.password = hashPassword(password)
    return ok(null)
  }),

  service.post('/v1/user/pns/open/login', async ({ request }) => {
    const body = await bodyOf(request)
    const accessToken = text(body.accessToken)
    const mobile = authState.accessTokens.get(accessToken)
    if (!mobile || text(body.userRole) !== 'USER') return fail('一键登录失败，请使用其他方式登录')
    authState.accessTokens.delete(accessToken)
    const account = authState.accounts.get(mobile) ?? createAccount(mobile)
    return ok({ ...account.user }, { token: issueSessionToken(mobile) })
  }),

  service.get('/v1/platform/agreement/open/:type', ({ params }) => {
    const doc = agreements[text(params.type)]
    return doc ? ok(doc.html) : fail('协议不存在')
  }),

  service.get('/v1/platform/open/label/list', () =>
    ok(labelDepartments.map((d) => ({ ...d, labelList: d.labelList.map((l) => ({ ...l })) }))),
  ),

  service.post('/v1/user/user/account/update', async ({ request }) => {
    if (!isAuthorised(request)) return HttpResponse.json({ code: 401, msg: '请先登录' })
    const body = await bodyOf(request)
    if ('labelId' in body) authState.labelsOf.set(Number(body.id), text(body.labelId))
    return ok(null)
  }),
]

/** Steering for tests and people trying the app; the lead puts it on window.__sandbox.auth. */
export const authControls = {
  /** Whether sign-in and registration ask for the image captcha (`appOnOff`). */
  setCaptchaOn(on: boolean): void {
    authState.captchaOn = on
  },
  /** The captcha issued last: its id and the digits it shows. */
  lastCaptcha(): { uuid: string; text: string } | null {
    return authState.lastCaptcha ? { ...authState.lastCaptcha } : null
  },
  /** The SMS code sent last (any number and purpose). */
  lastSmsCode(): string | null {
    return authState.lastSms?.code ?? null
  },
  /** The number the one-click sign-in finds on the device; null or '' for none. */
  setOneClickNumber(number: string | null): void {
    authState.oneClickNumber = number || null
  },
  /** The interest labels last saved for a user id, as sent. */
  savedLabels(userId: number): string | null {
    return authState.labelsOf.get(userId) ?? null
  },
  /** Stands in for the home tab's scanner, which starts the one-click sign-in for a user not signed in. */
  async startOneClick(): Promise<void> {
    const { doMoblieLogin } = await import('@/services/oneClickSignIn')
    doMoblieLogin()
  },
  /** Makes the one-click plugin report a result code to the app, e.g. "600011". */
  async oneClickResult(resultCode: string, extra: Record<string, unknown> = {}): Promise<void> {
    const { browserOneClick } = await import('@/platform/oneClick')
    browserOneClick.reportResult({ ...extra, resultCode })
  },
  /** Makes the one-click plugin report an event code to the app, e.g. "700001". */
  async oneClickEvent(resultCode: string, extra: Record<string, unknown> = {}): Promise<void> {
    const { browserOneClick } = await import('@/platform/oneClick')
    browserOneClick.reportEvent({ ...extra, resultCode })
  },
  reset(): void {
    resetAuthState()
  },
}
