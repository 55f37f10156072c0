// Toasts, loading, dialogs, action sheets and image preview of the shell, drawn with Vant.
// Every call is also recorded, so component tests can assert what a patient saw.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { createApp, h, nextTick, ref, type Component } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /**
   * Milliseconds; 1500 when left out. With 0 Vant keeps the toast up until it is closed or
   * replaced.
   */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /**
   * Only an explicit false drops the cancel button; left out, the dialog has both buttons.
   */
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

/**
 * Exactly one of the two flags is true.
 */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * A toast shown with the icon 'loading' is recorded as kind 'toast', not 'loading'; only
 * showLoading writes the latter.
 */
export type UiRecord =
  | { kind: 'toast'; title: string; icon: string }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string; content: string }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'preview'; urls: string[]; current: number }

/**
 * Entries are added in call order, before anything is drawn, so a call is logged even while its
 * overlay is still loading.
 */
export const uiLog: UiRecord[] = []

// What the one toast slot holds now: hiding the loading indicator must not cut a toast short.
let slot: 'toast' | 'loading' | null = null

// One slot, as on a phone: a toast replaces the loading indicator and the other way round.
export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  // A bare string therefore gives a success tick for 1500 ms; plain text needs icon 'none'.
  const icon = o.icon ?? 'success'
  uiLog.push({ kind: 'toast', title: o.title, icon })
  const duration = o.duration ?? 1500
  if (icon === 'loading') {
    // Claims the slot as showLoading does, so hideLoading can close this one too, ahead of its
    // duration.
    slot = 'loading'
    showLoadingToast({ message: o.title, duration, forbidClick: !!o.mask })
    return
  }
  slot = 'toast'
  vantToast({
    message: o.title,
    duration,
    forbidClick: !!o.mask,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
    wordBreak: 'break-word',
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiLog.push({ kind: 'loading', title: opts.title ?? '' })
  slot = 'loading'
  // Duration 0 turns off Vant's timer: the indicator stays until hideLoading or another toast
  // takes its place.
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask })
}

export function hideLoading(): void {
  uiLog.push({ kind: 'hideLoading' })
  // The call is logged even when it closes nothing. After showLoading then showToast, the slot is
  // 'toast', so a late hideLoading leaves the message up for its full duration.
  if (slot !== 'loading') return
  slot = null
  closeToast()
}

/**
 * Never rejects because of the user's choice: callers read the answer from the result and need no
 * catch.
 */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  uiLog.push({ kind: 'modal', title: opts.title ?? '', content: opts.content ?? '' })
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#1caa3a',
    cancelButtonText: opts.cancelText ?? '取消',
    cancelButtonColor: opts.cancelColor ?? '#000000',
  }
  // Vant resolves on confirm and rejects on cancel; the catch turns that rejection into a normal
  // result.
  try {
    if (opts.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the tapped item's index; rejects when the sheet is dismissed. */
export function showActionSheet(opts: {
  itemList: string[]
  itemColor?: string
}): Promise<{ tapIndex: number }> {
  uiLog.push({ kind: 'actionSheet', items: opts.itemList })
  // The sheet component is loaded on demand, so a failed load also rejects the returned promise.
  return import('./overlays/actionSheet').then(({ ActionSheet }) => openActionSheet(ActionSheet, opts))
}

function openActionSheet(
  ActionSheet: Component,
  opts: { itemList: string[]; itemColor?: string },
): Promise<{ tapIndex: number }> {
  // Settles only in onClosed, after the sheet has gone, so a caller may open something else
  // straight away.
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // -1 means nothing was tapped. The first item has index 0, which is why the test below is >=
    // 0.
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          // Unmounting waits for the closing animation; doing it on select would cut the animation
          // off. Removing the host keeps sheets from piling up in the body.
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }),
    })
    app.mount(host)
  })
}

/** Shows the pictures full screen from `current`; `onLongPress` hears the index of a long-pressed picture. */
export function previewImage(opts: {
  urls: string[]
  current?: number | string
  onLongPress?: (index: number) => void
}): void {
  // A URL is turned into its position: with urls a, b, c, 'c' gives 2. One not in the list gives
  // -1, raised to 0, the first picture. A number is passed on as it is.
  const current =
    typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  uiLog.push({ kind: 'preview', urls: opts.urls, current })
  import('./overlays/imagePreview').then(
    ({ ImagePreview }) => openPreview(ImagePreview, opts, current),
    (err) => console.error('[ui] the image preview failed to load', err),
  )
}

function openPreview(
  ImagePreview: Component,
  opts: { urls: string[]; onLongPress?: (index: number) => void },
  current: number,
): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Shown after mounting: the preview moves to its start picture when it opens.
  const show = ref(false)
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        images: opts.urls,
        startPosition: current,
        closeable: true,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onLongPress: ({ index }: { index: number }) => opts.onLongPress?.(index),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
  // The first render must happen with show false, so that the preview sees a change to true and
  // applies startPosition.
  void nextTick(() => (show.value = true))
}
