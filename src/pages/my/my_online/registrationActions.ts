// Cancelling and deleting a registration, from the list and from the detail: asked first, one at a time,
// and what follows a success (the list or the record asked again) 2000 ms after its toast.
import { api, type ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'
import { usePageTimers } from '@/composables/usePageTimers'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui'

const LEGACY_OK = 100
const AFTER_SUCCESS = 2000

export type RegistrationAction = 'cancel' | 'delete'

const STEPS = {
  cancel: { ask: '确定取消当前预约吗？', loading: '正在取消', done: '取消预约成功' },
  delete: { ask: '确定删除当前预约吗？', loading: '正在删除', done: '删除成功' },
} as const

export function useRegistrationActions(after: Record<RegistrationAction, () => void>) {
  const timers = usePageTimers()
  let busy = false

  async function run(action: RegistrationAction, orderId: number | string): Promise<void> {
    if (busy) return
    busy = true
    const steps = STEPS[action]
    const { confirm } = await showModal({ content: steps.ask })
    if (!confirm || timers.closed) {
      busy = false
      return
    }
    showLoading({ title: steps.loading, mask: true })
    let res: ApiResponse | undefined
    try {
      res =
        action === 'cancel'
          ? await api.cancelOnline<ApiResponse>({ order_id: orderId })
          : await api.delOnline<ApiResponse>({ order_id: orderId })
    } catch (err) {
      res = err as ApiResponse
    }
    hideLoading()
    if (res?.code !== LEGACY_OK) {
      toastFailure(res)
      busy = false
      return
    }
    showToast({ title: steps.done, icon: 'success', duration: AFTER_SUCCESS })
    timers.setTimeout(() => {
      busy = false
      after[action]()
    }, AFTER_SUCCESS)
  }

  return { run }
}
