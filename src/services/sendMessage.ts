// Sending a chat message: screen the text, complete the extra with the names of the follow-up group
// opened last, send it as a group text message and hand the page its record when the service accepted it.
import { api } from '@/api'
import { failureMsg } from '@/common/failure'
import { ConversationType, SentStatus, type MessagingEngine, type SentReport } from '@/platform/messaging'
import { $emit } from '@/shell/events'
import { getStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { showToast } from '@/shell/ui'
import { parseExtra, type ChatMessage, type MessageExtra } from '@/util/chatTypes'

const SENSITIVE_TOAST = '拟发送文本含有敏感词，请修改'

function storedText(key: 'sendUserName' | 'sendGroupName'): string {
  const value = getStorageSync(key)
  return value === null || value === undefined ? '' : String(value)
}

/** "发送失败" followed by the engine's code, when the failure carries one and `withCode` is set. */
function failed(failure: unknown, withCode = true): void {
  const code = (failure as { code?: unknown } | null)?.code
  const shown =
    withCode && (typeof code === 'number' || (typeof code === 'string' && code)) ? String(code) : ''
  showToast({ title: '发送失败' + shown, icon: 'none' })
}

/** The record of a sent message, its kind and length from that message's own extra (or `fallback`). */
export function sentRecord(report: SentReport, fallback: MessageExtra): ChatMessage {
  const m = report.message
  const extra = parseExtra(m.extra) ?? fallback
  const record: ChatMessage = {
    content: m.text,
    fromUserId: m.senderUserId,
    messageType: extra.type,
    sentTime: m.sentTime,
    referenceMessage: extra.referenceMessage,
    messageId: m.messageId,
    msgUID: m.messageUId,
    extra: m.extra,
    objectName: m.objectName,
  }
  if (extra.duration && Number(extra.duration) !== 0) record.duration = extra.duration
  return record
}

/** Asks the sensitive-word check; false (after the refusal's toast) when the text may not be sent. */
export async function screenText(text: string): Promise<boolean> {
  let screened
  try {
    screened = await api.sensitiveWord({ word: text })
  } catch {
    return false
  }
  if (!screened) return false
  if (screened.data === true) {
    showToast({ title: SENSITIVE_TOAST, icon: 'none' })
    return false
  }
  return true
}

/**
 * Sends one group text message and later emits `eventName` with {data: record}. Resolves once the send has
 * been handed to the engine. Each send waits for its own report, so concurrent sends to different
 * conversations each reach their own event.
 */
export async function sendGroupMessage(
  _page: unknown,
  engine: MessagingEngine | null | undefined,
  text: string,
  targetId: string,
  extra: MessageExtra,
  eventName: string,
): Promise<void> {
  if (!(await screenText(text))) return

  const groupInfo = getStorageSync(storageKey.sendGroupInfo)
  if (groupInfo && typeof groupInfo === 'object') {
    extra.title = groupInfo.title
    extra.dTitle = groupInfo.dTitle
  }
  extra.sendUserName = storedText(storageKey.sendUserName)
  extra.fromUserName = storedText(storageKey.sendGroupName)

  const snapshot: MessageExtra = { ...extra }
  // Each send hears its own report through its promise; an engine-wide listener left by another
  // sender must not take this one's report for its own.
  engine?.setSentListener(null)
  await sendText(engine, ConversationType.GROUP, targetId, text, extra, (report) =>
    $emit(eventName, { data: sentRecord(report, snapshot) }),
  )
}

/**
 * Creates and sends one text message with its extra; `onSent` hears the report when the service accepted it.
 * Resolves once the send is under way and never rejects: every failure ends in the "发送失败" toast.
 */
export async function sendText(
  engine: MessagingEngine | null | undefined,
  conversationType: number,
  targetId: string,
  text: string,
  extra: MessageExtra,
  onSent: (report: SentReport) => void,
  { withCode = true } = {},
): Promise<void> {
  const fail = (err: unknown) => {
    console.error('[messaging] the message could not be sent', err)
    failed(err, withCode)
  }
  if (!engine) {
    fail(new Error('no engine to send with'))
    return
  }
  try {
    const message = await engine.createTextMessage(conversationType, targetId, '', text)
    message.extra = JSON.stringify(extra)
    engine
      .sendMessage(message)
      .then((report) => {
        if (report?.message?.sentStatus === SentStatus.SENT) onSent(report)
        else failed(report, withCode)
      }, fail)
      .catch((err: unknown) => console.error('[messaging] the sent report could not be handed on', err))
  } catch (err) {
    fail(err)
  }
}

/** Uses one chat of a paid follow-up group; `callback(true)` while either count is above 0. */
export function consumeChatMessageNum(
  groupId: string | number,
  _page: unknown,
  callback: (canSend: boolean) => void,
): Promise<void> {
  return api.consumeFollowChatMesaageNum(groupId).then(
    (res) => {
      if (!res) return
      const quota = (res.data ?? {}) as { freeLeftCount?: unknown; monthlyLeftCount?: unknown }
      callback(Number(quota.freeLeftCount) > 0 || Number(quota.monthlyLeftCount) > 0)
    },
    (err: unknown) => {
      showToast({ title: failureMsg(err) || '接口错误', icon: 'none' })
    },
  )
}

/** A one-to-one text message with the caller's extra unchanged; emits `eventName` with the sent record. */
export async function sendChatMessage(
  engine: MessagingEngine | null | undefined,
  text: string,
  targetId: string,
  extra: MessageExtra,
  eventName: string,
): Promise<void> {
  await sendText(engine, ConversationType.PRIVATE, targetId, text, extra, (report) => {
    const m = report.message
    const record: ChatMessage = {
      content: m.text,
      messageType: extra.type,
      sentTime: m.sentTime,
      fromUserId: extra.fromUserId,
      toUserId: extra.toUserId,
      messageId: m.messageId,
    }
    if (extra.duration) record.duration = extra.duration
    $emit(eventName, record)
  })
}
