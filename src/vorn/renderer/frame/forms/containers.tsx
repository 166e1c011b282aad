// Form containers (page, section, filter, block), the labelled field cell and
// its error marker. Containers hand their hidden and disabled flags down to
// the fields they hold.
import { createContext, useContext as useReactContext, useState as useReactState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { joinClassNames } from '../../../misc/utils';
import { Icon, SVG } from '../../controls/icons';
import { useFlipSettings } from '../../vorn';
import { isValid } from './states';
import type { InputError } from './states';
import './containers.css';

/** The flags every form container and field takes. */
export interface FormFlags {
  /** True hides the element (default false). */
  hidden?: boolean;
  /** False hides the element (default true). */
  visible?: boolean;
  /** True disables the element (default false). */
  disabled?: boolean;
  /** False disables the element (default true). */
  enabled?: boolean;
}

/** True when the properties ask to hide: `hidden` true or `visible` false. */
export function HIDDEN(props: FormFlags): boolean {
  return props.hidden === true || props.visible === false;
}

/** True when the properties ask to disable: `disabled` true or `enabled` false. */
export function DISABLED(props: FormFlags): boolean {
  return props.disabled === true || props.enabled === false;
}

/** The flags a container hands down to what it holds. */
export interface FormContext {
  hidden: boolean;
  disabled: boolean;
}

/** The flags of the enclosing page, section or filter; none at the top of a tree. */
export const CONTEXT = createContext<FormContext | undefined>(undefined);

/** The flags of a container or field: its own, or those of the enclosing container. */
export function useContext(props: FormFlags): FormContext {
  const context = useReactContext(CONTEXT);
  return {
    hidden: HIDDEN(props) || (context?.hidden ?? false),
    disabled: DISABLED(props) || (context?.disabled ?? false),
  };
}

// The window's counter of field ids.
let FIELDID = 0;

/** The element id of this field instance, "vorn-field-" and a number taken once at mount. */
export function useHtmlFor(): string {
  const [id] = useReactState(() => `vorn-field-${FIELDID++}`);
  return id;
}

/** Properties of `Page`. */
export interface PageProps extends FormFlags {
  /** Replaces the default class "vorn-xForm-grid". */
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A form page: a grid of labels and fields; nothing when hidden. */
export function Page(props: PageProps): ReactNode {
  const { hidden, disabled } = useContext(props);
  if (hidden) return null;
  return (
    <div className={props.className || 'vorn-xForm-grid'} style={props.style}>
      <CONTEXT.Provider value={{ hidden: false, disabled }}>{props.children}</CONTEXT.Provider>
    </div>
  );
}

/** Properties of `FormFilter` and `FormBlock`. */
export interface FormFilterProps extends FormFlags {
  children?: ReactNode;
}

/** Hands its flags down to its children; nothing when hidden. */
export function FormFilter(props: FormFilterProps): ReactNode {
  const { hidden, disabled } = useContext(props);
  if (hidden) return null;
  return <CONTEXT.Provider value={{ hidden: false, disabled }}>{props.children}</CONTEXT.Provider>;
}

/** A block across both columns whose fields show no labels. */
export function FormBlock(props: FormFilterProps): ReactNode {
  const { children, ...flags } = props;
  return (
    <FormFilter {...flags}>
      <div className="vorn-xForm-block">{children}</div>
    </FormFilter>
  );
}

/** Properties of `Warning`. */
export interface WarningProps {
  /** Text shown next to the marker while it is hovered. */
  warning?: string;
  /** The error; its tooltip when it is a text. */
  error?: InputError;
  /** Vertical offset in px (default 0). */
  offset?: number;
}

/** The error marker of a field or section. */
export function Warning(props: WarningProps): ReactNode {
  const { warning, error, offset = 0 } = props;
  return (
    <div
      className="vorn-xIcon vorn-xForm-error"
      style={{ top: offset - 2 }}
      title={typeof error === 'string' ? error : undefined}
    >
      <SVG id="WARNING" size={11} />
      {warning ? <span className="vorn-xForm-warning">{warning}</span> : null}
    </div>
  );
}

/** Properties of `Section`. */
export interface SectionProps extends FormFlags {
  label: string;
  title?: string;
  /** Text of the error marker's hover. */
  warning?: string;
  /** Shows the error marker when it counts as true (unfolded and enabled only). */
  error?: InputError;
  /** Window-settings key of the fold state; without one the state is the section's own. */
  settings?: string;
  /** Initial fold state: true for unfolded (default false). */
  unfold?: boolean;
  children?: ReactNode;
}

/** A foldable titled part of a page; its fields follow the header while unfolded. */
export function Section(props: SectionProps): ReactNode {
  const { hidden, disabled } = useContext(props);
  const [unfolded, flip] = useFlipSettings(props.settings, props.unfold ?? false);
  if (hidden) return null;
  const { label, title, warning, error, children } = props;
  return (
    <>
      <div className="vorn-xForm-section">
        <Icon
          className="vorn-xForm-fold"
          id={unfolded ? 'TRIANGLE.DOWN' : 'TRIANGLE.RIGHT'}
          size={11}
          onClick={() => flip()}
        />
        <label className={joinClassNames('vorn-text-title', disabled && 'vorn-disabled')} title={title}>
          {label}
        </label>
        {unfolded && !disabled && !isValid(error) ? <Warning warning={warning} error={error} /> : null}
      </div>
      {unfolded ? (
        <>
          <CONTEXT.Provider value={{ hidden: false, disabled }}>{children}</CONTEXT.Provider>
          <div className="vorn-xForm-hsep" />
        </>
      ) : null}
    </>
  );
}

/** Properties of `Field`. */
export interface FieldProps extends FormFlags {
  label?: string;
  title?: string;
  /** Moves the label (and the error marker) down by this many px. */
  offset?: number;
  /** The id of the element the label points at. */
  htmlFor?: string;
  /** Text of the error marker's hover. */
  onError?: string;
  /** Shows the error marker when it counts as true. */
  error?: InputError;
  children?: ReactNode;
}

/** One labelled field of a page: the label cell and the field cell; nothing when hidden. */
export function Field(props: FieldProps): ReactNode {
  const { hidden, disabled } = useContext(props);
  if (hidden) return null;
  const { label, title, offset, htmlFor, onError, error, children } = props;
  const labelStyle: CSSProperties | undefined = offset ? { position: 'relative', top: offset } : undefined;
  return (
    <>
      <label
        className={joinClassNames('vorn-xForm-label', 'vorn-text-label', disabled && 'vorn-disabled')}
        style={labelStyle}
        htmlFor={htmlFor}
        title={title}
      >
        {label}
      </label>
      <div className={joinClassNames('vorn-xForm-field', 'vorn-text-label', disabled && 'vorn-disabled')} title={title}>
        {children}
        {isValid(error) ? null : <Warning offset={offset} warning={onError} error={error} />}
      </div>
    </>
  );
}
