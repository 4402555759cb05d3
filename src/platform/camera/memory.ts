import type { Camera, CameraPermission, ImagePickOptions, ImageSource, LivePreview, PickedImage } from './types';

/** Answers picks from a list of scripted results, in order, and records each request. */
export class FakeCamera implements Camera {
  readonly requests: { source: ImageSource; quality: number }[] = [];
  /** Each pick takes the first: an image, null for a cancel, or an error to reject with. */
  readonly results: (PickedImage | null | Error)[] = [];

  permission: CameraPermission = 'granted';
  /** What `openPreview` answers next: a preview, null for no camera, or an error. */
  preview: LivePreview | null | Error = null;

  ensurePermission(): Promise<CameraPermission> {
    return Promise.resolve(this.permission);
  }

  openPreview(): Promise<LivePreview | null> {
    return this.preview instanceof Error ? Promise.reject(this.preview) : Promise.resolve(this.preview);
  }

  pickImage(source: ImageSource, { quality }: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, quality });
    const next = this.results.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }
}
