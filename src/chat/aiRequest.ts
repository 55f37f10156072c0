// After an own text or voice message is reported sent, the group's AI assistant is asked to answer it,
// unless the text mentions somebody other than the assistant. The assistant answers in the group, by the
// group and the sender the server already knows: the body's phone field travels empty.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import type { ChatMessage } from '@/util/chatTypes'

const AI_MENTION = '@AI助手'

/** Asks for an AI answer to the user's own "TEXT" or "AUDIO" message; other kinds ask nothing. */
export function doSendAiText(message: ChatMessage, groupId: string): void {
  const kind = message.messageType
  if (kind !== 'TEXT' && kind !== 'AUDIO') return
  const text = typeof message.content === 'string' ? message.content : ''
  const mentionsAi = text.includes(AI_MENTION)
  if (text.includes('@') && !mentionsAi) return
  const voice = kind === 'AUDIO'
  api
    .aiReplay({
      phone: '',
      content: voice ? '' : text.replace(AI_MENTION, ''),
      groupId,
      isDisAI: mentionsAi ? 1 : 0,
      fileLink: voice ? text : '',
    })
    .catch(toastFailure)
}
