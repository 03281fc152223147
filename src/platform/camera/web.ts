import type { CameraPermission, Logger } from '../definitions'

export function createBrowserCamera(log: Logger): CameraPermission {
  return {
    async isGranted() {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        // "prompt" is not a refusal: the browser asks when the scanner opens the camera.
        return status.state !== 'denied'
      } catch {
        // Browsers that cannot tell (no Permissions API or no "camera" name) are given the benefit.
        return true
      }
    },
    // A browser asks for the camera itself when the scanner opens it.
    mayOpen: async () => true,
    async openSettings() {
      log.log('camera settings cannot be opened from a browser')
    },
  } satisfies CameraPermission
}
