import type { FramePort } from './screen_ports';

export interface AnimationFrames {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

/**
 * Runs the callback once the coming frame has been drawn: the first animation frame comes
 * before that frame paints, the second after it.
 */
export function afterNextFrame(callback: () => void, frames: AnimationFrames = window): () => void {
  let handle = frames.requestAnimationFrame(() => {
    handle = frames.requestAnimationFrame(() => {
      handle = 0;
      callback();
    });
  });
  return () => {
    if (handle !== 0) frames.cancelAnimationFrame(handle);
    handle = 0;
  };
}

export function browserFrames(frames: AnimationFrames = window): FramePort {
  return { afterNextFrame: (callback) => afterNextFrame(callback, frames) };
}
