// Which component draws the body of each message kind. Kinds register here (kinds.ts); a kind nobody
// registered is drawn as an empty bubble, so a new kind of the platform never breaks the list.
import { markRaw, type Component } from 'vue'
import type { ChatMessage } from '@/util/chatTypes'

/** Props every kind's body gets. */
export interface KindBodyProps {
  message: ChatMessage
  /** Drawn on the own side (the user's message). */
  own: boolean
}

const bodies = new Map<string, Component>()

export function registerMessageKind(kinds: readonly string[], body: Component): void {
  for (const kind of kinds) bodies.set(kind, markRaw(body))
}

/** The body of a kind, or undefined when none is registered. */
export function messageKindBody(kind: unknown): Component | undefined {
  return typeof kind === 'string' ? bodies.get(kind) : undefined
}
