// The label components, one per text role, all made by one factory.
import { forwardRef } from 'react';
import type { CSSProperties, ForwardRefExoticComponent, MouseEvent, ReactNode, RefAttributes } from 'react';
import { joinClassNames } from '../../misc/utils';
import { Icon } from './icons';
import type { IconId, IconKind } from './icons';
import './labels.css';

/** Properties of the label components. */
export interface LabelProps {
  /** The text, shown after the icon. */
  label?: string;
  /** Shown after the text. */
  children?: ReactNode;
  /** Icon shown before the text. */
  icon?: IconId;
  /** Colour kind of the icon (default "default"). */
  kind?: IconKind;
  /** Further classes of the icon. */
  iconClassName?: string;
  /** Tooltip of the label and of its icon. */
  title?: string;
  /** False: removed from the layout (labels have no `visible`). */
  display?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: (evt: MouseEvent<HTMLLabelElement>) => void;
  onDoubleClick?: (evt: MouseEvent<HTMLLabelElement>) => void;
  onContextMenu?: (evt: MouseEvent<HTMLLabelElement>) => void;
}

/** A label component; a reference reaches its label element. */
export type LabelComponent = ForwardRefExoticComponent<LabelProps & RefAttributes<HTMLLabelElement>>;

/** Text-role classes of the six label components. */
export const LABEL = 'vorn-xLabel vorn-text-label';
export const TITLE = 'vorn-xLabel vorn-text-title';
export const DESCR = 'vorn-xLabel vorn-text-descr';
export const TDATA = 'vorn-xLabel vorn-text-data';
export const TCODE = 'vorn-xLabel vorn-text-code';
export const TCELL = 'vorn-xLabel vorn-text-cell';

/** Makes a label component whose label element carries `classes` first. */
export function makeLabel(classes: string, name: string): LabelComponent {
  const component = forwardRef<HTMLLabelElement, LabelProps>(function LabelElement(props, ref) {
    const { label, children, icon, kind = 'default', iconClassName, title, display = true, className, style } = props;
    return (
      <label
        ref={ref}
        className={joinClassNames(classes, !display && 'vorn-control-erased', className)}
        title={title}
        style={style}
        onClick={props.onClick}
        onDoubleClick={props.onDoubleClick}
        onContextMenu={props.onContextMenu}
      >
        {icon ? <Icon id={icon} title={title} className={joinClassNames(`vorn-xIcon-${kind}`, iconClassName)} /> : null}
        {label}
        {children}
      </label>
    );
  });
  component.displayName = name;
  return component;
}

/** Plain text, not selectable, one line, cut with an ellipsis. */
export const Label = makeLabel(LABEL, 'Label');
/** Larger, bolder text, not selectable, one line. */
export const Title = makeLabel(TITLE, 'Title');
/** Smaller wrapping text that scrolls when it does not fit. */
export const Descr = makeLabel(DESCR, 'Descr');
/** Selectable text with a text cursor, one line, clipped. */
export const Data = makeLabel(TDATA, 'Data');
/** Monospace selectable text, one line, clipped. */
export const Code = makeLabel(TCODE, 'Code');
/** Monospace text with the default cursor, one line, clipped. */
export const Cell = makeLabel(TCELL, 'Cell');
