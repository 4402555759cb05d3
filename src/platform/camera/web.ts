import { ensureMediaPermission, openMediaPreview } from './live-preview';
import type { Camera, ImagePickOptions, ImageSource, PickedImage } from './types';

/** The file the user chose in the browser's picker, or null when they cancelled. */
function chooseFile(doc: Document, source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached while open: some browsers only report the choice of an input in the document.
    doc.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/**
 * The image drawn once on a canvas and written again as a JPEG of `quality`. An image the
 * browser cannot decode (HEIC in most of them) goes as it came: the server reads its type
 * from its bytes.
 */
export async function reencodeAsJpeg(file: File, quality: number, doc: Document = document, maxWidth?: number): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { data: file, name: file.name };
  }
  try {
    const canvas = doc.createElement('canvas');
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return { data: file, name: file.name };
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ? { data: blob, name: jpegName(file.name) } : { data: file, name: file.name };
  } finally {
    bitmap.close();
  }
}

/** A file input for the picker (with the camera asked for by `capture`), then a canvas re-encode. */
export function webCamera(doc: Document = document): Camera {
  return {
    async pickImage(source: ImageSource, { quality, maxWidth }: ImagePickOptions) {
      const file = await chooseFile(doc, source);
      return file ? reencodeAsJpeg(file, quality, doc, maxWidth) : null;
    },
    ensurePermission: () => ensureMediaPermission(),
    openPreview: () => openMediaPreview(navigator, doc),
  } satisfies Camera;
}
