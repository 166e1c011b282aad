// Displays: a text readout, a status light and a gauge.
import type { CSSProperties, MeterHTMLAttributes, ReactNode } from 'react';
import { joinClassNames } from '../../misc/utils';
import { Icon } from './icons';
import type { IconId } from './icons';
import './buttons.css';
import './displays.css';

/** Properties of `LCD`. */
export interface LCDProps {
  icon?: IconId;
  label?: string;
  children?: ReactNode;
  title?: string;
  style?: CSSProperties;
  className?: string;
}

/** A box-button-like readout showing its text right-aligned in code font. */
export function LCD(props: LCDProps): ReactNode {
  const { icon, label, children, title, style, className } = props;
  return (
    <label
      className={joinClassNames('vorn-xButton vorn-xBoxButton vorn-text-code vorn-xButton-lcd', className)}
      title={title}
      style={style}
    >
      {icon ? <Icon id={icon} /> : null}
      {label}
      {children}
    </label>
  );
}

/** The state an `LED` shows. */
export type LEDStatus = 'inactive' | 'active' | 'positive' | 'negative' | 'warning';

/** Properties of `LED`. */
export interface LEDProps {
  /** Default "inactive" (also for the empty text). */
  status?: LEDStatus | '';
  /** Goes dark once a second. */
  blink?: boolean;
  title?: string;
  style?: CSSProperties;
  className?: string;
}

/** A small status light. */
export function LED(props: LEDProps): ReactNode {
  const { status, blink = false, title, style, className } = props;
  const classes = joinClassNames(
    'vorn-xButton-led',
    `vorn-xButton-led-${status || 'inactive'}`,
    blink && 'vorn-xButton-blink',
    className,
  );
  return <div className={classes} title={title} style={style} />;
}

/** Properties of `Meter`; further attributes go to the gauge element. */
export interface MeterProps extends Omit<MeterHTMLAttributes<HTMLMeterElement>, 'value' | 'min' | 'max' | 'low' | 'high' | 'optimum'> {
  value?: number | null;
  /** Default 0. */
  min?: number | null;
  /** Default 1. */
  max?: number | null;
  /** Default `min`. */
  low?: number | null;
  /** Default `max`. */
  high?: number | null;
  optimum?: 'LOW' | 'MEDIUM' | 'HIGH' | number;
  className?: string;
  style?: CSSProperties;
}

/** The numbers a `Meter` gives its gauge element. */
export interface MeterScale {
  value: number;
  min: number;
  max: number;
  low: number;
  high: number;
  optimum?: number;
}

/** The scale, shown value and optimum of a meter's properties. */
export function meterScale(props: MeterProps): MeterScale {
  const min = props.min ?? 0;
  const max = props.max ?? 1;
  const low = props.low ?? min;
  const high = props.high ?? max;
  const { value: given, optimum } = props;
  const value = given === undefined || given === null ? min : Math.min(max, Math.max(min, given));
  let opt: number | undefined;
  if (given !== undefined && given !== null && optimum !== undefined) {
    switch (optimum) {
      case 'LOW': opt = (min + low) / 2; break;
      case 'MEDIUM': opt = (low + high) / 2; break;
      case 'HIGH': opt = (high + max) / 2; break;
      default: opt = optimum;
    }
  }
  return { value, min, max, low, high, optimum: opt };
}

/** A horizontal gauge coloured by how far its value lies from the optimum. */
export function Meter(props: MeterProps): ReactNode {
  const { value: _v, min: _mi, max: _ma, low: _l, high: _h, optimum: _o, className, ...attrs } = props;
  const scale = meterScale(props);
  return (
    <meter
      {...attrs}
      className={joinClassNames('vorn-xMeter', className)}
      value={scale.value}
      min={scale.min}
      max={scale.max}
      low={scale.low}
      high={scale.high}
      optimum={scale.optimum}
    />
  );
}
