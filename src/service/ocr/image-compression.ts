/** Turns a picture into a smaller JPEG for recognition; null when it cannot. */
export type ImageCompressor = (image: Blob) => Promise<Blob | null>;

export const OCR_JPEG_QUALITY = 85;
/** The scaling keeps both sides at least this long, and never enlarges. */
export const OCR_MIN_SIDE = 1600;

/** The size a `width` x `height` picture is scaled to: down until one side reaches the minimum. */
export function compressedSize(width: number, height: number, minSide: number = OCR_MIN_SIDE): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minSide / width, minSide / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A canvas re-encode in the browser; a picture it cannot decode gives null. */
export const canvasJpegCompressor: ImageCompressor = async (image) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    return null;
  }
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', OCR_JPEG_QUALITY / 100));
  } finally {
    bitmap.close();
  }
};
