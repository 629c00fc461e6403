/** How far a section was watched, as the chapter list and the watch history show it. */
import { formatPlayTime } from './playerRules'

export interface SectionMark {
  finished: boolean
  /** Position reached (s). */
  position: number
  /** Whole percent watched, when the video's length is known. */
  percent?: number
}

/** "已学完", "已看 N%", or where it stopped when the length is unknown ("看到 12:34"). */
export function markText(mark: SectionMark): string {
  if (mark.finished)
    return '已学完'
  return mark.percent === undefined ? `看到 ${formatPlayTime(mark.position)}` : `已看 ${mark.percent}%`
}
