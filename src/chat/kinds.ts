// The message kinds the follow-up chat draws. Each kind's body registers here.
import { registerMessageKind } from './messageKinds'
import TextMessage from './components/TextMessage.vue'

/** Kinds drawn as their text, with the web addresses in it as links. */
export const TEXT_KINDS = ['TEXT', 'SYSTEM@TEXT', 'SYSTEM@FAMILY_JOIN_REQUEST', 'SYSTEM@AI'] as const

registerMessageKind(TEXT_KINDS, TextMessage)
