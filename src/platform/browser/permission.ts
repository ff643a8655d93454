import type { PermissionAdapter, PermissionState } from '../types'

// In a browser a saved picture is a download, which asks for no permission.
const NEEDS_NONE = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'scope.writePhotosAlbum',
])

const BROWSER_NAMES: Record<string, string> = {
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
  'scope.camera': 'camera',
  microphone: 'microphone',
  'android.permission.RECORD_AUDIO': 'microphone',
  geolocation: 'geolocation',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  notifications: 'notifications',
}

export function createPermission(): PermissionAdapter {
  return {
    async query(name) {
      if (NEEDS_NONE.has(name)) return 'granted'
      const browserName = BROWSER_NAMES[name]
      if (!browserName || !navigator.permissions?.query) return 'unsupported'
      try {
        const status = await navigator.permissions.query({ name: browserName as PermissionName })
        return status.state as PermissionState
      } catch {
        return 'unsupported' // the browser does not know this permission
      }
    },
    async openSettings() {
      // a page cannot open the browser's site settings: the member is back at once
    },
  }
}
