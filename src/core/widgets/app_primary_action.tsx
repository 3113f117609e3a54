import { IonButton, IonIcon } from '@ionic/react';
import { useController } from '../../presentation/frame/use_controller';
import { CssCurves } from './curves';
import { AppMotion } from './app_motion';
import { useAppMotion } from './app_motion_scope';
import { AppPrimaryActionState } from './app_primary_action_state';
import { AppSubtleSwitcher } from './app_subtle_switcher';
import { useKitHaptics } from './kit_environment';
import './app_primary_action.css';

export interface AppPrimaryActionProps {
  readonly label: string;
  readonly icon: string;
  /** Left out, the button is disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly busy?: boolean | undefined;
}

/** An 18 px ring with a stroke of 2, turning unless the platform asks for no animations. */
function AppSpinner({ turning }: { readonly turning: boolean }) {
  return (
    <svg
      className={turning ? 'ov-spinner ov-spinner--turning' : 'ov-spinner'}
      viewBox="0 0 18 18"
      aria-hidden="true"
    >
      <circle
        cx="9"
        cy="9"
        r="8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="36 64"
      />
    </svg>
  );
}

/** The full-width submit button of the forms. */
export function AppPrimaryAction({ label, icon, onPressed, busy = false }: AppPrimaryActionProps) {
  const motion = useAppMotion();
  // The ports of a screen, and so its haptics, stay for as long as the screen is shown.
  const haptics = useKitHaptics();
  const [, state] = useController(() => new AppPrimaryActionState(haptics));
  const props = { onPressed, busy };
  const disabled = AppPrimaryActionState._isDisabled(props);
  const scale = state.scale(props);
  const press = AppMotion.press(motion);
  // The pointer handlers sit on a plain element: given to IonButton, Ionic probes their
  // camel-case names with an inline handler, which the web host's policy reports.
  return (
    <div
      className="ov-primary-action-hold"
      onPointerDown={() => state.pointerDown(props)}
      onPointerUp={() => state.pointerUp()}
      onPointerCancel={() => state.pointerUp()}
      onPointerLeave={() => state.pointerUp()}
    >
      <IonButton
        className="ov-primary-action"
        expand="block"
        fill="solid"
        disabled={disabled}
        aria-busy={busy}
        style={{
          transform: `scale(${scale})`,
          transition: `transform ${press}ms ${CssCurves.easeInOutCubic}`,
        }}
        onClick={() => state._handleTap(props)}
      >
        <span className="ov-primary-action__content">
          <AppSubtleSwitcher childKey={busy ? 'loading' : 'icon'}>
            {busy ? (
              <AppSpinner turning={!motion.reduceMotion} />
            ) : (
              <IonIcon className="ov-primary-action__icon" icon={icon} aria-hidden="true" />
            )}
          </AppSubtleSwitcher>
          <AppSubtleSwitcher childKey={label}>
            <span className="ov-primary-action__label">{label}</span>
          </AppSubtleSwitcher>
        </span>
      </IonButton>
    </div>
  );
}
