import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useController, useListenable } from '../../presentation/frame/use_controller';
import { _Blooms, bloomColors, bloomsCss } from './app_fluid_background_blooms';
import { _AppFluidBackgroundState } from './app_fluid_background_state';
import { useAppMotion } from './app_motion_scope';
import { useKitBrightness, useKitStrings } from './kit_environment';
import { useBoxSize } from './use_box_size';
import './app_fluid_background.css';

export interface AppFluidBackgroundProps {
  /** Let the colour blooms drift. */
  readonly animate: boolean;
  readonly children?: ReactNode;
}

/** The bloom layer alone redraws as the phase moves; the page above it does not. */
function BloomLayer({ state }: { readonly state: _AppFluidBackgroundState }) {
  const phase = useListenable(state, () => state.snapshot.phase);
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  const brightness = useKitBrightness();
  const rtl = useKitStrings().isAr;
  const [primary, secondary] = bloomColors(brightness);
  const background = bloomsCss(_Blooms(primary, secondary, phase), size.width, size.height, rtl);
  return (
    <div
      className="ov-fluid__blooms"
      ref={ref}
      data-phase={phase}
      style={{ background }}
      aria-hidden="true"
    />
  );
}

/** The drifting background of the sign-in screen. */
export function AppFluidBackground({ animate, children }: AppFluidBackgroundProps) {
  const motion = useAppMotion();
  const [, state] = useController(() => new _AppFluidBackgroundState());
  // Checked on every change of the settings and of `animate`.
  useLayoutEffect(() => state._syncTicker(animate, motion), [state, animate, motion]);
  return (
    <div className="ov-fluid">
      <BloomLayer state={state} />
      {children}
    </div>
  );
}
