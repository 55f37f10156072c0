// The chat page's card actions and drawing state, as the kinds' bodies take them.
import { inject } from 'vue'
import { FOLLOW_CARDS, type FollowCards } from './cardActions'

/** The chat's cards; null outside a chat page (nothing then happens on a tap). */
export function useCards(): FollowCards | null {
  return inject(FOLLOW_CARDS, null)
}
