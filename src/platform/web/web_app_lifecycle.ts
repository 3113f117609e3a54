import type { AppLifecycle } from '../app_lifecycle';

const guardState = { orvaneBackGuard: true } as const;

/**
 * "Back in the foreground" is the page becoming visible again after it was hidden. The
 * browser's back is caught with one guard entry in the history: leaving it fires `popstate`
 * and the entry is put back at once, so the address never changes and no history has to
 * mirror the app's own stack. With nothing left to close the page stays where it is: a tab
 * has no "leave the app", and a page that stepped off its guard could not catch back again.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly backListeners: (() => boolean)[] = [];
  private stopBack: (() => void) | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onResume(listener: () => void): () => void {
    let hidden = this.doc.visibilityState === 'hidden';
    const changed = () => {
      const nowHidden = this.doc.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }

  onBackButton(listener: () => boolean): () => void {
    const entry = () => listener();
    this.backListeners.unshift(entry);
    if (this.stopBack === null) this.stopBack = this.watchHistory();
    return () => {
      const at = this.backListeners.indexOf(entry);
      if (at >= 0) this.backListeners.splice(at, 1);
      if (this.backListeners.length === 0) {
        this.stopBack?.();
        this.stopBack = null;
      }
    };
  }

  private watchHistory(): () => void {
    const history = this.win.history;
    const armed = () => isGuard(history.state);
    if (!armed()) history.pushState(guardState, '');
    const popped = () => {
      if (armed()) return;
      history.pushState(guardState, '');
      this.backListeners.some((listener) => listener());
    };
    this.win.addEventListener('popstate', popped);
    return () => this.win.removeEventListener('popstate', popped);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'orvaneBackGuard' in state;
}
