// The road into the app in the sandbox: the opening advert ("OPEN", switchable), the home tab's pop-up
// advert ("START"), the banners, the notice preview and the follow-up group list behind the "问诊" badge, and
// real QR pictures of the three kinds of follow-up code for trying the scanner. The version record and the
// doctor cards of doctors' codes are the device services' handlers (devices.ts); setVersion here steers theirs.
import { HttpResponse } from 'msw'
import QRCode from 'qrcode'
import { deviceControls } from './devices'
import { departments, doctors, followGroups, hospital } from '../data'
import { ok, page, service, settings } from '../http'
import { isAuthorised } from '../state'
import { keepArea } from '../keep'
import { INVITATION_HOST, INVITATION_PATH, invitationLink } from '@/services/followUpCodes'
import type { AppVersion } from '@/util/appVersion'

export interface SandboxAdvert {
  pictureUrl: string
  redirectType: string
  redirectId?: string | number
  redirectUrl?: string
}

export interface SandboxBanner {
  banner: string
  type: string
  typeContent?: Record<string, unknown>
  link?: string
}

const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`,
  )}`

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

function poster(w: number, h: number, from: string, to: string, title: string, line: string): string {
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.18}" r="${w * 0.28}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.86}" r="${w * 0.32}" fill="#fff" opacity=".10"/>` +
      `<text x="${w / 2}" y="${h * 0.44}" text-anchor="middle" font-size="${w * 0.085}" font-weight="700" fill="#fff" ${FONT}>${title}</text>` +
      `<text x="${w / 2}" y="${h * 0.44 + w * 0.1}" text-anchor="middle" font-size="${w * 0.045}" fill="#fff" opacity=".9" ${FONT}>${line}</text>`,
    w,
    h,
  )
}

const site = settings.operator.website

const OPEN_ADVERT: SandboxAdvert = {
  pictureUrl: poster(750, 1300, '#1caa3a', '#0e7c4a', '院后随访 专业守护', '扫医生随访码，出院后也有医生管'),
  redirectType: 'NEWS',
  redirectId: 301,
}

const START_ADVERT: SandboxAdvert = {
  pictureUrl: poster(580, 760, '#ff9a3c', '#ff5f6d', '健康科普月', '名医讲堂 · 每周更新'),
  redirectType: 'EXT_URL',
  redirectUrl: `${site}/activity/health-month`,
}

const BANNERS: SandboxBanner[] = [
  {
    banner: poster(690, 300, '#1caa3a', '#3fcf63', '慢病随访管理', '医生团队全程陪伴'),
    type: 'NEWS',
    typeContent: { id: 301 },
  },
  {
    banner: poster(690, 300, '#3d8bfd', '#6fb1ff', '专家科普视频', '看得懂的健康知识'),
    type: 'VIDEO',
    typeContent: { videoId: 401 },
  },
  {
    banner: poster(690, 300, '#8e6cf0', '#b69cff', '互联网医院', '足不出户 在线复诊'),
    type: 'LINK',
    link: `${site}/about`,
  },
]

const notice = (id: number, reading: number, title: string, content: string) => ({
  id,
  reading,
  createTime: '2024-05-20 09:30:00',
  content: JSON.stringify({ title, content }),
})

const PREVIEW = {
  totalUnread: 3,
  system: notice(1, 2, '系统通知', '欢迎使用青穗通，出院后的随访从这里开始'),
  expertFollowUp: notice(2, 1, '随访提醒', '您的随访计划已更新，请及时查看'),
}

const OPEN_SWITCH_KEY = 'qst.sandbox.openAdvert'

/** The opening advert is asked before a test can steer anything, so its switch outlives a reload. */
function openAdvertOn(): boolean {
  try {
    return globalThis.localStorage?.getItem(OPEN_SWITCH_KEY) !== 'off'
  } catch {
    return true
  }
}

const home = {
  openAdvert: { ...OPEN_ADVERT } as SandboxAdvert,
  startAdvert: { ...START_ADVERT } as SandboxAdvert | null,
  banners: BANNERS.map((b) => ({ ...b })),
  preview: { ...PREVIEW } as Record<string, unknown> | null,
  groups: followGroups.map((g) => ({ ...g })) as Array<Record<string, unknown>>,
}

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

export const homeHandlers = [
  service.get('/v1/platform/popUp/open/ads', ({ request }) => {
    const position = new URL(request.url).searchParams.get('showPosition')
    if (position === 'OPEN') return ok(openAdvertOn() ? { ...home.openAdvert } : undefined)
    if (position === 'START') return ok(home.startAdvert ? { ...home.startAdvert } : undefined)
    return ok(undefined)
  }),

  service.get('/v1/platform/open/api/banner/listByPlace', () => page(home.banners.map((b) => ({ ...b })))),

  service.get('/v1/message/app/msg/preview', ({ request }) =>
    isAuthorised(request) ? ok(home.preview ? { ...home.preview } : undefined) : notSignedIn(),
  ),

  service.get('/v1/user/followGroup/chat/list', ({ request }) =>
    isAuthorised(request)
      ? page(home.groups.map((g) => ({ avatar: '', diseaseName: '高血压', ...g })))
      : notSignedIn(),
  ),
]

export type FollowUpCodeKind = 'doctor' | 'department' | 'group'

const openPage = `https://${INVITATION_HOST}${INVITATION_PATH}`

/** The text of a sandbox follow-up code: doctor 张华 (takes applications), a department, group 7. */
export function followUpCodeText(kind: FollowUpCodeKind): string {
  const doctor = doctors.find((d) => d.id === 202) ?? doctors[0]
  const department = departments[0]
  const group = followGroups[0]
  switch (kind) {
    case 'doctor':
      return `${openPage}?type=DOCTOR&qstDoctorId=${doctor.id}`
    case 'department':
      return `${openPage}?type=DEPARTMENT&hospitalId=${hospital.id}&departmentId=${department.id}`
    case 'group':
      return invitationLink({ id: group.id, doctorId: group.doctorId })
  }
}

/** Steering for tests and people trying the app; the lead puts it on window.__sandbox.home. */
export const homeControls = {
  /** Whether the opening advert shows (kept across reloads); a record replaces the advert itself. */
  setOpenAdvert(on: boolean | SandboxAdvert): void {
    if (typeof on === 'object') home.openAdvert = { ...on }
    try {
      globalThis.localStorage?.setItem(OPEN_SWITCH_KEY, on ? 'on' : 'off')
    } catch {
      // private mode: the switch holds for this run only through the record
    }
  },
  /** The home tab's pop-up advert: false for none, a record for another one. */
  setStartAdvert(on: boolean | SandboxAdvert): void {
    home.startAdvert = on === true ? { ...START_ADVERT } : on ? { ...on } : null
  },
  /** The carousel's slides; null gives the sandbox's own three back. */
  setBanners(rows: SandboxBanner[] | null): void {
    home.banners = (rows ?? BANNERS).map((b) => ({ ...b }))
  },
  /** The notice preview; null answers without data. */
  setNoticePreview(preview: Record<string, unknown> | null): void {
    home.preview = preview ? { ...preview } : null
  },
  /** The follow-up groups listed for the patient (their unread counts come from the messaging service). */
  setFollowGroups(rows: Array<Record<string, unknown>>): void {
    home.groups = rows.map((g) => ({ ...g }))
  },
  /** The version record `getVersion` answers; null: no newer version. */
  setVersion(record: Partial<AppVersion> | null): void {
    deviceControls.setVersion(record)
  },
  codeText: followUpCodeText,
  /** A PNG picture (data URL) of a follow-up code, for the scanner's "选择二维码图片". */
  qrPicture(kind: FollowUpCodeKind): Promise<string> {
    return QRCode.toDataURL(followUpCodeText(kind), { width: 480, margin: 4, errorCorrectionLevel: 'M' })
  },
  /** Saves the code's picture as a file (browser only), to pick it in the scanner. */
  async saveQrPicture(kind: FollowUpCodeKind): Promise<void> {
    const a = document.createElement('a')
    a.href = await homeControls.qrPicture(kind)
    a.download = `qingsuitong-${kind}-code.png`
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  reset(): void {
    home.openAdvert = { ...OPEN_ADVERT }
    home.startAdvert = { ...START_ADVERT }
    home.banners = BANNERS.map((b) => ({ ...b }))
    home.preview = { ...PREVIEW }
    home.groups = followGroups.map((g) => ({ ...g }))
    try {
      globalThis.localStorage?.removeItem(OPEN_SWITCH_KEY)
    } catch {
      // nothing stored
    }
  },
}

keepArea({ name: 'home', reset: homeControls.reset })
