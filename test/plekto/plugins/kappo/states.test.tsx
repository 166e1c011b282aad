// The domain states: the rule choosing the domain shown, and the panel
// against the simulated server (domains, switching in place, the filter).
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../../src/vorn/renderer/data/json';
import { domainView, globalFilter, globalSelectedDomain, KappoStatesComponent } from '../../../../src/plekto/plugins/kappo/states';
import { GlobalSelection, emptySelection, setSelection } from '../../../../src/plekto/selection';
import { client } from '../../../../src/plekto/socketclient';
import { send } from '../../../../src/plekto/server';
import { getStates } from '../../../../src/plekto/plugins/kappo/api/general';
import { resultsOf } from '../../../../tools/plekto-sim/plugins/analysis';
import { KAPPO_TIMING, kappoOf, runKappo } from '../../../../tools/plekto-sim/plugins/kappo';
import { startInProcess, type InProcess } from '../../support/inprocess';

const WAIT = { timeout: 5000 };

// jsdom lays nothing out: the splitter gets a room of its own.
vi.mock('../../../../src/vorn/renderer/layout/autosizer', () => ({
  // Calls the children at once with a fixed size instead of measuring. Vitest hoists the mock
  // above the imports, so the component under test already gets this version.
  AutoSizer: (props: { children: (size: { width: number; height: number }) => ReactNode }) => props.children({ width: 800, height: 400 }),
}));

describe('domainView', () => {
  // Each entry is a domain's name, its state before the statement and its state after it.
  const answer: [string, string, string][] = [
    ['cvalue', 'x ∈ {1}', 'x ∈ {2}'],
    ['equality', '{}', '{ x = y }'],
  ];
  // A selection the answer doesn't offer falls back to the first domain. An empty or absent answer
  // has no first domain, so the selection is returned unchanged with empty states; the user's
  // choice thus survives while there is nothing to show.
  it.each([
    { name: 'selected domain offered: kept', answer, selected: 'equality', view: { domains: ['cvalue', 'equality'], selected: 'equality', before: '{}', after: '{ x = y }' } },
    { name: 'nothing selected yet: the first', answer, selected: '', view: { domains: ['cvalue', 'equality'], selected: 'cvalue', before: 'x ∈ {1}', after: 'x ∈ {2}' } },
    { name: 'selected domain not offered: the first', answer, selected: 'octagon', view: { domains: ['cvalue', 'equality'], selected: 'cvalue', before: 'x ∈ {1}', after: 'x ∈ {2}' } },
    { name: 'empty answer: no domain, selection kept', answer: [], selected: 'equality', view: { domains: [], selected: 'equality', before: '', after: '' } },
    { name: 'absent answer: no domain, selection kept', answer: undefined, selected: 'equality', view: { domains: [], selected: 'equality', before: '', after: '' } },
  ])('$name', ({ answer: a, selected, view }) => {
    expect(domainView(a, selected)).toEqual(view);
  });
});

describe('KappoStates against the simulated server', { timeout: 20_000 }, () => {
  let running: InProcess | undefined;
  const savedTiming = { ...KAPPO_TIMING };
  const savedEnv = process.env.PLEKTO_SIM_KAPPO;

  // The spy on the client is removed before the server closes. The selection, the domain and the
  // filter are shared values that outlive the panel, so they go back to their initial values for
  // the next test.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await running?.close();
    running = undefined;
    Object.assign(KAPPO_TIMING, savedTiming);
    if (savedEnv === undefined) delete process.env.PLEKTO_SIM_KAPPO;
    else process.env.PLEKTO_SIM_KAPPO = savedEnv;
    act(() => GlobalSelection.setValue(emptySelection));
    act(() => globalSelectedDomain.setValue(''));
    act(() => globalFilter.setValue(true));
  });

  it('shows the domains of the selected statement, switches in place, and sends the filter', async () => {
    process.env.PLEKTO_SIM_KAPPO = 'off';
    KAPPO_TIMING.compute = 20;
    running = await startInProcess();
    const { world } = running;
    kappoOf(world);
    world.compute();
    act(() => runKappo(world, false));
    // Waits on the simulator's own state, because the states requested below come from the
    // finished analysis.
    await waitFor(() => expect(kappoOf(world).state).toBe('computed'), WAIT);
    // a statement whose filtered state says something and differs from the whole one
    const code = resultsOf(world).code;
    let stmt: { fct: string; marker: string } | undefined;
    let expected: { filtered: [string, string, string][]; whole: [string, string, string][] } | undefined;
    for (const s of code.stmts.values()) {
      // Statements of functions the analysis did not reach are skipped before any request is made
      // for them.
      if (!resultsOf(world).reachedFcts.has(s.fct)) continue;
      // These requests go out before the spy is installed, so they don't count among the ones the
      // panel sends. The boolean is the filter: true for the filtered state, false for the whole
      // one.
      const filtered = await send(getStates, [forge('#marker', s.marker), true]);
      const whole = await send(getStates, [forge('#marker', s.marker), false]);
      // The first domain's state before the statement must be non-empty and must change with the
      // filter. Otherwise the later checks could not tell a filtered answer from a whole one.
      if (filtered[0]?.[1] && filtered[0][1] !== whole[0]?.[1]) {
        stmt = s;
        expected = { filtered, whole };
        break;
      }
    }
    // Stops with a clear message if no statement qualifies, and narrows both variables for the
    // code below.
    if (!stmt || !expected) throw new Error('no statement with a filtered state');
    const sent: unknown[] = [];
    // Taken before the spy replaces the method; calling client.send from inside the mock would
    // call the mock again without end. Being bound, it can be called without the client in front.
    const original = client.send.bind(client);
    vi.spyOn(client, 'send').mockImplementation((kind, id, request, data) => {
      // Only the data of the state requests is recorded, while every request is still passed on,
      // so the panel gets real answers.
      if (request === 'plugins.kappo.general.getStates') sent.push(data);
      original(kind, id, request, data);
    });

    const { container } = render(<KappoStatesComponent />);
    // Nothing is selected yet, so there is no domain list to show.
    expect(container.querySelector('select')).toBeNull();
    act(() => setSelection({ fct: forge('#fct', stmt.fct), marker: forge('#marker', stmt.marker) }));
    const select = (await screen.findByTitle('Select the analysis domain to be shown', {}, WAIT)) as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['cvalue', 'equality']);
    expect(select.value).toBe('cvalue');
    // No domain was chosen before, so the first one offered is taken and also written to the
    // shared value.
    expect(globalSelectedDomain.getValue()).toBe('cvalue');
    expect(screen.getByText('Domain:')).toBeTruthy();
    expect(screen.getByText('State before the selected statement:')).toBeTruthy();
    expect(screen.getByText('State after the selected statement:')).toBeTruthy();
    // Reads the page again on each call, because the texts change with the domain and the filter.
    // The state before the statement comes first, then the one after it.
    const states = (): string[] => [...container.querySelectorAll('.domain-state')].map((e) => e.textContent ?? '');
    expect(states()).toEqual([expected.filtered[0][1], expected.filtered[0][2]]);
    // Exactly one request so far, with the selected marker and the filter on, which is its initial
    // value.
    expect(sent).toEqual([[stmt.marker, true]]);

    // the second domain: in place, no request
    fireEvent.change(select, { target: { value: 'equality' } });
    expect(globalSelectedDomain.getValue()).toBe('equality');
    expect(states()).toEqual([expected.filtered[1][1], expected.filtered[1][2]]);
    expect(sent).toHaveLength(1);

    // filter off: the whole states, asked with false
    fireEvent.click(screen.getByRole('checkbox', { name: 'Filtered state' }));
    expect(globalFilter.getValue()).toBe(false);
    // Changing the filter needs a new answer, unlike changing the domain: the same marker is sent
    // again, now with false.
    await waitFor(() => expect(sent).toEqual([[stmt.marker, true], [stmt.marker, false]]), WAIT);
    // Looks the list up each time, since it may be absent or replaced while an answer is loading;
    // an absent list reads as an empty string, so the wait just goes on. The chosen domain has to
    // survive the new answer.
    const domain = (): string => (container.querySelector('select') as HTMLSelectElement | null)?.value ?? '';
    await waitFor(() => expect(domain()).toBe('equality'), WAIT);
    // Goes back to the first domain because that is the one where the filtered and whole states
    // are known to differ, so the next check proves that the whole states are shown.
    fireEvent.change(container.querySelector('select') as HTMLSelectElement, { target: { value: 'cvalue' } });
    expect(states()).toEqual([expected.whole[0][1], expected.whole[0][2]]);

    // clearing the selection hides the panel; selecting again keeps the domain
    act(() => GlobalSelection.setValue(emptySelection));
    expect(container.querySelector('select')).toBeNull();
    // The same statement is selected again, and the wait allows for the panel to reappear before
    // its domain is read.
    act(() => setSelection({ fct: forge('#fct', stmt.fct), marker: forge('#marker', stmt.marker) }));
    await waitFor(() => expect(domain()).toBe('cvalue'), WAIT);
  });
});
