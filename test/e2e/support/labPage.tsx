// A page for the laboratory's end-to-end tests: a group of three small
// components, two stock views and one laboratory in customise mode, started
// as the real entry starts.
import type { ReactElement } from 'react';
import { startTestWindow } from '../../support/windowEntry';

void startTestWindow(async () => {
  const registry = await import('../../../src/corvane/registry');
  const { LabView } = await import('../../../src/corvane/labviews');
  registry.registerGroup({ id: 'lab.group', label: 'Lab Components' }, () => {
    for (const name of ['Alpha', 'Beta', 'Gamma']) {
      const id = name.toLowerCase();
      registry.registerComponent({ id: `lab.${id}`, label: name, children: <div id={`content-${id}`}>{`${name} content`}</div> });
    }
  });
  registry.registerView({ id: 'one', rank: 1, label: 'One', defaultView: true, layout: ['lab.alpha', 'lab.beta'] });
  registry.registerView({ id: 'two', rank: 2, label: 'Two', layout: 'lab.gamma' });

  return function Page(): ReactElement {
    return (
      <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
        <LabView settings="plekto.labview" customize />
      </div>
    );
  };
});
