// Text pages: a scrolling sheet of selectable text, and a small note.
import type { CSSProperties, ReactNode } from 'react';
import { joinClassNames } from '../../misc/utils';
import './pages.css';

/** Properties of `Page` and `Note`. */
export interface PageProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A sheet of selectable text filling its container and scrolling its content. */
export function Page(props: PageProps): ReactNode {
  return (
    <div className="vorn-xPages-page">
      <div className={joinClassNames('vorn-xPages-sheet', 'vorn-pages', props.className)} style={props.style}>
        {props.children}
      </div>
    </div>
  );
}

// A small block of the same kind, kept for this module's own use.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function Note(props: PageProps): ReactNode {
  return (
    <div className={joinClassNames('vorn-xPages-note', 'vorn-pages', props.className)} style={props.style}>
      {props.children}
    </div>
  );
}
