// Which component draws the body of each message kind, and how the row around it looks. Kinds register
// here (kinds.ts); a kind nobody registered is drawn as an empty bubble, so a new kind of the platform never
// breaks the list.
import { markRaw, type Component } from 'vue'
import type { ChatMessage } from '@/util/chatTypes'

/** Props every kind's body gets. */
export interface KindBodyProps {
  message: ChatMessage
  /** Drawn on the own side (the user's message). */
  own: boolean
}

/** green: the own side's colour; white; card: the decorated card bubble; bare: no bubble of its own. */
export type BubbleLook = 'green' | 'white' | 'card' | 'bare'

export interface KindLook {
  /** Drawn without avatar, sender line and bubble: the content as a grey line, or nothing at all. */
  row?: 'line' | 'none'
  /** The bubble on each side; by default white on the others' side and green on the own. */
  bubble?: { own?: BubbleLook; others?: BubbleLook }
  /** A divider above or below the message, when the message asks for one ('' for none). */
  before?: (message: ChatMessage) => string
  after?: (message: ChatMessage) => string
}

const bodies = new Map<string, Component>()
const looks = new Map<string, KindLook>()

export function registerMessageKind(kinds: readonly string[], body: Component, look: KindLook = {}): void {
  for (const kind of kinds) {
    bodies.set(kind, markRaw(body))
    looks.set(kind, look)
  }
}

/** The body of a kind, or undefined when none is registered. */
export function messageKindBody(kind: unknown): Component | undefined {
  return typeof kind === 'string' ? bodies.get(kind) : undefined
}

/** How a kind's row looks; the plain look for a kind nobody registered. */
export function messageKindLook(kind: unknown): KindLook {
  return (typeof kind === 'string' && looks.get(kind)) || {}
}

/** The bubble of a kind on one side. */
export function bubbleLook(kind: unknown, own: boolean): BubbleLook {
  const look = messageKindLook(kind).bubble
  return (own ? look?.own : look?.others) ?? (own ? 'green' : 'white')
}
