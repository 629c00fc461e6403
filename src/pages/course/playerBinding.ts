/**
 * What the course page hands its video player and hears from it, in one
 * place, so the screen and the test of the two together bind them alike.
 */
import type { CoursePage } from './coursePage'
import type { KivVideoPlusProps } from '@/components/course/types'
import type { SystemInfo } from '@/platform/system'
import { computed } from 'vue'

/** Accent colour of the course page's player. */
export const PLAYER_COLOR = '#3b8bfd'

export interface PlayerEvents {
  onFullscreenchange: (full: boolean) => void
  onBeforeChangeScreen: () => void
  onSwitchLine: () => void
  onChange: (state: { playStatus: boolean }) => void
}

export function usePlayerBinding(screen: CoursePage, systemInfo: SystemInfo) {
  return computed<KivVideoPlusProps & PlayerEvents>(() => ({
    systemInfo,
    title: screen.course.value.title ?? '',
    srcList: screen.video.value.play_info ?? [],
    initialTime: screen.initialTime.value,
    poster: screen.video.value.cover?.url ?? '',
    autoplay: 'false',
    color: PLAYER_COLOR,
    beforeDjs: screen.beforeDjs,
    ended: next => void screen.ended(next),
    onFullscreenchange: screen.onFullscreenChange,
    onBeforeChangeScreen: screen.onBeforeChangeScreen,
    onSwitchLine: () => void screen.onLineSwitch(),
    onChange: screen.onPlayChange,
  }))
}
