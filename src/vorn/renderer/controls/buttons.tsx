// Basic controls: box buttons, icon buttons, switches, check boxes, radios,
// drop-down lists and one-line text fields.
import { Children, cloneElement, isValidElement, useState } from 'react';
import type { ChangeEvent, CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';
import { joinClassNames } from '../../misc/utils';
import { Icon } from './icons';
import type { IconId } from './icons';
import './buttons.css';

/** The colour kind of a `Button` or `CircButton`. */
export type ButtonKind = 'default' | 'primary' | 'positive' | 'negative' | 'warning';

/** The colour kind of an `IconButton`. */
export type IconButtonKind = 'default' | 'positive' | 'negative' | 'warning';

/** The common properties that decide whether a control is disabled. */
export interface ActivityProps {
  /** False disables the control (default true). */
  enabled?: boolean;
  /** True disables the control (default false). */
  disabled?: boolean;
}

/**
 * True when a control is disabled: `disabled` true, `enabled` given and false,
 * or (when `action` is passed as an argument) the action callback absent.
 */
export function DISABLED(props: ActivityProps, ...action: unknown[]): boolean {
  if (props.disabled === true || props.enabled === false) return true;
  return action.length > 0 && !action[0];
}

/**
 * The click handler of a control: it stops the click from reaching enclosing
 * elements in every case, then calls the action when there is one.
 */
export function TRIGGER(action?: () => void): (evt: MouseEvent) => void {
  return (evt: MouseEvent) => {
    evt.stopPropagation();
    if (action) action();
  };
}

/** Inline visibilities of the two copies of a twin label. */
export const VISIBLE: CSSProperties = { visibility: 'visible' };
export const HIDDEN: CSSProperties = { visibility: 'hidden' };

/** A text shown twice, so a button keeps its width whatever its state. */
export function LABEL(props: { disabled: boolean; label: string }): ReactNode {
  const { disabled, label } = props;
  return (
    <label className="vorn-xButton-label">
      <label className="vorn-xButton-label vorn-control-enabled" style={disabled ? HIDDEN : VISIBLE}>
        {label}
      </label>
      <label className="vorn-xButton-label vorn-control-disabled" style={disabled ? VISIBLE : HIDDEN}>
        {label}
      </label>
    </label>
  );
}

/** Properties common to most widgets. */
export interface ControlProps extends ActivityProps {
  className?: string;
  style?: CSSProperties;
  title?: string;
  /** False: invisible, keeping its room. */
  visible?: boolean;
  /** False: removed from the layout. */
  display?: boolean;
}

/** Properties of `Button` and `CircButton`. */
export interface ButtonProps extends ControlProps {
  /** The action; the button is disabled without it. */
  onClick?: () => void;
  kind?: ButtonKind;
  selected?: boolean;
  icon?: IconId;
  /** Text of the button (`Button` only). */
  label?: string;
  /** Flashes once a second. */
  blink?: boolean;
  /** Takes part in the tab order and takes the focus when pressed. */
  focusable?: boolean;
}

function preventFocus(evt: MouseEvent): void {
  evt.preventDefault();
}

function boxButton(shape: string, props: ButtonProps, content: (disabled: boolean) => ReactNode): ReactNode {
  const { onClick, kind = 'default', selected = false, blink = false, focusable = false } = props;
  const { visible = true, display = true, className, style, title } = props;
  const disabled = DISABLED(props, onClick);
  const classes = joinClassNames(
    shape,
    `vorn-xButton-${selected ? 'selected' : kind}`,
    blink && 'vorn-xButton-blink',
    !visible && 'vorn-control-hidden',
    !display && 'vorn-control-erased',
    className,
  );
  return (
    <button
      type="button"
      className={classes}
      title={title}
      style={style}
      disabled={disabled}
      tabIndex={focusable ? undefined : -1}
      onMouseDown={focusable ? undefined : preventFocus}
      onClick={TRIGGER(disabled ? undefined : onClick)}
    >
      {content(disabled)}
    </button>
  );
}

/** The box button; reports `onClick` with no argument. */
export function Button(props: ButtonProps): ReactNode {
  return boxButton('vorn-xButton vorn-xBoxButton', props, (disabled) => (
    <>
      {props.icon ? <Icon id={props.icon} /> : null}
      {props.label !== undefined ? <LABEL disabled={disabled} label={props.label} /> : null}
    </>
  ));
}

/** The circular button: an icon only. */
export function CircButton(props: Omit<ButtonProps, 'label'>): ReactNode {
  return boxButton('vorn-xButton vorn-xCircButton', props, () =>
    props.icon ? <Icon id={props.icon} offset={-1} /> : null,
  );
}

/** Properties of `IconButton`. */
export interface IconButtonProps extends ControlProps {
  /** Nothing at all is shown without it. */
  icon?: IconId;
  onClick?: () => void;
  kind?: IconButtonKind;
  selected?: boolean;
  size?: number;
  offset?: number;
}

/** A clickable glyph; disabled without `onClick`. */
export function IconButton(props: IconButtonProps): ReactNode {
  const { icon, onClick, kind = 'default', selected = false, size, offset, title, style } = props;
  const { visible = true, display = true, className } = props;
  if (!icon) return null;
  const disabled = DISABLED(props, onClick);
  const classes = joinClassNames(
    'vorn-xIconButton',
    `vorn-xIconButton-${selected ? 'selected' : kind}`,
    disabled ? 'vorn-control-disabled' : 'vorn-control-enabled',
    !visible && 'vorn-control-hidden',
    !display && 'vorn-control-erased',
    className,
  );
  return (
    <Icon
      id={icon}
      title={title}
      size={size}
      offset={offset}
      style={style}
      className={classes}
      onClick={TRIGGER(disabled ? undefined : onClick)}
    />
  );
}

/** Properties of `Switch` and `Checkbox`. */
export interface ToggleProps extends ActivityProps {
  value?: boolean;
  /** Called with the negated value. */
  onChange?: (value: boolean) => void;
  label?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** The on/off switch: a label with the "SWITCH.ON" or "SWITCH.OFF" icon. */
export function Switch(props: ToggleProps): ReactNode {
  const { value = false, onChange, label, title, className, style } = props;
  const disabled = DISABLED(props, onChange);
  const onClick = disabled || !onChange ? undefined : () => onChange(!value);
  return (
    <label
      className={joinClassNames('vorn-xSwitch', disabled ? 'vorn-control-disabled' : 'vorn-control-enabled', className)}
      title={title}
      style={style}
      onClick={TRIGGER(onClick)}
    >
      <Icon id={value ? 'SWITCH.ON' : 'SWITCH.OFF'} size={16} />
      {label}
    </label>
  );
}

/** Class texts of an enabled and a disabled check box or radio. */
export const CHECKBOX_ENABLED = 'vorn-control-enabled vorn-xCheckbox ';
export const CHECKBOX_DISABLED = 'vorn-control-disabled vorn-xCheckbox ';

function checkboxClass(disabled: boolean, className: string | undefined): string {
  return (disabled ? CHECKBOX_DISABLED : CHECKBOX_ENABLED) + (className ?? '');
}

/** A check box that always shows `value`; reports the negated value. */
export function Checkbox(props: ToggleProps): ReactNode {
  const { value = false, onChange, label, title, className, style } = props;
  const disabled = DISABLED(props, onChange);
  const onInput = (): void => {
    if (!disabled && onChange) onChange(!value);
  };
  return (
    <label className={checkboxClass(disabled, className)} title={title} style={style}>
      <input type="checkbox" checked={value} disabled={disabled} onChange={onInput} />
      {label}
    </label>
  );
}

/** Properties of `Radio`. */
export interface RadioProps<A> extends ActivityProps {
  /** The value this radio stands for. */
  value: A;
  /** The group's current value; ticked when identical to `value`. */
  selection?: A;
  onSelection?: (value: A) => void;
  label?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** A radio, ticked when `value` is identical to `selection`. */
export function Radio<A>(props: RadioProps<A>): ReactNode {
  const { value, selection, onSelection, label, title, className, style } = props;
  const disabled = DISABLED(props, onSelection);
  const onInput = (): void => {
    if (!disabled && onSelection) onSelection(value);
  };
  return (
    <label className={checkboxClass(disabled, className)} title={title} style={style}>
      <input type="radio" checked={value === selection} disabled={disabled} onChange={onInput} />
      {label}
    </label>
  );
}

/** Properties of `RadioGroup`. */
export interface RadioGroupProps<A> extends ActivityProps {
  value?: A;
  onChange?: (value: A) => void;
  className?: string;
  style?: CSSProperties;
  /** The `Radio`s. */
  children?: ReactNode;
}

/** A column of radios sharing the group's value and its `onChange`. */
export function RadioGroup<A>(props: RadioGroupProps<A>): ReactNode {
  const { value, onChange, className, style, children } = props;
  const groupDisabled = DISABLED(props, onChange);
  const radios = Children.map(children, (child) => {
    if (!isValidElement<RadioProps<A>>(child)) return child;
    const own = child.props;
    const disabled = groupDisabled || DISABLED(own);
    const onSelection = (v: A): void => {
      if (own.onSelection) own.onSelection(v);
      if (onChange) onChange(v);
    };
    return cloneElement(child as ReactElement<RadioProps<A>>, { selection: value, disabled, enabled: !disabled, onSelection });
  });
  return (
    <div className={joinClassNames('vorn-xRadio-group', className)} style={style}>
      {radios}
    </div>
  );
}

/** Properties of `Select`. */
export interface SelectProps extends ActivityProps {
  id?: string;
  value?: string;
  /** Called with the chosen option's value. */
  onChange?: (value: string) => void;
  /** Adds a first option of empty value showing "— placeholder —". */
  placeholder?: string;
  title?: string;
  className?: string;
  style?: CSSProperties;
  /** The `<option>` elements. */
  children?: ReactNode;
}

/** A drop-down list as wide as its widest option. */
export function Select(props: SelectProps): ReactNode {
  const { id, value, onChange, placeholder, title, className, style, children } = props;
  const disabled = DISABLED(props, onChange);
  const onSelect = (evt: ChangeEvent<HTMLSelectElement>): void => {
    if (!disabled && onChange) onChange(evt.target.value);
  };
  return (
    <select
      id={id}
      className={joinClassNames('vorn-xSelect vorn-xBoxButton vorn-xButton-default vorn-xButton-label', className)}
      title={title}
      style={style}
      value={value}
      disabled={disabled}
      onChange={onSelect}
    >
      {placeholder !== undefined ? <option value="">{`— ${placeholder} —`}</option> : null}
      {children}
    </select>
  );
}

/** Properties of `Field`. */
export interface FieldProps extends ActivityProps {
  id?: string;
  /** The committed text; read when the field is first shown and on Escape. */
  value?: string;
  /** Called with the text on Enter, with `value` on Escape. */
  onChange?: (value: string) => void;
  /** Called with the text at each edit. */
  onEdited?: (value: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A one-line text input editing a text of its own. */
export function Field(props: FieldProps): ReactNode {
  const { id, value = '', onChange, onEdited, placeholder, autoFocus, className, style } = props;
  const [text, setText] = useState(value);
  const disabled = DISABLED(props, onChange);
  const onInput = (evt: ChangeEvent<HTMLInputElement>): void => {
    const current = evt.target.value || '';
    setText(current);
    if (onEdited) onEdited(current);
  };
  const onKey = (evt: KeyboardEvent<HTMLInputElement>): void => {
    if (disabled || !onChange) return;
    if (evt.key === 'Enter') onChange(text);
    else if (evt.key === 'Escape') {
      setText(value);
      onChange(value);
    }
  };
  return (
    <input
      type="text"
      id={id}
      className={joinClassNames('vorn-xField', className)}
      style={style}
      placeholder={placeholder}
      value={text}
      disabled={disabled}
      autoFocus={autoFocus && !disabled}
      onChange={onInput}
      onKeyDown={onKey}
    />
  );
}
