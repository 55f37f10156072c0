/*
 * Checks that hideLoading closes the visible toast only while that toast is a loading one,
 * counting calls to a mocked closeToast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be hoisted too or they
 * would not exist yet.
 */
const vant = vi.hoisted(() => ({ closeToast: vi.fn(), showToast: vi.fn(), showLoadingToast: vi.fn() }))
vi.mock('vant/es/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }))

import { hideLoading, showLoading, showToast } from '@/shell/ui'

beforeEach(() => vant.closeToast.mockClear())

describe('the one toast slot', () => {
  it.each([
    ['closes the loading indicator it holds', () => showLoading({ title: '加载中' }), 1],
    [
      'leaves a toast that replaced the indicator',
      () => (showLoading(), showToast({ title: '验证码已发送', icon: 'none' })),
      0,
    ],
    ['closes a loading toast', () => showToast({ title: '请稍候', icon: 'loading' }), 1],
  ])('hideLoading %s', (_name, before, closes) => {
    before()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(closes)
  })
})
