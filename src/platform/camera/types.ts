/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Quality of the JPEG the image is re-encoded as, 1 to 100. */
  readonly quality: number;
  /** Pictures wider than this are scaled down to it, keeping their proportions; no limit when absent. */
  readonly maxWidth?: number;
}

/** A picked image, ready for a multipart upload. */
export interface PickedImage {
  readonly data: Blob;
  /** A file name whose extension tells the type, e.g. "photo_1767000000000.jpg". */
  readonly name: string;
}

/** Camera access: `permanentlyDenied` when the system will not ask the user again. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** The camera could not be opened or gave no picture; `code` names the failure for the user. */
export class CameraFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** A back camera held open with a live picture; released once, after which nothing works. */
export interface LivePreview {
  /** Shows the live picture in `video`. */
  attach(video: HTMLVideoElement): void;
  /** One still of the live picture as a JPEG of `quality`. */
  takeStill(quality: number): Promise<PickedImage>;
  release(): void;
}

/** A photo from the camera or one image from the gallery. */
export interface Camera {
  /** Asks for camera access when not decided yet, and answers the outcome. */
  ensurePermission(): Promise<CameraPermission>;
  /**
   * Opens the first back camera (else the first camera) without sound; null when the device has
   * no camera. A camera that fails to open rejects with `CameraFailure`.
   */
  openPreview(): Promise<LivePreview | null>;
  /**
   * Lets the user take or pick one image and gives it re-encoded as a JPEG of `quality`, with
   * no size limit; null when the user cancels. A refused permission or a failing device rejects.
   */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
