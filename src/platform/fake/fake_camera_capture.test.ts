/*
 * Checks that FakeCameraCapture answers from its queue in order, a failure included, and that an
 * empty queue gives null while the call is still counted.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraCapture } from './fake_camera_capture';

describe('FakeCameraCapture', () => {
  it('gives the queued outcomes in turn, then cancels', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 1]);
    const camera = new FakeCameraCapture().willGive(photo, new Error('no camera'));
    await expect(camera.capturePhoto()).resolves.toBe(photo);
    await expect(camera.capturePhoto()).rejects.toThrow('no camera');
    await expect(camera.capturePhoto()).resolves.toBeNull();
    expect(camera.captures).toBe(3);
  });
});
