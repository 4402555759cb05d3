import type { PhotoPermissions } from './types';

// A browser reads only the pictures the user hands it (a paste or a pick), so nothing is asked.
export function webPhotoPermissions(): PhotoPermissions {
  return {
    requestPhotos: async () => 'granted',
    requestStorage: async () => 'granted',
  } satisfies PhotoPermissions;
}
