// Playing voice messages on the app's one audio player: a tap on the voice playing stops it, a tap on
// another plays that one from its start. Each chat visit hears the player through callbacks of its own.
import { ref } from 'vue'
import { getAudioPlayer } from '@/platform/audioPlayer'
import type { ChatMessage } from '@/util/chatTypes'

export function useVoicePlayback() {
  const player = getAudioPlayer()
  const paused = ref(true)
  const voiceUrl = ref('')
  /** `sentTime` of the voice started last: its bubble's mark moves while the player plays. */
  const sentTime = ref<unknown>(undefined)

  // The player is the app's one: another chat may have put its callbacks on it since, so each play puts
  // this chat's back.
  const listen = () => {
    player.onStop(() => (paused.value = true))
    player.onEnded(() => player.stop())
    player.onError((failure) => {
      console.warn('[chat] the voice could not be played', failure.errMsg)
      paused.value = true
    })
  }
  listen()

  function voiceplay(message: ChatMessage) {
    const url = typeof message.content === 'string' ? message.content : ''
    if (!url) return
    listen()
    sentTime.value = message.sentTime
    player.src = url
    if (url === voiceUrl.value && !paused.value) player.stop()
    else {
      player.play()
      paused.value = false
    }
    voiceUrl.value = url
  }

  /** Leaving the page stops the voice. */
  function stop() {
    if (!paused.value) player.stop()
  }

  return { paused, voiceUrl, sentTime, voiceplay, stop }
}

export type VoicePlayback = ReturnType<typeof useVoicePlayback>
