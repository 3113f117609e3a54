/*
 * Creates a new file input for each capture, clicks it and waits for the choice; a chosen image
 * goes through scaleToJpeg, while a cancelled picker or an empty choice becomes null.
 */
import type { CameraCapture } from '../device_services';
import { scaleToJpeg } from './jpeg_scaler';

/** A file input asking for the rear camera; phones open the camera, desktops a file picker. */
export class WebCameraCapture implements CameraCapture {
  constructor(private readonly doc: Document = document) {}

  async capturePhoto(): Promise<Uint8Array | null> {
    const picture = await this.pick();
    return picture === null ? null : scaleToJpeg(picture);
  }

  private pick(): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    return new Promise((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      // Dismissing the picker fires no change event, so without this listener the promise would
      // stay pending.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}
