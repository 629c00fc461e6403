import type { CameraPermissionState, CameraPlugin } from '@capacitor/camera'
import { isNative } from './native'

/** What the screens ask for before a phone call, a contact read, or a picture from the album. */
export type PermissionKind = 'call' | 'readContact' | 'readStorage'

/** 1 when the learner may go ahead, 0 when the permission was refused or could not be asked for. */
export type PermissionAnswer = 0 | 1

/** The part of the Camera plugin the album permission goes through. */
export interface CameraPermissions {
  checkPermissions: CameraPlugin['checkPermissions']
  requestPermissions: CameraPlugin['requestPermissions']
}

export interface PermissionPlatform {
  isNative: () => boolean
  camera: CameraPermissions
}

// The Camera plugin loads when the album is first asked for, in a native shell only.
const capacitorPlatform: PermissionPlatform = {
  isNative,
  camera: {
    checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
    requestPermissions: async permissions => (await import('@capacitor/camera')).Camera.requestPermissions(permissions),
  },
}

// Limited access (iOS) still lets the learner pick from the photos they shared.
function allows(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited'
}

async function albumPermission(camera: CameraPermissions): Promise<PermissionAnswer> {
  try {
    if (allows((await camera.checkPermissions()).photos))
      return 1
    return allows((await camera.requestPermissions({ permissions: ['photos'] })).photos) ? 1 : 0
  }
  catch {
    return 0
  }
}

/**
 * Asks for a permission by kind. Only the album is gated:
 * a call opens the dialler, which needs no permission, and nothing in the
 * app reads a contact, so "readContact" never raises a contacts prompt.
 * In a browser the file input is the album, so every kind answers 1.
 */
export async function requestPermission(kind: PermissionKind, platform: PermissionPlatform = capacitorPlatform): Promise<PermissionAnswer> {
  if (!platform.isNative())
    return 1
  return kind === 'readStorage' ? albumPermission(platform.camera) : 1
}
