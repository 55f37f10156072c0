// What a tap on a card, a quote, an avatar or a picture of the follow-up chat does: the page it opens (every
// query value encoded by the path helper, ids passed on as the text they are), the checks asked before some
// of them, and the refusal of an ended group.
import type { InjectionKey, Ref } from 'vue'
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { toastFailure } from '@/common/failure'
import { admitOutsideAddress } from '@/services/outsideLinks'
import { previewImage } from '@/services/uploads'
import { navigateTo } from '@/shell/stack'
import { showToast } from '@/shell/ui'
import { parseExtra, type ChatMessage, type MessageExtra } from '@/util/chatTypes'
import { pagePath, type QueryValue } from '@/util/pagePath'

export const ENDED_REFUSAL = '随访已终止，无法操作'
export const UPGRADE_PAID = '您已付费，请与医生交流吧'

export const PAGES = {
  addConsultation: '/pages/my/myConsultationRecord/addConsultationRecord',
  family: '/pages/my/my_family/my_family',
  checkMedication: '/pages/plugs/MessageList/checkMedication',
  medicationRecord: '/pages/plugs/MessageList/medicationRecord',
  scale: '/pages/plugs/MessageList/scale/scaleDtl',
  remind: '/pages/plugs/MessageList/followRemindDtl',
  consultationRecord: '/pages/my/myConsultationRecord/consultationRecordDtl',
  followApply: '/pages/plugs/MessageList/followApplyInfo',
  kinApply: '/pages/plugs/MessageList/followKinApplyInfo',
  familyDetail: '/pages/my/my_family/my_family_detail',
  orderDetail: '/pages/my/my_inquiry/my_inquiry_detail',
  news: '/pages/index/news/newsDtl',
  videoEducation: '/pages/plugs/MessageList/videoEducationDtl',
  education: '/pages/plugs/MessageList/educationDtl',
  prescription: '/pages/my/my_prescribe/detail',
  casePdf: '/pages/index/emr/emr_pdf',
  packages: '/pages/plugs/MessageList/followUpGroupPaySelectPage',
  consultationList: '/pages/plugs/MessageList/consultationList',
  doctor: '/pages/index/searchVisits/doctor_detail',
} as const

/** The group's latest service-package order, as the chat last loaded it. */
export interface ServiceOrderState {
  id?: unknown
  orderNo?: unknown
  status?: unknown
}

/** What the actions read of the chat page. */
export interface CardContext {
  chatId(): string
  /** The group's `status` is 2. */
  ended(): boolean
  userFamilyId(): unknown
  doctorId(): unknown
  serviceOrder(): ServiceOrderState
  openVideo(kind: 'user' | 'guide', url: string): void
  showText(message: ChatMessage): void
  /** Plays or stops a voice message. */
  voiceplay(message: ChatMessage): void
}

/** An id as the text it is: numbers keep their digits, anything else is no id. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export const extraOf = (message: ChatMessage | null | undefined): MessageExtra =>
  parseExtra(message?.extra) ?? {}

const kindOf = (message: ChatMessage) => (typeof message.messageType === 'string' ? message.messageType : '')

/** The statement under every AI answer. */
export const aiStatement = (aiName: string) =>
  `声明：该回复来自${aiName}的智能应答，不能取代医生的专业诊疗意见。如有任何症状，请及时联系专业医生寻求帮助。`

export function createCardActions(ctx: CardContext, aiName: () => string) {
  function open(route: string, query: Record<string, QueryValue>) {
    const url = pagePath(route, query)
    navigateTo(url).catch((err) => console.error('[chat] cannot open', url, err))
  }
  /** Ended groups refuse the operations that change the follow-up. */
  const guarded =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (ctx.ended()) showToast({ title: ENDED_REFUSAL, icon: 'none' })
      else run(...args)
    }
  const groupId = () => ctx.chatId()

  const doToConsultationDtl = (id: unknown) => open(PAGES.consultationRecord, { id: idText(id) })
  const doToFollowApplyDtl = (id: unknown) => open(PAGES.followApply, { id: idText(id) })
  const doToFamilyDtl = (id: unknown) => open(PAGES.familyDetail, { id: idText(id) })

  function doToKinDtlInfo(message: ChatMessage) {
    const id = idText(extraOf(message).requestId)
    if (id) open(PAGES.kinApply, { id })
    else console.warn('[chat] a join request without its id', message.messageId)
  }

  function doToNewDtl(message: ChatMessage) {
    const extra = extraOf(message)
    const blog = idText(extra.bolgId)
    if (blog) open(PAGES.news, { id: blog })
    else if (extra.newType === 2) open(PAGES.videoEducation, { id: idText(message.content) })
    else open(PAGES.education, { id: idText(message.content) })
  }

  /** Asks whether the prescription of a message may be opened; the answer, or null (its `msg` shown). */
  async function validity(message: ChatMessage) {
    try {
      const res = await api.getFollowOrderValid<
        ApiResponse<unknown> & { prescriptionId?: unknown; casePaperUrl?: unknown }
      >({ prescriptionId: idText(message.content) })
      return res ?? null
    } catch (err) {
      toastFailure(err)
      return null
    }
  }

  async function doToPrescription(message: ChatMessage) {
    const res = await validity(message)
    const id = idText(res?.prescriptionId)
    if (id) open(PAGES.prescription, { id })
  }

  async function doToCase(message: ChatMessage) {
    const res = await validity(message)
    if (!res) return
    const paper = admitOutsideAddress(res.casePaperUrl, 'chat case paper')
    if (paper) open(PAGES.casePdf, { date: paper })
  }

  const openPackages = () => open(PAGES.packages, { id: idText(ctx.doctorId()), groupId: groupId() })

  async function doRenewService() {
    try {
      await api.getRenewServiceStatus(groupId())
    } catch (err) {
      toastFailure(err)
      return
    }
    openPackages()
  }

  function doUpService() {
    const order = ctx.serviceOrder()
    if (order.orderNo && Number(order.status) === 1) showToast({ title: UPGRADE_PAID, icon: 'none' })
    else openPackages()
  }

  const doToConsultationList = () => open(PAGES.consultationList, { groupId: groupId() })

  async function doClickDoctorAvatar(message: ChatMessage) {
    if (kindOf(message).startsWith('SYSTEM@')) return
    const from = typeof message.fromUserId === 'string' ? message.fromUserId : ''
    if (!from.includes('doctor')) {
      doToConsultationList()
      return
    }
    let res
    try {
      res = await api.getInfoById<ApiResponse<{ id?: unknown; source?: unknown }>>(
        from.slice(from.indexOf('_') + 1),
      )
    } catch (err) {
      toastFailure(err)
      return
    }
    const doctor = res?.data
    if (doctor && Number(doctor.source) !== 1)
      open(PAGES.doctor, { doctor_id: idText(doctor.id), type: 'follow' })
  }

  const lpreviewImage = (url: unknown) => {
    if (typeof url === 'string' && url) previewImage([url])
  }

  const actions = {
    doUploadConsulation: guarded(() => open(PAGES.addConsultation, { type: 'FOLLOW', groupId: groupId() })),
    doUploadHealth: guarded(() =>
      open(PAGES.family, { type: 'FOLLOW', chatId: groupId(), patientId: idText(ctx.userFamilyId()) }),
    ),
    doCheckMedication: guarded(() => open(PAGES.checkMedication, { chatId: groupId() })),
    doToMedicationCheck: guarded((id: unknown) =>
      open(PAGES.medicationRecord, { chatId: groupId(), id: idText(id) }),
    ),
    doToScaleDtl: guarded((id: unknown, type: 'before' | 'after' = 'before') =>
      open(PAGES.scale, { id: idText(id), chatId: groupId(), type }),
    ),
    doToRemindDtl: (extra: MessageExtra) =>
      open(PAGES.remind, { id: idText(extra.planId), recordId: idText(extra.recordId), groupId: groupId() }),
    doToConsultationDtl,
    doToFollowApplyDtl,
    doToKinDtlInfo,
    doToFamilyDtl,
    doToOrderDtl: (orderNo: unknown) => open(PAGES.orderDetail, { mid: idText(orderNo), type: 'follow' }),
    doToNewDtl,
    doToPrescription: (m: ChatMessage) => void doToPrescription(m),
    doToCase: (m: ChatMessage) => void doToCase(m),
    doRenewService: () => void doRenewService(),
    doUpService,
    doToConsultationList,
    doClickDoctorAvatar: (m: ChatMessage) => void doClickDoctorAvatar(m),
    lpreviewImage,
    openVideo: (kind: 'user' | 'guide', url: unknown) => {
      if (typeof url === 'string' && url) ctx.openVideo(kind, url)
    },
    voiceplay: (m: ChatMessage) => ctx.voiceplay(m),
    doShowAiReferenceMessage: () => ctx.showText({ content: aiStatement(aiName()) }),
    doShowReferenceMessage: (quoted: ChatMessage) => doShowReferenceMessage(quoted),
  }

  /** A tap on a quote (not on its picture): the quoted text in full, or the quoted card's own page. */
  function doShowReferenceMessage(quoted: ChatMessage) {
    const kind = kindOf(quoted)
    const content = quoted.content
    const routes: Record<string, () => void> = {
      TEXT: () => ctx.showText(quoted),
      'SYSTEM@AI': () => ctx.showText(quoted),
      'SYSTEM@TEXT': () => ctx.showText(quoted),
      AUDIO: () => ctx.voiceplay(quoted),
      'SYSTEM@CASE_PAPER_INFO': () => actions.doToCase(quoted),
      'SYSTEM@PRESCRIPTION': () => actions.doToPrescription(quoted),
      'SYSTEM@DRUGS_USAGE': () => actions.doToPrescription(quoted),
      'SYSTEM@HEALTH_RECORD': () => actions.doUploadHealth(),
      'SYSTEM@FAMILY_JOIN_REQUEST_DETAIL': () => doToKinDtlInfo(quoted),
      'SYSTEM@MODIFY_FAMILY_JOIN_REQUEST': () => doToKinDtlInfo(quoted),
      'SYSTEM@MEDICAL_RECORD': () => doToConsultationDtl(content),
      'SYSTEM@MODIFY_MEDICAL_RECORD': () => doToConsultationDtl(content),
      'SYSTEM@MEDICATION_REMIND': () => actions.doCheckMedication(),
      'SYSTEM@SCALE': () => actions.doToScaleDtl(content, 'before'),
      'SYSTEM@MODIFY_APPLY': () => doToFollowApplyDtl(content),
      'SYSTEM@FOLLOWUP_APPLY_INFO_LINK': () => doToFollowApplyDtl(content),
      'SYSTEM@CONSULTATION_RECORD': () => actions.doUploadConsulation(),
      'USER@CONSULTATION_RECORD': () => doToConsultationDtl(content),
      'USER@EDUCATION': () => doToNewDtl(quoted),
      'USER@FOLLOW_APPLY': () => doToFollowApplyDtl(content),
      'USER@FAMILY_JOIN_REQUEST_DETAIL': () => doToKinDtlInfo(quoted),
      'USER@MEDICATION_FINISHED': () => actions.doToMedicationCheck(content),
      'USER@SCALE': () => actions.doToScaleDtl(content, 'before'),
      'USER@SCALE_FINISHED': () => actions.doToScaleDtl(content, 'after'),
      'USER@MEDICATION_REMIND': () => actions.doCheckMedication(),
      'USER@HEALTH_RECORD': () => doToFamilyDtl(content),
    }
    // Pictures and videos open by their own pictures; other kinds' quotes open nothing.
    if (Object.hasOwn(routes, kind)) routes[kind]()
  }

  return actions
}

export type CardActions = ReturnType<typeof createCardActions>

/** What the kinds' bodies share with the chat page: the actions and the state they draw from. */
export interface FollowCards {
  actions: CardActions
  aiName: () => string
  /** `messageId` of the one expanded AI answer; '' for none. */
  expandedAi: Ref<string>
  /** The voice player: paused, and the `sentTime` of the voice started last. */
  playerPaused: Ref<boolean>
  playingSentTime: Ref<unknown>
  /** Voice messages whose text is being asked for, and the texts that came, by `messageId`. */
  loadingAudioTextIds: Ref<string[]>
  audioTexts: Ref<Record<string, string>>
}

export const FOLLOW_CARDS: InjectionKey<FollowCards> = Symbol('follow-cards')
