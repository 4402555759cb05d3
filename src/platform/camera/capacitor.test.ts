/*
 * Runs the native camera adapter without a device. A hand-made plugin records the options it
 * receives and answers with a scripted promise, while the file reader and the clock are passed in
 * where the test needs them. The cases follow a pick that succeeds, a cancel that becomes null and
 * a refusal that still rejects.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { capacitorCamera, type CameraPlugin } from './capacitor';

/**
 * `answer` is called inside `getPhoto`, so a scripted rejection comes into being only once the
 * adapter is there to handle it.
 */
function plugin(answer: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const p = {
    getPhoto: (options: unknown) => {
      calls.push(options);
      return answer();
    },
  } as unknown as CameraPlugin;
  return { p, calls };
}

const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

describe('capacitorCamera', () => {
  it.each<[('camera' | 'gallery'), CameraSource]>([
    ['gallery', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ])('asks the plugin for a %s image at the given quality and reads its file', async (source, native) => {
    const { p, calls } = plugin(async () => ({ webPath: 'blob:x/1', format: 'jpeg', saved: false }));
    const read: string[] = [];
    const camera = capacitorCamera(p, async (path) => (read.push(path), blob), () => 1767000000000);
    // The plugin's format 'jpeg' turns into the extension 'jpg', and the fixed clock supplies the
    // digits.
    await expect(camera.pickImage(source, { quality: 85 })).resolves.toEqual({ data: blob, name: 'photo_1767000000000.jpg' });
    expect(calls).toEqual([
      { source: native, quality: 85, resultType: CameraResultType.Uri, correctOrientation: true, saveToGallery: false },
    ]);
    expect(read).toEqual(['blob:x/1']);
  });

  it.each(['User cancelled photos app', 'No image picked'])('a cancel (%s) gives no image', async (message) => {
    const { p } = plugin(() => Promise.reject(new Error(message)));
    await expect(capacitorCamera(p).pickImage('gallery', { quality: 85 })).resolves.toBeNull();
  });

  it('a refused permission reaches the caller', async () => {
    const { p } = plugin(() => Promise.reject(new Error('User denied access to photos')));
    await expect(capacitorCamera(p).pickImage('gallery', { quality: 85 })).rejects.toThrow('denied');
  });
});
