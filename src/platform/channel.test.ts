/*
 * Runs one delivery scenario twice, over the platform's BroadcastChannel and over the in-page map
 * of listeners, so both have to behave alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChannel } from './channel'

describe.each([
  ['BroadcastChannel', false],
  ['the in-page fallback', true],
])('createChannel over %s', (_name, withoutBroadcast) => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('reaches other channels of the same name, not the sender nor other names', async () => {
    // Stubbed before the first createChannel, which picks its transport at the moment it is
    // called.
    if (withoutBroadcast)
      vi.stubGlobal('BroadcastChannel', undefined)
    const player = createChannel<{ currentTime: number }>('Avengers')
    const page = createChannel<{ currentTime: number }>('Avengers')
    // A third listener of the name: once it has a message, every open channel of the name has it.
    const witness = createChannel<{ currentTime: number }>('Avengers')
    const stranger = createChannel<{ currentTime: number }>('Other')
    const [onPlayer, onPage, onWitness, onStranger] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()]
    player.onMessage(onPlayer)
    page.onMessage(onPage)
    witness.onMessage(onWitness)
    stranger.onMessage(onStranger)

    player.post({ currentTime: 42 })
    await vi.waitFor(() => expect(onPage).toHaveBeenCalledWith({ currentTime: 42 }))
    await vi.waitFor(() => expect(onWitness).toHaveBeenCalledTimes(1))
    expect(onPlayer).not.toHaveBeenCalled()
    expect(onStranger).not.toHaveBeenCalled()

    page.close()
    player.post({ currentTime: 43 })
    // Waiting for the witness's second message shows that 43 has gone round, so a count still at 1
    // for the closed page means it was skipped, not that delivery is late.
    await vi.waitFor(() => expect(onWitness).toHaveBeenCalledTimes(2))
    expect(onPage).toHaveBeenCalledTimes(1)
    for (const channel of [player, witness, stranger])
      channel.close()
  })
})
