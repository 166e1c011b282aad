// The request and synchronization hooks in components, against a simulated
// server running in the test process.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Ast from '../../src/plekto/kernel/api/ast';
import * as Properties from '../../src/plekto/kernel/api/properties';
import { useMarker } from '../../src/plekto/selection';
import { send, STATUS, stop, type RequestDescriptor, type RqKind } from '../../src/plekto/server';
import { client } from '../../src/plekto/socketclient';
import {
  holdCurrent,
  useRequest,
  useSyncArrayData,
  useSyncValue,
  useTags,
  type RequestOptions,
  type StateDescriptor,
} from '../../src/plekto/states';
import { startInProcess, type InProcess } from './support/inprocess';
import { status } from './support/sim';

/**
 * Servers opened by the current test. It is a list because a test may start a second one after
 * stopping the first, and each has its own socket folder to remove.
 */
let running: InProcess[] = [];

// Components are unmounted first, so that no hook is still listening while the servers go down,
// and the spies are removed before the module is stopped. The servers are closed one after another
// because each close first brings the one shared server module back to OFF.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  for (const r of running) await r.close();
  running = [];
});

/**
 * Resolves only once the module is ON, so a hook rendered afterwards finds a running server.
 */
async function begin(): Promise<InProcess> {
  const r = await startInProcess();
  running.push(r);
  return r;
}

const WAIT = { timeout: 5000 };

/** Renders `use` in a component; `value()` is its latest result. */
function probe<A>(use: () => A): { value: () => A; view: ReturnType<typeof render> } {
  // Filled again at each render. The first render is done by the time `render` returns, so the
  // cast in `value` never meets an unset box.
  const box: { v?: A } = {};
  function Probe(): null {
    box.v = use();
    return null;
  }
  const view = render(<Probe />);
  return { value: () => box.v as A, view };
}

interface Held {
  id: string;
  data: unknown;
}

/** Requests of `name` sent from now on are kept here, unanswered; others go to the server. */
function hold(name: string): Held[] {
  const held: Held[] = [];
  // Bound before the spy takes its place, so that requests passed on reach the real method and not
  // the mock again.
  const original = client.send.bind(client);
  vi.spyOn(client, 'send').mockImplementation((kind, id, request, data) => {
    if (request === name) held.push({ id, data });
    else original(kind, id, request, data);
  });
  return held;
}

/**
 * Plays the server's reply to one held request. The hook may take it up a little later, so callers
 * wait for the result instead of reading it at once.
 */
const answer = (id: string, data: unknown): void => act(() => client.emitData(id, data));

function printer(options: RequestOptions<Ast.marker | string | null>) {
  const rq: RequestDescriptor<RqKind, Ast.fct, unknown> = Ast.printFunction;
  return function Printer({ fct }: { fct?: string }): null {
    const a = useRequest(rq, fct === undefined ? undefined : Ast.jFct(fct), options);
    // Every render adds its result, so `seen` holds the whole history. A test can therefore show
    // that a value never appeared, even for one render.
    seen.push(a);
    return null;
  };
}
let seen: unknown[] = [];

describe('useRequest', () => {
  afterEach(() => {
    seen = [];
  });

  it('with absent parameters sends nothing and shows the offline answer', async () => {
    await begin();
    const held = hold('kernel.ast.printFunction');
    const Printer = printer({ offline: 'off' });
    // No `fct` is given, so the hook gets undefined as its parameters.
    render(<Printer />);
    expect(held).toEqual([]);
    expect(seen.at(-1)).toBe('off');
  });

  it('takes only the answer of the latest parameters; a signal re-sends them; null keeps the answer', async () => {
    await begin();
    const held = hold('kernel.ast.printFunction');
    const Printer = printer({ pending: null });
    const view = render(<Printer fct="kf#A" />);
    view.rerender(<Printer fct="kf#B" />);
    expect(held.map((h) => h.data)).toEqual(['kf#A', 'kf#B']);
    // The replies come in reverse order: B, the latest, is answered first. The late reply for A
    // must then not overwrite it.
    answer(held[1].id, 'text of B');
    answer(held[0].id, 'text of A');
    await waitFor(() => expect(seen.at(-1)).toBe('text of B'), WAIT);
    // Emitted on the client directly, without the server. Only the current parameters go out
    // again, which adds a second "kf#B" and no second "kf#A".
    act(() => client.emitSignal('kernel.ast.changed'));
    expect(held.map((h) => h.data)).toEqual(['kf#A', 'kf#B', 'kf#B']);
    answer(held[2].id, null);
    // A null answer should change nothing, so there is no new state to wait for. A short fixed
    // pause gives a wrong update the time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.at(-1)).toBe('text of B');
    expect(seen).not.toContain('text of A');
  });

  it('a failure gives the onError answer and logs; an answer after unmount is dropped', async () => {
    await begin();
    // Silences the expected log line and records it for the comparison at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = hold('kernel.ast.printFunction');
    const Printer = printer({ onError: 'failed' });
    const view = render(<Printer fct="kf#A" />);
    act(() => client.emitError(held[0].id, 'bad'));
    await waitFor(() => expect(seen.at(-1)).toBe('failed'), WAIT);
    view.rerender(<Printer fct="kf#B" />);
    view.unmount();
    // The request for B is still unanswered when the component goes away. The count taken here
    // shows that its late failure causes no further render, and the log below must hold the first
    // failure alone.
    const count = seen.length;
    act(() => client.emitError(held[1].id, 'late'));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.length).toBe(count);
    expect(errors.mock.calls.map((c) => c.map(String).join(' '))).toEqual([
      "[States] Fail in useRequest 'kernel.ast.printFunction'. error (bad)",
    ]);
  });

  it('with holdCurrent the answer stays when the server stops; without, it goes back to absent', async () => {
    const { world } = await begin();
    // Both probes make the same request and differ only in the option, so the difference after the
    // stop comes from `holdCurrent`.
    const held = probe(() => useRequest(Ast.getFiles, null, holdCurrent));
    const plain = probe(() => useRequest(Ast.getFiles, null));
    await waitFor(() => expect([held.value(), plain.value()]).toEqual([world.files, world.files]), WAIT);
    act(() => stop());
    await act(() => status('OFF'));
    // Waiting for the plain probe first proves that the hooks have noticed the stop. Only then
    // does the unchanged value of the other one mean anything.
    await waitFor(() => expect(plain.value()).toBeUndefined(), WAIT);
    expect(held.value()).toEqual(world.files);
  });
});

describe('hooks of synchronized data', () => {
  // A state over a request the simulated server answers, refreshed when the code changes.
  const files: StateDescriptor<string[]> = { name: 'test.files', signal: Ast.changed, getter: Ast.getFiles };

  it('useSyncValue is refetched on its signal', async () => {
    const { world } = await begin();
    // A copy, so that the expected value stays as it was even if the world's own list is changed
    // by the request below.
    const files0 = [...world.files];
    const p = probe(() => useSyncValue(files));
    await waitFor(() => expect(p.value()).toEqual(files0), WAIT);
    // setting the files makes the server signal "kernel.ast.changed"
    await act(() => send(Ast.setFiles, [files0[0]]));
    await waitFor(() => expect(p.value()).toEqual([files0[0]]), WAIT);
  });

  it('useSyncArrayData empties when the server stops and fills again at the next start', async () => {
    const { world } = await begin();
    const size = world.functions.size;
    const p = probe(() => useSyncArrayData(Ast.functions).map((r) => r.name));
    await waitFor(() => expect(p.value()).toHaveLength(size), WAIT);
    act(() => stop());
    await act(() => status('OFF'));
    await waitFor(() => expect(p.value()).toEqual([]), WAIT);
    // This makes a new world from the same fixture, so the number of functions is again `size`.
    // The first server stays in `running` and is closed with the second.
    await act(async () => {
      await begin();
    });
    await waitFor(() => expect(p.value()).toHaveLength(size), WAIT);
  });

  it('renders during the first load of an array cost no further fetch', async () => {
    const { world } = await begin();
    const held = hold('kernel.ast.fetchFunctions');
    const p = probe(() => useSyncArrayData(Ast.functions).map((r) => r.name));
    // The first fetch is now under way and unanswered, which is the period in which repeated
    // renders could ask again.
    await waitFor(() => expect(held).toHaveLength(1), WAIT);
    // the status announcements after request traffic render the view again meanwhile
    act(() => STATUS.emit('ON'));
    act(() => STATUS.emit('ON'));
    const rows = [...world.functions.keys()].map((k) => world.functions.get(k));
    // One reply by hand carries every function of the world with nothing pending, so the load ends
    // here. The number of held fetches must still be 1.
    answer(held[0].id, { reload: true, removed: [], updated: rows, pending: 0 });
    await waitFor(() => expect(p.value()).toHaveLength(world.functions.size), WAIT);
    expect(held).toHaveLength(1);
  });

  it('useMarker gives the attributes of a marker, or the default ones', async () => {
    const { world } = await begin();
    const key = [...world.markers.keys()][0];
    const known = probe(() => useMarker(Ast.jMarker(key)));
    const unknown = probe(() => useMarker(Ast.jMarker('#nowhere')));
    await waitFor(() => expect(known.value().marker).toBe(key), WAIT);
    expect(known.value()).toEqual(Ast.jMarkerAttributesData(world.markers.get(key)));
    // Compared by identity: an unknown marker gives the shared default object itself, not an equal
    // copy.
    expect(unknown.value()).toBe(Ast.markerAttributesDataDefault);
  });

  it('useTags maps tag names to records', async () => {
    await begin();
    const p = probe(() => useTags(Properties.propStatusTags));
    // The first render comes before any data has arrived and must already give a usable, empty
    // map.
    expect(p.value().size).toBe(0);
    await waitFor(() => expect(p.value().size).toBe(11), WAIT);
    expect(p.value().get('valid')).toEqual({ name: 'valid', label: expect.any(String), descr: 'The property holds.' });
  });
});
