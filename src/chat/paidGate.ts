// The gate of a paid follow-up group before a metered send: an expired service refuses, otherwise the chat
// quota decides, and a send that goes uses one chat right after it is handed on. An unpaid group sends at once.
import { api } from '@/api'
import { failureMsg } from '@/common/failure'
import { consumeChatMessageNum } from '@/services/sendMessage'
import { showToast } from '@/shell/ui'

export interface ServiceOrder {
  id?: unknown
  orderNo?: string
  status?: number
  invalidTime?: string
}

const EXPIRED = 3

export interface ChatQuota {
  freeLeftCount?: unknown
  monthlyLeftCount?: unknown
  /** A package has been paid: the more-menu is open to the group. */
  orderPaid?: unknown
}

export class PaidGate {
  canSendMessage = false
  /** The last quota answer. */
  quota: ChatQuota = {}
  serviceOrder: ServiceOrder = {}

  constructor(
    private readonly groupId: () => string,
    /** What happens when the quota is used up (the upgrade path of the composer). */
    public onNoQuota: () => void = () => console.info('[chat] the chat quota is used up'),
  ) {}

  /** Asks the quota; false when the request failed. The service order follows in the background. */
  async fetchQuota(): Promise<boolean> {
    let res
    try {
      res = await api.getFollowChatMessageNum(this.groupId())
    } catch (err) {
      showToast({ title: failureMsg(err) || '接口错误', icon: 'none' })
      return false
    }
    const quota = (res?.data ?? {}) as ChatQuota
    if (res?.data) this.quota = quota
    this.canSendMessage = Number(quota.freeLeftCount) > 0 || Number(quota.monthlyLeftCount) > 0
    void this.loadServiceOrder()
    return true
  }

  async loadServiceOrder(): Promise<void> {
    try {
      const res = await api.getGroupLastOrder({ groupId: this.groupId() })
      this.serviceOrder = ((res?.data as ServiceOrder | undefined) ?? {}) as ServiceOrder
    } catch (err) {
      showToast({ title: failureMsg(err) || '接口错误', icon: 'none' })
    }
  }

  /** Runs `send` through the gate of a paid group (`isPay`), or at once in an unpaid one. */
  async pass(isPay: boolean, send: () => unknown): Promise<void> {
    if (!isPay) {
      send()
      return
    }
    if (this.serviceOrder.status === EXPIRED) {
      showToast({ title: '随访服务现已到期', icon: 'none' })
      return
    }
    if (!(await this.fetchQuota())) return
    if (!this.canSendMessage) {
      this.onNoQuota()
      return
    }
    send()
    void consumeChatMessageNum(this.groupId(), null, (allowed) => (this.canSendMessage = allowed))
  }
}
