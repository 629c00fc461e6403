/**
 * The play position on the "Avengers" channel: every second while the video
 * plays, and once more whenever it stops, seeks or ends, so the course page always
 * holds the position reached, even if the app is killed the next moment.
 */
import type { Ref } from 'vue'
import { useEventListener, useIntervalFn } from '@vueuse/core'
import { onScopeDispose, watch } from 'vue'
import { createChannel } from '@/platform/channel'

/** The channel the course page listens to for positions. */
export const POSITION_CHANNEL = 'Avengers'
/** While playing, the position goes out this often (ms). */
export const REPORT_INTERVAL = 1000

export interface PositionReportOptions {
  /** The element whose seeks and end are reported at once. */
  video: Readonly<Ref<HTMLVideoElement | null>>
  /** Position (s). */
  position: () => number
  playing: Readonly<Ref<boolean>>
}

export function usePositionReport(options: PositionReportOptions) {
  const channel = createChannel<number>(POSITION_CHANNEL)

  /** Sends the position now. */
  function report(): void {
    channel.post(options.position())
  }

  const { pause, resume } = useIntervalFn(report, REPORT_INTERVAL, { immediate: false })

  watch(options.playing, (playing) => {
    if (playing) {
      resume()
      return
    }
    pause()
    report()
  }, { flush: 'sync', immediate: options.playing.value })

  useEventListener(options.video, ['seeked', 'ended'], report)

  onScopeDispose(() => channel.close())

  return { report }
}
