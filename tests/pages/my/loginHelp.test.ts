/*
 * Checks the sign-in help pages: the list of problems, the explanation each leads to, and the
 * feedback form with its counter, pictures and submission. Tests open one page, or the list with
 * the form on top, act through the shared helpers, and compare the page stack, the toasts and the
 * bodies sent. The form is opened over the list where the outcome matters, since success goes back
 * to it and failure stays.
 */
import { describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { removeStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { counterText } from '@/pages/user/login/loginHelp'
import { helpControls } from '@sandbox/handlers/help'
import { serviceBase } from '@sandbox/http'
import {
  attach,
  bodiesTo,
  click,
  png,
  removePicture,
  server,
  settle,
  tap,
  texts,
  toasts,
  top,
  type,
  useHelpShell,
} from './helpShell'

const LIST = '/pages/user/login/loginQuestion'
const FORM = '/pages/user/login/addLoginQuestion'
const ADD = '/v1/platform/open/api/feedbackAdd'
const CONTENT = '请输入反馈信息，不超过140字'
const PHONE = '请输入您的手机号'

const { open } = useHelpShell()

/**
 * Route and options of each page from the bottom of the stack up. Routes come without the leading
 * slash that the paths for `open` have, and option values are strings.
 */
const routes = (s: TestShell) => s.stack().map((p) => [p.route, p.options])

describe('the sign-in problems', () => {
  it.each([
    ['无法使用一键登录功能', 'pages/user/login/questionInfoDtl', { type: '1' }],
    ['没有接收手机验证码', 'pages/user/login/questionInfoDtl', { type: '2' }],
    ['忘记账号的登录密码', 'pages/user/login/questionInfoDtl', { type: '3' }],
    ['我要反馈', 'pages/user/login/addLoginQuestion', {}],
  ])('"%s" opens %s %j over the list', async (text, route, query) => {
    const s = await open(LIST)
    await tap(s, text)
    expect(routes(s)).toEqual([
      ['pages/user/login/loginQuestion', {}],
      [route, query],
    ])
  })

  // Type 9 stands for a type without an explanation: the page opens with a general title and no
  // remedies. Type 3 has a text of its own but no remedies either.
  it.each([
    ['1', '无法使用一键登录功能', '无法使用 一键登录功能', '请检查如下原因后重试，或使用验证码登录', 2],
    ['2', '没有接收手机验证码', '没有接收 手机验证码', '请检查如下原因', 4],
    ['3', '忘记账号的登录密码', '忘记账号 的登录密码', '1、请点击“忘记密码”按钮进行重置', 0],
    ['9', '登录遇见问题', '', '', 0],
  ])('type %s: title "%s", heading "%s", card "%s…"', async (t, title, heading, cardStart, causes) => {
    const s = await open(`/pages/user/login/questionInfoDtl?type=${t}`)
    expect(s.topTitle()).toBe(title)
    expect(texts(top(s).querySelector('.explain__heading')!)).toBe(heading)
    const card = texts(top(s).querySelector('[data-testid="explanation"]')!)
    expect(card.startsWith(cardStart)).toBe(true)
    expect(top(s).querySelectorAll('.explain__remedy')).toHaveLength(causes)
  })

  it('puts each remedy in bold after its cause', async () => {
    const s = await open('/pages/user/login/questionInfoDtl?type=2')
    const [first] = top(s).querySelectorAll('.explain__cause')
    expect(texts(first)).toBe(
      '1、今日使用APP时是否已发送12次验证码，APP一天最多发送12条验证码短信; 请于第二天重新获取验证码。',
    )
    expect(first.querySelector('b')?.textContent).toBe('请于第二天重新获取验证码。')
  })
})

describe('the sign-in feedback', () => {
  const counter = (s: TestShell) => top(s).querySelector('[data-testid="counter"]')?.textContent

  it('needs only a phone number: an empty text is sent as it is, without a sign-in, and the list comes back', async () => {
    // Without a token the submission must still go through, as users who cannot sign in are the
    // ones to send it.
    removeStorageSync('token')
    const s = await open(LIST, FORM)
    await tap(s, '提交')
    expect(toasts()).toEqual(['请输入您的手机号'])
    expect(bodiesTo(ADD)).toEqual([])
    await type(s, PHONE, '1390013')
    await tap(s, '提交')
    // Seven digits are accepted: the phone number must be there, but its length is not checked.
    // Without pictures `picpath` is an empty text rather than left out.
    expect(bodiesTo(ADD)).toEqual([{ content: '', picpath: '', contact: '1390013' }])
    expect(routes(s)).toEqual([['pages/user/login/loginQuestion', {}]])
    // Still the one message from the first tap, so a successful submission adds no toast and shows
    // only by the return to the list.
    expect(toasts()).toEqual(['请输入您的手机号'])
    expect(helpControls.signInFeedback()).toMatchObject([{ contact: '1390013', content: '' }])
  })

  it('counts the characters typed out of 140, and takes at most 11 for the phone number', async () => {
    const s = await open(FORM)
    expect(counter(s)).toBe('(0/140)')
    await type(s, CONTENT, '收'.repeat(140))
    expect(counter(s)).toBe('(140/140)')
    // The emoji counts as one character although it takes two UTF-16 units: the text has a
    // `length` of 5 and the counter says 4.
    expect(counterText('验证码😀')).toBe('(4/140)')
    expect(top(s).querySelector(`[placeholder="${PHONE}"]`)?.getAttribute('maxlength')).toBe('11')
  })

  it('three pictures: the own plus sign only says so; the first deleted, the second and third are sent', async () => {
    const s = await open(LIST, FORM)
    await type(s, CONTENT, '收不到验证码')
    await type(s, PHONE, '13900139000')
    // The extra plus sign is there only while three pictures are chosen: absent before, and gone
    // again once one is deleted.
    expect(top(s).querySelector('[data-testid="more-pictures"]')).toBeNull()
    await attach(s, [png(1), png(2), png(3)])
    // Read before the deletion, so that indexes 1 and 2 still mean the second and third picture.
    // Their addresses are sent joined by a comma, without a space.
    const shown = [...top(s).querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src'))
    await click(top(s).querySelector('[data-testid="more-pictures"]'))
    expect(toasts()).toEqual(['最多上传3张图片'])
    await removePicture(s, 0)
    expect(top(s).querySelector('[data-testid="more-pictures"]')).toBeNull()
    await tap(s, '提交')
    expect(bodiesTo(ADD)).toEqual([
      { content: '收不到验证码', picpath: `${shown[1]},${shown[2]}`, contact: '13900139000' },
    ])
  })

  it('a refused submission shows its message and keeps what was typed; one request per tap', async () => {
    // The promise runs its callback at once, so `answer` is set before anything can call it; the
    // `!` tells the type checker so.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    server.use(
      http.post(
        `${serviceBase}${ADD}`,
        async () => {
          // Keeps the first request open until `answer` is called, so the second click falls while
          // it is still running.
          await held
          return HttpResponse.json({ code: 500, msg: '提交太频繁' })
        },
        { once: true },
      ),
    )
    const s = await open(LIST, FORM)
    await type(s, CONTENT, '一键登录失败')
    await type(s, PHONE, '13900139000')
    // Clicks the element directly instead of using `tap`, which would wait for an answer that the
    // test itself has yet to release.
    const submit = new DOMWrapper(top(s).querySelector('.login-feedback__submit')!)
    await submit.trigger('click')
    await submit.trigger('click')
    answer()
    await settle()
    expect(bodiesTo(ADD)).toHaveLength(1)
    expect(toasts()).toEqual(['提交太频繁'])
    expect(top(s).querySelector<HTMLTextAreaElement>(`[placeholder="${CONTENT}"]`)!.value).toBe(
      '一键登录失败',
    )
    // The form is still on top: a refusal must not go back, or the typed text would be lost with
    // the page.
    expect(routes(s).at(-1)).toEqual(['pages/user/login/addLoginQuestion', {}])
  })
})
