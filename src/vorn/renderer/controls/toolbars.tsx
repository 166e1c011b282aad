// Tool bars: the bar, its push buttons, switch, button groups, gaps, rules
// and groups. The modal action field of the upper bar lives in ./actionfield.
import { Children, cloneElement, isValidElement } from 'react';
import type { ChangeEvent, CSSProperties, ReactElement, ReactNode } from 'react';
import { joinClassNames } from '../../misc/utils';
import { SVG } from './icons';
import type { IconId } from './icons';
import './toolbars.css';

/** Size of a tool-bar button's glyph, in pixels: centred in the button, unshifted. */
const TOOL_ICON_SIZE = 16;

export { ModalActionField, RegisterMode, UnregisterMode, registerSearchHints } from './actionfield';
export type { ActionFieldMode, SearchHint } from './actionfield';

/** The colour kind of a tool-bar button; absent for the plain control. */
export type ToolButtonKind = 'positive' | 'negative' | 'warning' | 'cancel';

/** Class text of a selected tool-bar button, whatever its kind. */
export const SELECT = 'vorn-xToolBar-control vorn-selected';
/** Class text of an unselected tool-bar button. */
export const BUTTON = 'vorn-xToolBar-control vorn-color-frame';
/** The class suffix of a kind (the empty text without one). */
export function KIND(kind?: ToolButtonKind): string {
  return kind ? ` vorn-xToolBar-${kind}` : '';
}

/** Properties of `ToolBar`. */
export interface ToolBarProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

function hasChildren(children: ReactNode): boolean {
  return Children.toArray(children).length > 0;
}

/** A horizontal bar of controls; nothing at all without children. */
export function ToolBar(props: ToolBarProps): ReactNode {
  const { className, style, children } = props;
  if (!hasChildren(children)) return null;
  return (
    <div className={joinClassNames('vorn-xToolBar', 'vorn-color-frame', className)} style={style}>
      <Inset />
      {children}
      <Inset />
    </div>
  );
}

/** A gap of 5 px that may shrink. */
export function Inset(): ReactNode {
  return <div className="vorn-xToolBar-inset" />;
}

/** A gap of 20 px that may shrink. */
export function Space(): ReactNode {
  return <div className="vorn-xToolBar-space" />;
}

/** A gap growing into all free room, pushing what follows to the far end. */
export function Filler(): ReactNode {
  return <div className="vorn-xToolBar-filler" />;
}

/** A vertical rule; one directly after another is not displayed. */
export function Separator(): ReactNode {
  return (
    <div className="vorn-xToolBar-separator">
      <div className="vorn-xToolBar-vrule" />
    </div>
  );
}

/** Properties of the tool-bar `Button`. */
export interface ButtonProps<A = unknown> {
  /** False: nothing is rendered (default true). */
  visible?: boolean;
  /** True: nothing is rendered (default false). */
  hidden?: boolean;
  enabled?: boolean;
  disabled?: boolean;
  /** Decides the selection when given; else `value` identical to `selection`. */
  selected?: boolean;
  value?: A;
  selection?: A;
  /** Called with `value`; without it the button stays enabled and does nothing. */
  onClick?: (value: A | undefined) => void;
  kind?: ToolButtonKind;
  icon?: IconId;
  label?: string;
  title?: string;
  children?: ReactNode;
}

/** The tool-bar push button. */
export function Button<A = unknown>(props: ButtonProps<A>): ReactNode {
  const { visible = true, hidden = false, enabled = true, disabled = false } = props;
  const { selected, value, selection, onClick, kind, icon, label, title, children } = props;
  if (!visible || hidden) return null;
  const isSelected = selected !== undefined ? Boolean(selected) : value !== undefined && value === selection;
  const isDisabled = disabled || !enabled;
  const className = isSelected ? SELECT : BUTTON + KIND(kind);
  return (
    <button
      type="button"
      className={className}
      disabled={isDisabled}
      title={title}
      onClick={() => {
        if (!isDisabled && onClick) onClick(value);
      }}
    >
      {icon ? <SVG id={icon} size={TOOL_ICON_SIZE} offset={0} /> : null}
      {label ? <label>{label}</label> : null}
      {children}
    </button>
  );
}

/** Properties of the tool-bar `Switch`. */
export interface SwitchProps {
  position?: 'left' | 'right';
  /** Called with the other position. */
  onChange?: (position: 'left' | 'right') => void;
  title?: string;
  className?: string;
  style?: CSSProperties;
  enabled?: boolean;
  disabled?: boolean;
}

/** A two-position switch; a disabled one renders nothing. */
export function Switch(props: SwitchProps): ReactNode {
  const { position, onChange, title, className, style, enabled = true, disabled = false } = props;
  if (disabled || !enabled) return null;
  const right = position === 'right';
  return (
    <label className={joinClassNames('vorn-xSwitch', className)} style={style}>
      <input
        type="checkbox"
        checked={right}
        onChange={() => {
          if (onChange) onChange(right ? 'left' : 'right');
        }}
      />
      <span className="vorn-xSwitch-slider" title={title} />
    </label>
  );
}

/** Properties of `ButtonGroup`. */
export interface ButtonGroupProps<A> {
  value?: A;
  onChange?: (value: A | undefined) => void;
  enabled?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A row of buttons sharing one selection: each child gets the group's
 * `enabled`, `disabled`, `selection` and `onClick` unless it sets its own.
 */
export function ButtonGroup<A>(props: ButtonGroupProps<A>): ReactNode {
  const { value, onChange, enabled, disabled, className, style, children } = props;
  const shared: Record<string, unknown> = { enabled, disabled, selection: value, onClick: onChange };
  const buttons = Children.map(children, (child) => {
    if (!isValidElement<Record<string, unknown>>(child)) return child;
    const own = child.props;
    const added: Record<string, unknown> = {};
    for (const key of Object.keys(shared)) if (own[key] === undefined) added[key] = shared[key];
    return cloneElement(child as ReactElement<Record<string, unknown>>, added);
  });
  return (
    <div className={joinClassNames('vorn-xToolBar-buttongroup', className)} style={style}>
      {buttons}
    </div>
  );
}

/** Properties of `Group`. */
export interface GroupProps {
  /** False: invisible, keeping its room. */
  visible?: boolean;
  /** False: taken out of the layout. */
  display?: boolean;
  title?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A block of controls that can be hidden or erased. */
export function Group(props: GroupProps): ReactNode {
  const { visible = true, display = true, title, className, style, children } = props;
  return (
    <div
      className={joinClassNames('vorn-xToolBar-group', className, !visible && 'vorn-hidden', !display && 'vorn-erased')}
      title={title}
      style={style}
    >
      {children}
    </div>
  );
}

/** Properties of the private `Select`. */
interface SelectProps {
  value?: string;
  onChange?: (value: string) => void;
  enabled?: boolean;
  disabled?: boolean;
  children?: ReactNode;
}

// A drop-down of the bar's look, kept for this module's own use.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function Select(props: SelectProps): ReactNode {
  const { value, onChange, enabled = true, disabled = false, children } = props;
  return (
    <select
      className={BUTTON}
      value={value}
      disabled={disabled || !enabled}
      onChange={(evt: ChangeEvent<HTMLSelectElement>) => {
        if (onChange) onChange(evt.target.value);
      }}
    >
      {children}
    </select>
  );
}
