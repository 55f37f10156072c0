// What the account-change forms share: one submit at a time, sent only once the form's rules pass, and the
// change's call under its loading text.
import { computed, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { toastFailure } from '@/common/failure'
import { hideLoading, showToast } from '@/shell/ui'
import { useStore } from '@/store'

/** In large-font mode the labels stand above their fields, which then have the whole width. */
export function useLabelAlign() {
  const store = useStore()
  return computed(() => (store.rootFontSize > 20 ? 'top' : 'left'))
}

/** After a send: 'again' lets the form be sent once more (it failed); 'done' keeps it locked (it went through). */
export type SendOutcome = 'again' | 'done'

export function lockedSubmit(
  formRef: Ref<FormInstance | undefined>,
  send: () => Promise<SendOutcome>,
  invalidToast?: string,
): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await formRef.value?.validate()
    } catch {
      busy = false
      if (invalidToast) showToast({ title: invalidToast, icon: 'none' })
      return
    }
    busy = (await send()) === 'done'
  }
}

/**
 * The answer of a change sent under the loading indicator; null when it failed (the indicator then goes and
 * the failure's message shows) or was screened away.
 */
export async function changeAnswer<R>(call: Promise<R | undefined>): Promise<R | null> {
  try {
    const res = await call
    if (!res) hideLoading()
    return res ?? null
  } catch (err) {
    hideLoading()
    toastFailure(err)
    return null
  }
}
