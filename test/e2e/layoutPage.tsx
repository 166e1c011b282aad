// A page for the layout checks in headless Chromium: a splitter and a docking
// grid, both keeping their positions in the window settings, whose patches
// are recorded on `window.patches` in place of the main process.
import '../support/pageBackend';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { attachSettings } from '../../src/vorn/renderer/data/settings';
import { HSplit } from '../../src/vorn/renderer/layout/splitters';
import { GridHbox, GridItem, GridLayout, GridVbox } from '../../src/vorn/renderer/layout/grids/layout';
import '../../src/vorn/renderer/style/theme.css';

declare global {
  interface Window {
    patches: Array<[string, unknown]>;
  }
}
// Must be set before `attachSettings` and the first render, so that the earliest patch finds an
// array to go into.
window.patches = [];
attachSettings({
  // Keeps only the first argument, as a JSON copy: a list changed after sending does not alter the
  // record.
  send: (channel: string, ...args: unknown[]) => window.patches.push([channel, JSON.parse(JSON.stringify(args[0]))]),
  invoke: () => Promise.reject(new Error('no main process')),
  sendSync: () => undefined,
  on: () => {},
  off: () => {},
});

/**
 * These are only starting sizes: with `fill` set the panes stretch, so a shows up as 400 by 300 in
 * the 800 by 600 grid.
 */
const SIZE = { width: 120, height: 120, minWidth: 40, minHeight: 40, fill: 'both', resize: 'both' } as const;

/**
 * The handle is the 20 px title, so a drag has to press within a pane's top 20 px; tests find the
 * pane by its `pane-` class.
 */
function pane(id: string): ReactNode {
  return (
    <GridItem key={id} id={id} {...SIZE} handle=".grip" className={`pane-${id}`}>
      <div className="grip" style={{ height: 20, background: '#ddd' }}>{`title ${id}`}</div>
      <div>{`body ${id}`}</div>
    </GridItem>
  );
}

/**
 * The tests' pixel numbers rest on this fixed geometry: the splitter is 600 wide at the top, and
 * the grid covers y 220 to 820, inside the 900 px viewport.
 */
function App(): ReactNode {
  return (
    <>
      <div id="split" style={{ position: 'relative', width: 600, height: 200, display: 'flex' }}>
        <HSplit settings="e2e.split">
          <div id="left">left</div>
          <div id="right">right</div>
        </HSplit>
      </div>
      <div id="grid" style={{ position: 'absolute', left: 0, top: 220, width: 800, height: 600, display: 'flex' }}>
        <GridLayout settings="e2e.grid">
          <GridVbox>
            <GridHbox>
              {pane('a')}
              {pane('b')}
            </GridHbox>
            {pane('c')}
          </GridVbox>
        </GridLayout>
      </div>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
