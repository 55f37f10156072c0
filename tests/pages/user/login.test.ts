/*
 * Tests the login page in its SMS and password modes, including consent, captcha handling,
 * failures and leaving midway. A test opens the page, fills the form, ticks the consent box and
 * submits, then reads the recorded requests, storage, toasts and page stack. A successful sign-in
 * stores the token at once but opens the home tab only 2000 ms later, so tests advance the clock
 * before checking `homeVisits`. Some tests replace a server handler and put the original handlers
 * back at their end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { serviceBase } from '@sandbox/http'
import { runtime } from '@/platform/runtime'
import { getStorageSync } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { useStore } from '@/store'
import type { TestShell } from '@/shell/testing'
import {
  authControls,
  byText,
  fieldErrors,
  hasField,
  homeVisits,
  input,
  leave,
  loadings,
  openShell,
  resetWorld,
  sentTo,
  server,
  settle,
  startServer,
  tap,
  toasts,
  type,
} from './signInShell'

const LOGIN = '/pages/user/login/login'
const SMS = '/v1/user/auth/open/login/sms'
const PWD = '/v1/user/auth/open/login/pwd'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => shell?.unmount())

let shell: TestShell | undefined

async function openLogin(): Promise<TestShell> {
  shell = await openShell(LOGIN)
  // Waits for the captcha request to finish, since `fillSms` reads the last captcha and checks
  // whether its field is present.
  await settle()
  return shell
}

async function fillSms(s: TestShell, code = '123456') {
  await type(s, '请输入您的手机号码', '13800138000')
  // The captcha field is missing when the server has captchas turned off, so the step is skipped
  // and the same helper serves both cases.
  if (hasField(s, '请输入图形验证码')) await type(s, '请输入图形验证码', authControls.lastCaptcha()!.text)
  await type(s, '请输入短信验证码', code)
}

const tick = async (s: TestShell) => {
  const box = s.topElement()!.querySelector('.auth__consent .van-checkbox')!
  await new DOMWrapper(box).trigger('click')
}

describe('consent before signing in', () => {
  it('asks first; "同意并继续" ticks the box and sends the same sign-in without a second tap', async () => {
    const s = await openLogin()
    await fillSms(s)
    // The search is limited to the area around the submit button, because 登录 also occurs in other
    // texts on the page, such as the password mode link.
    await tap(s, '登录', s.topElement()!.querySelector('.auth__submit')!.parentElement!)
    expect(sentTo(SMS)).toHaveLength(0)
    expect(s.topText()).toContain('请阅读并同意以下条款')

    await tap(s, '同意并继续')
    // One request after a single tap on the dialog shows that agreeing resumes the sign-in that
    // was held back.
    expect(sentTo(SMS)).toHaveLength(1)
    expect(s.topText()).not.toContain('请阅读并同意以下条款')
    expect(s.topElement()!.querySelector('.auth__consent .van-checkbox__icon--checked')).not.toBeNull()
  })

  it('"不同意" leaves the box unticked and sends nothing; the next tap asks again', async () => {
    const s = await openLogin()
    await fillSms(s)
    const submit = () => new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await submit()
    await settle()
    await tap(s, '不同意')
    expect(s.topText()).not.toContain('请阅读并同意以下条款')
    // Submitting again must bring the dialog back: a refusal is not remembered as an answer.
    await submit()
    await settle()
    expect(s.topText()).toContain('请阅读并同意以下条款')
    expect(sentTo(SMS)).toHaveLength(0)
  })

  it('a document name in the dialog opens the agreement with the dialog still open underneath', async () => {
    const s = await openLogin()
    await fillSms(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    // The same document name also stands in the consent line, so the tap is limited to the dialog.
    await tap(s, '《隐私政策》', s.topElement()!.querySelector('[data-testid="agreement-modal"]')!)
    expect(s.stack().map((p) => p.route)).toEqual(['pages/user/login/login', 'pages/user/login/document'])
    expect(s.stack()[1].options).toEqual({ type: '2', title: '隐私政策' })
    await s.back()
    // The login page stays mounted under the document, so its dialog is still open after going
    // back.
    expect(s.topText()).toContain('请阅读并同意以下条款')
  })
})

describe('SMS sign-in', () => {
  it('sends one request however often "登录" is tapped while it is under way', async () => {
    const s = await openLogin()
    await fillSms(s)
    await tick(s)
    const button = new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!)
    // All three clicks are fired before the page can redraw, so the page has to block repeats
    // itself and cannot count on the button being redrawn as disabled.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    await settle()
    expect(sentTo(SMS)).toHaveLength(1)
  })

  it('stores the token through the store, leaves userInfo to the home tab, and switches there 2000 ms later', async () => {
    const s = await openLogin()
    await fillSms(s)
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    const token = getStorageSync('token')
    expect(token).toMatch(/^sandbox-token-/)
    expect(useStore().token).toBe(token)
    // Unlike the password mode, which writes `userInfo` straight away, the SMS mode stores only
    // the token. The user record is requested later with that token.
    expect(getStorageSync('userInfo')).toBe('')
    expect(sentTo('/v1/user/user/account/info')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // the app object's init asks for the user with the new token; the page then switches to the home tab
    expect(sentTo('/v1/user/user/account/info')[0].headers.token).toBe(token)
    expect(homeVisits).toHaveLength(1)
    // The login page is gone from the stack, so going back from the home tab cannot return to it.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('sends the captcha with the sign-in only: the code request carries number and purpose alone', async () => {
    const s = await openLogin()
    await type(s, '请输入您的手机号码', '13800138000')
    await type(s, '请输入图形验证码', authControls.lastCaptcha()!.text)
    await tap(s, '获取验证码')
    // The comparison covers the whole list and the whole query, so a second request or an added
    // captcha value would fail it.
    expect(sentTo('/v1/user/sms/open/code').map((r) => r.query)).toEqual([
      { mobile: '13800138000', codeType: 'USER_LOGIN' },
    ])
    expect(toasts()).toContain('验证码已发送')
    await type(s, '请输入短信验证码', authControls.lastSmsCode()!)
    await tick(s)
    // Read just before submitting, because requesting the code must not be confused with the
    // captcha that goes out with the sign-in.
    const captcha = authControls.lastCaptcha()!
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    expect(sentTo(SMS)[0].body).toEqual({
      mobile: '13800138000',
      code: authControls.lastSmsCode() ?? expect.any(String),
      source: 1,
      uuid: captcha.uuid,
      capCode: captcha.text,
    })
  })

  it('a refused sign-in shows its message and fetches a new captcha; the typed text stays and goes with the new id', async () => {
    const s = await openLogin()
    // `000000` is a wrong code, so the server refuses the sign-in although the page's own checks
    // pass.
    await fillSms(s, '000000')
    await tick(s)
    const first = authControls.lastCaptcha()!
    const picture = () => s.topElement()!.querySelector<HTMLImageElement>('img[alt="图形验证码"]')!.src
    const before = picture()
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    expect(toasts()).toContain('短信验证码错误')
    const second = authControls.lastCaptcha()!
    expect(second.uuid).not.toBe(first.uuid)
    expect(picture()).not.toBe(before)
    expect(input(s, '请输入图形验证码').value).toBe(first.text)

    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    // The second attempt pairs the new captcha id with the old text, since the refusal replaced
    // the id and picture but left the field alone.
    expect(sentTo(SMS).map((r) => [r.body?.uuid, r.body?.capCode])).toEqual([
      [first.uuid, first.text],
      [second.uuid, first.text],
    ])
  })

  it('without a captcha to type, the field is absent and capCode goes empty', async () => {
    // Must be set before the page opens, because the page learns on loading whether there is a
    // captcha to type.
    authControls.setCaptchaOn(false)
    const s = await openLogin()
    expect(hasField(s, '请输入图形验证码')).toBe(false)
    await fillSms(s)
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    expect(sentTo(SMS)[0].body?.capCode).toBe('')
    expect(getStorageSync('token')).not.toBe('')
  })

  it('shows the field messages of the SMS form and sends nothing', async () => {
    const s = await openLogin()
    await type(s, '请输入您的手机号码', '1380013')
    await leave(s, '请输入您的手机号码')
    await settle()
    expect(fieldErrors(s)).toEqual(['手机号码不正确'])
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    // The number has seven digits and the other two fields are empty, so three messages appear in
    // field order. They are shown at the fields, and no toast is raised.
    expect(fieldErrors(s)).toEqual(['手机号码不正确', '图形验证码不能为空', '验证码不正确'])
    expect(toasts()).toEqual([])
    expect(sentTo(SMS)).toHaveLength(0)
  })
})

describe('password sign-in', () => {
  async function openPasswordMode() {
    const s = await openLogin()
    // The number is typed in SMS mode before switching, which is what the first test of this group
    // relies on.
    await type(s, '请输入您的手机号码', '13800138000')
    await tap(s, '账号密码登录')
    return s
  }

  it('keeps the typed number when switching modes and writes token and userInfo at once', async () => {
    const s = await openPasswordMode()
    expect(input(s, '请输入您的手机号码').value).toBe('13800138000')
    expect(s.topText()).not.toContain('未注册的手机号登录后将默认生成账号')
    await type(s, '请输入您的密码', 'Qst123456')
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    // Only the number and password are sent; an extra field such as `source` or `uuid` would fail
    // this comparison.
    expect(sentTo(PWD)[0].body).toEqual({ mobile: '13800138000', password: 'Qst123456' })
    expect(getStorageSync('token')).toMatch(/^sandbox-token-/)
    // Both values are in storage before the clock moves, while the home tab has not yet been
    // visited.
    expect(getStorageSync('userInfo')).toMatchObject({ mobile: '13800138000' })
    expect(homeVisits).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(homeVisits).toHaveLength(1)
  })

  it.each([
    ['an empty password', '', '请填写正确的账号密码'],
    ['a wrong password', 'wrong-one', '账号或密码错误'],
  ])('%s: the toast "%s"… and no token', async (_case, password, message) => {
    const s = await openPasswordMode()
    // An empty password is tested by leaving the field untouched.
    if (password) await type(s, '请输入您的密码', password)
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    expect(toasts()).toEqual([message])
    expect(getStorageSync('token')).toBe('')
  })

  it('"忘记密码?" opens the reset page', async () => {
    const s = await openPasswordMode()
    await tap(s, '忘记密码?')
    expect(s.stack().at(-1)?.route).toBe('pages/user/reset_pwd/reset_pwd')
  })
})

describe('the rest of the page', () => {
  it.each([
    ['《用户协议》', { type: '1', title: '用户协议' }],
    ['《隐私政策》', { type: '2', title: '隐私政策' }],
  ])('the consent line’s %s opens the document without ticking the box', async (name, query) => {
    const s = await openLogin()
    // Limited to the consent line. The name sits beside the checkbox, so its tap must open the
    // document without also reaching the box.
    await tap(s, name, s.topElement()!.querySelector('.auth__consent')!)
    expect(s.stack().at(-1)).toMatchObject({ route: 'pages/user/login/document', options: query })
    await s.back()
    expect(s.topElement()!.querySelector('.auth__consent .van-checkbox__icon--checked')).toBeNull()
  })

  it('hides the doctor-side link in large-font mode', async () => {
    const s = await openLogin()
    expect(s.topText()).toContain('青穗通医生端APP')
    // Changes the size while the page is open, so the page must follow the store without being
    // opened again.
    useStore().SET_FONT_SIZE(21.6)
    await settle()
    expect(s.topText()).not.toContain('青穗通医生端APP')
  })

  it('a failed captcha fetch shows its message and the page works without a captcha', async () => {
    // Replaced before the page opens, as the captcha is requested during loading. The failure must
    // hide the field and still leave the code button usable.
    server.use(http.get(`${serviceBase}/code`, () => HttpResponse.json({ code: 500, msg: '验证码服务繁忙' })))
    const s = await openLogin()
    expect(toasts()).toEqual(['验证码服务繁忙'])
    expect(hasField(s, '请输入图形验证码')).toBe(false)
    expect(byText(s, '获取验证码')).toBeTruthy()
    server.resetHandlers()
  })
})

describe('when the server cannot be reached', () => {
  it.each([
    ['no connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
    [
      'an error page instead of an answer',
      () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      '服务器异常，请稍后重试',
    ],
  ])(
    '%s: the sign-in says so, no indicator stays up, and a new tap sends again',
    async (_c, reply, message) => {
      const s = await openLogin()
      // Replaced after the page has loaded and for the sign-in path only, so the captcha still
      // arrives and the form can be completed.
      server.use(http.post(`${serviceBase}${SMS}`, reply))
      await fillSms(s)
      await tick(s)
      await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
      await settle()
      expect(toasts()).toContain(message)
      // The loading indicator must be taken down on failure too, or it would cover the page after
      // the toast.
      expect(loadings()).toEqual([])
      expect(getStorageSync('token')).toBe('')
      await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
      await settle()
      // Two requests for two taps show that the block on repeated taps is lifted once an attempt
      // has failed.
      expect(sentTo(SMS)).toHaveLength(2)
      server.resetHandlers()
    },
  )
})

describe('leaving the page', () => {
  it('during the hand-over: the home tab is not opened for a page that is gone, and no indicator stays', async () => {
    // Puts another page under the login page, so that `back` has a page to return to.
    shell = await openShell('/pages/user/reset_pwd/reset_pwd')
    await shell.open(LOGIN)
    await settle()
    const s = shell
    await fillSms(s)
    await tick(s)
    await new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')
    await settle()
    expect(getStorageSync('token')).toMatch(/^sandbox-token-/)
    await s.back()
    // The sign-in has succeeded and its 2000 ms wait is still running when the page is left;
    // moving the clock past it shows that the pending switch no longer happens.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(homeVisits).toHaveLength(0)
    expect(s.stack().map((p) => p.route)).toEqual(['pages/user/reset_pwd/reset_pwd'])
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('while a code is requested: its late answer starts no countdown and shows nothing', async () => {
    // Starts as an empty function so that the variable has a value before the promise replaces it
    // with its own `resolve`.
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    server.use(
      http.get(`${serviceBase}/v1/user/sms/open/code`, async () => {
        await answered
        return HttpResponse.json({ code: 200, msg: '操作成功' })
      }),
    )
    shell = await openShell('/pages/user/reset_pwd/reset_pwd')
    await shell.open(LOGIN)
    await settle()
    const s = shell
    await type(s, '请输入您的手机号码', '13800138000')
    await type(s, '请输入图形验证码', authControls.lastCaptcha()!.text)
    await new DOMWrapper(byText(s, '获取验证码')).trigger('click')
    // The answer is held until the page is gone: wait for the request to be asked, not for quiet.
    await expect.poll(() => sentTo('/v1/user/sms/open/code')).toHaveLength(1)
    expect(loadings()).toEqual(['正在获取验证码'])
    await s.back()
    // Leaving the page takes the indicator down itself, while the request is still unanswered.
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
    // The answer arrives only now, after the page is gone; the success toast it would normally
    // raise must not appear.
    answer()
    await settle()
    expect(toasts()).toEqual([])
    server.resetHandlers()
  })
})

describe('the doctor-side app link', () => {
  it.each([
    ['ios', 'Open system default browser failed: 弹出窗口已被拦截'],
    ['android', '打开浏览器失败！'],
  ] as const)('on %s, a browser that cannot open shows the failure', async (platform, shown) => {
    runtime.platform = platform
    // Makes opening a browser window throw, so the page has to handle the failure on either
    // platform.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('弹出窗口已被拦截')
    })
    const s = await openLogin()
    await tap(s, '青穗通医生端APP')
    // Gathers toast titles and modal contents into one list, so the check covers both ways of
    // showing a message and also fails if more than one appears.
    const seen = uiLog.flatMap((r) =>
      r.kind === 'toast' ? [r.title] : r.kind === 'modal' ? [r.content] : [],
    )
    expect(seen).toEqual([shown])
    // The platform is a shared global, so the `ios` row sets it back for the tests that follow.
    runtime.platform = 'android'
  })
})
