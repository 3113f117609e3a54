/*
 * Draws the boot intro from the values of an AppIntroState: two texts that rise and fade in, with
 * a rule growing between them. The state does the timing and easing; the component only maps its
 * numbers to inline styles.
 */
import { useController } from '../../presentation/frame/use_controller';
import { AppIntroState, _rise, ruleWidth } from './app_intro_state';
import { useAppMotion } from './app_motion_scope';
import { appIntroTexts } from './app_intro_texts';
import { useKitBrightness, useKitStrings } from './kit_environment';
import './app_intro.css';

function riseStyle(v: number) {
  const { opacity, shiftY } = _rise(v);
  // At 1 the inline style is dropped, so the settled text carries neither opacity nor transform;
  // at 0.25 the text is a quarter opaque and sits 12 px low.
  return v >= 1 ? undefined : { opacity, transform: `translateY(${shiftY}px)` };
}

/** The wordmark screen the root shows while the app starts. */
export function AppIntro() {
  const motion = useAppMotion();
  const strings = useKitStrings();
  const brightness = useKitBrightness();
  const [frame] = useController(() => new AppIntroState(motion));
  return (
    <div className={brightness === 'dark' ? 'ov-intro ov-intro--dark' : 'ov-intro'}>
      <div className="ov-intro__column" dir="ltr">
        <div
          className="ov-intro__wordmark ov-text-headline-medium"
          style={riseStyle(frame.wordmark)}
        >
          {strings.t(...appIntroTexts.wordmark)}
        </div>
        <div className="ov-intro__rule" style={{ inlineSize: `${ruleWidth(frame.rule)}px` }} />
        <div className="ov-intro__partners ov-text-body-medium" style={riseStyle(frame.partners)}>
          <span className="ov-intro__partners-text">{strings.t(...appIntroTexts.partners)}</span>
        </div>
      </div>
    </div>
  );
}
