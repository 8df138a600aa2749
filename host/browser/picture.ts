// A photo made ready to send: decoded upright (the browser reads the EXIF
// orientation itself with `imageOrientation: 'from-image'`), scaled so that its
// longest side is at most `maxSide` and written as JPEG. Drawing it again
// also leaves every metadata block of the original behind.
import type { PicturePreparation } from '../api';

export interface PictureRealm {
  createImageBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  document: Document;
}

/** The scaled size: the longest side at most `maxSide`, never enlarged. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The JPEG to send, or the file as it is when the browser cannot decode it (the server then says why it refuses). */
export async function preparePicture(blob: Blob, options: PicturePreparation, realm: PictureRealm): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await realm.createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return blob;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.maxSide);
    const canvas = realm.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return blob;
    // JPEG has no transparency: a transparent PNG becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    return jpeg ?? blob;
  } finally {
    bitmap.close();
  }
}
