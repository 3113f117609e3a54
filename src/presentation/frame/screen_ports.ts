import type { Haptics, UriOpener } from '../../platform/device_services';
import type { DialogRef, PageRef, SheetRef } from './screen_refs';

/**
 * Everything a screen's controller does to the world beyond its own state. Each page,
 * dialog and sheet gets its own ports, so `navigation.close` always closes the screen that
 * holds them. Every awaited answer is undefined when the user left without choosing (back,
 * a tap outside, a drag down).
 */
export interface ScreenPorts<R = never> {
  readonly navigation: NavigationPort<R>;
  readonly snackBars: SnackBarPort;
  readonly dialogs: DialogPort;
  readonly sheets: SheetPort;
  readonly haptics: Haptics;
  readonly uris: UriOpener;
  readonly frames: FramePort;
}

export interface NavigationPort<R> {
  /** Shows a page over everything open; completes when it closes. */
  push<P, T>(page: PageRef<P, T>, props: P): Promise<T | undefined>;
  /** Closes this screen, and whatever was opened over it, with the result given. */
  close(result?: R): void;
  /**
   * While set, the system back on this screen runs `hold` first: true keeps the screen open
   * (it decides itself, say after asking), false lets the back close it. Returns the remover.
   */
  holdBack(hold: () => boolean): () => void;
}

export interface SnackBar {
  readonly text: string;
  /** Failures are drawn in the error colour. */
  readonly error?: boolean;
  /** With an action the snack bar stays until it is used or dismissed. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** One app-wide host: a snack bar outlives the page that showed it, a new one replaces it. */
export interface SnackBarPort {
  show(snackBar: SnackBar): void;
}

export type ButtonLook = 'text' | 'filled' | 'destructive';

export interface AlertButton<V> {
  readonly label: string;
  readonly value: V;
  readonly look: ButtonLook;
}

/** A plain dialog: a title, a message and buttons that answer with their value. */
export interface Alert<V> {
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton<V>[];
}

export interface DialogPort {
  alert<V>(alert: Alert<V>): Promise<V | undefined>;
  /** A dialog with content of its own. */
  open<P, T>(dialog: DialogRef<P, T>, props: P): Promise<T | undefined>;
}

export interface SheetPort {
  open<P, T>(sheet: SheetRef<P, T>, props: P): Promise<T | undefined>;
}

/** "After the next frame": once the frame being prepared has been drawn. */
export interface FramePort {
  /** Returns the function that cancels the call if it has not run yet. */
  afterNextFrame(callback: () => void): () => void;
}
