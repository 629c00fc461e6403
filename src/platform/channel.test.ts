import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChannel } from './channel'

describe.each([
  ['BroadcastChannel', false],
  ['the in-page fallback', true],
])('createChannel over %s', (_name, withoutBroadcast) => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  async function delivered(): Promise<void> {
    await new Promise(resolve => setTimeout(resolve, 20))
  }

  it('reaches other channels of the same name, not the sender nor other names', async () => {
    if (withoutBroadcast)
      vi.stubGlobal('BroadcastChannel', undefined)
    const player = createChannel<{ currentTime: number }>('Avengers')
    const page = createChannel<{ currentTime: number }>('Avengers')
    const stranger = createChannel<{ currentTime: number }>('Other')
    const [onPlayer, onPage, onStranger] = [vi.fn(), vi.fn(), vi.fn()]
    player.onMessage(onPlayer)
    page.onMessage(onPage)
    stranger.onMessage(onStranger)

    player.post({ currentTime: 42 })
    await delivered()
    expect(onPage).toHaveBeenCalledWith({ currentTime: 42 })
    expect(onPlayer).not.toHaveBeenCalled()
    expect(onStranger).not.toHaveBeenCalled()

    page.close()
    player.post({ currentTime: 43 })
    await delivered()
    expect(onPage).toHaveBeenCalledTimes(1)
    player.close()
    stranger.close()
  })
})
