// Layout bricks: rows and columns, a scrolling box, gaps, a grid and a folder.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { joinClassNames, mergeStyles } from '../../misc/utils';
import { useFlipSettings } from '../vorn';
import { Title } from '../controls/labels';
import './boxes.css';

/** Properties of every box; any other attribute goes to the element. */
export interface BoxProps extends HTMLAttributes<HTMLDivElement> {
  className?: string;
  style?: CSSProperties;
  /** False: invisible, keeping its room (default true). */
  visible?: boolean;
  /** False: removed from the layout (default true). */
  display?: boolean;
  children?: ReactNode;
}

/**
 * Makes a box component of the given classes: the caller's classes come
 * first, then the box's, then "vorn-hidden"/"vorn-erased"; `ownStyle` keys
 * win over the caller's style.
 */
export function makeBox<P extends BoxProps = BoxProps>(
  boxClasses: string,
  ownStyle?: (props: P) => CSSProperties | undefined,
): (props: P) => ReactNode {
  return function Box(props: P): ReactNode {
    const { className, style, visible = true, display = true, children, ...others } = props;
    // component-specific properties must not reach the element
    const attrs: Record<string, unknown> = { ...others };
    delete attrs.columns;
    const classes = joinClassNames(className, boxClasses, !visible && 'vorn-hidden', !display && 'vorn-erased');
    return (
      <div {...(attrs as HTMLAttributes<HTMLDivElement>)} className={classes} style={mergeStyles(style, ownStyle?.(props))}>
        {children}
      </div>
    );
  };
}

/** A row keeping its natural size. */
export const Hbox = makeBox('vorn-xBoxes-hbox vorn-xBoxes-box');
/** A column keeping its natural size. */
export const Vbox = makeBox('vorn-xBoxes-vbox vorn-xBoxes-box');
/** A row of natural size, at the start of its parent's cross axis. */
export const Hpack = makeBox('vorn-xBoxes-hbox vorn-xBoxes-pack');
/** A column of natural size, at the start of its parent's cross axis. */
export const Vpack = makeBox('vorn-xBoxes-vbox vorn-xBoxes-pack');
/** A row taking the room left. */
export const Hfill = makeBox('vorn-xBoxes-hbox vorn-xBoxes-fill');
/** A column taking the room left. */
export const Vfill = makeBox('vorn-xBoxes-vbox vorn-xBoxes-fill');
/** A box taking the room left, scrolling in both directions; a container. */
export const Scroll = makeBox('vorn-xBoxes-scroll vorn-container');
/** A gap of 24 px that may shrink. */
export const Space = makeBox('vorn-xBoxes-space');
/** A gap growing into the room left. */
export const Filler = makeBox('vorn-xBoxes-filler');

/** Properties of `Grid`. */
export interface GridProps extends BoxProps {
  /** The column template; wins over one in `style`. */
  columns?: string;
}

/** A grid of the column template `columns`, filled row after row. */
export const Grid = makeBox<GridProps>('vorn-xBoxes-grid', (props) =>
  props.columns === undefined ? undefined : { gridTemplateColumns: props.columns },
);

/** Properties of `Folder`. */
export interface FolderProps {
  /** Window-settings key of the unfolded state; without it the state is local. */
  settings?: string;
  /** Initial state (default false: folded). */
  defaultUnfold?: boolean;
  /** Left margin of the body in pixels (default 18). */
  indent?: number;
  label?: string;
  title?: string;
  children?: ReactNode;
}

/**
 * A foldable section: a header flipping the state, and a body whose children
 * stay mounted while folded.
 */
export function Folder(props: FolderProps): ReactNode {
  const { settings, defaultUnfold = false, indent = 18, label, title, children } = props;
  const [unfold, flip] = useFlipSettings(settings, defaultUnfold);
  return (
    <Vpack>
      <Hpack onClick={flip}>
        <Title icon={unfold ? 'TRIANGLE.DOWN' : 'TRIANGLE.RIGHT'} label={label} title={title} />
      </Hpack>
      <Vpack style={{ marginLeft: indent, display: unfold ? 'block' : 'none' }}>{children}</Vpack>
    </Vpack>
  );
}
