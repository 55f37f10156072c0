// Records shared by the chat pages, the receive dispatcher and the send utilities.

/** The JSON record every chat message carries as its extra. Any member may write any field of it. */
export interface MessageExtra {
  type?: string
  businessType?: string
  businessId?: string | number
  title?: string
  dTitle?: string
  sendUserName?: string
  fromUserName?: string
  remindUserId?: string
  referenceMessage?: ChatMessage | null
  duration?: number | string
  fromUserId?: string
  toUserId?: string
  avatar?: string
  [field: string]: unknown
}

/**
 * A message as the chat pages draw and cache it. Records built from received messages carry the unique id
 * as `messageUId`; records of the app's own sent messages carry it as `msgUID`.
 */
export interface ChatMessage {
  extra?: string
  content?: string
  messageType?: string
  sentTime?: number
  messageId?: number | string
  sendUserName?: string
  messageUId?: string
  msgUID?: string
  duration?: number | string
  avatar?: string
  referenceMessage?: ChatMessage | null
  fromUserId?: string
  toUserId?: string
  objectName?: string
  [field: string]: unknown
}

/** A member of a follow-up group as the follow-up chat holds it. */
export interface FollowGroupMember {
  chatMemberId: number | string
  chatMemberRole: string
  userNameCn?: string
  memberRoleNameCn?: string
  avatar?: string
  source?: number | string
  [field: string]: unknown
}

/** Reads an extra text; anything but a JSON object gives null. */
export function parseExtra(text: unknown): MessageExtra | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as MessageExtra) : null
  } catch {
    return null
  }
}

/** The service-wide unique id of a record: `messageUId` when received, `msgUID` when sent or from the server. */
export function messageUniqueId(record: unknown): string {
  if (!record || typeof record !== 'object') return ''
  const { messageUId, msgUID } = record as { messageUId?: unknown; msgUID?: unknown }
  for (const id of [messageUId, msgUID]) {
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') return String(id)
  }
  return ''
}
