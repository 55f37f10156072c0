// The remote-consultation chat's send utility: the page's extra goes out as the page made it (no stored names
// or group titles), and the record of each sent message is raised as `sentGroupMessage`. Each send hears its
// own report, and the record takes kind, avatar and duration from that message's own extra, so a voice
// message sent while pictures upload keeps its kind.
import { ConversationType, type MessagingEngine, type SentReport } from '@/platform/messaging'
import { $emit } from '@/shell/events'
import { parseExtra, type ChatMessage, type MessageExtra } from '@/util/chatTypes'
import { screenText, sendText, sentRecord } from './sendMessage'

export const SENT_GROUP_MESSAGE = 'sentGroupMessage'

/** The record raised for one sent message, with the sender's picture; it carries the unique id, so the
 * history merge knows it. */
export function sentConsultationRecord(report: SentReport): ChatMessage {
  const avatar = parseExtra(report.message.extra)?.avatar
  return { ...sentRecord(report, {}), avatar: typeof avatar === 'string' ? avatar : '' }
}

/** Screens `text` (a file address too), then sends it to the group `target` with `extra`. */
export async function sendGroupMessage(
  _page: unknown,
  engine: MessagingEngine | null | undefined,
  text: string,
  target: string,
  extra: MessageExtra,
): Promise<void> {
  if (!(await screenText(text))) return
  engine?.setSentListener(null)
  await sendText(
    engine,
    ConversationType.GROUP,
    target,
    text,
    { ...extra },
    // The conversation goes with the record, so a chat files only its own group's messages.
    (report) =>
      $emit(SENT_GROUP_MESSAGE, { data: sentConsultationRecord(report), targetId: report.message.targetId }),
    { withCode: false },
  )
}
