/*
 * Checks that the image captcha follows the request asked last, whatever order the answers come
 * in. The API and the toast are mocked, and each request stays pending until the test settles it
 * by its number, so overlapping requests can be answered in reverse.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => ({ api: { getImageCode: vi.fn() } }))
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))

import { api } from '@/api'
import { showToast } from '@/shell/ui'
import { useImageCaptcha } from '@/composables/signInForm'

const getImageCode = vi.mocked(api.getImageCode)

/** Answers the captcha requests in the order the test settles them, not the order they were sent. */
function answersByHand() {
  // Filled from index 1, matching the ids, so settle(2) answers the second request.
  const settle: ((ok: boolean) => void)[] = []
  let n = 0
  getImageCode.mockImplementation(() => {
    const id = ++n
    return new Promise((resolve, reject) => {
      settle[id] = (ok) =>
        ok
          ? resolve({ code: 200, appOnOff: true, img: `IMG${id}`, uuid: `U${id}` })
          : reject({ msg: `坏${id}` })
    }) as never
  })
  return (id: number, ok = true) => settle[id](ok)
}

beforeEach(() => {
  // A reset also drops the implementation, which belongs to the counter of one test.
  getImageCode.mockReset()
  vi.mocked(showToast).mockClear()
})

describe('the image captcha', () => {
  it.each([
    ['answered', true],
    ['failing', false],
  ])('keeps the answer of the request asked last when an earlier one arrives later, %s', async (_, ok) => {
    const settle = answersByHand()
    const captcha = useImageCaptcha()
    const first = captcha.getImageCode()
    const second = captcha.getImageCode()
    settle(2)
    await second
    // By now U2 is shown; the late first answer must neither replace it nor, when it fails, raise
    // a toast.
    settle(1, ok)
    await first
    expect(captcha.captchaShown.value).toBe(true)
    expect(captcha.imageCodeInfo.value.uuid).toBe('U2')
    expect(captcha.captchaPicture.value).toBe('data:image/png;base64,IMG2')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('the latest request failing drops the captcha and shows why', async () => {
    const settle = answersByHand()
    const captcha = useImageCaptcha()
    const first = captcha.getImageCode()
    settle(1)
    await first
    const second = captcha.getImageCode()
    settle(2, false)
    await second
    // A captcha was showing after the first answer, so this proves that it is withdrawn.
    expect(captcha.captchaShown.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '坏2', icon: 'none' })
  })
})
