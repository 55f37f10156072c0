// Every device-storage key of the app with the type of what it holds. Keys made of a prefix and an id are
// built by `storageKey`'s functions; pages and services name keys only through `storageKey`.
import type { QrPayload, UserInfo } from '@/types'
import type { ChatMessage } from '@/util/chatTypes'
import type { DrugCartEntry, RenewalCondition, RenewalPick } from '@/services/renewal/types'
import type { ShortVideo } from '@/components/content/types'
import type { BloodPressureReading, BloodSugarRecord, PhysiqueRecord } from '@/util/healthRecords'
import type { DayData, OutpatientDoctor, RegistrableTime } from '@/services/registration/types'

type Id = string | number

interface FixedValues {
  token: string
  userInfo: UserInfo
  /** The device id every request carries as `device-key`. */
  __DC_STAT_UUID: string
  fontSizeUnNormal: boolean
  /** The iOS consent dialog was accepted. */
  isAgreeOpenViewMent: boolean
  unOpenWgtUpdateFlag: boolean
  hasDeny: boolean
  aiName: string
  RC_IM_CONNECT: '1' | '0'
  CITY_NAME: string
  /** A page the home tab opens when it loads (a tapped push notification). */
  TO_PAGE_URL: string
  /** A follow-up code scanned while signed out, routed once signed in. */
  QRCODE_INFO: Record<string, unknown> | QrPayload
  /** Follow-up groups the user removed from the message tab. */
  DELETE_FOLLOW_LIST: Id[]
  /** Titles and names of the follow-up group opened last, written into every sent message. */
  sendGroupInfo: { id?: Id; title?: string; dTitle?: string }
  sendGroupName: string
  sendUserName: string
  fastform1: unknown
  fastform2: unknown
  fastform3: unknown
  /** The doctor of the consultation being started. */
  doctorId: Id
  /** The patient chosen for that consultation, with the age shown on the order page. */
  choose_family_id: { familyId: Id; family_age: number | string }
  familyUserId: Id
  /** Doctor and patient count as chosen (true) for a renewal request started from a doctor's entry. */
  prescribeType: boolean | number
  /** The renewal drug cart. */
  drugs_list: DrugCartEntry[]
  /** The doctor and patient of a renewal request; the empty text when none. */
  info: RenewalPick | ''
  /** The condition form of a renewal request; the empty text when none. */
  illness: RenewalCondition | ''
  /** Step records of the older doctor-first consultation flows (flow type + step number). */
  speciality1: FlowStepRecord
  speciality2: FlowStepRecord
  speciality3: FlowStepRecord
  ordinary1: FlowStepRecord
  ordinary2: FlowStepRecord
  selectDoctor1: FlowStepRecord
  selectDoctor2: FlowStepRecord
  /** The room of a one-to-one call: the patient's and the doctor's ids. */
  messageForm: CallRoomRecord
  /** The call service's user signature for entering a room. */
  userSig: string
  /** The recent search keywords: a JSON text of a list, newest first. */
  OldKeys: string
  /** The short videos a list hands to the player. */
  shortVideoList: ShortVideo[]
  /** The health records kept on the device only, and the day of the last save ("yyyy.mm.dd"). */
  physique: PhysiqueRecord
  bloodsugar: BloodSugarRecord
  bloodpressure: BloodPressureReading[]
  date: string
  /** The drug the medication list hands to the drug setting page to edit. */
  editMedication: Record<string, unknown>
  /** The registration hand-off: the slot's label, its half-day, the doctor (and patient), the day. */
  text: string
  registrable_time: RegistrableTime | ''
  doctor: OutpatientDoctor | ''
  dayData: DayData | ''
}

export type FlowStepRecord = Record<string, unknown>

export interface CallRoomRecord {
  users_id?: Id
  doctor_id?: Id
  order_no?: string
  [field: string]: unknown
}

/** The older consultation flows; a flow type from a page's query outside these keeps no step record. */
export const FLOW_TYPES = ['fastform', 'speciality', 'ordinary', 'selectDoctor'] as const
export type FlowType = (typeof FLOW_TYPES)[number]
export const isFlowType = (value: unknown): value is FlowType => FLOW_TYPES.includes(value as FlowType)

interface BuiltValues {
  [followUpChat: `followGroupPatientChat${string}`]: ChatMessage[]
  [orderChat: `orderChatMessage_${string}`]: ChatMessage[]
  [remoteChat: `${string}_GROUP`]: ChatMessage[]
  [mentioned: `remindUserId_${string}`]: number
  [mention: `remindMessageId_${string}`]: string
  [cards: `healthCount${string}`]: number
  [visitRecords: `recordCount${string}`]: number
  [medicationNotice: `noticeShow_${string}`]: boolean
  [uploadTip: `UPLOAD_TOOPTIP_UN_SHOW${string}`]: boolean
  [noReminder: `applyOrderShow${string}`]: boolean
}

export type StorageValues = FixedValues & BuiltValues
/** The keys of the three chat caches. */
export type ChatCacheKey =
  `followGroupPatientChat${string}` | `orderChatMessage_${string}` | `${string}_GROUP`

/** Whether a key is one of a chat cache, whose list grows without limit. */
export const isChatCacheKey = (key: string): key is ChatCacheKey =>
  key.startsWith('followGroupPatientChat') || key.startsWith('orderChatMessage_') || key.endsWith('_GROUP')
export type StorageKey = keyof StorageValues & string
export type StorageValue<K extends StorageKey> = StorageValues[K]

type FixedKey = keyof FixedValues

const fixed = <const T extends readonly FixedKey[]>(names: T) =>
  Object.fromEntries(names.map((n) => [n, n])) as { [K in T[number]]: K }

export const storageKey = {
  ...fixed([
    'token',
    'userInfo',
    '__DC_STAT_UUID',
    'fontSizeUnNormal',
    'isAgreeOpenViewMent',
    'unOpenWgtUpdateFlag',
    'hasDeny',
    'aiName',
    'RC_IM_CONNECT',
    'CITY_NAME',
    'TO_PAGE_URL',
    'QRCODE_INFO',
    'DELETE_FOLLOW_LIST',
    'sendGroupInfo',
    'sendGroupName',
    'sendUserName',
    'fastform1',
    'fastform2',
    'fastform3',
    'doctorId',
    'choose_family_id',
    'familyUserId',
    'prescribeType',
    'drugs_list',
    'info',
    'illness',
    'speciality1',
    'speciality2',
    'speciality3',
    'ordinary1',
    'ordinary2',
    'selectDoctor1',
    'selectDoctor2',
    'messageForm',
    'userSig',
    'OldKeys',
    'shortVideoList',
    'physique',
    'bloodsugar',
    'bloodpressure',
    'date',
    'editMedication',
    'text',
    'registrable_time',
    'doctor',
    'dayData',
  ]),
  /** The step record of an older consultation flow: flow type + "1" or "2". */
  flowStep: <T extends FlowType, S extends 1 | 2>(type: T, step: S) => `${type}${step}` as `${T}${S}`,
  /** The chat cache of a follow-up group. */
  followGroupPatientChat: (groupId: Id) => `followGroupPatientChat${groupId}` as const,
  /** The chat cache of a consultation order. */
  orderChatMessage: (orderNo: Id) => `orderChatMessage_${orderNo}` as const,
  /** The chat cache of a remote consultation's group. */
  remoteGroupChat: (orderNo: Id) => `${orderNo}_GROUP` as const,
  /** The user mentioned in a follow-up group, and the message that mentioned them. */
  remindUserId: (groupId: Id, userId: Id) => `remindUserId_${groupId}${userId}` as const,
  remindMessageId: (groupId: Id, userId: Id) => `remindMessageId_${groupId}${userId}` as const,
  /** How many health-record cards were sent to a follow-up group. */
  healthCount: (groupId: Id) => `healthCount${groupId}` as const,
  /** How many visit records the user shared into a follow-up group. */
  recordCount: (groupId: Id) => `recordCount${groupId}` as const,
  /** The medication check-in's first-use notice was shown to this account on this device. */
  noticeShow: (userId: Id) => `noticeShow_${userId}` as const,
  /** The user ticked "不再提示" on the visit record's upload tip. */
  uploadTipOff: (userId: Id) => `UPLOAD_TOOPTIP_UN_SHOW${userId}` as const,
  /** The prescription request of a follow-up group goes on without its reminder. */
  applyOrderShow: (groupId: Id) => `applyOrderShow${groupId}` as const,
}
