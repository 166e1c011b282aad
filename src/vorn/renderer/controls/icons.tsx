// Icon components: the bare drawing, the drawing in a styled box, and badges.
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import { joinClassNames, mergeStyles } from '../../misc/utils';
import { gallery } from './gallery';
import type { IconEntry } from './gallery';
import './icons.css';

/** The key of an icon of the icon table ("SEARCH", "CIRC.CLOSE", …). */
export type IconId = string;

/** The colour kind of an icon; becomes the class "vorn-xIcon-" + kind. */
export type IconKind = 'default' | 'disabled' | 'selected' | 'positive' | 'negative' | 'warning';

/** The icon dictionary: the icon table itself, read by key. */
export const Icons: Readonly<Record<string, IconEntry>> = gallery;

/** The entry of an icon id, or undefined when the table has none. */
export function getIcon(id: string | undefined): IconEntry | undefined {
  return id && Object.prototype.hasOwnProperty.call(Icons, id) ? Icons[id] : undefined;
}

/** Properties of `SVG`. */
export interface SVGProps {
  id?: IconId;
  title?: string;
  /** Width and height in pixels (default 12). */
  size?: number;
  /** Vertical shift in pixels through the bottom edge; default floor(-size / 8). */
  offset?: number;
  className?: string;
  /** Colour of the path; inherited from the surroundings when absent. */
  fill?: string;
}

/**
 * The bare drawing of an icon: nothing without id, the id as text when the
 * table lacks it, else an SVG graphic of `size` pixels shifted by `offset`.
 */
export function SVG(props: SVGProps): ReactNode {
  const { id, title, size = 12, className, fill } = props;
  if (!id) return null;
  const entry = getIcon(id);
  if (!entry) return id;
  const offset = props.offset ?? Math.floor(-size / 8);
  return (
    <svg
      height={size}
      width={size}
      className={className || undefined}
      viewBox={entry.viewBox ?? '0 0 24 24'}
      preserveAspectRatio="xMidYMid meet"
      style={{ position: 'relative', bottom: offset }}
    >
      {title ? <title>{title}</title> : null}
      <path d={entry.path} fill={fill} />
    </svg>
  );
}

/** Properties of `Icon`. */
export interface IconProps {
  id?: IconId;
  title?: string;
  size?: number;
  offset?: number;
  /** Colour kind; no kind class when absent. */
  kind?: IconKind;
  /** Colour of the glyph; a fill colour in `style` wins over it. */
  fill?: string;
  /** Called with the click event, which goes on to enclosing elements. */
  onClick?: (evt: MouseEvent<HTMLDivElement>) => void;
  /** False: invisible, keeping its room. */
  visible?: boolean;
  /** False: removed from the layout. */
  display?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** An icon drawing in an inline box carrying the kind and state classes. */
export function Icon(props: IconProps): ReactNode {
  const { id, title, size, offset, kind, fill, onClick, visible = true, display = true, className, style } = props;
  const classes = joinClassNames(
    'vorn-xIcon',
    !visible && 'vorn-control-hidden',
    !display && 'vorn-control-erased',
    kind && `vorn-xIcon-${kind}`,
    className,
  );
  const merged = mergeStyles(fill ? { fill } : undefined, style);
  return (
    <div className={classes} style={merged} onClick={onClick}>
      <SVG id={id} title={title} size={size} offset={offset} />
    </div>
  );
}

/**
 * What a side-bar entry or section shows as badges: a number or text (one
 * `Badge`), a ready element, a list of these, or null/absent for none.
 */
export type BadgeValue = number | string | ReactElement | null | undefined | BadgeValue[];

/** Properties of `Badge`. */
export interface BadgeProps {
  /** A number or a text; a text that is an icon id shows that icon. */
  value: number | string;
  title?: string;
  onClick?: (evt: MouseEvent<HTMLDivElement>) => void;
}

/**
 * A pill holding an icon (when `value` is an icon id of the table) or a short
 * label; numbers below 10 and one-character texts get extra side room.
 */
export function Badge(props: BadgeProps): ReactNode {
  const { value, title, onClick } = props;
  let content: ReactNode;
  if (typeof value === 'string' && getIcon(value)) {
    content = <Icon id={value} size={10} />;
  } else {
    const narrow = typeof value === 'number' ? value < 10 : value.length === 1;
    content = (
      <label className="vorn-text-label" style={narrow ? { paddingLeft: 2, paddingRight: 2 } : undefined}>
        {value}
      </label>
    );
  }
  return (
    <div className="vorn-xBadge" title={title} onClick={onClick}>
      {content}
    </div>
  );
}
