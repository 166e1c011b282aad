// A page of widgets for the layout checks in headless Chromium: each scenario
// sits in a box of its own, marked with an id the test looks up.
import '../../../support/pageBackend';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../src/vorn/renderer/style/theme.css';
import { Button } from '../../../../src/vorn/renderer/controls/buttons';
import { Meter } from '../../../../src/vorn/renderer/controls/displays';
import type { MeterProps } from '../../../../src/vorn/renderer/controls/displays';
import { ModalActionField, registerSearchHints } from '../../../../src/vorn/renderer/controls/actionfield';
import { gallery } from '../../../../src/vorn/renderer/controls/gallery';
import { SVG } from '../../../../src/vorn/renderer/controls/icons';
import { Separator, ToolBar } from '../../../../src/vorn/renderer/controls/toolbars';
import { Scroll, Vfill } from '../../../../src/vorn/renderer/layout/boxes';
import { Item, Section, SideBar } from '../../../../src/vorn/renderer/frame/sidebars';
import { Page } from '../../../../src/vorn/renderer/frame/pages';

/**
 * The disabled rule for buttons counts a missing action as disabled, so every button meant to be
 * enabled here needs some callback. This one does nothing, which keeps clicks from changing the
 * page.
 */
const noop = (): void => undefined;

// Meters by element id; widgets.test.ts expects each one's colour.
const METERS: Record<string, MeterProps> = {
  'high-90': { value: 90, max: 100, low: 50, high: 85, optimum: 'HIGH' },
  'high-60': { value: 60, max: 100, low: 50, high: 85, optimum: 'HIGH' },
  'high-30': { value: 30, max: 100, low: 50, high: 85, optimum: 'HIGH' },
  'low-90': { value: 90, max: 100, low: 50, high: 85, optimum: 'LOW' },
  'low-30': { value: 30, max: 100, low: 50, high: 85, optimum: 'LOW' },
  'atmax-70': { value: 70, max: 100, low: 50, high: 100, optimum: 'HIGH' },
  'atmax-30': { value: 30, max: 100, low: 50, high: 100, optimum: 'HIGH' },
};
/**
 * Runs from item0 to item39. In `Bar` each string serves as React key, label, class name and
 * selection value at once, so the entries must stay distinct and usable as a class.
 */
const ITEMS = Array.from({ length: 40 }, (_, k) => `item${k}`);

/**
 * Holds one selection that both the rows and the two outside buttons set. The buttons let a test
 * select a row without clicking it: select-30 marks item30 even while that row lies outside the
 * 200 pixel box.
 */
function Bar(): ReactNode {
  const [selected, setSelected] = useState('item0');
  return (
    <>
      <button type="button" id="select-30" onClick={() => setSelected('item30')} />
      <button type="button" id="select-12" onClick={() => setSelected('item12')} />
      <div id="sidebar" style={{ position: 'relative', width: 200, height: 200 }}>
        <SideBar>
          <Section label="Functions" defaultUnfold>
            {ITEMS.map((k) => (
              <Item key={k} label={k} className={k} selected={selected === k} onSelection={() => setSelected(k)} />
            ))}
          </Section>
        </SideBar>
      </div>
    </>
  );
}

// Runs while the module loads, so the provider is registered before the field is first rendered.
// It answers any pattern with 30 hints: for "ab" the ids are h0 to h29 and the labels ab-0 to
// ab-29. The ids stay the same from one pattern to the next.
registerSearchHints('page.hints', async (pattern) =>
  Array.from({ length: 30 }, (_, k) => ({ id: `h${k}`, label: `${pattern}-${k}`, value: noop })),
);

/**
 * The twins differ in `disabled` alone, so any difference in their layout comes from that state.
 * Meters and icons are generated from the keys of `METERS` and `gallery`, so an added entry shows
 * up without a change here.
 */
function App(): ReactNode {
  return (
    <>
      <div id="twins">
        <Button label="Execute the analysis" onClick={noop} />
        <Button label="Execute the analysis" disabled onClick={noop} />
      </div>
      <Bar />
      <div id="field" style={{ height: 200 }}>
        <ModalActionField />
      </div>
      <div id="scroll" style={{ position: 'relative', width: 300, height: 120, display: 'flex' }}>
        <Scroll>
          <Vfill>
            <span>inside</span>
          </Vfill>
        </Scroll>
      </div>
      <div id="toolbar">
        <ToolBar>
          <Separator />
          <Separator />
        </ToolBar>
      </div>
      <div id="page" className="vorn-container" style={{ width: 300, height: 100, display: 'flex' }}>
        <Page>
          {Array.from({ length: 30 }, (_, k) => (
            <p key={k}>line {k}</p>
          ))}
        </Page>
      </div>
      <div id="meters">
        {Object.entries(METERS).map(([id, props]) => (
          <Meter key={id} id={id} {...props} />
        ))}
      </div>
      <div id="icons">
        {Object.keys(gallery).map((id) => (
          <span key={id} data-icon={id}>
            <SVG id={id} size={24} />
          </span>
        ))}
      </div>
    </>
  );
}

// The cast only removes null from the type: the page that loads this module must already contain
// the element with id root, or `createRoot` throws.
createRoot(document.getElementById('root') as HTMLElement).render(<App />);
