/** The outcome of one runtime permission request; `limited` is access to a part of the library. */
export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** Runtime access to the pictures on the device, which the screenshot observer needs to read new screenshots. */
export interface PhotoPermissions {
  /** Asks for access to the photo library when not decided yet, and answers the outcome. */
  requestPhotos(): Promise<MediaPermissionStatus>;
  /** Asks for access to shared storage, the older way to reach the pictures, and answers the outcome. */
  requestStorage(): Promise<MediaPermissionStatus>;
}
