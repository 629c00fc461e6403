/**
 * The video element and what it plays: attaching the sources (files, or HLS
 * through hls.js), starting them at the page's position, play and pause, the
 * position and length, speed, definition, waiting and the line prompt.
 * Owns the element's media listeners and the attached stream.
 */
import type { Ref } from 'vue'
import type { KivVideoPlusProps } from '../types'
import type { PlaySource } from '@/api/records'
import { useEventListener } from '@vueuse/core'
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { createSourceAttacher } from '../hlsSource'
import { defaultSourceIndex } from '../playerRules'

export interface PlaybackHooks {
  /** The video started or stopped playing. */
  playChange: (playing: boolean) => void
  ended: () => void
}

type Sources = Required<Pick<KivVideoPlusProps, 'srcList' | 'initialTime' | 'autoplay'>>

export function usePlayback(video: Readonly<Ref<HTMLVideoElement | null>>, props: Sources, hooks: PlaybackHooks) {
  const play = ref(false)
  /** Position (s). */
  const current = ref(0)
  /** Length (s); 0 until known. */
  const duration = ref(0)
  /** True until the first play. */
  const playFirst = ref(true)
  /** 1 once the sources played to their end, 0 after new sources or a new play. */
  const videoEnd = ref(0)
  const waiting = ref(false)
  const showLine = ref(false)
  const rate = ref(1)
  const srcIndex = ref(-1)
  const hasPlayInfo = computed(() => props.srcList.length > 0)
  const srcTitle = computed(() => props.srcList[srcIndex.value]?.definition ?? '')

  /** Where the sources now attached start, and whether they play at once. */
  let pendingStart: number | null = null
  let playWhenReady = false
  /** A play tap before the sources arrived: they start playing once they do. */
  let playWhenGiven = false

  const attacher = createSourceAttacher(() => {
    waiting.value = false
    showLine.value = true
  })

  const lengthOf = (element: HTMLVideoElement): number => (Number.isFinite(element.duration) ? element.duration : 0)

  async function startSource(index: number, startAt: number, playNow: boolean): Promise<void> {
    const element = video.value
    const source: PlaySource | undefined = props.srcList[index]
    srcIndex.value = source ? index : -1
    if (!element || !source)
      return
    pendingStart = startAt
    playWhenReady = playNow
    waiting.value = true
    await attacher.attach(element, source)
  }

  function applyStart(element: HTMLVideoElement): void {
    element.playbackRate = rate.value
    duration.value = lengthOf(element)
    if (pendingStart !== null) {
      const at = Math.min(Math.max(pendingStart, 0), duration.value || pendingStart)
      pendingStart = null
      if (at > 0)
        element.currentTime = at
      current.value = at
    }
    waiting.value = false
    if (playWhenReady) {
      playWhenReady = false
      void element.play().catch(() => undefined)
    }
  }

  // New sources start at the given position; a learner already watching goes on watching.
  watch(() => props.srcList, (list) => {
    videoEnd.value = 0
    showLine.value = false
    duration.value = 0
    current.value = 0
    if (!list.length) {
      attacher.detach(video.value ?? undefined)
      srcIndex.value = -1
      play.value = false
      return
    }
    const wanted = list.findIndex(source => source.definition === srcTitle.value)
    const playNow = playWhenGiven || !playFirst.value || props.autoplay === true || props.autoplay === 'true'
    playWhenGiven = false
    void startSource(wanted >= 0 ? wanted : defaultSourceIndex(list), props.initialTime, playNow)
  })

  watch(() => props.initialTime, (at) => {
    const element = video.value
    if (pendingStart !== null || !element || element.readyState < 1) {
      if (pendingStart !== null)
        pendingStart = at
      return
    }
    if (Math.abs(element.currentTime - at) >= 1)
      element.currentTime = at
  })

  const media = <K extends keyof HTMLMediaElementEventMap>(type: K, handler: (element: HTMLVideoElement) => void) =>
    useEventListener(video, type, () => {
      if (video.value)
        handler(video.value)
    })

  media('loadedmetadata', applyStart)
  media('durationchange', (element) => {
    duration.value = lengthOf(element)
  })
  media('play', () => {
    play.value = true
    playFirst.value = false
    videoEnd.value = 0
    hooks.playChange(true)
  })
  media('pause', () => {
    play.value = false
    hooks.playChange(false)
  })
  media('timeupdate', (element) => {
    current.value = element.currentTime
  })
  media('ended', (element) => {
    videoEnd.value = 1
    current.value = element.duration || current.value
    hooks.ended()
  })
  media('waiting', () => {
    waiting.value = true
  })
  for (const type of ['playing', 'canplay'] as const) {
    media(type, () => {
      waiting.value = false
    })
  }
  media('error', () => {
    showLine.value = true
    waiting.value = false
  })

  function pause(): void {
    video.value?.pause()
  }

  /** Play/pause toggle; before the sources arrive it notes the wish to play. */
  function toggle(): void {
    const element = video.value
    if (!element)
      return
    if (!hasPlayInfo.value) {
      playWhenGiven = !playWhenGiven
      return
    }
    if (element.paused)
      void element.play().catch(() => undefined)
    else
      element.pause()
  }

  function seek(at: number): void {
    const element = video.value
    if (!element || !(duration.value > 0))
      return
    element.currentTime = Math.min(Math.max(at, 0), duration.value)
    current.value = element.currentTime
  }

  function setRate(next: number): void {
    rate.value = next
    if (video.value)
      video.value.playbackRate = next
  }

  /** Another definition, at the same position and in the same play state. */
  function chooseSource(index: number): void {
    if (index !== srcIndex.value)
      void startSource(index, video.value?.currentTime ?? current.value, play.value)
  }

  onMounted(() => {
    if (props.srcList.length)
      void startSource(defaultSourceIndex(props.srcList), props.initialTime, false)
  })
  onBeforeUnmount(() => attacher.detach())

  return { play, current, duration, playFirst, videoEnd, waiting, showLine, rate, srcIndex, srcTitle, hasPlayInfo, pause, toggle, seek, setRate, chooseSource }
}
