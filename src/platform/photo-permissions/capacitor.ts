import type { PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { MediaPermissionStatus, PhotoPermissions } from './types';

export type PhotosPermissionPlugin = Pick<typeof Camera, 'requestPermissions'>;
export type StoragePermissionPlugin = Pick<typeof Filesystem, 'requestPermissions'>;

function statusOf(state: PermissionState | 'limited' | undefined): MediaPermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  // Android answers plain "denied" once it stops showing the dialog; "prompt" after a request means it was dismissed.
  return 'denied';
}

/** The camera plugin asks for the photo library (READ_MEDIA_IMAGES), the filesystem plugin for shared storage. */
export function capacitorPhotoPermissions(
  photos: PhotosPermissionPlugin = Camera,
  storage: StoragePermissionPlugin = Filesystem,
): PhotoPermissions {
  return {
    requestPhotos: async () => statusOf((await photos.requestPermissions({ permissions: ['photos'] })).photos),
    requestStorage: async () => statusOf((await storage.requestPermissions()).publicStorage),
  } satisfies PhotoPermissions;
}
