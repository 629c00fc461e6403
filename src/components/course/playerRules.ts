/** Rules of the course video player that need no video element. */
import type { PlaySource } from '@/api/records'

/** Playback speeds, slowest first. */
export const RATES = [0.5, 1, 1.25, 1.5, 2] as const

/** "0.5x", "1.0x", "1.25x", "1.5x", "2.0x". */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`
}

/** The label of a speed in the more panel's list: on iOS 1.25x and 1.5x go unlabelled (still tappable). */
export function moreRateLabel(rate: number, platform: string): string {
  return platform === 'ios' && (rate === 1.25 || rate === 1.5) ? '' : rateLabel(rate)
}

/** Scroll of the more panel's speed list: 200 px to the right while the speed is 1.5. */
export function moreRateScroll(rate: number): number {
  return rate === 1.5 ? 200 : 0
}

/** A video this long (s) or longer gets the wider time text, and its portrait slider starts further right. */
export const LONG_VIDEO = 3600

/** Left edge (px) of the portrait slider: room for the play button and the position text. */
export function portraitSliderLeft(duration: number): number {
  return duration >= LONG_VIDEO ? 150 : 120
}

/** Room (px) right of the portrait slider: the total length and the full-screen button. */
export function portraitSliderRight(duration: number): number {
  return duration >= LONG_VIDEO ? 120 : 100
}

/** "03:07"; "1:02:03" from an hour on. Anything but a positive number reads as 0. */
export function formatPlayTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const two = (n: number): string => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

/** The slider's value for a finger at `coordinate`: its distance from `screenLeft` over `width`, as 0 … `max`. */
export function sliderValue(coordinate: number, screenLeft: number, width: number, max: number): number {
  if (!(width > 0) || !(max > 0))
    return 0
  const ratio = Math.min(Math.max((coordinate - screenLeft) / width, 0), 1)
  return ratio * max
}

/** The position a horizontal drag of `dx` px over a view `width` px wide previews: the whole width is 120 s, at most the video. */
export function dragPosition(start: number, dx: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0))
    return 0
  const span = Math.min(duration, 120)
  return Math.min(Math.max(start + (dx / width) * span, 0), duration)
}

export function isHlsSource(source: PlaySource): boolean {
  return source.format === 'm3u8' || /\.m3u8(?:[?#]|$)/i.test(source.play_url ?? '')
}

/** The source to start with: the highest definition up to "HD", else the first. */
export function defaultSourceIndex(sources: readonly PlaySource[]): number {
  let chosen = 0
  sources.forEach((source, index) => {
    if (['FD', 'LD', 'SD', 'HD'].includes(source.definition))
      chosen = index
  })
  return chosen
}

/** Seconds of the next-section countdown. */
export const COUNTDOWN_SECONDS = 5
