// Pieces shared by the sign-in and registration pages: the image captcha and the agreement links.
import { computed, ref } from 'vue'
import { toastFailure } from '@/common/failure'
import { api } from '@/api'
import { navigateTo } from '@/shell/stack'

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

  /** Fetches a (new) captcha; a failure leaves the page working as if none were required. */
  async function getImageCode(): Promise<void> {
    try {
      const res = await api.getImageCode({ codeType: 'app' })
      if (res) imageCodeInfo.value = res
    } catch (err) {
      imageCodeInfo.value = {}
      toastFailure(err)
    }
  }

  return { imageCodeInfo, captchaShown, captchaPicture, getImageCode }
}

export const DOCUMENT_PAGE = '/pages/user/login/document'

/** Opens the agreement viewer with the document's type and the title to show. */
export function openDocument(type: number | string, title: string): Promise<void> {
  const url = `${DOCUMENT_PAGE}?type=${encodeURIComponent(String(type))}&title=${encodeURIComponent(title)}`
  return navigateTo(url).catch((err) => console.error('[sign-in] cannot open the agreement', err))
}
