import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { useController } from '../../presentation/frame/use_controller';
import { Curves } from './curves';
import { useAppMotion } from './app_motion_scope';
import { OneShotAnimation } from './one_shot_animation';
import './app_empty_state.css';

export interface AppEmptyStateProps {
  readonly icon: string;
  readonly title: string;
  readonly message?: string | undefined;
  /** A button; only the load-error body passes one. */
  readonly action?: ReactNode;
}

/** The body of an empty list: an icon in a circle that pops in, a title and a message. */
export function AppEmptyState({ icon, title, message, action }: AppEmptyStateProps) {
  const motion = useAppMotion();
  const [{ t }] = useController(() => new OneShotAnimation(motion.durations.emptyStatePop, motion));
  const scale = 0.88 + 0.12 * Curves.easeOutBack(t);
  return (
    <div className="ov-empty">
      <div
        className="ov-empty__circle"
        style={t >= 1 ? undefined : { transform: `scale(${scale})` }}
      >
        <IonIcon className="ov-empty__icon" icon={icon} aria-hidden="true" />
      </div>
      <h2 className="ov-empty__title ov-text-title-large">{title}</h2>
      {message !== undefined && <p className="ov-empty__message ov-text-body-medium">{message}</p>}
      {action !== undefined && action !== null && <div className="ov-empty__action">{action}</div>}
    </div>
  );
}
