// The home tab's two counts: unread notices on its message icon and the follow-up groups' unread messages
// on the "问诊" tab. Each show recounts; the group counts of one recount come back in any order and are added
// as they come.
import { ref } from 'vue'
import { toastFailure } from '@/common/failure'
import { api } from '@/api'
import { getApp } from '@/appContext'
import { removeTabBarBadge, setTabBarBadge } from '@/shell/stack'
import { GET_UNREAD_COUNT } from '@/services/messagingOperations'

/** Index of the "问诊" tab. */
export const CONSULT_TAB = 1

/** A count as a bubble shows it: "99+" above 99, nothing at 0. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : count > 0 ? String(count) : ''
}

export function useUnreadBadges() {
  const noticeNum = ref(0)
  const followUnread = ref(0)
  // Shows can overlap (a slow answer of one show, then the next show): only the newest recount may add to
  // the sum, or counts of the older one would be added a second time.
  let generation = 0

  function setConsultBadge(sum: number) {
    const text = badgeText(sum)
    if (text) setTabBarBadge({ index: CONSULT_TAB, text })
    else removeTabBarBadge({ index: CONSULT_TAB })
  }

  async function recount(): Promise<void> {
    const mine = ++generation
    let preview
    try {
      preview = await api.chatSysList()
    } catch (err) {
      toastFailure(err)
      return
    }
    if (mine !== generation) return
    if (preview?.data) noticeNum.value = Number(preview.data.totalUnread) || 0

    let sum = 0
    followUnread.value = 0
    let groups
    try {
      groups = await api.getFollowGroupList({ status: 1 })
    } catch (err) {
      toastFailure(err)
      return
    }
    if (mine !== generation || !Array.isArray(groups?.rows)) return
    const engine = getApp().globalData.myEngine
    if (!engine) return
    for (const group of groups.rows as Array<{ id?: unknown }>) {
      GET_UNREAD_COUNT(engine, 2, `followup_group_${String(group?.id)}`, '', {
        onSuccess: ({ t }) => {
          if (mine !== generation) return
          sum += Number(t) || 0
          followUnread.value = sum
          setConsultBadge(sum)
        },
      }).catch(() => undefined)
    }
  }

  return { noticeNum, followUnread, recount }
}
