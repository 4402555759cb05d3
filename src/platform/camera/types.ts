/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Quality of the JPEG the image is re-encoded as, 1 to 100. */
  readonly quality: number;
}

/** A picked image, ready for a multipart upload. */
export interface PickedImage {
  readonly data: Blob;
  /** A file name whose extension tells the type, e.g. "photo_1767000000000.jpg". */
  readonly name: string;
}

/** A photo from the camera or one image from the gallery. */
export interface Camera {
  /**
   * Lets the user take or pick one image and gives it re-encoded as a JPEG of `quality`, with
   * no size limit; null when the user cancels. A refused permission or a failing device rejects.
   */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
