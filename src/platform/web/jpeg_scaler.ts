/**
 * Turns a picture blob into JPEG bytes by decoding it to a bitmap, drawing that at the target size
 * on an offscreen canvas and encoding the canvas.
 */
export const maxPhotoWidth = 1200;
export const photoQuality = 0.65;

export class PhotoDecodeError extends Error {
  override readonly name = 'PhotoDecodeError';
}

/** Re-encodes a picture as JPEG, no wider than the photo limit, keeping its proportions. */
export async function scaleToJpeg(picture: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (error) {
    throw new PhotoDecodeError('The picture could not be read', { cause: error });
  }
  try {
    const width = Math.min(maxPhotoWidth, bitmap.width);
    // 4000 x 3000 becomes 1200 x 900; 3000 x 1 would round to height 0, so it is held at 1.
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new PhotoDecodeError('No drawing context');
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}
