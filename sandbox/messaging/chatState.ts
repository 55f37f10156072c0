// Service-API state behind the chat calls of the sandbox: who a session token belongs to, the
// sensitive words, and the chat quota of each paid follow-up group.

export interface ChatQuota {
  freeLeftCount: number
  monthlyLeftCount: number
}

import { authState } from '../authData'
import { patient } from '../data'
import { keepArea } from '../keep'
import { state } from '../state'

export const SANDBOX_PATIENT_ID = patient.id
/** A session token the sandbox issued belongs to the account it signed in. */
const byIssuedToken: UserResolver = (sessionToken) => {
  const mobile = state.sessions.get(sessionToken)
  return mobile === undefined ? null : (authState.accounts.get(mobile)?.user.id ?? null)
}
const DEFAULT_QUOTA: ChatQuota = { freeLeftCount: 10, monthlyLeftCount: 0 }
const DEFAULT_WORDS = ['敏感词', '违禁词']

type UserResolver = (sessionToken: string) => number | string | null

export const chatState = {
  /** Maps the `token` header of a service-API call to the signed-in account id. */
  resolveUser: byIssuedToken,
  sensitiveWords: [...DEFAULT_WORDS],
  quotas: new Map<string, ChatQuota>(),
  /** Unique ids posted by the read report, in order. */
  readMarks: [] as string[],

  quotaOf(groupId: string): ChatQuota {
    let q = this.quotas.get(groupId)
    if (!q) {
      q = { ...DEFAULT_QUOTA }
      this.quotas.set(groupId, q)
    }
    return q
  },

  /** Uses one chat: the free ones first, then the month's. */
  consume(groupId: string): ChatQuota {
    const q = this.quotaOf(groupId)
    if (q.freeLeftCount > 0) q.freeLeftCount -= 1
    else if (q.monthlyLeftCount > 0) q.monthlyLeftCount -= 1
    return { ...q }
  },

  containsSensitiveWord(text: string): boolean {
    return this.sensitiveWords.some((w) => w !== '' && text.includes(w))
  },

  reset(): void {
    this.resolveUser = byIssuedToken
    this.sensitiveWords = [...DEFAULT_WORDS]
    this.quotas.clear()
    this.readMarks.length = 0
  },
}

// The chats a paid group has left are the user's doing and outlive a reload in the browser.
keepArea({
  name: 'chatQuotas',
  snapshot: () => [...chatState.quotas],
  restore(saved) {
    if (!Array.isArray(saved)) throw new Error('chatQuotas: not a list')
    chatState.quotas = new Map(saved as [string, ChatQuota][])
  },
  reset: () => chatState.reset(),
})
