// The app's own modal prompt ($showAlertModal) and the scan prompt for users not signed in ($showNotLoginModal).
import { $off, $on } from '@/shell/events'
import { navigateTo, reLaunch } from '@/shell/stack'
import type { AlertOptions } from '@/types'
import { pagePath, type QueryValue } from '@/util/pagePath'

export const MODAL_PAGE = '/pages/modal/modal'

export const alertDefaults: Required<
  Pick<
    AlertOptions,
    | 'title'
    | 'content'
    | 'align'
    | 'cancelText'
    | 'cancelColor'
    | 'confirmText'
    | 'confirmColor'
    | 'showCancel'
  >
> = {
  title: '提示',
  content: '自定义内容',
  align: 'center',
  cancelText: '取消',
  cancelColor: '#8F8F8F',
  confirmText: '确定',
  confirmColor: '#FFAD15',
  showCancel: true,
}

let nextModalId = 1

/** The dialog's page path: defaults first, the caller's fields over them, every value encoded. */
export function modalPath(options: AlertOptions, modalId: string): string {
  const merged: Record<string, unknown> = { ...alertDefaults, ...options, modalId }
  const query: Record<string, QueryValue> = {}
  for (const [k, v] of Object.entries(merged)) query[k] = v === undefined || v === null ? v : String(v)
  return pagePath(MODAL_PAGE, query)
}

/**
 * Opens the dialog; resolves on confirm, rejects on cancel. The answer events carry the dialog's id, so a
 * prompt settles only on the answer of its own dialog.
 */
export function showAlertModal(options: AlertOptions = {}): Promise<void> {
  const modalId = String(nextModalId++)
  return new Promise<void>((resolve, reject) => {
    const settle = (ok: boolean) => (answer: unknown) => {
      if ((answer as { modalId?: string } | undefined)?.modalId !== modalId) return
      $off('AppModalConfirm', onConfirm)
      $off('AppModalCancel', onCancel)
      if (ok) resolve()
      else reject()
    }
    const onConfirm = settle(true)
    const onCancel = settle(false)
    $on('AppModalCancel', onCancel)
    $on('AppModalConfirm', onConfirm)
    navigateTo(modalPath(options, modalId)).catch((err) => {
      $off('AppModalConfirm', onConfirm)
      $off('AppModalCancel', onCancel)
      reject(err)
    })
  })
}

/**
 * What confirming the scan prompt does: relaunch the home tab with its scanner. The one-click sign-in
 * module replaces this with its own entry when it is part of the build.
 */
export const scanEntry = {
  doMoblieScancode: (): Promise<void> => reLaunch(pagePath('/pages/index/index', { scancode: 1 })),
}

export function showNotLoginModal(_page?: unknown, pagePath?: string): void {
  showAlertModal({
    title: '温馨提示',
    content: '您还未扫医生随访码，是否去扫码？',
    align: 'center',
    cancelText: '取消',
    cancelColor: '#999999',
    confirmText: '确定',
    confirmColor: '#1CAA3B',
    showCancel: true,
  }).then(
    () => scanEntry.doMoblieScancode().catch((err) => console.error('[modal] cannot open the scanner', err)),
    () => {
      if (pagePath) reLaunch(pagePath).catch((err) => console.error('[modal] cannot relaunch', pagePath, err))
    },
  )
}
