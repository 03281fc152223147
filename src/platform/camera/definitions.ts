export interface CameraPermission {
  /** Whether camera access is granted (asked on iOS after the first use). */
  isGranted(): Promise<boolean>
  /**
   * Whether the scanner may open the camera now, by this system's rule (iOS asks first after the
   * first use; elsewhere the system or browser asks by itself).
   */
  mayOpen(): Promise<boolean>
  /** Opens this app's permission settings (where the system has them). */
  openSettings(): Promise<void>
}
