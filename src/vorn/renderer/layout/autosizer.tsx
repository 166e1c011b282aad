// The auto-sizer of the widget library, shared by the table view, the
// splitters, the docking grid and the quarter splitter.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AutoSizer as Measure } from 'react-virtualized-auto-sizer';

/** The room measured by an `AutoSizer`, in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** Properties of `AutoSizer`. */
export interface AutoSizerProps {
  /** Renders the content for the measured room; called again whenever it changes. */
  children: (size: Size) => ReactNode;
  /** Called after each change of the measured room. */
  onResize?: (size: Size) => void;
  /** Class of the measuring element (it takes no room of its own). */
  className?: string;
}

// The measuring element takes no room, so that what it renders never widens
// the container it measures (the container is usually sized by a flex layout).
const NOROOM: CSSProperties = { overflow: 'visible', width: 0, height: 0 };

/**
 * Measures the width and height of its parent element (its content box) and
 * renders `children` with them, again whenever they change. Nothing is
 * rendered until the first measurement, which comes on a later turn of the
 * event loop.
 */
export function AutoSizer(props: AutoSizerProps): ReactElement {
  const { children, onResize, className } = props;
  return (
    <Measure
      className={className}
      style={NOROOM}
      onResize={onResize}
      renderProp={({ width, height }) => (width === undefined || height === undefined ? null : children({ width, height }))}
    />
  );
}
