// The value-analysis gate: what it shows in each computation state, the
// acknowledgement of an aborted analysis shared by the window's gates and
// cleared on a computation-state signal and on a server stop, and the
// coverage as a percentage and a gauge.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computationState, type computationStateType } from '../../../../src/plekto/plugins/kappo/api/general';
import {
  ABORTED,
  COMPUTING,
  CoverageMeter,
  KappoReady,
  NOT_COMPUTED,
  ackAbortedState,
  percent,
} from '../../../../src/plekto/plugins/kappo/kappoready';
import { stop } from '../../../../src/plekto/server';
import { client } from '../../../../src/plekto/socketclient';
import { lookupSyncState } from '../../../../src/plekto/states';
import { KAPPO_TIMING, kappoOf, runKappo } from '../../../../tools/plekto-sim/plugins/kappo';
import { startInProcess, type InProcess } from '../../support/inprocess';
import { status } from '../../support/sim';

/**
 * Passed to each wait on the server, which may need longer than the library's default timeout. It
 * stays well below the 20 seconds allowed for a whole test.
 */
const WAIT = { timeout: 5000 };
const CHILD = 'the results';
const syncOf = (): ReturnType<typeof lookupSyncState<computationStateType>> => lookupSyncState(computationState);
/**
 * Servers started by the tests. They are recorded as soon as they start, so that they get closed
 * even when a test fails halfway.
 */
let running: InProcess[] = [];
/**
 * A copy, because the tests change KAPPO_TIMING in place. The cleanup assigns the saved values
 * back into that same object, which is the one the simulator's module exports.
 */
const savedTiming = { ...KAPPO_TIMING };
const savedEnv = process.env.PLEKTO_SIM_KAPPO;

// Both states live outside the components and survive unmounting, so without this reset one test's
// state or acknowledgement would decide what the next one shows.
beforeEach(() => {
  act(() => syncOf().setValue(undefined));
  act(() => ackAbortedState.setValue(false));
});

afterEach(async () => {
  // The gates are unmounted before their server closes, so no mounted component reacts to the
  // shutdown.
  cleanup();
  for (const r of running) await r.close();
  running = [];
  Object.assign(KAPPO_TIMING, savedTiming);
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (savedEnv === undefined) delete process.env.PLEKTO_SIM_KAPPO;
  else process.env.PLEKTO_SIM_KAPPO = savedEnv;
});

function gate(name = CHILD): ReactNode {
  return (
    <KappoReady>
      <span>{name}</span>
    </KappoReady>
  );
}

describe('KappoReady without server', () => {
  // Each of the five states is tried with and without the acknowledgement, which changes the
  // outcome only for "aborted". A null text means that the children are shown without a panel. The
  // aborted panel has no class of its own, so its row has no cls.
  const rows: { state: computationStateType | undefined; acked: boolean; text: string | null; child: boolean; cls?: string }[] = [
    { state: undefined, acked: false, text: NOT_COMPUTED, child: false, cls: 'kappo-status-not-computed' },
    { state: undefined, acked: true, text: NOT_COMPUTED, child: false, cls: 'kappo-status-not-computed' },
    { state: 'not_computed', acked: false, text: NOT_COMPUTED, child: false, cls: 'kappo-status-not-computed' },
    { state: 'not_computed', acked: true, text: NOT_COMPUTED, child: false, cls: 'kappo-status-not-computed' },
    { state: 'computing', acked: false, text: COMPUTING, child: false, cls: 'kappo-status-computing' },
    { state: 'computing', acked: true, text: COMPUTING, child: false, cls: 'kappo-status-computing' },
    { state: 'computed', acked: false, text: null, child: true },
    { state: 'computed', acked: true, text: null, child: true },
    { state: 'aborted', acked: false, text: ABORTED, child: false },
    { state: 'aborted', acked: true, text: null, child: true },
  ];
  // Both states are set before rendering, so the row tests the first render; following a change is
  // left to the next test.
  it.each(rows)('state $state, acknowledged $acked', ({ state, acked, text, child, cls }) => {
    act(() => syncOf().setValue(state));
    act(() => ackAbortedState.setValue(acked));
    const { container } = render(gate());
    expect(screen.queryByText(CHILD) !== null).toBe(child);
    const panel = container.querySelector('.kappo-status');
    if (text === null) {
      expect(panel).toBeNull();
      return;
    }
    expect(panel?.querySelector('.kappo-status-text')?.textContent).toBe(text);
    if (cls) expect(panel?.classList.contains(cls)).toBe(true);
    // Two classes are the common one plus that of the state; one means the common class alone, as
    // for an aborted analysis.
    expect(panel?.classList.length).toBe(cls ? 2 : 1);
    const picture = panel?.querySelector('.kappo-status-icon');
    if (state === 'aborted') {
      expect(picture).toBeNull();
      const ok = screen.getByRole('button', { name: 'Ok' });
      expect(ok.style.width).toBe('2cm');
    } else if (state === 'computing') {
      expect(picture?.tagName).toBe('IMG');
      // The pattern accepts either the picture's name or its type, so it holds for a file path as
      // well as for an inlined image.
      expect(picture?.getAttribute('src')).toMatch(/gears|svg/);
    } else {
      expect(picture?.tagName.toLowerCase()).toBe('svg');
      expect(picture?.getAttribute('viewBox')).toBeTruthy();
      const path = picture?.querySelector('path');
      expect(path?.getAttribute('d')).toBeTruthy();
      expect(path?.getAttribute('fill')).toBe('var(--info-text-discrete)');
    }
  });

  it('a gate follows the state as it changes', () => {
    render(gate());
    expect(screen.getByText(NOT_COMPUTED)).toBeTruthy();
    act(() => syncOf().setValue('computing'));
    expect(screen.getByText(COMPUTING)).toBeTruthy();
    act(() => syncOf().setValue('computed'));
    expect(screen.getByText(CHILD)).toBeTruthy();
  });

  it('"Ok" in one of two gates shows the children in both', () => {
    act(() => syncOf().setValue('aborted'));
    render(
      <>
        {gate('first pane')}
        {gate('second pane')}
      </>,
    );
    const oks = screen.getAllByRole('button', { name: 'Ok' });
    expect(oks).toHaveLength(2);
    // Clicking only the second button must open the first pane too: the gates read one shared
    // acknowledgement and keep none of their own.
    fireEvent.click(oks[1]);
    expect(screen.getByText('first pane')).toBeTruthy();
    expect(screen.getByText('second pane')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(ackAbortedState.getValue()).toBe(true);
  });
});

describe('KappoReady against the simulated server', { timeout: 20_000 }, () => {
  // The server hands its signals over when polled; nothing else is pending here.
  async function polled(check: () => void): Promise<void> {
    await waitFor(() => {
      client.poll();
      check();
    }, WAIT);
  }
  const okButton = (): HTMLElement => screen.getByRole('button', { name: 'Ok' });

  // Starts a server with a short computation of 30 and runs the world's own computation, but
  // leaves the value analysis to the test. The environment variable and the timing are changed
  // before the start, and the cleanup after each test restores them.
  async function begin(): Promise<InProcess> {
    process.env.PLEKTO_SIM_KAPPO = 'off';
    KAPPO_TIMING.compute = 30;
    const r = await startInProcess();
    running.push(r);
    kappoOf(r.world);
    r.world.compute();
    return r;
  }

  it('a computation-state signal clears the acknowledgement; a new abort warns again', async () => {
    const { world } = await begin();
    render(gate());
    act(() => runKappo(world, true));
    await polled(okButton);
    fireEvent.click(okButton());
    expect(screen.getByText(CHILD)).toBeTruthy();
    // a new run: its first signal clears the acknowledgement at once
    act(() => runKappo(world, true));
    // The acknowledgement is checked before waiting for the second abort, which ties the clearing
    // to the start of the run. The button can then only come back because the state is aborted and
    // no longer acknowledged.
    await polled(() => expect(ackAbortedState.getValue()).toBe(false));
    await polled(okButton);
    expect(screen.queryByText(CHILD)).toBeNull();
  });

  it('the signal clears it even when the new run computes', async () => {
    const { world } = await begin();
    render(gate());
    act(() => runKappo(world, true));
    await polled(okButton);
    fireEvent.click(okButton());
    act(() => runKappo(world, false));
    await polled(() => expect(syncOf().getValue()).toBe('computed'));
    // getByText throws when nothing matches, so this line is an assertion. It can't reveal a
    // leftover acknowledgement, because a computed state shows the children either way; hence the
    // direct check below.
    screen.getByText(CHILD);
    expect(ackAbortedState.getValue()).toBe(false);
  });

  it('a server stop clears the acknowledgement, so an analysis found aborted without a signal warns', async () => {
    const { world } = await begin();
    render(gate());
    act(() => runKappo(world, true));
    await polled(okButton);
    fireEvent.click(okButton());
    expect(ackAbortedState.getValue()).toBe(true);
    act(() => stop());
    // Waits until the client is really off, as the acknowledgement is expected to be cleared by
    // then. The gate then falls back to the "not computed" text.
    await status('OFF');
    expect(ackAbortedState.getValue()).toBe(false);
    await screen.findByText(NOT_COMPUTED, {}, WAIT);
    // a window connecting to a server already holding an aborted analysis gets no change signal
    act(() => syncOf().setValue('aborted'));
    expect(screen.getByText(ABORTED)).toBeTruthy();
    expect(screen.queryByText(CHILD)).toBeNull();
  });
});

describe('percent', () => {
  // With no statements there is no ratio, hence "n/a". Exactly none reached gives "0%" without a
  // decimal, which sets it apart from 1 of 10000, where 0.01 rounds to "0.0%". Other results have
  // one decimal: 1 of 16 is 6.25 and shows as "6.3%".
  it.each([
    [0, 0, 'n/a'],
    [0, 7, '0%'],
    [2, 0, '100.0%'],
    [3, 0, '100.0%'],
    [1, 2, '33.3%'],
    [2, 1, '66.7%'],
    [1, 15, '6.3%'],
    [1, 9999, '0.0%'],
  ])('%i reachable, %i dead: %s', (reachable, dead, text) => {
    expect(percent({ reachable, dead })).toBe(text);
  });
});

describe('CoverageMeter', () => {
  // The scale follows the total, reachable plus dead. low is half of it, high is 85% and optimum
  // is midway between high and the total: for 3 + 1 = 4 that gives 2, 3.4 and (3.4 + 4) / 2 = 3.7.
  // With a total of 0 all of them are 0.
  it.each([
    { reachable: 0, dead: 0, scale: { min: 0, max: 0, low: 0, high: 0, value: 0, optimum: 0 } },
    { reachable: 3, dead: 1, scale: { min: 0, max: 4, low: 2, high: 3.4, value: 3, optimum: 3.7 } },
    { reachable: 17, dead: 3, scale: { min: 0, max: 20, low: 10, high: 17, value: 17, optimum: 18.5 } },
    { reachable: 0, dead: 10, scale: { min: 0, max: 10, low: 5, high: 8.5, value: 0, optimum: 9.25 } },
  ])('$reachable of $reachable + $dead', ({ reachable, dead, scale }) => {
    const { container } = render(<CoverageMeter coverage={{ reachable, dead }} />);
    const meter = container.querySelector('meter');
    if (!meter) throw new Error('no meter');
    // The attribute's name is compared along with its value, so that a failure tells which
    // attribute is wrong. Attributes are strings, hence the conversion.
    for (const [attr, v] of Object.entries(scale)) expect([attr, Number(meter.getAttribute(attr))]).toEqual([attr, v]);
  });
});
