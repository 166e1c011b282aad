// Form field kinds: text, number, spinner, slider, date, time and colour
// inputs inside a labelled `Field`, check boxes, radios and drop-downs. Each
// edits an `InputState` through a short stack of state layers.
import { useEffect, useMemo, useRef, useState as useReactState } from 'react';
import type { ChangeEvent, CSSProperties, ReactElement, ReactNode } from 'react';
import { joinClassNames } from '../../../misc/utils';
import { Checkbox, Radio, Select } from '../../controls/buttons';
import { Field, useContext, useHtmlFor } from './containers';
import type { FieldProps, FormFlags } from './containers';
import { FORMAT_RANGE, FORMAT_VALUE, NUMBER_OF_TEXT, TEXT_OF_NUMBER, TEXT_OF_PLAIN_NUMBER } from './numbers';
import { currentOf, useChecker, useFilter, useLatency } from './states';
import type { Checker, InputError, InputLatest, InputSetter, InputState } from './states';
import './fields.css';

/** Properties common to the field kinds. */
export interface FieldKindProps<A> extends FormFlags {
  /** The state edited. */
  state: InputState<A>;
  /** Text of the label cell. */
  label?: string;
  /** Tooltip of the label and field cells. */
  title?: string;
  checker?: Checker<A>;
  /** Delay in ms before an input reaches the state (each kind has its default). */
  latency?: number;
  className?: string;
  style?: CSSProperties;
  /** Warning text shown when hovering the error marker. */
  onError?: string;
}

/** The state of a text kind: its setter takes any text. */
export type TextState = InputState<string> | InputState<string | undefined>;

// Text kinds show an absent text as the empty one and only ever set texts.
function textOf(state: TextState): InputState<string> {
  const [value, error, setState, latest] = state;
  const setter: InputSetter<string> = setState;
  const get: InputLatest<string> | undefined = latest
    ? () => {
        const [v, e] = latest();
        return [v ?? '', e];
      }
    : undefined;
  return [value ?? '', error, setter, get];
}

// The properties a kind hands on to its `Field`.
function cellOf(
  props: FormFlags & { label?: string; title?: string; onError?: string },
  htmlFor: string,
  error: InputError,
  offset?: number,
): FieldProps {
  const { label, title, onError, hidden, visible, disabled, enabled } = props;
  return { label, title, onError, hidden, visible, disabled, enabled, htmlFor, error, offset };
}

// The element's current text, passed with no error.
function onText(setState: InputSetter<string>) {
  return (evt: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => setState(evt.target.value);
}

/** The text stack: `useLatency` over `useChecker` over the state. */
export function useTextInputField(state: TextState, checker: Checker<string> | undefined, latency: number): InputState<string> {
  return useLatency(useChecker(textOf(state), checker), latency);
}

// The number stack: `useLatency` over a text form over `useChecker` over the state.
function useNumberInputField(
  state: InputState<number | undefined>,
  checker: Checker<number | undefined> | undefined,
  latency: number,
  input: (value: number | undefined) => string,
): InputState<string> {
  return useLatency(useFilter(useChecker(state, checker), input, NUMBER_OF_TEXT, ''), latency);
}

// ---------------------------------------------------------------------------
// Text fields and areas

/** Properties of `TextField` and `TextCodeField`. */
export interface TextFieldProps extends Omit<FieldKindProps<string>, 'state'> {
  state: TextState;
  placeholder?: string;
}

function TextInput(props: TextFieldProps & { classes: string }): ReactNode {
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useTextInputField(props.state, props.checker, props.latency ?? 600);
  return (
    <Field {...cellOf(props, id, error, 4)}>
      <input
        id={id}
        type="text"
        className={joinClassNames(props.classes, props.className)}
        style={props.style}
        disabled={disabled}
        placeholder={props.placeholder}
        value={value || ''}
        onChange={onText(setState)}
      />
    </Field>
  );
}

/** A one-line text field; reaches the state 600 ms after the last keystroke by default. */
export function TextField(props: TextFieldProps): ReactNode {
  return <TextInput {...props} classes="vorn-xForm-text-field" />;
}

/** A one-line text field in the code font. */
export function TextCodeField(props: TextFieldProps): ReactNode {
  return <TextInput {...props} classes="vorn-xForm-text-field vorn-text-code" />;
}

/** Properties of the text areas. */
export interface TextAreaProps extends TextFieldProps {
  /** Width in characters: 35 by default, at least 5. */
  cols?: number;
  /** Height in lines: 5 by default, at least 2. */
  rows?: number;
}

function TextArea(props: TextAreaProps & { code: boolean }): ReactNode {
  const { code } = props;
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useTextInputField(props.state, props.checker, props.latency ?? 900);
  const cols = Math.max(5, props.cols ?? 35);
  const rows = Math.max(2, props.rows ?? 5);
  return (
    <Field {...cellOf(props, id, error, 4)}>
      <textarea
        id={id}
        className={joinClassNames('vorn-xForm-textarea-field', code && 'vorn-text-code', props.className)}
        style={props.style}
        disabled={disabled}
        placeholder={props.placeholder}
        cols={cols}
        rows={code ? rows : rows - 1}
        wrap={code ? 'off' : 'hard'}
        spellCheck={!code}
        value={value || ''}
        onChange={onText(setState)}
      />
    </Field>
  );
}

/** A prose text area (hard wrap, spell checking); reaches the state 900 ms after the last keystroke. */
export function TextFieldArea(props: TextAreaProps): ReactNode {
  return <TextArea {...props} code={false} />;
}

/** A code text area (no wrap, no spell checking); reaches the state 900 ms after the last keystroke. */
export function TextCodeFieldArea(props: TextAreaProps): ReactNode {
  return <TextArea {...props} code />;
}

// ---------------------------------------------------------------------------
// Numbers

/** Properties of `NumberField`. */
export interface NumberFieldProps extends FieldKindProps<number | undefined> {
  placeholder?: string;
  /** Text shown after the input. */
  units?: string;
}

function Units(props: { units?: string }): ReactNode {
  return props.units ? <label className="vorn-text-label vorn-xForm-units">{props.units}</label> : null;
}

/**
 * A number typed as text and shown in English format; blanks and commas are
 * ignored, the empty text gives no value, a text that is not a number stays
 * with the error "Error: Invalid number" and is not passed on.
 */
export function NumberField(props: NumberFieldProps): ReactNode {
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useNumberInputField(props.state, props.checker, props.latency ?? 600, TEXT_OF_NUMBER);
  return (
    <Field {...cellOf(props, id, error)}>
      <input
        id={id}
        type="text"
        className={joinClassNames('vorn-xForm-number-field', props.className)}
        style={props.style}
        disabled={disabled}
        placeholder={props.placeholder}
        value={value || ''}
        onChange={onText(setState)}
      />
      <Units units={props.units} />
    </Field>
  );
}

/** Properties of `SpinnerField`. */
export interface SpinnerFieldProps extends NumberFieldProps {
  min?: number;
  max?: number;
  /** Default 1. */
  step?: number;
}

/**
 * The range check of a spinner: a value within the given bounds goes on to
 * `checker`; an absent bound is not checked, and an absent value is out of
 * range when a bound is given.
 */
export function rangeChecker(
  min: number | undefined,
  max: number | undefined,
  checker?: Checker<number | undefined>,
): Checker<number | undefined> {
  return (value) => {
    const inRange =
      value === undefined
        ? min === undefined && max === undefined
        : (min === undefined || min <= value) && (max === undefined || value <= max);
    if (!inRange) return `Range ${min ?? ''}…${max ?? ''}`;
    return checker ? checker(value) : true;
  };
}

/** A number input with bounds and a step; out-of-range values get the error "Range min…max". */
export function SpinnerField(props: SpinnerFieldProps): ReactNode {
  const { min, max, step = 1 } = props;
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const checker = rangeChecker(min, max, props.checker);
  // A number input takes no group separators in its value.
  const [value, error, setState] = useNumberInputField(props.state, checker, props.latency ?? 600, TEXT_OF_PLAIN_NUMBER);
  return (
    <Field {...cellOf(props, id, error)}>
      <input
        id={id}
        type="number"
        className={joinClassNames('vorn-xForm-spinner-field', props.className)}
        style={props.style}
        disabled={disabled}
        placeholder={props.placeholder}
        min={min}
        max={max}
        step={step}
        value={value || ''}
        onChange={onText(setState)}
      />
      <Units units={props.units} />
    </Field>
  );
}

// ---------------------------------------------------------------------------
// Slider

/** Classes of a slider's value label. */
export const CSS_SLIDER = 'vorn-text-label vorn-xForm-units vorn-xForm-slider-value';
/** Added to `CSS_SLIDER` while a label text is set: shown at once. */
export const SHOW_SLIDER = ' vorn-xForm-slider-show';
/** Added to `CSS_SLIDER` otherwise: fades out. */
export const HIDE_SLIDER = ' vorn-xForm-slider-hide';

/** Properties of `SliderField`. */
export interface SliderFieldProps extends FieldKindProps<number> {
  min?: number;
  max?: number;
  /** Default 1. */
  step?: number;
  /** The value label: true (default) for the stock formatter, false for none, or a formatter. */
  labelValue?: boolean | ((value: number) => string);
  /** The value a double click resets the slider to. */
  onReset?: number;
}

/** The formatter of a slider's value label, or none. */
export function FORMATING(props: { labelValue?: boolean | ((value: number) => string); min?: number }): ((value: number) => string) | undefined {
  const { labelValue = true, min } = props;
  if (labelValue === false) return undefined;
  if (labelValue === true) return min !== undefined && min < 0 ? FORMAT_RANGE : FORMAT_VALUE;
  return labelValue;
}

/** A range slider of whole numbers, showing its value while it moves; reaches the state 600 ms after the last move. */
export function SliderField(props: SliderFieldProps): ReactNode {
  const { min, max, step = 1, onReset } = props;
  const latency = props.latency ?? 600;
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useLatency(useChecker(props.state, props.checker), latency);
  const format = FORMATING(props);
  const [text, setText] = useReactState<string | undefined>(undefined);
  // The last text stays in the hidden label while it fades out.
  const lastText = useRef('');
  if (text) lastText.current = text;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stopTimer, []);
  const onChange = (evt: ChangeEvent<HTMLInputElement>): void => {
    stopTimer();
    const position = Number.parseInt(evt.target.value, 10);
    if (Number.isNaN(position)) {
      setText(undefined);
      return;
    }
    setState(position);
    const label = format ? format(position) : undefined;
    setText(label);
    if (label) timer.current = setTimeout(() => setText(undefined), latency);
  };
  const onDoubleClick = (): void => {
    if (!onReset) return;
    setState(onReset);
    stopTimer();
    setText(undefined);
  };
  return (
    <Field {...cellOf(props, id, error)}>
      <input
        id={id}
        type="range"
        className={joinClassNames('vorn-xForm-slider-field', props.className)}
        style={props.style}
        disabled={disabled}
        min={min}
        max={max}
        step={step}
        value={value ?? ''}
        onChange={onChange}
        onDoubleClick={onDoubleClick}
      />
      {format ? <label className={CSS_SLIDER + (text ? SHOW_SLIDER : HIDE_SLIDER)}>{text || lastText.current}</label> : null}
    </Field>
  );
}

// ---------------------------------------------------------------------------
// Date, time, colour

/** Properties of `DateField` and `TimeField`. */
export interface DateFieldProps extends TextFieldProps {
  min?: string;
  max?: string;
}

function DateInput(props: DateFieldProps & { type: 'date' | 'time' }): ReactNode {
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useTextInputField(props.state, props.checker, props.latency ?? 600);
  return (
    <Field {...cellOf(props, id, error)}>
      <input
        id={id}
        type={props.type}
        className={joinClassNames(`vorn-xForm-${props.type}-field`, props.className)}
        style={props.style}
        disabled={disabled}
        min={props.min}
        max={props.max}
        value={value || ''}
        onChange={onText(setState)}
      />
    </Field>
  );
}

/** A date input with bounds. */
export function DateField(props: DateFieldProps): ReactNode {
  return <DateInput {...props} type="date" />;
}

/** A time input with bounds. */
export function TimeField(props: DateFieldProps): ReactNode {
  return <DateInput {...props} type="time" />;
}

/** A colour input; shows white while the value is empty. */
export function ColorField(props: TextFieldProps): ReactNode {
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useTextInputField(props.state, props.checker, props.latency ?? 600);
  return (
    <Field {...cellOf(props, id, error)}>
      <input
        id={id}
        type="color"
        className="vorn-xForm-color-field"
        disabled={disabled}
        value={value || '#ffffff'}
        onChange={onText(setState)}
      />
    </Field>
  );
}

// ---------------------------------------------------------------------------
// Check box and radio

/** Properties of `CheckboxField`. */
export interface CheckboxFieldProps extends FormFlags {
  state: InputState<boolean>;
  label?: string;
  title?: string;
  /** Shows the negation of the state's value. */
  inverted?: boolean;
}

function toggleClass(disabled: boolean): string {
  return joinClassNames('vorn-xForm-field', 'vorn-text-label', disabled && 'vorn-disabled');
}

/** A check box over a boolean state; a click sets the negation of the state's value. */
export function CheckboxField(props: CheckboxFieldProps): ReactNode {
  const { hidden, disabled } = useContext(props);
  if (hidden) return null;
  const { state, label, title, inverted = false } = props;
  const value = Boolean(state[0]);
  return (
    <Checkbox
      className={toggleClass(disabled)}
      label={label}
      title={title}
      disabled={disabled}
      value={inverted ? !value : value}
      onChange={() => state[2](!currentOf(state)[0])}
    />
  );
}

/** Properties of `RadioField`. */
export interface RadioFieldProps<A> extends FormFlags {
  state: InputState<A>;
  /** The value this radio stands for. */
  value: A;
  label?: string;
  title?: string;
}

/** A radio, selected while the state holds its `value`; choosing it sets that value. */
export function RadioField<A>(props: RadioFieldProps<A>): ReactNode {
  const { hidden, disabled } = useContext(props);
  if (hidden) return null;
  const { state, value, label, title } = props;
  return (
    <Radio<A>
      className={toggleClass(disabled)}
      label={label}
      title={title}
      disabled={disabled}
      value={value}
      selection={state[0]}
      onSelection={() => state[2](value)}
    />
  );
}

// ---------------------------------------------------------------------------
// Drop-downs

/** Properties of `SelectField`. */
export interface SelectFieldProps extends Omit<FieldKindProps<string>, 'state' | 'latency'> {
  state: TextState;
  /** Adds a first option of empty value showing "— placeholder —". */
  placeholder?: string;
  /** The `<option>` elements. */
  children?: ReactNode;
}

/** A drop-down over a text state; the options are the children. */
export function SelectField(props: SelectFieldProps): ReactNode {
  const { disabled } = useContext(props);
  const id = useHtmlFor();
  const [value, error, setState] = useChecker(textOf(props.state), props.checker);
  return (
    <Field {...cellOf(props, id, error, 5)}>
      <Select
        id={id}
        className={props.className}
        style={props.style}
        value={value}
        disabled={disabled}
        placeholder={props.placeholder}
        onChange={(v) => setState(v)}
      >
        {props.children}
      </Select>
    </Field>
  );
}

/** One choice of a `MenuField`. */
export interface MenuOption<A> {
  label: string;
  value: A;
}

/** Properties of `MenuField`. */
export interface MenuFieldProps<A> extends FormFlags {
  state: InputState<A>;
  options: readonly MenuOption<NoInfer<A>>[];
  /** The value of the placeholder option, and of any unknown option id. */
  defaultValue: NoInfer<A>;
  label?: string;
  title?: string;
  placeholder?: string;
}

interface MenuEntry<A> {
  id: string;
  option: ReactElement;
  value: A;
}

/**
 * A drop-down over the values of `options`; the first option holding the
 * state's value is shown, none when no option holds it. Its own flags are
 * not applied: only the enclosing page and sections hide or disable it.
 */
export function MenuField<A>(props: MenuFieldProps<A>): ReactNode {
  const { state, options, defaultValue, label, title, placeholder } = props;
  const entries = useMemo(
    () =>
      options.map((opt, i): MenuEntry<A> => {
        const id = `item#${i}`;
        return {
          id,
          value: opt.value,
          option: (
            <option key={id} value={id}>
              {opt.label}
            </option>
          ),
        };
      }),
    [options],
  );
  const idOf = (value: A): string | undefined => entries.find((e) => e.value === value)?.id;
  const valueOf = (id: string | undefined): A => {
    const entry = entries.find((e) => e.id === id);
    return entry ? entry.value : defaultValue;
  };
  const choice = useFilter(state, idOf, valueOf, idOf(defaultValue));
  // A drop-down always shows one of its options: without a placeholder, a
  // value that no option holds would show the first option as if chosen.
  const blank = placeholder === undefined && !entries.some((e) => e.id === choice[0]);
  return (
    <SelectField state={choice} label={label} title={title} placeholder={placeholder}>
      {blank ? <option value="" hidden /> : null}
      {entries.map((e) => e.option)}
    </SelectField>
  );
}
