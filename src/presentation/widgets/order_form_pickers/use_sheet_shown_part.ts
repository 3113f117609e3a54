import { useEffect, type RefObject } from 'react';

/**
 * Keeps a sheet's content as tall as the part of the sheet on screen, so that what stands at
 * its bottom (a footer) is seen at every snap height: the sheet itself is as tall as the
 * screen and only slides down. Sets `--ov-sheet-shown` (the fraction shown) on the element.
 */
export function useSheetShownPart(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    const modal = element?.closest('ion-modal');
    if (element === null || element === undefined || modal === null || modal === undefined) {
      return undefined;
    }
    let live = true;
    const apply = (fraction: number | undefined) => {
      if (live && fraction !== undefined && fraction > 0) {
        element.style.setProperty('--ov-sheet-shown', String(fraction));
      }
    };
    const read = () => void modal.getCurrentBreakpoint().then(apply);
    read();
    modal.addEventListener('ionBreakpointDidChange', read);
    return () => {
      live = false;
      modal.removeEventListener('ionBreakpointDidChange', read);
    };
  }, [ref]);
}
