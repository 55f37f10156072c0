// Pieces shared by the account pages: the image captcha, the agreement links and the timers of a page's
// delayed steps after a success.
import { computed, ref } from 'vue'
import { toastFailure } from '@/common/failure'
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { usePageTimers } from '@/composables/usePageTimers'
import type { HandOverTimers } from '@/services/session'
import { onUnload } from '@/shell/lifecycle'
import { navigateTo } from '@/shell/stack'
import { hideLoading } from '@/shell/ui'
import { pagePath } from '@/util/pagePath'

/** The captcha answer as received; empty until it arrives. */
export interface ImageCodeInfo {
  appOnOff?: boolean
  img?: string
  uuid?: string
  [field: string]: unknown
}

export function useImageCaptcha() {
  const imageCodeInfo = ref<ImageCodeInfo>({})
  /** A captcha must be typed. */
  const captchaShown = computed(() => imageCodeInfo.value.appOnOff === true)
  const captchaPicture = computed(() =>
    imageCodeInfo.value.img ? `data:image/png;base64,${imageCodeInfo.value.img}` : '',
  )

  // Only the captcha asked for last counts: its picture and id go together with the typed text.
  let asked = 0

  /** Fetches a (new) captcha; a failure leaves the page working as if none were required. */
  async function getImageCode(): Promise<void> {
    const request = ++asked
    try {
      const res = await api.getImageCode<ImageCodeInfo & ApiResponse>({ codeType: 'app' })
      if (request !== asked) return
      if (res) imageCodeInfo.value = res
    } catch (err) {
      if (request !== asked) return
      imageCodeInfo.value = {}
      toastFailure(err)
    }
  }

  return { imageCodeInfo, captchaShown, captchaPicture, getImageCode }
}

export const DOCUMENT_PAGE = '/pages/user/login/document'

/** Opens the agreement viewer with the document's type and the title to show. */
export function openDocument(type: number | string, title: string): Promise<void> {
  const url = pagePath(DOCUMENT_PAGE, { type, title })
  return navigateTo(url).catch((err) => console.error('[sign-in] cannot open the agreement', err))
}

/**
 * Timers for the page's steps after a success (the hand-over to the home tab, going back after a reset).
 * They die with the page; the loading indicator such a step would have closed is closed when the page goes.
 */
export function useHandOverTimers(): HandOverTimers {
  const timers = usePageTimers()
  let waiting = 0
  onUnload(() => {
    if (waiting > 0) hideLoading()
  })
  return {
    setTimeout(fn, ms) {
      waiting++
      return timers.setTimeout(() => {
        waiting--
        fn()
      }, ms)
    },
  }
}
