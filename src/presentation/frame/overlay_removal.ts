/**
 * Ionic takes an overlay out of the document right after its `didDismiss`, while React,
 * which portalled it into the app, still holds it and removes it again when the entry
 * goes: that second removal throws and takes the whole tree down. So the entry is let go
 * once Ionic is done, with the element put back where React left it.
 */
export function afterOverlayRemoved(overlay: EventTarget | null, done: () => void): void {
  queueMicrotask(() => {
    if (overlay instanceof HTMLElement && !overlay.isConnected) {
      (document.querySelector('ion-app') ?? document.body).appendChild(overlay);
    }
    done();
  });
}
