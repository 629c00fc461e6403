/**
 * Attaches play sources to a video element: files and, where the browser has
 * Media Source Extensions, HLS playlists through hls.js, which is fetched the
 * first time an HLS source plays and never for a file. Without them, HLS is
 * left to a web view that plays it itself (older iPhones).
 */
import type { PlaySource } from '@/api/records'
import { isHlsSource } from './playerRules'

type HlsClass = typeof import('hls.js').default
type HlsInstance = InstanceType<HlsClass>

let hlsModule: Promise<HlsClass> | undefined

function loadHls(): Promise<HlsClass> {
  hlsModule ??= import('hls.js/light').then(module => module.default)
  return hlsModule
}

/** Whether this browser offers Media Source Extensions (the managed kind on recent iPhones). */
export function hasMediaSource(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
  return typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function'
}

export interface SourceAttacher {
  /** Puts the source on the element; `onError` hears of a source that cannot play. Settles once it is attached. */
  attach: (video: HTMLVideoElement, source: PlaySource) => Promise<void>
  detach: (video?: HTMLVideoElement) => void
}

export function createSourceAttacher(onError: () => void): SourceAttacher {
  let hls: HlsInstance | undefined
  /** Bumped by each attach, so one that finishes after a newer one leaves the element alone. */
  let generation = 0

  function detach(video?: HTMLVideoElement): void {
    generation += 1
    hls?.destroy()
    hls = undefined
    if (video) {
      video.removeAttribute('src')
      video.load()
    }
  }

  async function attach(video: HTMLVideoElement, source: PlaySource): Promise<void> {
    detach()
    const mine = generation
    const url = source.play_url ?? ''
    if (!url) {
      onError()
      return
    }
    if (!isHlsSource(source)) {
      video.src = url
      return
    }
    if (hasMediaSource()) {
      let Hls: HlsClass
      try {
        Hls = await loadHls()
      }
      catch {
        if (mine === generation)
          onError()
        return
      }
      if (mine !== generation)
        return
      if (Hls.isSupported()) {
        const player = new Hls()
        player.on(Hls.Events.ERROR, (_event, data) => {
          if (data?.fatal)
            onError()
        })
        player.loadSource(url)
        player.attachMedia(video)
        hls = player
        return
      }
    }
    if (video.canPlayType('application/vnd.apple.mpegurl'))
      video.src = url
    else
      onError()
  }

  return { attach, detach }
}
