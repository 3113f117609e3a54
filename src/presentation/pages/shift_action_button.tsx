/*
 * Draws the shift button, whose colours, icon and label all follow from the active prop, while a
 * local pressed flag does no more than scale it. The component keeps no shift state: a tap calls
 * onTap, and the look changes once the parent passes a new active value. Colours and durations
 * reach the stylesheet as custom properties set on the button.
 */
import { IonIcon } from '@ionic/react';
import { play, stopCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { AppMotion } from '../../core/widgets/app_motion';
import { useAppMotion } from '../../core/widgets/app_motion_scope';
import { AppSubtleSwitcher } from '../../core/widgets/app_subtle_switcher';
import { useAppStrings, useBrightness } from '../frame/frame_context';
import { homeDashboardTexts as texts } from './home_dashboard_texts';
import { shiftButtonColors } from './shift_action_button_colors';
import './shift_action_button.css';

export interface ShiftActionButtonProps {
  /** A shift is open on the device. */
  readonly active: boolean;
  readonly onTap: () => void;
}

/** The round START SHIFT / END SHIFT button; it gives a little while a finger is on it. */
export function ShiftActionButton({ active, onTap }: ShiftActionButtonProps) {
  const strings = useAppStrings();
  const motion = useAppMotion();
  const colors = shiftButtonColors(active, useBrightness());
  const [pressed, setPressed] = useState(false);
  // Lifting a finger can raise both pointer up and pointer leave; returning the current value for
  // the second leaves React no state change to draw.
  const press = (value: boolean) => setPressed((current) => (current === value ? current : value));
  // The cast is needed because CSSProperties does not list custom property names. With reduced
  // motion the press takes 0 ms instead of 120.
  const style = {
    '--ov-shift-fill': colors.fill,
    '--ov-shift-on': colors.on,
    '--ov-shift-fill-ms': `${AppMotion.subtle(motion)}ms`,
    '--ov-shift-press-ms': `${motion.reduceMotion ? 0 : 120}ms`,
    transform: pressed ? 'scale(0.95)' : 'scale(1)',
  } as CSSProperties;
  // Changes with the shift and not with a press, so pressing does not hand the switcher a new
  // child.
  const key = active ? 'end' : 'start';
  const label: readonly [string, string] = active ? texts.endShift : texts.startShift;
  return (
    <button
      type="button"
      className="ov-shift-button"
      data-active={active}
      data-pressed={pressed}
      style={style}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={onTap}
    >
      <AppSubtleSwitcher childKey={key}>
        <span className="ov-shift-button__content">
          <IonIcon
            className="ov-shift-button__icon"
            icon={active ? stopCircleOutline : play}
            aria-hidden="true"
          />
          <span className="ov-shift-button__label">{strings.t(...label)}</span>
        </span>
      </AppSubtleSwitcher>
    </button>
  );
}
