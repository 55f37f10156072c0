// A kind's body that cannot break the list: a message whose card fields are missing or of the wrong type,
// or whose body fails while drawing, shows the plain fallback bubble.
import { defineComponent, h, onErrorCaptured, ref, watch, type Component, type PropType } from 'vue'
import type { ChatMessage } from '@/util/chatTypes'
import { extraOf } from './cardActions'

export const FALLBACK_TEXT = '该消息暂时无法显示'

// Drawn the same in every bubble, the card bubbles (which have no padding of their own) included.
const FALLBACK_STYLE = 'display:block;padding:8px 11px;color:#999;font-style:italic'

export type BodyCheck = (message: ChatMessage, extra: ReturnType<typeof extraOf>) => boolean

export function guardedBody(body: Component, check: BodyCheck = () => true): Component {
  return defineComponent({
    name: 'GuardedKindBody',
    props: {
      message: { type: Object as PropType<ChatMessage>, required: true },
      own: { type: Boolean, required: true },
    },
    setup(props) {
      const broken = ref(false)
      // A new record for the row (a recall, a redelivery) is judged afresh.
      watch(
        () => props.message,
        () => (broken.value = false),
      )
      onErrorCaptured((err) => {
        console.warn('[chat] a message could not be drawn', props.message?.messageId, err)
        broken.value = true
        return false
      })
      const drawable = () => {
        try {
          return !broken.value && check(props.message, extraOf(props.message))
        } catch {
          return false
        }
      }
      return () =>
        drawable()
          ? h(body, { message: props.message, own: props.own })
          : h('span', { style: FALLBACK_STYLE, 'data-testid': 'fallback' }, FALLBACK_TEXT)
    },
  })
}
