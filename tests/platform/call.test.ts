/*
 * Exercises the call plugin with a fake call service and fake media in place of real rooms and
 * devices. Answers arrive through callbacks, which are collected in a list, while the shared view
 * state shows peers and the camera. Several tests hold an answer back, stop or leave in the
 * meantime, and then release it to check that the late result is undone. The call state is reset
 * after each test because the plugin and its views are shared by the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  callPlugin,
  callViews,
  inCallRoom,
  NO_CALL_SERVICE,
  resetCall,
  useCallService,
  useMediaSource,
  type CallAnswer,
} from '@/platform/call'
import { fakeCallService, fakeMedia } from '../callFakes'

afterEach(() => resetCall())

const entry = {
  appId: 1400000000,
  roomId: '1000199997',
  appScene: '0',
  userId: '10001',
  userSig: 'sig-secret',
}

function answers() {
  const got: CallAnswer[] = []
  return { got, cb: (a: CallAnswer) => got.push(a) }
}

describe('call stand-in', () => {
  it('enters a room, hears the doctor join, and leaves it', async () => {
    const call = fakeCallService()
    useCallService(call.service)
    const { got, cb } = answers()
    callPlugin.jy_enterRoom(entry, cb)
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(got[0]).toEqual({ code: 0, message: '进房成功', roomId: '1000199997' })
    // The signature goes in with the entry and must not come back in anything reported to the
    // caller.
    expect(JSON.stringify(got)).not.toContain('sig-secret')
    call.peerJoins('7')
    expect(callViews.peers.has('7')).toBe(true)
    callPlugin.jy_exitRoom()
    expect(call.left).toEqual(['1000199997'])
    expect(inCallRoom()).toBeNull()
    expect(callViews.peers.size).toBe(0)
  })

  it('a build without a call service says so at entry', async () => {
    useCallService(null)
    const { got, cb } = answers()
    callPlugin.jy_enterRoom(entry, cb)
    await vi.waitFor(() => expect(got).toEqual([{ code: -1, message: NO_CALL_SERVICE }]))
  })

  it('an entry answered after the room was left leaves it at once and reports nothing', async () => {
    const call = fakeCallService()
    call.holdEntry()
    useCallService(call.service)
    const { got, cb } = answers()
    callPlugin.jy_enterRoom(entry, cb)
    // Waits until the service has the entry in hand; leaving earlier would not test an entry that
    // is still pending.
    await vi.waitFor(() => expect(call.entries).toHaveLength(1))
    callPlugin.jy_exitRoom()
    call.releaseEntry()
    await vi.waitFor(() => expect(call.left).toEqual(['1000199997']))
    expect(got).toEqual([])
    expect(inCallRoom()).toBeNull()
  })

  it('a microphone or camera answered after its stop is released at once', async () => {
    const media = fakeMedia()
    useMediaSource(media.source)
    media.holdAnswers()
    const { got, cb } = answers()
    callPlugin.jy_startLocalAudio({ quality: '1' }, cb)
    const preview = callViews.startPreview()
    // Both stops come while the device requests are still unanswered, so there is no stream to
    // close yet.
    callPlugin.jy_stopLocalAudio()
    callViews.stopPreview()
    media.releaseAnswers()
    await preview
    // Two streams were really handed out, so the empty live list below means they were released
    // and not that they were never opened.
    await vi.waitFor(() => expect(media.given).toHaveLength(2))
    expect(media.live()).toEqual([])
    expect(got).toEqual([])
    expect(callViews.camera.value).toBeNull()
  })

  it('a refused microphone is answered with the reason', async () => {
    useMediaSource({
      getUserMedia: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    })
    // Silences the expected warning and lets the test check that it was written.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { got, cb } = answers()
    callPlugin.jy_startLocalAudio({ quality: '1' }, cb)
    await vi.waitFor(() =>
      expect(got).toEqual([{ code: -1, message: '麦克风无法开启：NotAllowedError: denied' }]),
    )
    expect(warn).toHaveBeenCalled()
  })
})
