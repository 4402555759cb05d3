import { Camera as NativeCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { ensureMediaPermission, openMediaPreview } from './live-preview';
import type { Camera, ImagePickOptions, ImageSource, PickedImage } from './types';

export type CameraPlugin = Pick<typeof NativeCamera, 'getPhoto'>;

// What the Android plugin rejects with when the user backs out of the camera or the gallery.
const CANCELLED_RE = /cancel|no image picked/i;

function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message) : '';
  return CANCELLED_RE.test(message);
}

/** The native camera and gallery; the plugin asks for the runtime permissions it needs. */
export function capacitorCamera(
  plugin: CameraPlugin = NativeCamera,
  fetchFile: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
  now: () => number = Date.now,
): Camera {
  return {
    async pickImage(source: ImageSource, { quality, maxWidth }: ImagePickOptions): Promise<PickedImage | null> {
      let photo;
      try {
        photo = await plugin.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality,
          ...(maxWidth !== undefined ? { width: maxWidth } : {}),
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (e) {
        if (isCancellation(e)) return null;
        throw e;
      }
      const path = photo.webPath ?? photo.path;
      if (!path) throw new Error('The camera gave no image path');
      const format = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
      return { data: await fetchFile(path), name: `photo_${now()}.${format}` };
    },
    // The web view's camera: a live preview needs no plugin of its own.
    ensurePermission: () => ensureMediaPermission(),
    openPreview: () => openMediaPreview(),
  } satisfies Camera;
}
