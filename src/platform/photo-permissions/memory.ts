import type { MediaPermissionStatus, PhotoPermissions } from './types';

/** Answers each request with its set status, or rejects with its error, and records the order of requests. */
export class FakePhotoPermissions implements PhotoPermissions {
  photos: MediaPermissionStatus | Error = 'granted';
  storage: MediaPermissionStatus | Error = 'granted';
  readonly requests: ('photos' | 'storage')[] = [];

  requestPhotos(): Promise<MediaPermissionStatus> {
    this.requests.push('photos');
    return this.photos instanceof Error ? Promise.reject(this.photos) : Promise.resolve(this.photos);
  }

  requestStorage(): Promise<MediaPermissionStatus> {
    this.requests.push('storage');
    return this.storage instanceof Error ? Promise.reject(this.storage) : Promise.resolve(this.storage);
  }
}
