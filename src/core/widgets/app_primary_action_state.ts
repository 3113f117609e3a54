import { createLogger } from '../../platform/logger';

const log = createLogger('orvane.widgets');

/** The haptic the button plays on a tap. */
export interface SelectionHaptics {
  selection(): Promise<void>;
}

export interface PrimaryActionProps {
  readonly onPressed?: (() => void) | undefined;
  readonly busy: boolean;
}

export const pressedScale = 0.96;

/** The primary button's press feedback and tap. */
export class AppPrimaryActionState {
  _pressed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly haptics: SelectionHaptics) {}

  static _isDisabled(props: PrimaryActionProps): boolean {
    return props.busy || props.onPressed === undefined;
  }

  get snapshot(): boolean {
    return this._pressed;
  }

  /** 0.96 while pressed on an enabled button, else 1. */
  scale(props: PrimaryActionProps): number {
    return this._pressed && !AppPrimaryActionState._isDisabled(props) ? pressedScale : 1;
  }

  pointerDown(props: PrimaryActionProps): void {
    if (!AppPrimaryActionState._isDisabled(props)) this._setPressed(true);
  }

  /** Pointer up or cancelled. */
  pointerUp(): void {
    this._setPressed(false);
  }

  _setPressed(value: boolean): void {
    if (value === this._pressed) return;
    this._pressed = value;
    for (const listener of [...this.listeners]) listener();
  }

  _handleTap(props: PrimaryActionProps): void {
    const onPressed = props.onPressed;
    if (props.busy || onPressed === undefined) return;
    // The click is feedback only; a platform without haptics must not stop the action.
    this.haptics.selection().catch((error: unknown) => log.warning('Haptic failed', error));
    onPressed();
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }
}
