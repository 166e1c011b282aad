// A page for the window-core end-to-end tests: it starts as the real entry
// does, then mounts a small component over the settings stores, the theme,
// the "vorn.find" event and a custom menu item.
import type { ReactElement } from 'react';
import { startTestWindow } from '../../support/windowEntry';

void startTestWindow(async (core) => {
  const { jString } = await import('../../../src/vorn/renderer/data/json');
  const { useState } = await import('react');
  const Counter = new core.GNumber('test.global', 0);
  let clicks = 0;
  core.addMenuItem({
    menu: 'View',
    id: 'test.count',
    label: 'Count Click',
    onClick: () => {
      clicks += 1;
      core.update.emit();
    },
  });

  return function Page(): ReactElement {
    core.useUpdate(core.update);
    const [finds, setFinds] = useState(0);
    core.useEvent(core.find, () => setFinds((n) => n + 1));
    const [local, setLocal] = core.useNumberSettings('test.local', 0);
    const [global, setGlobal] = core.useGlobalSettings(Counter);
    const [kept, setKept] = core.useLocalStorage('test.kept', jString, '');
    const [theme, setTheme] = core.useColorTheme();
    return (
      <div>
        <button id="local" onClick={() => setLocal(local + 1)}>{`local ${local}`}</button>
        <button id="global" onClick={() => setGlobal(global + 1)}>{`global ${global}`}</button>
        <button id="kept" onClick={() => setKept('kept')}>{`storage ${kept}`}</button>
        <button id="dark" onClick={() => setTheme('dark')}>{`theme ${theme}`}</button>
        <span id="finds">{`finds ${finds}`}</span>
        <span id="clicks">{`clicks ${clicks}`}</span>
      </div>
    );
  };
});
