// The home tab's two counts: unread notices on its message icon and the follow-up groups' unread messages
// on the "问诊" tab. Each show recounts; the group counts of one recount come back in any order and are added
// as they come.
import { ref } from 'vue'
import { api } from '@/api'
import { getApp } from '@/appContext'
import { countGroupUnread, createRecounts, recountStep, setConsultBadge } from '@/chat/unreadRecount'

export { badgeText, CONSULT_TAB } from '@/chat/unreadRecount'

export function useUnreadBadges() {
  const noticeNum = ref(0)
  const followUnread = ref(0)
  const recounts = createRecounts()

  async function recount(): Promise<void> {
    const run = recounts.begin()
    const preview = await recountStep(run, () => api.chatSysList())
    if (!preview) return
    if (preview.answer?.data) noticeNum.value = Number(preview.answer.data.totalUnread) || 0

    let sum = 0
    followUnread.value = 0
    const groups = (await recountStep(run, () => api.getFollowGroupList({ status: 1 })))?.answer
    if (!Array.isArray(groups?.rows)) return
    const engine = getApp().globalData.myEngine
    if (!engine) return
    const ids = (groups.rows as Array<{ id?: unknown }>).map((group) => String(group?.id))
    countGroupUnread(engine, ids, run, (_id, count) => {
      sum += count
      followUnread.value = sum
      setConsultBadge(sum)
    })
  }

  return { noticeNum, followUnread, recount }
}
