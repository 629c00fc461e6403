/** The video player's own glyphs, added to the app's icon set when a player is first drawn. */
import { registerIcons } from '@/components/kiv/icons'

let registered = false

export function registerPlayerIcons(): void {
  if (registered)
    return
  registered = true
  registerIcons({
    'icon-video-pause': [{ d: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z', fill: true }],
    'icon-video-full': 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
    'icon-video-restore': 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
    'icon-video-fill': 'M3 6h18v12H3zM7 12h10M7 12l2-2M7 12l2 2M17 12l-2-2M17 12l-2 2',
    'icon-video-lock': 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5',
    'icon-video-unlock': 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2M12 14.5v2.5',
  })
}
