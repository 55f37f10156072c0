import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { App, launchExtensions } from '@/App'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { useStore } from '@/store'
import { plugDevices } from '@/services/launchPlugs'

// A new Pinia gives each test a `noticeClickTo` that is set again. `plugDevices` has to run before
// `start`, which relies on `startPush` being present.
beforeEach(() => {
  setActivePinia(createPinia())
  useMemoryStorage()
  push.reset()
  plugDevices(launchExtensions)
})

const start = () => launchExtensions.startPush!(App)
const signIn = () => setStorageSync('token', 'tok')
/**
 * Raises the opened event directly, without drawing a banner.
 */
const tap = (extras: Record<string, unknown>) =>
  push.raise({ notificationEventType: 'notificationOpened', extras })

describe('starting push', () => {
  it.each([
    [
      'android',
      [
        'init',
        'logger:true',
        'connectListener',
        'getRegistrationID',
        'customMessageListener',
        'inMessageListener',
        'localNotificationListener',
      ],
    ],
    [
      'ios',
      [
        'requestAuthorization',
        'geofenceListener',
        'deviceTokenListener',
        'init',
        'logger:true',
        'connectListener',
        'getRegistrationID',
        'customMessageListener',
        'inMessageListener',
        'localNotificationListener',
      ],
    ],
  ] as const)('on %s', (platform, calls) => {
    // `platform` is a getter, so it is the getter that is spied on, and this must happen before
    // `start` reads it.
    vi.spyOn(runtime, 'platform', 'get').mockReturnValue(platform)
    start()
    // Compares the order as well: on iOS the authorization request and two listeners come before
    // `init`, while Android begins with `init`.
    expect(push.log).toEqual(calls)
  })
})

/** The tap cleared the badge and did nothing else: no page left for the home tab, the flag still set. */
function expectOnlyBadgeCleared() {
  expect(push.badge).toBe(0)
  expect(getStorageSync('TO_PAGE_URL')).toBe('')
  expect(useStore().noticeClickTo).toBe(true)
}

describe('a tapped notification', () => {
  it('at a cold start while signed in: clears the badge, stores the group chat, clears noticeClickTo', () => {
    signIn()
    push.setBadge(5)
    start()
    tap({ businessId: 12 })
    expect(push.badge).toBe(0)
    expect(getStorageSync('TO_PAGE_URL')).toBe('/pages/plugs/MessageList/followUpChat?id=12')
    expect(useStore().noticeClickTo).toBe(false)
  })

  it('a second tap in the same run only clears the badge', () => {
    signIn()
    start()
    tap({ businessId: '12' })
    // The first tap has cleared `noticeClickTo`, so group 13 must not replace the stored group 12.
    // The new badge shows that clearing it does not depend on the flag.
    push.setBadge(3)
    tap({ businessId: '13' })
    expect(push.badge).toBe(0)
    expect(getStorageSync('TO_PAGE_URL')).toBe('/pages/plugs/MessageList/followUpChat?id=12')
  })

  it('while running (noticeClickTo cleared by the home tab or the background) stores nothing', () => {
    signIn()
    start()
    // Closes the gate by hand, as though the home tab had already been reached.
    useStore().changeNoticeTo(false)
    push.setBadge(2)
    tap({ businessId: 12 })
    expect(push.badge).toBe(0)
    expect(getStorageSync('TO_PAGE_URL')).toBe('')
  })

  it('a tap that comes back after the app went to the background stores nothing', () => {
    signIn()
    start()
    // Hiding the app must close the gate too, although no tap has been handled yet.
    App.onHide()
    tap({ businessId: 12 })
    expect(getStorageSync('TO_PAGE_URL')).toBe('')
  })

  // An unusable tap must not use up the flag, so a later valid tap can still open its chat. A
  // record is refused because as text it would be '[object Object]', not an id.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no extras', undefined],
    ['no businessId', { other: 1 }],
    ['an empty businessId', { businessId: '' }],
    ['a businessId that is a record', { businessId: { x: 1 } }],
  ])('%s: only the badge is cleared and noticeClickTo stays', (_name, extras) => {
    signIn()
    start()
    push.setBadge(1)
    tap(extras as Record<string, unknown>)
    expectOnlyBadgeCleared()
  })

  it('signed out: only the badge is cleared', () => {
    start()
    push.setBadge(1)
    tap({ businessId: 12 })
    expectOnlyBadgeCleared()
  })

  it('the group id stays in its own field of the page path and keeps every digit', () => {
    signIn()
    start()
    // The id has more digits than a number can hold exactly, and leading zeros, so it has to stay
    // text. Its `&x=1` is escaped to `%26x%3D1` and cannot become a second field.
    tap({ businessId: '0012345678901234567891&x=1' })
    expect(getStorageSync('TO_PAGE_URL')).toBe(
      '/pages/plugs/MessageList/followUpChat?id=0012345678901234567891%26x%3D1',
    )
  })

  it('an arriving notification is no tap; tapping the banner the stand-in draws is', () => {
    signIn()
    start()
    push.notify({ businessId: 7 }, { title: '王明医生', content: '您好' })
    // Arrival alone stores nothing; the page appears only after the click, which also removes the
    // banner.
    expect(getStorageSync('TO_PAGE_URL')).toBe('')
    const banner = document.querySelector<HTMLElement>('.qst-push-banner')!
    expect(banner.textContent).toBe('王明医生您好')
    banner.click()
    expect(document.querySelector('.qst-push-banner')).toBeNull()
    expect(getStorageSync('TO_PAGE_URL')).toBe('/pages/plugs/MessageList/followUpChat?id=7')
  })
})
