// A page for the colour and drag checks in headless Chromium: icons of every
// kind on the page and on a tool bar, icon buttons of every kind, a form
// section's fold triangle, and a drag handle amid text.
import '../../../support/pageBackend';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../src/vorn/renderer/style/theme.css';
import { IconButton } from '../../../../src/vorn/renderer/controls/buttons';
import type { IconButtonKind } from '../../../../src/vorn/renderer/controls/buttons';
import { Icon } from '../../../../src/vorn/renderer/controls/icons';
import type { IconKind } from '../../../../src/vorn/renderer/controls/icons';
import { ToolBar } from '../../../../src/vorn/renderer/controls/toolbars';
import { Section } from '../../../../src/vorn/renderer/frame/forms/containers';
import { PointerDrag } from '../../../../src/vorn/renderer/layout/draggable';

/**
 * The undefined entry is an icon given no kind at all, titled "icon none". The number of entries
 * counts: the colour test expects 19 marks, that is these 5 icons and the 4 button kinds drawn
 * twice, plus one fold triangle, so a kind added or dropped changes that total.
 */
const KINDS: (IconKind | undefined)[] = [undefined, 'default', 'positive', 'negative', 'warning'];
const BUTTON_KINDS: IconButtonKind[] = ['default', 'positive', 'negative', 'warning'];
const noop = (): void => undefined;

/**
 * The class "mark" is what the colour test selects by, and the title is how it names a mark in its
 * failure message, so each title carries its kind.
 */
function Marks(): ReactNode {
  return (
    <>
      {KINDS.map((kind) => (
        <Icon key={`i-${kind ?? 'none'}`} className="mark" id="CHECK" size={16} kind={kind} title={`icon ${kind ?? 'none'}`} />
      ))}
      {BUTTON_KINDS.map((kind) => (
        <IconButton key={`b-${kind}`} className="mark" icon="CHECK" size={16} kind={kind} onClick={noop} title={`button ${kind}`} />
      ))}
    </>
  );
}

const TEXT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(6);

/**
 * The test looks these ids up: "bar" tells tool bar marks from page marks, "before" and "after"
 * bound the drag, and "handle" doubles as the sign that the page has rendered. The outer box
 * paints the theme's background; without it the search for an opaque background would end at its
 * fallback, white, in the dark theme too.
 */
function App(): ReactNode {
  return (
    <div style={{ background: 'var(--background)', color: 'var(--text)', padding: 8 }}>
      <div id="plain">
        <Marks />
      </div>
      <div id="bar">
        <ToolBar>
          <Marks />
        </ToolBar>
      </div>
      <div id="form">
        <Section label="Section">
          <span>inside</span>
        </Section>
      </div>
      <div id="drag">
        <p id="before">{TEXT}</p>
        <PointerDrag>
          <div id="handle" style={{ height: 8, background: 'var(--splitter)', cursor: 'row-resize' }} />
        </PointerDrag>
        <p id="after">{TEXT}</p>
      </div>
    </div>
  );
}

const host = document.createElement('div');
document.body.appendChild(host);
createRoot(host).render(<App />);
