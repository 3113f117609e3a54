import { useLayoutEffect, useRef } from 'react';
import { AppIntroState, _rise, ruleWidth, type IntroFrame } from './app_intro_state';
import { useAppMotion, useKitSnapshot, useKitState } from './app_motion_scope';
import { appIntroTexts } from './app_intro_texts';
import { useKitBrightness, useKitStrings } from './kit_environment';
import type { MotionSettings } from './app_motion';
import './app_intro.css';

function riseStyle(v: number) {
  const { opacity, shiftY } = _rise(v);
  return v >= 1 ? undefined : { opacity, transform: `translateY(${shiftY}px)` };
}

/** The wordmark screen the root shows while the app starts. */
export function AppIntro() {
  const motion = useAppMotion();
  const motionRef = useRef<MotionSettings>(motion);
  motionRef.current = motion;
  const strings = useKitStrings();
  const brightness = useKitBrightness();
  const state = useKitState(() => new AppIntroState(() => motionRef.current));
  useLayoutEffect(() => state?.didChangeDependencies(), [state]);
  const start: IntroFrame = motion.reduceMotion
    ? { wordmark: 1, rule: 1, partners: 1 }
    : { wordmark: 0, rule: 0, partners: 0 };
  const frame = useKitSnapshot(state, start);
  return (
    <div className={brightness === 'dark' ? 'ov-intro ov-intro--dark' : 'ov-intro'}>
      <div className="ov-intro__column" dir="ltr">
        <div className="ov-intro__wordmark" style={riseStyle(frame.wordmark)}>
          {strings.t(...appIntroTexts.wordmark)}
        </div>
        <div className="ov-intro__rule" style={{ inlineSize: `${ruleWidth(frame.rule)}px` }} />
        <div className="ov-intro__partners" style={riseStyle(frame.partners)}>
          <span className="ov-intro__partners-text">{strings.t(...appIntroTexts.partners)}</span>
        </div>
      </div>
    </div>
  );
}
