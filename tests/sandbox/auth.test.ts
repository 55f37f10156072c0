/*
 * Runs the sandbox's sign-in handlers behind an msw server and calls them with real fetch
 * requests, as the app would. What a person would read off the screen or the phone, the captcha
 * text and the SMS code, comes from authControls instead, which also switches the captcha off and
 * sets the device's number. The controls are reset before each test, so a test must make its own
 * settings first. The captcha picture is checked apart from the server, by reading its PNG bytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { inflateSync } from 'node:zlib'
import { setupServer } from 'msw/node'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaPngBase64 } from '@sandbox/captchaPng'
import { authControls, authHandlers } from '@sandbox/handlers/auth'
import { serviceBase } from '@sandbox/http'
import { state } from '@sandbox/state'

const server = setupServer(...authHandlers)
// An unhandled request is an error, so a mistyped path fails the test instead of reaching the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => authControls.reset())

/**
 * Reads the JSON whatever the HTTP status, since refusals are told by the code in the body.
 */
const get = (path: string) => fetch(serviceBase + path).then((r) => r.json())
const post = (path: string, body: unknown) =>
  fetch(serviceBase + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  }).then((r) => r.json())

describe('the captcha picture', () => {
  it('is a well-formed PNG whose pixels inflate to the picture’s size', () => {
    const png = Buffer.from(captchaPngBase64('4821'), 'base64')
    // The fixed eight-byte signature that opens a PNG.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // Signature (8), chunk length (4) and chunk type (4) put the IHDR width at byte 16 and the
    // height at 20.
    expect(png.readUInt32BE(16)).toBe(CAPTCHA_WIDTH)
    expect(png.readUInt32BE(20)).toBe(CAPTCHA_HEIGHT)
    // IHDR holds 13 bytes of data and a 4-byte checksum: 8 + 4 + 4 + 13 + 4 = 33, where the next
    // chunk's length starts. Its type follows at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33)
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT')
    const pixels = inflateSync(png.subarray(41, 41 + idatLength))
    // A PNG row is one filter byte followed by its pixels, here three bytes each.
    expect(pixels.length).toBe(CAPTCHA_HEIGHT * (CAPTCHA_WIDTH * 3 + 1))
  })

  it('differs for different digits', () => {
    // Both calls get the same constant function, so only the digits can make the pictures differ.
    const fixed = () => 0.5
    expect(captchaPngBase64('1111', fixed)).not.toBe(captchaPngBase64('7777', fixed))
  })
})

describe('sign-in answers', () => {
  it('a captcha is spent by its first use', async () => {
    const { uuid, appOnOff } = await get('/code?codeType=app')
    expect(appOnOff).toBe(true)
    const text = authControls.lastCaptcha()!.text
    const body = { mobile: '13800138000', code: '123456', source: 1, uuid, capCode: text }
    const first = await post('/v1/user/auth/open/login/sms', body)
    expect(first.token).toMatch(/^sandbox-token-/)
    expect(state.sessions.get(first.token)).toBe('13800138000')
    // The same body again: the captcha's uuid has been used up, so the refusal names the captcha.
    expect(await post('/v1/user/auth/open/login/sms', body)).toEqual({ code: 500, msg: '图形验证码错误' })
  })

  it('logs the SMS code in the sandbox console and accepts it once', async () => {
    // Keeps the code out of the test output and records the call, so the logged text can be
    // compared with the code.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // With the captcha off, the empty uuid and capCode below are accepted.
    authControls.setCaptchaOn(false)
    await get('/v1/user/sms/open/code?mobile=13700137000&codeType=USER_LOGIN')
    const code = authControls.lastSmsCode()!
    expect(info.mock.calls[0][0]).toContain(code)
    const body = { mobile: '13700137000', code, source: 1, uuid: '', capCode: '' }
    expect((await post('/v1/user/auth/open/login/sms', body)).token).toBeTruthy()
    expect((await post('/v1/user/auth/open/login/sms', body)).msg).toBe('短信验证码错误')
  })

  it('one-click: an access token of the device’s number signs that number in once', async () => {
    const { sandboxCarrier } = await import('@sandbox/authData')
    // Set before the token is issued, because the sign-in must answer with the number behind that
    // token.
    authControls.setOneClickNumber('13600136000')
    const accessToken = sandboxCarrier.issueAccessToken()
    const answer = await post('/v1/user/pns/open/login', { accessToken, userRole: 'USER' })
    expect(answer.data.mobile).toBe('13600136000')
    expect(answer.token).toMatch(/^sandbox-token-/)
    expect((await post('/v1/user/pns/open/login', { accessToken, userRole: 'USER' })).code).toBe(500)
  })

  it('a new password signs in after a reset, the old one no longer', async () => {
    await post('/v1/user/auth/open/pwd/forget', {
      mobile: '13800138000',
      code: '123456',
      password: 'Fresh-123',
    })
    // The old password must fail too; checking only the new one would miss a reset that adds a
    // password instead of replacing it.
    expect(
      (await post('/v1/user/auth/open/login/pwd', { mobile: '13800138000', password: 'Qst123456' })).code,
    ).toBe(500)
    expect(
      (await post('/v1/user/auth/open/login/pwd', { mobile: '13800138000', password: 'Fresh-123' })).token,
    ).toBeTruthy()
  })
})
