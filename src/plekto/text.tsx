// The view of a tagged text sent by the server. Each tagged part is a marker
// that the user can click, Alt-click, double-click and hover; the calling view
// maps these to a selection or a hovered location. Server text is only ever
// rendered as text, never as markup.
import type { MouseEvent, ReactNode } from 'react';
import { Debug } from '../vorn/misc/system';
import { joinClassNames } from '../vorn/misc/utils';
import type { text } from './kernel/api/data';
import '../vorn/renderer/controls/labels.css';
import './text.css';

const D = new Debug('Utils');

/** How a marker was chosen: click, click with Alt held, double click. */
export type MarkerSelectMode = 'NORMAL' | 'META' | 'DOUBLE';

/** Properties of `Text`. */
export interface TextProps {
  /** The tagged text to show. */
  text: text;
  /** Classes added to the view's own. */
  className?: string;
  /** A marker was chosen. */
  onSelected?: (marker: string, mode: MarkerSelectMode) => void;
  /** The pointer entered a marker, or left one (absent). */
  onHovered?: (marker: string | undefined) => void;
}

interface Callbacks {
  onSelected?: (marker: string, mode: MarkerSelectMode) => void;
  onHovered?: (marker: string | undefined) => void;
}

/** Properties of `Marker`. */
export interface MarkerProps extends Callbacks {
  marker: string;
  children?: ReactNode;
}

/**
 * One tagged part. A click stops at it; a double click goes on to the
 * enclosing markers, each reporting its own marker.
 */
export function Marker(props: MarkerProps): ReactNode {
  const { marker, onSelected, onHovered, children } = props;
  const onClick = (evt: MouseEvent): void => {
    evt.stopPropagation();
    onSelected?.(marker, evt.altKey ? 'META' : 'NORMAL');
  };
  const onDoubleClick = (): void => onSelected?.(marker, 'DOUBLE');
  return (
    <span
      className="kernel-text-marker"
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      onMouseEnter={() => onHovered?.(marker)}
      onMouseLeave={() => onHovered?.(undefined)}
    >
      {children}
    </span>
  );
}

function contents(list: readonly text[], cb: Callbacks): ReactNode[] {
  return list.map((t, i) => <TextPart key={i} text={t} cb={cb} />);
}

function TextPart(props: { text: text; cb: Callbacks }): ReactNode {
  const { text: t, cb } = props;
  if (typeof t === 'string') return t;
  if (Array.isArray(t)) {
    const [head, ...rest] = t;
    if (typeof head === 'string' && head !== '')
      return (
        <Marker marker={head} onSelected={cb.onSelected} onHovered={cb.onHovered}>
          {contents(rest, cb)}
        </Marker>
      );
    return contents(t, cb);
  }
  D.warn('Unexpected text', t);
  return null;
}

/** A tagged text in a block of code font that keeps its blanks and line breaks. */
export function Text(props: TextProps): ReactNode {
  const { text: t, className, onSelected, onHovered } = props;
  return (
    <div className={joinClassNames('kernel-text', 'vorn-text-code', className)}>
      <TextPart text={t} cb={{ onSelected, onHovered }} />
    </div>
  );
}
