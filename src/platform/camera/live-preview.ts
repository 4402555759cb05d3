/*
 * Gets camera access through the browser's media devices and turns the opened stream into a live
 * preview that can give JPEG stills. The permission check and the preview each open a stream of
 * their own, and the first is stopped at once. A preview has to be attached to a video element
 * before a still can be taken, because the still is drawn from that element. Releasing it stops
 * the tracks, and later stills fail with `CameraFailure`.
 */
import { CameraFailure, type CameraPermission, type LivePreview, type PickedImage } from './types';

/** The camera permission's state without asking, where the browser tells it. */
async function queriedPermission(nav: Navigator): Promise<PermissionState | null> {
  try {
    return (await nav.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // A browser that cannot query 'camera' ends up here; null means unknown, so the caller goes on
    // to ask by opening the camera.
    return null;
  }
}

/** Asks by opening the camera once: the browser has no other way to ask. */
export async function ensureMediaPermission(nav: Navigator = navigator): Promise<CameraPermission> {
  const state = await queriedPermission(nav);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (!nav.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false });
    // The stream served only to bring up the prompt; left running, it would keep the camera on.
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') {
      // The state is read again after the refusal: a stored 'denied' counts as permanent, while
      // 'prompt' or an unknown state leaves room to ask again.
      return (await queriedPermission(nav)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No camera, or one in use: access itself is not refused; opening the preview reports it.
    return 'granted';
  }
}

const FIRST_FRAME_WAIT_MS = 5_000;

/**
 * Resolves on the first frame or on the timeout and does not tell which, so the caller has to
 * check `videoWidth` again.
 */
function firstFrame(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    video.addEventListener('loadeddata', done);
  });
}

class MediaStreamPreview implements LivePreview {
  private _video: HTMLVideoElement | null = null;
  private _released = false;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _doc: Document,
    private readonly _now: () => number,
  ) {}

  attach(video: HTMLVideoElement): void {
    this._video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    // `play` can reject, for instance when a new source interrupts it; swallowing that avoids an
    // unhandled rejection.
    void video.play().catch(() => undefined);
  }

  async takeStill(quality: number): Promise<PickedImage> {
    const video = this._video;
    if (this._released || !video) throw new CameraFailure('notReady', 'The camera shows no picture yet');
    // A shutter pressed as the preview opens waits briefly for its first frame.
    if (video.videoWidth === 0) await firstFrame(video, FIRST_FRAME_WAIT_MS);
    if (video.videoWidth === 0) throw new CameraFailure('notReady', 'The camera shows no picture yet');
    const canvas = this._doc.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraFailure('noCanvas', 'The picture cannot be drawn');
    context.drawImage(video, 0, 0);
    // The canvas takes quality from 0 to 1, so 85 is passed as 0.85. It reports a failed encoding
    // as null, not as an error.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new CameraFailure('noImage', 'The camera gave no picture');
    return { data: blob, name: `photo_${this._now()}.jpg` };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._stream.getTracks().forEach((t) => t.stop());
    // The element may have been given another stream since; only this preview's own stream is
    // cleared from it.
    if (this._video && this._video.srcObject === this._stream) this._video.srcObject = null;
  }
}

/** The back camera through getUserMedia, at a high resolution; stills through a canvas. */
export async function openMediaPreview(nav: Navigator = navigator, doc: Document = document, now: () => number = Date.now): Promise<LivePreview | null> {
  if (!nav.mediaDevices?.getUserMedia) return null;
  // A failed listing counts as an empty one, so the caller gets null, as for a device without a
  // camera.
  const devices = await nav.mediaDevices.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
  const cameras = devices.filter((d) => d.kind === 'videoinput');
  if (cameras.length === 0) return null;
  try {
    const stream = await nav.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    return new MediaStreamPreview(stream, doc, now);
  } catch (e) {
    if (e instanceof DOMException) {
      if (e.name === 'NotFoundError' || e.name === 'OverconstrainedError') return null;
      // The browser's error name becomes the `code`, e.g. 'NotAllowedError' or 'NotReadableError'.
      throw new CameraFailure(e.name, e.message);
    }
    throw e;
  }
}
