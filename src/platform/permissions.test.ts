/*
 * Runs `requestPermission` against a fake camera plugin and checks both the answer and whether the
 * system prompt was raised. `phone` sets the album state before and after asking, and the call
 * counts on its mocks show how far the request went.
 */
import type { CameraPermissionState } from '@capacitor/camera'
import type { PermissionKind, PermissionPlatform } from './permissions'
import { describe, expect, it, vi } from 'vitest'
import { requestPermission } from './permissions'

/**
 * `photos` is what the check reports and `afterAsking` what the prompt leads to; left out, asking
 * changes nothing. The `camera` state stays at "prompt" because only `photos` is read.
 */
function phone(photos: CameraPermissionState, afterAsking: CameraPermissionState = photos) {
  const camera = {
    checkPermissions: vi.fn(async () => ({ camera: 'prompt' as const, photos })),
    requestPermissions: vi.fn(async () => ({ camera: 'prompt' as const, photos: afterAsking })),
  }
  const platform: PermissionPlatform = { isNative: () => true, camera }
  return { platform, camera }
}

describe('requestPermission', () => {
  it.each<PermissionKind>(['call', 'readContact', 'readStorage'])('answers 1 for "%s" in a browser without asking anything', async (kind) => {
    // With the album denied, going through the camera would end in 0, so an answer of 1 proves the
    // browser branch returned first.
    const { camera } = phone('denied')
    expect(await requestPermission(kind, { isNative: () => false, camera })).toBe(1)
    expect(camera.checkPermissions).not.toHaveBeenCalled()
  })

  it.each<PermissionKind>(['call', 'readContact'])('answers 1 for "%s" on a phone and raises no prompt', async (kind) => {
    const { platform, camera } = phone('denied')
    expect(await requestPermission(kind, platform)).toBe(1)
    expect(camera.checkPermissions).not.toHaveBeenCalled()
    expect(camera.requestPermissions).not.toHaveBeenCalled()
  })

  // Columns: name, state before, state after asking, expected answer, whether the prompt is
  // raised. In the last row "denied" does not allow access, so the plugin is asked once more; it
  // stays "denied" and the answer is 0.
  it.each<[string, CameraPermissionState, CameraPermissionState, 0 | 1, boolean]>([
    ['already granted', 'granted', 'granted', 1, false],
    ['limited to some photos', 'limited', 'limited', 1, false],
    ['granted when asked', 'prompt', 'granted', 1, true],
    ['refused when asked', 'prompt', 'denied', 0, true],
    ['refused before and again', 'denied', 'denied', 0, true],
  ])('"readStorage" on a phone, %s, answers %#', async (_, before, after, answer, asked) => {
    const { platform, camera } = phone(before, after)
    expect(await requestPermission('readStorage', platform)).toBe(answer)
    expect(camera.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked)
      expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] })
  })

  it('answers 0 when the platform cannot tell', async () => {
    const { platform, camera } = phone('prompt')
    // A check that rejects lands in the same catch as a failed request, so the caller gets 0
    // rather than an exception.
    camera.checkPermissions.mockRejectedValueOnce(new Error('Not implemented'))
    expect(await requestPermission('readStorage', platform)).toBe(0)
  })
})
