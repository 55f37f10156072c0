// Follow-up codes: reading a scanned text, the group invitation link, the wake-up handler and the routing
// table that leads a code to its follow-up page.
import { settings } from '@/config'
import { toastFailure } from '@/common/failure'
import { api } from '@/api'
import { getApp } from '@/appContext'
import { decodeQueryValue, getCurrentPages, navigateTo } from '@/shell/stack'
import { isSignedIn } from '@/shell/storage'
import { showToast } from '@/shell/ui'
import { showNotLoginModal } from '@/services/prompts'
import type { QrPayload } from '@/types'
import { pagePath } from '@/util/pagePath'

export type { QrPayload }

export const QR_KINDS = ['DOCTOR', 'DEPARTMENT', 'JOIN_GROUP'] as const

/** Host of the group invitation page. */
export const INVITATION_HOST: string = settings.invitationHost
export const INVITATION_PATH = '/QingSuiTongOpenPage/QingSuiTongOpenPage.html'

/** Delay between a wake-up (or a doctor's answer) and its page. */
export const WAKE_UP_ROUTE_DELAY = 2000
/** Delay of the sign-in prompt for a wake-up while signed out. */
export const WAKE_UP_PROMPT_DELAY = 300

export type ScannedValue = string | true
/** The fields of a scanned text's query; a name met twice holds a list. */
export type ScannedRecord = Record<string, ScannedValue | ScannedValue[]>

/**
 * Reads the query of a scanned text (between the first "?" and the next one) into its fields. Values are
 * percent-decoded and stay text, so ids keep their leading zeros and every digit; a malformed escape is
 * kept as written.
 */
export function readScannedText(text: string): ScannedRecord {
  // No prototype: a field named "__proto__" is just a field.
  const record = Object.create(null) as ScannedRecord
  const at = text.indexOf('?')
  if (at < 0) return record
  const rest = text.slice(at + 1)
  const end = rest.indexOf('?')
  const query = end < 0 ? rest : rest.slice(0, end)
  for (const piece of query.split('&')) {
    if (!piece) continue
    let name: string
    let value: ScannedValue
    if (piece.includes('=')) {
      const parts = piece.split('=')
      name = parts[0]
      value = decodeQueryValue(parts[1])
    } else {
      name = piece
      value = true
    }
    const had = record[name]
    if (had === undefined) record[name] = value
    else if (Array.isArray(had)) had.push(value)
    else record[name] = [had, value]
  }
  return record
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The payload of a record whose `type` is one of the three kinds (a repeated `type` never is); else null. */
export function toQrPayload(record: Record<string, unknown> | null | undefined): QrPayload | null {
  if (!record || typeof record !== 'object') return null
  const type = record.type
  if (typeof type !== 'string' || !(QR_KINDS as readonly string[]).includes(type)) return null
  if (type === 'DOCTOR') return { type, qstDoctorId: text(record.qstDoctorId) }
  if (type === 'DEPARTMENT')
    return { type, hospitalId: text(record.hospitalId), departmentId: text(record.departmentId) }
  return { type: 'JOIN_GROUP', doctorId: text(record.doctorId), groupId: text(record.groupId) }
}

/** A scanned text as a follow-up code, or null when it is none. */
export function parseScannedCode(scanned: string): QrPayload | null {
  return toQrPayload(readScannedText(scanned))
}

/** The invitation link of a follow-up group, which its QR-code page draws. */
export function invitationLink(group: { id: string | number; doctorId: string | number }): string {
  return pagePath(`https://${INVITATION_HOST}${INVITATION_PATH}`, {
    type: 'JOIN_GROUP',
    groupId: group.id,
    doctorId: group.doctorId,
  })
}

const NOT_JSON = Symbol('not JSON')

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null

/**
 * Bind data is JSON; its bare numbers are read as their own text, so an id past 2^53 keeps every digit.
 * Anything that is not JSON gives null, and so does JSON that is no record.
 */
export function readBindData(bindData: unknown): Record<string, unknown> | null {
  return asRecord(parseBindData(bindData))
}

function parseBindData(bindData: unknown): unknown {
  if (typeof bindData !== 'string') return bindData && typeof bindData === 'object' ? bindData : NOT_JSON
  let quoted = ''
  let inString = false
  let i = 0
  const src = bindData
  while (i < src.length) {
    const c = src[i]
    if (inString) {
      quoted += c
      if (c === '\\') {
        quoted += src[i + 1] ?? ''
        i += 2
        continue
      }
      if (c === '"') inString = false
      i++
      continue
    }
    if (c === '"') {
      inString = true
      quoted += c
      i++
      continue
    }
    const num = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(src.slice(i))
    if (num && !/[\w.]/.test(src[i - 1] ?? '')) {
      quoted += `"${num[0]}"`
      i += num[0].length
      continue
    }
    quoted += c
    i++
  }
  try {
    return JSON.parse(quoted) as unknown
  } catch {
    return NOT_JSON
  }
}

// ---- routing table ----

/** The page of a payload; a doctor's code needs the answer's `open` and `hasBound`. */
function qrPageUrl(payload: QrPayload, card?: { open?: unknown; hasBound?: unknown }): string {
  switch (payload.type) {
    case 'DOCTOR':
      return pagePath(
        card?.open === true && card?.hasBound === false
          ? '/pages/index/bindDoctor'
          : '/pages/index/followBindDoctor',
        { id: payload.qstDoctorId },
      )
    case 'DEPARTMENT':
      return pagePath('/pages/index/followUpDoctorSelect', {
        hospitalId: payload.hospitalId,
        departmentId: payload.departmentId,
      })
    case 'JOIN_GROUP':
      return pagePath('/pages/index/joinGroupApply', { doctorId: payload.doctorId, groupId: payload.groupId })
  }
}

function open(url: string): void {
  navigateTo(url).catch((err) => console.error('[qrCode] cannot open', url, err))
}

const later = (delay: number, run: () => void) => (delay > 0 ? void setTimeout(run, delay) : run())

/**
 * Routes a follow-up code by the table. A doctor's code asks the server first and opens its page `delay` ms
 * after the answer; the other kinds open theirs `delay` ms from now. Anything else does nothing.
 */
export function routeQrPayload(payload: QrPayload | null | undefined, delay = 0): void {
  const type = payload && typeof payload === 'object' ? String(payload.type) : ''
  if (type === 'DOCTOR') {
    const doctor = payload as Extract<QrPayload, { type: 'DOCTOR' }>
    const id = doctor.qstDoctorId || undefined
    api.getDoctorInfo(id).then((res) => {
      if (!res) return
      if (!id) {
        showToast({ title: '请识别正确的医生码', icon: 'none' })
        return
      }
      later(delay, () => open(qrPageUrl(doctor, { open: res.open, hasBound: res.hasBound })))
    }, toastFailure)
    return
  }
  if (type === 'DEPARTMENT' || type === 'JOIN_GROUP') {
    const url = qrPageUrl(payload as QrPayload)
    later(delay, () => open(url))
  }
}

/** The app object's router for wake-ups. */
export function checkQrCode(payload: QrPayload): void {
  routeQrPayload(payload, WAKE_UP_ROUTE_DELAY)
}

/** What the wake-up prompt waits for before it opens; the home tab holds it while it shows its popups. */
let promptTurn: (() => Promise<void>) | null = null
/** Prompts due while a start-up page is shown: its switch to the home tab would close them unanswered. */
let dueAtStartUp = 0
const START_UP_PAGES = ['pages/index/agreeMentPage', 'pages/index/screenOpen']

/** Makes the wake-up prompt wait for `turn`; the returned function lets go again. */
export function holdWakeUpPrompt(turn: () => Promise<void>): () => void {
  promptTurn = turn
  for (; dueAtStartUp > 0; dueAtStartUp--) showWakeUpPrompt()
  return () => {
    if (promptTurn === turn) promptTurn = null
  }
}

function showWakeUpPrompt(): void {
  if (!promptTurn) {
    if (START_UP_PAGES.includes(getCurrentPages().at(-1)?.route ?? '')) dueAtStartUp++
    else showNotLoginModal()
    return
  }
  promptTurn().then(
    () => showNotLoginModal(),
    (err: unknown) => console.error('[qrCode] the wake-up prompt lost its turn', err),
  )
}

/** One wake-up of the deep-link service: its bind data carries the payload as JSON (anything else is ignored). */
export function handleWakeUp(result: { bindData?: unknown } | null | undefined): void {
  const value = parseBindData(result?.bindData)
  if (value === NOT_JSON) return
  if (!isSignedIn()) {
    // Whatever JSON it holds, the payload is not kept: the user scans the code again.
    setTimeout(showWakeUpPrompt, WAKE_UP_PROMPT_DELAY)
    return
  }
  const payload = toQrPayload(asRecord(value))
  if (payload) getApp().checkQrCode(payload)
}
