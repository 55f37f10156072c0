// Every message kind of the chats (follow-up and order) with its body and the look of its row.
import { defineComponent, h } from 'vue'
import { registerMessageKind } from '../messageKinds'
import TextMessage from '../components/TextMessage.vue'
import { idText } from './cardActions'
import { DOCUMENT_CARDS, LINK_ROWS, REQUEST_CARDS } from './kindTable'
import { guardedBody } from './guardedBody'
import AiAnswer from './AiAnswer.vue'
import DocumentCard from './DocumentCard.vue'
import EducationCard from './EducationCard.vue'
import EvaluationCard from './EvaluationCard.vue'
import LinkRow from './LinkRow.vue'
import MediaBody from './MediaBody.vue'
import OfferCard from './OfferCard.vue'
import RequestCard from './RequestCard.vue'
import VoiceBody from './VoiceBody.vue'

/** Kinds drawn as their text, with the web addresses in it as links. */
export const TEXT_KINDS = ['TEXT', 'SYSTEM@TEXT', 'SYSTEM@FAMILY_JOIN_REQUEST'] as const

/**
 * Drawn whatever the record's own content holds, so this kind needs no check of its fields.
 */
const FOLLOW_APPLY_TEXT = '患者您好，您的随访申请已提交，正在等待医生审批中，请稍等~'
const FixedApplyText = defineComponent({ setup: () => () => h('span', FOLLOW_APPLY_TEXT) })
/** Rows drawn without a body (a grey line, or nothing besides the time line). */
const NoBody = defineComponent({ setup: () => () => null })

/**
 * Absent content passes and is left to the body; a number, record or list fails, and guardedBody
 * then draws the fallback bubble.
 */
const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string'
/**
 * Stricter than isText: a picture, video or voice message has nothing to load without its address,
 * so missing or '' content fails too.
 */
const hasAddress = (m: { content?: unknown }) => typeof m.content === 'string' && m.content !== ''
/**
 * Strict despite its name: only the boolean true counts, so 1 or 'true' does not.
 */
const truthy = (v: unknown) => v === true

/** The own side's bubble is white for the user's cards, green for the user's texts and media. */
const WHITE_OWN = { own: 'white', others: 'white' } as const
const CARD = { own: 'card', others: 'card' } as const
const BARE = { own: 'bare', others: 'bare' } as const

// The registrations run as a side effect of importing this module, once, on its first import.
registerMessageKind(
  ['TEXT'],
  guardedBody(TextMessage, (m) => isText(m.content)),
  {
    // With extra '{"rejectApply":true}' the label shows; with '{"rejectApply":"true"}' or no extra
    // it is ''.
    after: (m) => (truthy(parseFlag(m, 'rejectApply')) ? '医生已拒绝随访' : ''),
  },
)
registerMessageKind(
  ['SYSTEM@TEXT'],
  guardedBody(TextMessage, (m) => isText(m.content)),
  {
    before: (m) => (truthy(parseFlag(m, 'afterAgreeApply')) ? '医生已同意随访' : ''),
  },
)
registerMessageKind(
  ['SYSTEM@FAMILY_JOIN_REQUEST'],
  guardedBody(TextMessage, (m) => isText(m.content)),
)
registerMessageKind(
  ['SYSTEM@AI'],
  guardedBody(AiAnswer, (m) => isText(m.content)),
)
registerMessageKind(['IMAGE', 'SYSTEM@IMAGE', 'VIDEO'], guardedBody(MediaBody, hasAddress), { bubble: BARE })
registerMessageKind(['SYSTEM@FOLLOWUP_VIDEO'], guardedBody(MediaBody, hasAddress), { bubble: BARE })
registerMessageKind(['AUDIO'], guardedBody(VoiceBody, hasAddress))
registerMessageKind(['SYSTEM@UPDATEGROUPTITLE'], NoBody, { row: 'line' })
registerMessageKind(['SYSTEM@FOLLOWUP_APPLY_INFO_LINK'], NoBody, { row: 'none' })
registerMessageKind(['SYSTEM@FOLLOW_APPLY'], FixedApplyText, { after: () => '等待医生审批中' })
// The table's keys are the registered kinds, so a new entry there needs no change here. A
// messageType without an entry makes the lookup throw, which guardedBody turns into the fallback
// bubble.
registerMessageKind(
  Object.keys(REQUEST_CARDS),
  guardedBody(RequestCard, (m, e) => REQUEST_CARDS[String(m.messageType)].check(m, e)),
  { bubble: CARD },
)
registerMessageKind(
  Object.keys(DOCUMENT_CARDS),
  guardedBody(DocumentCard, (m, e) => DOCUMENT_CARDS[String(m.messageType)].check(m, e)),
  { bubble: CARD },
)
registerMessageKind(['SYSTEM@ADD_EVALUATION'], EvaluationCard, { bubble: CARD })
registerMessageKind(['SYSTEM@FREE_CHAT_ORVER', 'SYSTEM@FOLLOWUP_RENEWAL'], OfferCard, { bubble: BARE })
// One usable id is enough, the extra's `bolgId` or the content; the fallback shows only when both
// come out as ''.
registerMessageKind(
  ['USER@EDUCATION'],
  guardedBody(EducationCard, (m, e) => idText(e.bolgId) !== '' || idText(m.content) !== ''),
  { bubble: WHITE_OWN },
)
registerMessageKind(
  Object.keys(LINK_ROWS),
  guardedBody(LinkRow, (m, e) => LINK_ROWS[String(m.messageType)].check(m, e)),
  { bubble: WHITE_OWN },
)

/**
 * Reads one key from an extra that is still JSON text; an extra of another type gives undefined.
 * The row labels call this outside guardedBody, so it must not throw itself.
 */
function parseFlag(m: { extra?: unknown }, key: string): unknown {
  try {
    const extra: unknown = typeof m.extra === 'string' ? JSON.parse(m.extra) : null
    // The first test is for the JSON text 'null', which parses to null and whose typeof is also
    // 'object'.
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>)[key] : undefined
  } catch {
    // Malformed JSON counts as a flag that is not set.
    return undefined
  }
}
