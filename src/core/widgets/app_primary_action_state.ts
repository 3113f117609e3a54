import { createLogger } from '../../platform/logger';
import { ScreenController } from '../../presentation/frame/screen_controller';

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

/** The primary button's press feedback and tap; each new state starts not pressed. */
export class AppPrimaryActionState extends ScreenController<{ readonly pressed: boolean }> {
  constructor(private readonly haptics: SelectionHaptics) {
    super({ pressed: false });
  }

  static _isDisabled(props: PrimaryActionProps): boolean {
    return props.busy || props.onPressed === undefined;
  }

  get _pressed(): boolean {
    return this.snapshot.pressed;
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

  /** Redraws only when the flag changes. */
  _setPressed(value: boolean): void {
    if (value !== this._pressed) this.update({ pressed: value });
  }

  _handleTap(props: PrimaryActionProps): void {
    const onPressed = props.onPressed;
    if (props.busy || onPressed === undefined) return;
    // The click is feedback only; a platform without haptics must not stop the action.
    this.haptics.selection().catch((error: unknown) => log.warning('Haptic failed', error));
    onPressed();
  }
}
