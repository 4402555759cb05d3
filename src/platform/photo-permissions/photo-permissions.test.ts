/*
 * Runs `capacitorPhotoPermissions` over two stub plugins, feeding each possible plugin answer
 * through both requests and comparing the status that comes out. Each row holds the raw answer and
 * the status expected for the photo library.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPhotoPermissions, type PhotosPermissionPlugin, type StoragePermissionPlugin } from './capacitor';

describe('capacitorPhotoPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('a photo library answer of %s reads as %s', async (answer, status) => {
    const asked: unknown[] = [];
    const photos = {
      requestPermissions: async (options?: unknown) => {
        asked.push(options);
        return { camera: 'denied', photos: answer };
      },
    } as PhotosPermissionPlugin;
    // The storage answer has no `limited` state, so that row feeds `denied` here and the last
    // expectation swaps its status the same way.
    const storage = { requestPermissions: async () => ({ publicStorage: answer === 'limited' ? 'denied' : answer }) } as StoragePermissionPlugin;
    const permissions = capacitorPhotoPermissions(photos, storage);
    expect(await permissions.requestPhotos()).toBe(status);
    // Only the library is asked for, never the camera.
    expect(asked).toEqual([{ permissions: ['photos'] }]);
    expect(await permissions.requestStorage()).toBe(status === 'limited' ? 'denied' : status);
  });
});
