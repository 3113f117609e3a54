/**
 * Ionic takes a dismissed overlay out of the document right after telling us it is gone;
 * React, unmounting the overlay next, expects to find it where it rendered it. So the
 * element is put back, hidden as Ionic left it, for React to remove, and only then is the
 * dismissal reported.
 */
export function afterOverlayRemoval(event: Event, then: () => void): void {
  const overlay = event.target instanceof Element ? event.target : null;
  const parent = overlay?.parentNode ?? null;
  queueMicrotask(() => {
    if (overlay !== null && parent !== null && !overlay.isConnected) parent.appendChild(overlay);
    then();
  });
}
