// The quote the composer attaches to its sends: only what a quote draws (id, kind, text and the sender's
// name), never the quoted record whole with its sender's fields.
import type { ChatMessage } from '@/util/chatTypes'

export function quoteOf(message: ChatMessage): ChatMessage {
  const quote: ChatMessage = {
    messageType: message.messageType,
    content: typeof message.content === 'string' ? message.content : String(message.content ?? ''),
    name: typeof message.name === 'string' ? message.name : '',
  }
  if (message.messageId !== undefined && message.messageId !== null) quote.messageId = message.messageId
  return quote
}
