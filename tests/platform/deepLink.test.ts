/*
 * Checks how invitation data is taken from a browser address and handed to a wake-up handler. The
 * first tests call the parser alone with complete addresses; the last one runs the whole path from
 * init through registration to delivery. That path changes the real window location, so the
 * address is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deepLink, wakeUpFromAddress } from '@/platform/deepLink'

afterEach(() => {
  vi.useRealTimers()
  deepLink.reset()
  history.replaceState(null, '', '/')
})

describe('wake-ups from the browser address', () => {
  // The invitation is a query inside a query, hence the encoding: type%3DDOCTOR%26type%3DX decodes
  // to type=DOCTOR&type=X, of which the first value, DOCTOR, is kept.
  it.each<[string, string, Record<string, string> | null]>([
    [
      'the app opened with ?openinstall=<the invitation query>',
      `http://127.0.0.1:4173/?platform=ios&openinstall=${encodeURIComponent('type=JOIN_GROUP&groupId=12&doctorId=34')}#/pages/index/index`,
      { type: 'JOIN_GROUP', groupId: '12', doctorId: '34' },
    ],
    [
      'the app served at the invitation page path',
      'https://open.example/QingSuiTongOpenPage/QingSuiTongOpenPage.html?type=DEPARTMENT&hospitalId=1&departmentId=011',
      { type: 'DEPARTMENT', hospitalId: '1', departmentId: '011' },
    ],
    [
      'a name given twice keeps its first value',
      'http://h/?openinstall=type%3DDOCTOR%26type%3DX',
      { type: 'DOCTOR' },
    ],
    ['an ordinary address', 'http://127.0.0.1:4173/?platform=android#/pages/index/index', null],
    ['another page with a query', 'https://open.example/other.html?type=DOCTOR', null],
  ])('%s', (_name, href, fields) => {
    const found = wakeUpFromAddress(href)
    expect(found ? JSON.parse(found.bindData) : null).toEqual(fields)
  })

  it('is delivered once, after the handler is registered, and leaves the address without it', async () => {
    history.replaceState(
      null,
      '',
      `/?platform=ios&openinstall=${encodeURIComponent('type=DOCTOR&qstDoctorId=5')}#/pages/x`,
    )
    // Timers are faked before init so that the delivery cannot run before the test lets it.
    vi.useFakeTimers()
    const handler = vi.fn()
    deepLink.init()
    expect(window.location.search).toBe('?platform=ios')
    expect(window.location.hash).toBe('#/pages/x')
    deepLink.registerWakeUpHandler(handler)
    // Registering must not call the handler synchronously; delivery waits for a timer.
    expect(handler).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(JSON.parse(handler.mock.calls[0][0].bindData)).toEqual({ type: 'DOCTOR', qstDoctorId: '5' })
    // Starts over on the address that was already stripped, so nothing is found and the count
    // stays at one.
    deepLink.reset()
    deepLink.init()
    deepLink.registerWakeUpHandler(handler)
    await vi.runAllTimersAsync()
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
