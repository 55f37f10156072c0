// @vitest-environment node
// What the sandbox keeps between visits: a reload is played by detaching the keeper, resetting every area
// (as a fresh page's modules would start) and attaching the same keeper again.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { handlers } from '@sandbox/handlers'
import { authControls } from '@sandbox/handlers/auth'
import { deviceControls, keepFilesOn } from '@sandbox/handlers/devices'
import { serviceBase } from '@sandbox/http'
import { keepState, resetSandbox, useKeeper, type Keeper } from '@sandbox/keep'
import type { FileShelf, StoredFile } from '@sandbox/fileShelf'
import { chatState } from '@sandbox/messaging/chatState'
import { APP_PACKAGE, paymentControls, settlePrepay } from '@sandbox/handlers/payment'
import { settings } from '@/config'

/**
 * A session the sandbox has from the start, so no sign-in is needed to use it.
 */
const PATIENT = 'sandbox-token-patient-0001'
const server = setupServer(...handlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Detaches keeper and shelf, so a later test does not write into this one's. The last group relies
// on starting without a keeper.
afterEach(async () => {
  useKeeper(null)
  await keepFilesOn(null)
})

/** A keeper over one text, as localStorage holds it. */
function memoryKeeper(initial: string | null = null) {
  // writes counts the saves, and text is null while nothing is kept.
  const box = { text: initial as string | null, writes: 0 }
  const keeper: Keeper = {
    // Parses anew on each read, as a page load would: what comes back shares no object with the
    // running state, and only what JSON can carry survives.
    read: () => (box.text === null ? null : (JSON.parse(box.text) as Record<string, unknown>)),
    write: (all) => {
      box.text = JSON.stringify(all)
      box.writes++
    },
    clear: () => (box.text = null),
  }
  return { box, keeper }
}

/**
 * The map is exposed so that a test can plant a file or count what is left without going through a
 * handler.
 */
function memoryShelf(): FileShelf & { files: Map<string, StoredFile> } {
  const files = new Map<string, StoredFile>()
  return {
    files,
    put: async (key, file) => void files.set(key, file),
    get: async (key) => files.get(key),
    keys: async () => [...files.keys()],
    clear: async () => files.clear(),
  }
}

/**
 * The order matters. resetSandbox also clears an attached keeper and shelf, so both are detached
 * first; otherwise the reload would wipe what it is meant to bring back. Attaching the keeper
 * again is what restores the areas.
 */
async function reload(keeper: Keeper, shelf: FileShelf | null = null) {
  useKeeper(null)
  await keepFilesOn(null)
  await resetSandbox()
  useKeeper(keeper)
  await keepFilesOn(shelf)
}

/**
 * Without a token no header is sent at all, as from a visitor who has not signed in.
 */
const call = async (method: string, path: string, body?: unknown, token = '') => {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await fetch(serviceBase + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown> & {
    code: number
    token?: string
    data?: Record<string, unknown>
  }
}

/**
 * Gives back the new account's session token, which register answers in data as a plain value. The
 * captcha is switched off first so that the SMS code can be asked for without one.
 */
async function register(mobile: string, password: string): Promise<string> {
  authControls.setCaptchaOn(false)
  await call('GET', `/v1/user/sms/open/code?mobile=${mobile}&codeType=USER_REGISTER`)
  const answer = await call('POST', '/v1/user/auth/open/register', { mobile, code: '123456', password })
  return String(answer.data)
}

const userRecord = (token: string) => call('GET', '/v1/user/user/account/info', undefined, token)
const passwordSignIn = (mobile: string, password: string) =>
  call('POST', '/v1/user/auth/open/login/pwd', { mobile, password })

describe('what the sandbox keeps across a reload', () => {
  it('a session it issued still answers with the record of the account it signed in', async () => {
    const { box, keeper } = memoryKeeper()
    useKeeper(keeper)
    // Silences the SMS code that the sandbox logs.
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const token = await register('13700137001', 'Pass-1234')
    expect((await userRecord(token)).data).toMatchObject({ mobile: '13700137001', id: 20001 })

    await reload(keeper)
    expect(await userRecord(token)).toMatchObject({ code: 200, data: { mobile: '13700137001', id: 20001 } })
    // The next registration does not reuse the id.
    const second = await register('13700137002', 'Pass-5678')
    // The first account got 20001. A reload that restored the accounts but not the id counter
    // would hand out 20001 again.
    expect((await userRecord(second)).data).toMatchObject({ id: 20002 })
    // The kept text must not contain the password in readable form.
    expect(box.text).not.toContain('Pass-1234')
  })

  it('a changed password is the one that signs in after a reload', async () => {
    const { keeper } = memoryKeeper()
    useKeeper(keeper)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await call('GET', '/v1/user/sms/open/code?mobile=13800138000&codeType=USER_PWD_RESET')
    const reset = await call('POST', '/v1/user/auth/open/pwd/forget', {
      mobile: '13800138000',
      code: '123456',
      password: 'Fresh-123',
    })
    expect(reset.code).toBe(200)

    await reload(keeper)
    // The old password failing shows that the changed one was restored, not the account as it
    // first starts.
    expect((await passwordSignIn('13800138000', 'Qst123456')).msg).toBe('账号或密码错误')
    expect((await passwordSignIn('13800138000', 'Fresh-123')).token).toMatch(/^sandbox-token-/)
  })

  it('an uploaded file answers at its address after a reload, read from the shelf', async () => {
    const { keeper } = memoryKeeper()
    const shelf = memoryShelf()
    useKeeper(keeper)
    await keepFilesOn(shelf)
    // An upload needs a token for the bucket first. The answer's data is the token itself, hence
    // String() below, whatever the declared type says.
    const token = (await call('GET', `/v1/file/sevenCow/getToken?bucketName=${settings.uploadBucket}`)).data
    const form = new FormData()
    form.append('token', String(token))
    // The key becomes the address: the file is later fetched at the file base followed by
    // audio/kept.
    form.append('key', 'audio/kept')
    form.append('file', new Blob([new Uint8Array([5, 6])], { type: 'audio/mp4' }), 'a.m4a')
    expect((await fetch(settings.uploadUrl, { method: 'POST', body: form })).status).toBe(200)

    // The same shelf is handed back along with the keeper; with the default null the file would
    // have nowhere to be read from.
    await reload(keeper, shelf)
    const file = await fetch(`${settings.fileCdnBase}audio/kept`)
    // The type comes from the uploaded blob, so it has to be kept next to the bytes.
    expect(file.headers.get('content-type')).toBe('audio/mp4')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([5, 6])
    expect(deviceControls.uploadedKeys()).toEqual(['audio/kept'])
  })

  it('a paid group’s chats used stay used', async () => {
    const { keeper } = memoryKeeper()
    useKeeper(keeper)
    await call('POST', '/v1/order/followupService/order/chatQuantity/consume/9')
    await reload(keeper)
    // One chat was consumed before the reload. The '9' is the group's id, as in the path above,
    // and the count left happens to be 9 too.
    expect(chatState.quotaOf('9').freeLeftCount).toBe(9)
  })

  it('an order paid on the payment sheet stays paid', async () => {
    const { keeper } = memoryKeeper()
    useKeeper(keeper)
    const query = new URLSearchParams({ orderNo: 'SBX-9', goodsType: 'ORDER' })
    const { data } = (await call('GET', `/v1/payment/wechat/app/prepay?${query}`, undefined, PATIENT)) as {
      data: Record<string, string>
    }
    // Plays the payment sheet with the values the prepay returned. The key names differ between
    // the two sides, for example nonceStr and noncestr, so they are mapped one by one.
    const settled = await settlePrepay({
      appid: data.appid,
      noncestr: data.nonceStr,
      package: APP_PACKAGE,
      partnerid: data.partnerId,
      prepayid: data.prepayId,
      timestamp: data.timestamp,
      sign: data.sign,
    })
    expect(settled).toEqual({ ok: true })
    await reload(keeper)
    expect(paymentControls.isPaid('SBX-9')).toBe(true)
  })

  it('writes only when something changed', async () => {
    const { box, keeper } = memoryKeeper()
    useKeeper(keeper)
    // A plain read changes nothing, and even the explicit keepState after it finds nothing to
    // save.
    await call('GET', '/v1/platform/open/api/configKey/app.ai_name')
    keepState()
    expect(box.writes).toBe(0)
    await passwordSignIn('13800138000', 'Qst123456')
    // Signing in adds a session, and that is saved without the test calling keepState.
    expect(box.writes).toBe(1)
  })

  it('a kept state that cannot be read starts those areas afresh', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two areas of the wrong shape: sessions is text, and the accounts inside accounts are a
    // number. Each gives one warning and starts from its initial data, so the built-in account and
    // session still work below.
    const { keeper } = memoryKeeper(JSON.stringify({ sessions: 'garbage', accounts: { accounts: 3 } }))
    await reload(keeper)
    expect(warn).toHaveBeenCalledTimes(2)
    expect((await passwordSignIn('13800138000', 'Qst123456')).token).toMatch(/^sandbox-token-/)
    expect((await userRecord('sandbox-token-patient-0001')).data).toMatchObject({ id: 10001 })
  })

  it('resetSandbox forgets what was kept: sessions, accounts and files', async () => {
    const { box, keeper } = memoryKeeper()
    const shelf = memoryShelf()
    useKeeper(keeper)
    await keepFilesOn(shelf)
    // Put straight on the shelf, so the test needs no upload.
    shelf.files.set('image/old', { bytes: new Uint8Array([1]), type: 'image/png' })
    const token = String((await passwordSignIn('13800138000', 'Qst123456')).token)
    // Unlike in reload, keeper and shelf are still attached here, so the reset empties them too.
    await resetSandbox()
    expect(box.text).toBeNull()
    expect(shelf.files.size).toBe(0)
    await reload(keeper, shelf)
    // The reload finds an empty keeper, so the token issued before the reset is unknown.
    expect((await userRecord(token)).code).toBe(401)
  })
})

describe('node tests keep nothing', () => {
  it('without a keeper a session lives only until the next reset', async () => {
    const token = String((await passwordSignIn('13800138000', 'Qst123456')).token)
    expect((await userRecord(token)).code).toBe(200)
    // The session lived in memory alone, so the reset ends it.
    await resetSandbox()
    expect((await userRecord(token)).code).toBe(401)
  })
})
