// What the order chat offers the cards drawn inside it: whether the order is evaluated, and the way to the
// evaluation.
import type { InjectionKey, Ref } from 'vue'

export interface OrderCards {
  /** The order's `evaluateFlag` as last loaded. */
  evaluated: Ref<boolean>
  /** Opens the evaluation of the order (nothing once it is evaluated). */
  doTocomment(): void
}

export const ORDER_CARDS: InjectionKey<OrderCards> = Symbol('order-cards')
