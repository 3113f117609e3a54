/*
 * Draws one dashboard card: a figure that counts up, a label, a caption and a tinted icon tile.
 * Accent and brightness go through kpiCardColors to give the tile and icon colours, while
 * KpiFigure hands the value to an AppKpiCountUp and draws the text it returns.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { AppTheme, type AppThemeData } from '../theme/app_theme';
import { blendOver, cssOf, withOpacity, type Argb } from './argb';
import { kpiCardColors, type Brightness } from './app_kpi_card_colors';
import { AppKpiCountUp } from './app_kpi_count_up';
import { useController } from '../../presentation/frame/use_controller';
import { useAppMotion } from './app_motion_scope';
import { useKitBrightness, useKitStrings } from './kit_environment';
import { useBoxSize } from './use_box_size';
import './app_kpi_card.css';

export interface AppKpiCardProps {
  /** The finished figure, for example the currency symbol, a blank and the amount. */
  readonly valueText: string;
  /**
   * Drives the count, while valueText is the text measured and the one shown without animations,
   * so both have to describe the same amount.
   */
  readonly value: number;
  readonly prefix: string;
  readonly decimals: number;
  readonly label: string;
  readonly caption: string;
  readonly icon: string;
  readonly accent: Argb;
  readonly onTap?: (() => void) | undefined;
}

/**
 * Shared by all cards: each brightness has its theme built once, on first need.
 */
const themes = new Map<Brightness, AppThemeData>();

/** The card colour of the theme, opaque: the card's own paint over the surface. */
function cardColorOf(brightness: Brightness): Argb {
  let theme = themes.get(brightness);
  if (theme === undefined) {
    theme = brightness === 'dark' ? AppTheme.dark() : AppTheme.light();
    themes.set(brightness, theme);
  }
  const card = theme.components.card.background;
  return blendOver(withOpacity(card.argb, card.alpha), theme.colors.surface);
}

/**
 * Uses two spans: one holds the finished text for measuring, the other the counting text. Scaling
 * by the finished width keeps the type size steady while the count gains digits.
 */
function KpiFigure(props: AppKpiCardProps) {
  const motion = useAppMotion();
  const [, count] = useController(() => new AppKpiCountUp());
  // An effect, because setValue can publish a new state and must not do so during render. If only
  // motion changes, setValue leaves a run alone or, without animations, jumps to its end.
  useLayoutEffect(() => count.setValue(props.value, motion), [count, props.value, motion]);
  const text = count.figure(props, motion.reduceMotion);
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const box = useBoxSize(boxRef);
  // The finished figure, unscaled; followed, so a typeface arriving late is measured again.
  const natural = useBoxSize(measureRef).width;
  // Shrinks but never enlarges: a 200 px figure in a 150 px box gets 0.75. A box width of 0 keeps
  // the scale at 1, since dividing would give 0 and make the text vanish.
  const scale = natural > box.width && box.width > 0 ? box.width / natural : 1;
  return (
    <div className="ov-kpi__figure-box" ref={boxRef}>
      <span className="ov-kpi__measure ov-tabular" ref={measureRef} aria-hidden="true">
        {props.valueText}
      </span>
      <span
        className="ov-kpi__figure ov-tabular"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}

/** One figure of the home dashboard, counting up as it appears. */
export function AppKpiCard(props: AppKpiCardProps) {
  const brightness = useKitBrightness();
  const rtl = useKitStrings().isAr;
  // Finding the icon colour can take up to twelve contrast trials, so the result is kept. The card
  // colour depends on brightness alone, which is why two keys are enough.
  const colors = useMemo(
    () => kpiCardColors(props.accent, cardColorOf(brightness), brightness),
    [props.accent, brightness],
  );
  // The cast is needed because CSSProperties does not know custom properties.
  const style = { '--ov-kpi-origin': rtl ? 'right' : 'left' } as CSSProperties;
  const content = (
    <>
      <div className="ov-kpi__text">
        <KpiFigure {...props} />
        <div className="ov-kpi__label">{props.label}</div>
        <div className="ov-kpi__caption">{props.caption}</div>
      </div>
      <div className="ov-kpi__tile" style={{ background: cssOf(colors.tile) }}>
        <IonIcon
          className="ov-kpi__icon"
          icon={props.icon}
          aria-hidden="true"
          style={{ color: cssOf(colors.icon) }}
        />
      </div>
    </>
  );
  // Without a handler the card is a plain div, so it takes no keyboard focus and shows no ripple.
  if (props.onTap === undefined) {
    return (
      <div className="ov-kpi" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="ov-kpi ion-activatable" style={style} onClick={props.onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}
