// The dependency-graph mirror on headless cytoscape: row sequences against
// element ids, classes and boxes; requests; selection; menus; double clicks.
import cytoscape from 'cytoscape';
import type { Core } from 'cytoscape';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ServerModule from '../../../../src/plekto/server';
import { d, loc, n, stack } from './rows';

/**
 * The mocked server logs each request here in call order. It is emptied in place before each test,
 * since the mock keeps using the same array.
 */
const sent: [string, unknown][] = [];
const failing = new Set<string>();
/**
 * The mock reads running and addAnswer when it is called, so a test can change them at any point
 * after the import.
 */
let running = true;
let addAnswer: number | undefined = 7;

vi.mock('../../../../src/plekto/server', async (original) => {
  const real = await original<typeof ServerModule>();
  return {
    ...real,
    isRunning: () => running,
    send: (rq: { name: string }, params: unknown) => {
      // Logged before the outcome is chosen, so a request set to fail still shows in sent.
      sent.push([rq.name, params]);
      const answer = rq.name === 'plugins.fennor.add' ? addAnswer : null;
      const promise = failing.has(rq.name) ? Promise.reject(`error (${rq.name} failed)`) : Promise.resolve(answer);
      // The kill function sits on the promise itself, so one object can be both awaited and
      // cancelled.
      return Object.assign(promise, { kill: () => undefined });
    },
  };
});

/**
 * Imported dynamically so that the state above is initialised and the mock registered before the
 * mirror module runs.
 */
const { Fennor, callstackToString, enableDoubleClickEvents, nodeIdOf, WINDOWS } = await import('../../../../src/plekto/plugins/fennor/mirror');

/**
 * A new mirror starts in explore mode, so this window goes ahead of the requests that the tests
 * below expect.
 */
const EXPLORE_WINDOW = ['plugins.fennor.window', WINDOWS.explore];

let mirrors: InstanceType<typeof Fennor>[] = [];
function mirror(): InstanceType<typeof Fennor> {
  // Headless cytoscape keeps elements, classes and events without drawing anything, which is all
  // these tests look at.
  const m = new Fennor(cytoscape({ headless: true }));
  mirrors.push(m);
  return m;
}
beforeEach(() => {
  sent.length = 0;
  failing.clear();
  running = true;
  addAnswer = 7;
});
afterEach(() => {
  // Spies are set on single mirrors, not on the class, so dropping the mirrors drops the spies
  // with them.
  for (const m of mirrors) m.cy.destroy();
  mirrors = [];
});

/** Every element as "id [classes] <parent> source>target", sorted; "new" and "old" are checked apart. */
function picture(cy: Core): string[] {
  return cy
    .elements()
    .map((e) => {
      const cls = e
        .classes()
        .filter((c) => !['stale', 'new', 'old'].includes(c))
        .sort()
        .join(' ');
      // A top-level element has an empty parent collection and gets no angle brackets, so a
      // missing box shows up as a difference in the text.
      const parent = e.isNode() && e.parent().nonempty() ? ` <${e.parent().first().id()}>` : '';
      const ends = e.isEdge() ? ` ${e.source().id()}>${e.target().id()}` : '';
      return `${e.id()} [${cls}]${parent}${ends}`;
    })
    .sort();
}

// cytoscape's own `batching()`, left out of its published types.
const batching = (cy: Core): boolean => (cy as unknown as { batching(): boolean }).batching();

/**
 * A timer fires only after the queued promise callbacks have run, so a chain such as window, then
 * request, is through by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('callstackToString', () => {
  // Frames run from the innermost call outwards, joined by "/", and each is "fun:instr". The
  // mirror builds box ids from this text, so a change of format changes the ids as well.
  it.each([
    [[], ''],
    [[{ fun: 'main', instr: 'global' as const }], 'main:global'],
    [stack('f:12/main:global'), 'f:12/main:global'],
    [stack('f:3/g:7/main:global'), 'f:3/g:7/main:global'],
  ])('%j gives "%s"', (cs, text) => {
    expect(callstackToString(cs)).toBe(text);
  });
});

describe('updateGraph', () => {
  it('draws nodes in their file and callstack boxes, edges between them, all "new"', () => {
    const m = mirror();
    // A place without ":" gives a file box. "f:3/main:global" gives one box per frame, each id
    // holding the rest of the stack, so the box of f lies inside that of main. The edge id gets an
    // "e" because nodes and edges share one id space in cytoscape.
    m.updateGraph([n(1, 'main.c'), n(2, 'f:3/main:global'), d(5, 1, 2)]);
    expect(picture(m.cy)).toEqual([
      '1 [node] <file_main.c>',
      '2 [node] <callstack_f:3/main:global>',
      'callstack_f:3/main:global [function] <callstack_main:global>',
      'callstack_main:global [function]',
      'e5 [dependency] 1>2',
      'file_main.c [file]',
    ]);
    // The boxes don't carry "new"; just the two nodes and the edge do.
    expect(m.cy.elements('.new').map((e) => e.id()).sort()).toEqual(['1', '2', 'e5']);
    expect(m.cy.getElementById('callstack_f:3/main:global').data('label')).toBe('f');
    expect(m.cy.getElementById('callstack_main:global').data('label')).toBe('main');
    expect(m.cy.getElementById('file_main.c').pannable()).toBe(true);
  });

  it('with the same rows again creates nothing, removes nothing and lays nothing out', () => {
    const m = mirror();
    const rows = [n(1, 'src/main.c'), n(2, 'f:3/main:global'), n(3, 'f:3/main:global'), d(5, 1, 2), d(6, 3, 2)];
    m.updateGraph(rows);
    const before = picture(m.cy);
    const events: string[] = [];
    m.cy.on('add remove', (ev) => events.push(`${ev.type} ${ev.target.id()}`));
    const layout = vi.spyOn(m, 'recomputeLayout');
    // The clones are equal but not identical, so the mirror has to recognise rows by id and
    // content, not by reference. The listener is attached after the first update and therefore
    // records only what this one does.
    m.updateGraph(rows.map((r) => structuredClone(r)));
    expect(events).toEqual([]);
    expect(layout).not.toHaveBeenCalled();
    expect(picture(m.cy)).toEqual(before);
  });

  it('lays out only when nodes are new, with those nodes; an update without new node reveals its new edges at once', () => {
    const m = mirror();
    const layout = vi.spyOn(m, 'recomputeLayout');
    m.updateGraph([n(1, 'a.c'), n(2, 'a.c')]);
    expect(layout).toHaveBeenCalledTimes(1);
    // The layout receives the new nodes alone, without their file box.
    expect(layout.mock.calls[0][0]?.map((x) => x.id()).sort()).toEqual(['1', '2']);
    // Node 1 and node 2 are known by now, so no layout runs that could reveal the edge later; the
    // update itself has to turn e9 from "new" to "old".
    m.updateGraph([n(1, 'a.c'), n(2, 'a.c'), d(9, 1, 2)]);
    expect(layout).toHaveBeenCalledTimes(1);
    expect(m.cy.getElementById('e9').classes()).toContain('old');
    expect(m.cy.getElementById('e9').classes()).not.toContain('new');
  });

  it('replaces a node\'s data as a whole and keeps its classes', () => {
    const m = mirror();
    m.updateGraph([n(1, 'a.c', { values: '{3}', type: 'int', range: 35 })]);
    // A numeric range becomes a hard colour stop at that percentage: 35 gives 0% to 35%, then 35%
    // to 100%.
    expect(m.cy.getElementById('1').data('stops')).toBe('0% 35% 35% 100%');
    // The second row has neither values nor type, and its range is a word. Merging it into the old
    // data would leave "{3}", "int" and the stops of 35 behind, so the old fields must go.
    m.updateGraph([n(1, 'a.c', { range: 'wide' })]);
    const data = m.cy.getElementById('1').data();
    expect([data.values, data.type, data.stops, data.range, data.label]).toEqual([undefined, undefined, undefined, 'wide', 'v1']);
    expect(m.cy.getElementById('1').classes().sort()).toEqual(['node', 'old']);
  });

  it('a node turning from "partial" to "yes" loses its "-more" placeholder and its edge in the same update', () => {
    const m = mirror();
    m.updateGraph([n(7, 'a.c', { backward_explored: 'partial' })]);
    // The placeholder takes its id from the node and sits in the same box, with an edge pointing
    // from it to the node.
    expect(picture(m.cy)).toEqual(['7 [node] <file_a.c>', '7-more [more node] <file_a.c>', 'e7-more [dependency] 7-more>7', 'file_a.c [file]']);
    m.updateGraph([n(7, 'a.c', { backward_explored: 'yes' })]);
    expect(picture(m.cy)).toEqual(['7 [node] <file_a.c>', 'file_a.c [file]']);
  });

  it('removing the last node of a file removes the file box', () => {
    const m = mirror();
    m.updateGraph([n(1, 'a.c'), n(2, 'b.c'), d(3, 1, 2)]);
    // Each update gets the full list of rows, so whatever is missing from it is removed: node 1,
    // its edge, and then the box of a.c, which has become empty.
    m.updateGraph([n(2, 'b.c')]);
    expect(picture(m.cy)).toEqual(['2 [node] <file_b.c>', 'file_b.c [file]']);
  });

  it('removing the last node of a callstack removes the boxes up the chain that hold nothing else', () => {
    const m = mirror();
    m.updateGraph([n(1, 'f:3/g:7/main:global'), n(2, 'main:global'), n(3, 'h:9/k:1/other:global')]);
    // Without node 1 the box of f is empty, and once that is gone so is the box of g. The climb
    // stops at main, which still holds node 2. An outer box can only be judged after the inner one
    // has been removed.
    m.updateGraph([n(2, 'main:global'), n(3, 'h:9/k:1/other:global')]);
    expect(picture(m.cy).filter((p) => p.startsWith('callstack_') && p.includes('main'))).toEqual(['callstack_main:global [function]']);
    // Here nothing shares the chain of node 3, so its three boxes all disappear.
    m.updateGraph([n(2, 'main:global')]);
    expect(picture(m.cy)).toEqual(['2 [node] <callstack_main:global>', 'callstack_main:global [function]']);
    m.updateGraph([]);
    expect(picture(m.cy)).toEqual([]);
  });

  // Characters such as "/" and ":" have a meaning in cytoscape selectors, so a box has to be
  // looked up by its plain id. A failed lookup would make the second update build the box again.
  it('finds the boxes of ids with "/" and ":" again on a second update of the same row', () => {
    const m = mirror();
    const row = n(4, 'f:3/main:global');
    m.updateGraph([row, n(5, 'dir/sub/x.c')]);
    const boxes = m.cy.nodes(':parent').map((b) => b.id());
    m.updateGraph([row, n(5, 'dir/sub/x.c')]);
    expect(m.cy.nodes(':parent').map((b) => b.id())).toEqual(boxes);
    expect(m.cy.getElementById('4').parent().first().id()).toBe('callstack_f:3/main:global');
    expect(m.cy.getElementById('5').parent().first().id()).toBe('file_dir/sub/x.c');
  });

  it('leaves out a dependency whose end is not drawn, ends its batch, and adds it once both ends are there', () => {
    const m = mirror();
    // Cytoscape can't add an edge whose end doesn't exist, and node 2 isn't there yet. The
    // dependency is skipped for this update and gets another chance when its row comes again.
    m.updateGraph([n(1, 'a.c'), d(8, 1, 2)]);
    // A batch left open would hold back later style updates.
    expect(batching(m.cy)).toBe(false);
    expect(picture(m.cy)).toEqual(['1 [node] <file_a.c>', 'file_a.c [file]']);
    m.updateGraph([n(1, 'a.c'), n(2, 'a.c'), d(8, 1, 2)]);
    expect(picture(m.cy)).toContain('e8 [dependency] 1>2');
  });

  it('ends its batch when an update fails half-way', () => {
    const m = mirror();
    // Throws on the first call only. The error does not leave updateGraph, and the next update
    // with the same row must give the complete picture despite the broken start.
    vi.spyOn(m, 'updateNodeData').mockImplementationOnce(() => {
      throw new Error('broken row');
    });
    m.updateGraph([n(1, 'a.c')]);
    expect(batching(m.cy)).toBe(false);
    m.updateGraph([n(1, 'a.c')]);
    expect(picture(m.cy)).toEqual(['1 [node] <file_a.c>', 'file_a.c [file]']);
  });

  it('moves a node whose locality changed into its new box', () => {
    const m = mirror();
    m.updateGraph([n(1, 'a.c'), n(2, 'a.c'), d(3, 1, 2)]);
    // The edge must survive the move. Removing a node in cytoscape takes its edges along, so a
    // plain remove and add would lose e3 unless it were restored.
    m.updateGraph([n(1, 'b.c'), n(2, 'a.c'), d(3, 1, 2)]);
    expect(m.cy.getElementById('1').parent().first().id()).toBe('file_b.c');
    expect(picture(m.cy)).toContain('e3 [dependency] 1>2');
  });
});

describe('requests', () => {
  it('setMode sends the window of each mode, nothing for another mode', async () => {
    const m = mirror();
    for (const mode of ['explore', 'overview', 'other']) {
      m.mode = mode;
      await m.setMode();
    }
    expect(sent).toEqual([
      ['plugins.fennor.window', { perception: { backward: 3, forward: 1 }, horizon: { backward: 3, forward: 1 } }],
      ['plugins.fennor.window', { perception: { backward: 4, forward: 1 }, horizon: {} }],
    ]);
    // toEqual ignores key order and undefined fields, so the text is compared too: the overview
    // horizon goes out as an empty object, without bounds.
    expect(JSON.stringify(sent[1][1])).toBe('{"perception":{"backward":4,"forward":1},"horizon":{}}');
  });

  // The node id is read from the element id, with "-more" standing for its node. Zero counts as no
  // node, as do the ids of boxes, and for these no explore, show or hide may go out.
  it.each([
    ['7', 7],
    ['7-more', 7],
    ['0', undefined],
    ['file_main.c', undefined],
    ['callstack_f:3/main:global', undefined],
  ])('the element "%s" stands for node %s', async (id, nodeId) => {
    const m = mirror();
    const ele = m.cy.add({ group: 'nodes', data: { id } });
    expect(nodeIdOf(ele)).toBe(nodeId);
    await m.explore(ele);
    // show and hide are not awaited, hence the settle before the log is read.
    m.show(ele);
    m.hide(ele);
    await settle();
    const requests = sent.filter(([name]) => name !== 'plugins.fennor.window');
    expect(requests).toEqual(
      nodeId === undefined
        ? []
        : [
            ['plugins.fennor.explore', nodeId],
            ['plugins.fennor.show', nodeId],
            ['plugins.fennor.hide', nodeId],
          ],
    );
  });

  it('sends nothing with the server stopped; a failing window keeps the request back; a failure resolves to nothing', async () => {
    const m = mirror();
    running = false;
    // With the server stopped, exec resolves to undefined without even sending the window.
    expect(await m.exec({ name: 'plugins.fennor.explore', kind: 'EXEC' } as never, 3)).toBeUndefined();
    expect(sent).toEqual([]);
    running = true;
    failing.add('plugins.fennor.window');
    m.updateGraph([n(3, 'a.c')]);
    expect(await m.explore(m.cy.getElementById('3'))).toBeUndefined();
    // The window is logged although it fails. The explore request is absent because it waits for
    // the window to succeed, and the caller gets undefined instead of a rejection.
    expect(sent).toEqual([EXPLORE_WINDOW]);
  });

  it('clear empties the drawn graph at once, boxes included, and sends "clear"', async () => {
    const m = mirror();
    m.updateGraph([n(1, 'a.c'), n(2, 'f:1/main:global')]);
    m.clear();
    // Checked before settle: the graph is emptied synchronously, without waiting for an answer.
    expect(m.cy.elements().length).toBe(0);
    await settle();
    expect(sent).toEqual([EXPLORE_WINDOW, ['plugins.fennor.clear', null]]);
  });
});

describe('selection', () => {
  // W is both a write of node 7 and the origin of edge 1, whereas edge 2 comes from another
  // marker. Selecting W therefore singles out e1 among the incoming edges of 7.
  const W = loc('total', 'w1');
  const rows = () => [n(7, 'a.c', { writes: [W, loc('total', 'w2')] }), n(8, 'a.c'), n(9, 'a.c'), d(1, 8, 7, [W]), d(2, 9, 7, [loc('total', 'x')])];

  it('updateNodeSelection selects the nodes alone and marks their incoming edges, "selection" where an origin is the selected location', () => {
    const m = mirror();
    m.updateGraph(rows());
    m.selectedLocation = W;
    // Node 8 goes first, to show that selecting 7 replaces the earlier selection instead of adding
    // to it.
    m.updateNodeSelection(m.cy.getElementById('8').nodes());
    m.updateNodeSelection(m.cy.getElementById('7').nodes());
    expect(m.cy.$(':selected').map((e) => e.id())).toEqual(['7']);
    expect(m.cy.$('.multiple-selection').map((e) => e.id()).sort()).toEqual(['e1', 'e2']);
    expect(m.cy.$('.selection').map((e) => e.id())).toEqual(['e1']);
  });

  it('selectLocation: none clears, the same object does nothing, a write of the selected node adds nothing', async () => {
    const m = mirror();
    m.updateGraph(rows());
    m.updateNodeSelection(m.cy.getElementById('7').nodes());
    // A new object equal to the second write of node 7. Node 7 is selected, so the location is
    // already shown and nothing is added despite the flag; no edge has w2 as an origin, so none is
    // marked.
    const at = loc('total', 'w2');
    m.selectLocation(at, true);
    await settle();
    expect(sent).toEqual([]);
    expect(m.cy.$('.selection').map((e) => e.id())).toEqual([]);
    // The same object again changes nothing, while W, another write of node 7, moves the mark to
    // e1.
    m.selectLocation(at, true);
    m.selectLocation(W, true);
    await settle();
    expect(sent).toEqual([]);
    expect(m.cy.$('.selection').map((e) => e.id())).toEqual(['e1']);
    m.selectLocation(undefined, true);
    await settle();
    expect(m.cy.elements().length).toBe(0);
    expect(sent).toEqual([EXPLORE_WINDOW, ['plugins.fennor.clear', null]]);
  });

  // Node 8 has no writes, so with the flag on the marker is sent, and the mocked answer 7 moves
  // the selection to node 7. With the flag off nothing is sent and node 7 stays selected.
  it.each([
    ['add flag on, another marker', true, 'other', [EXPLORE_WINDOW, ['plugins.fennor.add', 'other']], ['7']],
    ['add flag off', false, 'other', [], ['7']],
  ])('selectLocation with %s', async (_, add, marker, requests, selected) => {
    const m = mirror();
    m.updateGraph(rows());
    m.updateNodeSelection(m.cy.getElementById('8').nodes());
    if (!add) m.updateNodeSelection(m.cy.getElementById('7').nodes());
    m.selectLocation(loc('total', marker), add);
    await settle();
    await settle();
    expect(sent).toEqual(requests);
    expect(m.cy.$(':selected').map((e) => e.id())).toEqual(selected);
  });

  it('clickNode selects the node, explores, then selects its writes; the node stays selected but unselectable', async () => {
    const m = mirror();
    m.updateGraph(rows());
    const chosen: unknown[] = [];
    m.onSelect = (l) => chosen.push(l);
    await m.clickNode(m.cy.getElementById('7').nodes().first());
    expect(sent).toEqual([EXPLORE_WINDOW, ['plugins.fennor.explore', 7]]);
    // The writes arrive in one call as a whole list, not one by one.
    expect(chosen).toEqual([[W, loc('total', 'w2')]]);
    const node = m.cy.getElementById('7');
    // In cytoscape, selectable says whether the selection state may change, so the clicked node is
    // held in its selected state.
    expect([node.selected(), node.selectable()]).toEqual([true, false]);
  });

  // Zero stands for no node when a request is built, so explore is skipped, yet the writes are
  // still passed on.
  it('a node with id 0 can be clicked but sends nothing', async () => {
    const m = mirror();
    m.updateGraph([n(0, 'a.c', { writes: [W] })]);
    const chosen: unknown[] = [];
    m.onSelect = (l) => chosen.push(l);
    await m.clickNode(m.cy.getElementById('0').nodes().first());
    expect(sent).toEqual([]);
    expect(chosen).toEqual([[W]]);
  });

  it('clickEdge unselects everything and selects its origins', async () => {
    const m = mirror();
    m.updateGraph(rows());
    m.updateNodeSelection(m.cy.getElementById('7').nodes());
    const chosen: unknown[] = [];
    m.onSelect = (l) => chosen.push(l);
    // Node 7 was selected with marks on both incoming edges; the click has to clear the node and
    // the marks before it reports the origins of e1.
    await m.clickEdge(m.cy.getElementById('e1').edges().first());
    expect(m.cy.$(':selected').length).toBe(0);
    expect(m.cy.$('.multiple-selection, .selection').length).toBe(0);
    expect(chosen).toEqual([[W]]);
  });

  it('add selects the answered node, none when the graph does not hold it yet', async () => {
    const m = mirror();
    m.updateGraph(rows());
    addAnswer = 9;
    await m.add(loc('total', 'q').marker ?? '');
    expect(m.cy.$(':selected').map((e) => e.id())).toEqual(['9']);
    // No node 42 is drawn, so nothing can be selected, but the earlier selection of 9 must still
    // go.
    addAnswer = 42;
    await m.add(loc('total', 'q').marker ?? '');
    expect(m.cy.$(':selected').length).toBe(0);
  });
});

describe('onCxtMenu', () => {
  // Menu entries are HTML, so the visible text is cut out of the caption element; an empty caption
  // gives ''.
  const caption = (html: string) => /caption">([^<]*)</.exec(html)?.[1] ?? '';
  // The third entry depends on backward_explored: "no" offers Show, "yes" and "partial" offer
  // Hide. The kind affects only the caption of the middle entry, which stays disabled and has no
  // action even for a composite node.
  it.each([
    ['scalar', 'yes', ['Explore', '', 'Hide'], [true, false, true], 'plugins.fennor.hide'],
    ['composite', 'partial', ['Explore', 'Unfold', 'Hide'], [true, false, true], 'plugins.fennor.hide'],
    ['scalar', 'no', ['Explore', '', 'Show'], [true, false, true], 'plugins.fennor.show'],
    ['composite', 'no', ['Explore', 'Unfold', 'Show'], [true, false, true], 'plugins.fennor.show'],
  ])('a %s node explored "%s"', async (nkind, explored, captions, enabled, third) => {
    const m = mirror();
    m.updateGraph([n(4, 'a.c', { nkind: nkind as 'scalar', backward_explored: explored as 'yes' })]);
    const menu = m.onCxtMenu(m.cy.getElementById('4').nodes().first());
    expect(menu.map((c) => caption(c.content))).toEqual(captions);
    expect(menu.map((c) => c.enabled)).toEqual(enabled);
    expect(menu[1].select).toBeUndefined();
    menu[0].select?.();
    menu[2].select?.();
    await settle();
    expect(sent.filter(([name]) => name !== 'plugins.fennor.window')).toEqual([
      ['plugins.fennor.explore', 4],
      [third, 4],
    ]);
  });

  it('the menu of a "-more" placeholder hides its node', async () => {
    const m = mirror();
    m.updateGraph([n(4, 'a.c', { backward_explored: 'partial' })]);
    // The menu resolves "4-more" to node 4 just as requests do, so Hide acts on the node and not
    // on the placeholder.
    m.onCxtMenu(m.cy.getElementById('4-more').nodes().first())[2].select?.();
    await settle();
    expect(sent.at(-1)).toEqual(['plugins.fennor.hide', 4]);
  });
});

describe('double clicks', () => {
  function clicks(stamps: [string, number][]): string[] {
    const cy = cytoscape({ headless: true, elements: [{ data: { id: 'a' } }, { data: { id: 'b' } }] });
    const seen: string[] = [];
    enableDoubleClickEvents(cy);
    cy.on('click', (ev) => seen.push(`click ${ev.target === cy ? 'bg' : ev.target.id()}`));
    cy.on('double-click', (ev) => seen.push(`double ${ev.target === cy ? 'bg' : ev.target.id()}`));
    // The time is taken from the original event, so the gaps can be set exactly without waiting.
    // The background is the core itself, not an element, and has to emit on its own.
    for (const [id, t] of stamps) (id === 'bg' ? cy : cy.getElementById(id)).emit({ type: 'click', originalEvent: { timeStamp: t } } as never);
    cy.destroy();
    return seen.filter((s) => s.startsWith('double'));
  }
  // The gap must be below 350 ms and both clicks must hit the same target. Three clicks 200 ms
  // apart give two double clicks, because the second click ends one pair and begins the next.
  it.each([
    ['349 ms apart', [['a', 1000], ['a', 1349]], ['double a']],
    ['350 ms apart', [['a', 1000], ['a', 1350]], []],
    ['three quick clicks', [['a', 1000], ['a', 1200], ['a', 1400]], ['double a', 'double a']],
    ['on two targets', [['a', 1000], ['b', 1100]], []],
    ['on the background', [['bg', 1000], ['bg', 1100]], ['double bg']],
  ] as [string, [string, number][], string[]][])('%s', (_, stamps, expected) => {
    expect(clicks(stamps)).toEqual(expected);
  });

  it('a double click on a box fits the view to it; on a plain node it does nothing', () => {
    const m = mirror();
    m.updateGraph([n(1, 'a.c')]);
    // Replaced after the mirror was built, which works only as long as the handler looks up
    // doubleClickNode on the mirror when the event comes.
    const fit = vi.spyOn(m, 'doubleClickNode').mockImplementation(() => undefined);
    m.cy.getElementById('1').emit({ type: 'double-click' } as never);
    expect(fit).not.toHaveBeenCalled();
    // The file box has a child and so counts as a box; node 1 has none, which is why its double
    // click is ignored.
    m.cy.getElementById('file_a.c').emit({ type: 'double-click' } as never);
    expect(fit.mock.calls.map(([c]) => c.id())).toEqual(['file_a.c']);
  });
});
