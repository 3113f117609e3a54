import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { cssOf, parseCssColor, type Argb } from './argb';
import { kpiCardColors, type Brightness, type KpiCardColors } from './app_kpi_card_colors';
import { AppKpiCountUp } from './app_kpi_count_up';
import { useController } from '../../presentation/frame/use_controller';
import { useAppMotion } from './app_motion_scope';
import { useKitBrightness, useKitStrings } from './kit_environment';
import { useBoxSize } from './use_box_size';
import './app_kpi_card.css';

export interface AppKpiCardProps {
  /** The finished figure, for example the currency symbol, a blank and the amount. */
  readonly valueText: string;
  readonly value: number;
  readonly prefix: string;
  readonly decimals: number;
  readonly label: string;
  readonly caption: string;
  readonly icon: string;
  readonly accent: Argb;
  readonly onTap?: (() => void) | undefined;
}

/** The card colour roles, most specific first, as the style sheet paints the card. */
const cardRoles = ['--ov-card-background', '--ov-surface'] as const;

function cardColorOf(element: HTMLElement, brightness: Brightness): Argb {
  const style = getComputedStyle(element);
  for (const role of cardRoles) {
    const color = parseCssColor(style.getPropertyValue(role));
    if (color !== null) return color;
  }
  return parseCssColor(style.backgroundColor) ?? (brightness === 'dark' ? 0xff1e1e1e : 0xffffffff);
}

function useTileColors(
  ref: RefObject<HTMLElement | null>,
  accent: Argb,
  brightness: Brightness,
): KpiCardColors | null {
  const [colors, setColors] = useState<KpiCardColors | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setColors(kpiCardColors(accent, cardColorOf(element, brightness), brightness));
  }, [ref, accent, brightness]);
  return colors;
}

function KpiFigure(props: AppKpiCardProps) {
  const motion = useAppMotion();
  const [, count] = useController(() => new AppKpiCountUp());
  useLayoutEffect(() => count.setValue(props.value, motion), [count, props.value, motion]);
  const text = count.figure(props, motion.reduceMotion);
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const box = useBoxSize(boxRef);
  const [natural, setNatural] = useState(0);
  useLayoutEffect(() => {
    setNatural(measureRef.current?.getBoundingClientRect().width ?? 0);
  }, [props.valueText, box.width]);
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
  const ref = useRef<HTMLElement>(null);
  const colors = useTileColors(ref, props.accent, brightness);
  const style = { '--ov-kpi-origin': rtl ? 'right' : 'left' } as CSSProperties;
  const content = (
    <>
      <div className="ov-kpi__text">
        <KpiFigure {...props} />
        <div className="ov-kpi__label">{props.label}</div>
        <div className="ov-kpi__caption">{props.caption}</div>
      </div>
      <div
        className="ov-kpi__tile"
        style={colors === null ? undefined : { background: cssOf(colors.tile) }}
      >
        <IonIcon
          className="ov-kpi__icon"
          icon={props.icon}
          aria-hidden="true"
          style={colors === null ? {} : { color: cssOf(colors.icon) }}
        />
      </div>
    </>
  );
  if (props.onTap === undefined) {
    return (
      <div className="ov-kpi" style={style} ref={ref as RefObject<HTMLDivElement>}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ov-kpi ion-activatable"
      style={style}
      onClick={props.onTap}
      ref={ref as RefObject<HTMLButtonElement>}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}
