/*
 * Wraps the root screens and puts a notice above them while the device is offline and the user has
 * not dismissed it. The controller follows the monitor's online flag, and each change of its
 * snapshot draws this host again. While the notice shows, the screen below gets a top inset of
 * zero.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import { useAppStrings, useFrame } from '../frame/frame_context';
import { useController } from '../frame/use_controller';
import { ConnectivityBannerHostController } from './connectivity_banner_host_controller';
import { connectivityBannerTexts } from './connectivity_banner_host_texts';
import './connectivity_banner_host.css';

export interface ConnectivityBannerHostProps {
  /**
   * Given to the controller when that is made; passing another monitor later does not switch the
   * one being followed.
   */
  readonly monitor: ConnectivityMonitor;
  readonly children?: ReactNode;
}

/** Ionic's headers read the top inset from here; the banner takes the status bar instead. */
const noTopInset = { '--ion-safe-area-top': '0px' } as CSSProperties;

/** The offline banner on top of the root screens, the screen filling the rest. */
export function ConnectivityBannerHost({ monitor, children }: ConnectivityBannerHostProps) {
  const strings = useAppStrings();
  const { reducedMotion } = useFrame();
  const [state, controller] = useController(() => new ConnectivityBannerHostController(monitor));
  // The snapshot begins as online and takes the real flag only in `start()`, which runs after the
  // first draw, so the banner is absent from that draw even without a link.
  const shown = !state.online && !state.dismissed;
  // The slot stays in place and only its content comes and goes. `children` thus keep their
  // position in the tree, and the screens are not mounted again when the banner toggles.
  return (
    <div className={reducedMotion ? 'ov-banner-host ov-banner-host--still' : 'ov-banner-host'}>
      <div className={shown ? 'ov-banner-slot ov-banner-slot--shown' : 'ov-banner-slot'}>
        <div className="ov-banner-slot__inner">
          {shown ? (
            <div className="ov-offline-banner" role="status">
              <IonIcon className="ov-offline-banner__icon" icon={cloudOfflineOutline} aria-hidden />
              <span className="ov-offline-banner__text ov-text-body-small">
                {strings.t(...connectivityBannerTexts.message)}
              </span>
              <IonButton
                className="ov-offline-banner__dismiss"
                fill="clear"
                size="small"
                onClick={() => controller.dismiss()}
              >
                {strings.t(...connectivityBannerTexts.dismiss)}
              </IonButton>
            </div>
          ) : null}
        </div>
      </div>
      <div className="ov-banner-host__screen" style={shown ? noTopInset : undefined}>
        {children}
      </div>
    </div>
  );
}
