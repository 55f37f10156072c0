// The user centre in the sandbox: my doctors and followed doctors (those the doctor profile follows), the
// avatar, name and phone-number changes of the signed-in account, the legacy banners and sign-out.
import { HttpResponse } from 'msw'
import { authState, signedInAccount, spendSms } from '../authData'
import { consultDoctors } from '../data/consult'
import { followedRow, legacyBanners, myDoctors, type FollowedDoctorRow, type MyDoctorEntry } from '../data/my'
import { fail, legacy, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { state, tokenOf } from '../state'
import { consultControls } from './consult'

const MOBILE = /^1[3-9]\d{9}$/

type Body = Record<string, unknown>

async function bodyOf(request: Request): Promise<Body> {
  // A copy: a request this file passes on is read again by the handler that takes it.
  const body: unknown = await request
    .clone()
    .json()
    .catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })
const legacyNotSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

function pageOf(request: Request): { pageNum: number; pageSize: number } {
  const q = new URL(request.url).searchParams
  return {
    pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
    pageSize: Math.max(1, Number(q.get('pageSize')) || 10),
  }
}

function slice<T>(rows: T[], { pageNum, pageSize }: { pageNum: number; pageSize: number }): T[] {
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}

const my = {
  doctors: myDoctors.map((d) => ({ ...d })) as MyDoctorEntry[],
  /** A test's own list in place of the doctors followed on their profiles. */
  followed: null as FollowedDoctorRow[] | null,
}

const followedNow = (): FollowedDoctorRow[] =>
  my.followed ?? consultDoctors.filter((d) => consultControls.follows(d.id)).map(followedRow)

export const myHandlers = [
  service.get('/v1/user/user/account/myDoctors', ({ request }) =>
    signedInAccount(request) ? ok(slice(my.doctors, pageOf(request))) : notSignedIn(),
  ),

  service.get('/v1/user/follow/list', ({ request }) =>
    signedInAccount(request)
      ? page(slice(followedNow(), pageOf(request)), followedNow().length)
      : notSignedIn(),
  ),

  // The avatar; any other change of the account record goes on to the sign-in side's handler.
  service.post('/v1/user/user/account/update', async ({ request }) => {
    const body = await bodyOf(request)
    if (!('avatar' in body)) return undefined
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    if (text(body.id) !== String(account.user.id)) return fail('只能修改本人的头像')
    const avatar = text(body.avatar)
    if (!/^https?:\/\//.test(avatar)) return fail('头像地址不正确')
    account.user.avatar = avatar
    return ok(null)
  }),

  service.post('/v1/user/auth/mobile/update', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const body = await bodyOf(request)
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
    if (mobile === account.mobile) return fail('新手机号码与当前号码相同')
    if (authState.accounts.has(mobile)) return fail('该手机号已注册')
    if (!spendSms(mobile, 'UPDATE_LOGIN_MOBILE', body.code)) return fail('短信验证码错误')
    const old = account.mobile
    authState.accounts.delete(old)
    account.mobile = mobile
    account.user.mobile = mobile
    authState.accounts.set(mobile, account)
    // The account signs in again with its new number: the sessions of the old one end.
    for (const [token, of] of state.sessions) if (of === old) state.sessions.delete(token)
    return ok(null)
  }),

  legacy.post('/carousel/carousel/protitleList', () =>
    HttpResponse.json({ code: 0, msg: '操作成功', data: legacyBanners.map((b) => ({ ...b })) }),
  ),

  legacy.post('/setUpdateUsersNickname', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return legacyNotSignedIn()
    const nickname = text((await bodyOf(request)).nickname).trim()
    if (!nickname || nickname.length > 16) return HttpResponse.json({ code: 101, msg: '姓名应为1到16个字' })
    account.user.nickName = nickname
    account.user.userName = nickname
    return HttpResponse.json({ code: 100, msg: '修改成功' })
  }),

  // The server ends the session the sign-out names.
  legacy.post('/appLogout', ({ request }) => {
    state.sessions.delete(tokenOf(request))
    return HttpResponse.json({ code: 100, msg: '退出成功' })
  }),
]

/** Steering for tests: other doctor lists than the sandbox's own. */
export const myControls = {
  setMyDoctors(entries: MyDoctorEntry[]): void {
    my.doctors = entries.map((d) => ({ ...d }))
  },
  /** Rows to list instead of the doctors followed on their profiles; null gives those back. */
  setFollowedDoctors(rows: FollowedDoctorRow[] | null): void {
    my.followed = rows && rows.map((r) => ({ ...r }))
  },
  reset(): void {
    my.doctors = myDoctors.map((d) => ({ ...d }))
    my.followed = null
  },
}

keepArea({ name: 'my', reset: myControls.reset })
