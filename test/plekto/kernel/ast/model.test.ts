// What the normalized-code view computes from its fields: the property nodes
// with their tags, the location of a click and which releases select, the
// line the scroller brings into view, the bullet colours and their lines, the
// dead-code bars, the taint texts and the context-menu items.
import { Text as Doc } from '@codemirror/state';
import { describe, expect, it, vi } from 'vitest';
import type { tag, text } from '../../../../src/plekto/kernel/api/data';
import * as Ast from '../../../../src/plekto/kernel/api/ast';
import type { statusData } from '../../../../src/plekto/kernel/api/properties';
import type { CallSite } from '../../../../src/plekto/plugins/kappo/api/general';
import type { PopupMenuEntry, PopupMenuItem } from '../../../../src/vorn/renderer/vorn';
import type { SelectionAction } from '../../../../src/plekto/selection';
import {
  clickLocation,
  isSelectClick,
  propertiesNodes,
  scrollLine,
  type PropertyNode,
} from '../../../../src/plekto/kernel/ast/fields';
import { getBulletColor, lineDeadCode, lineProperty, taintAt, textOfTaint } from '../../../../src/plekto/kernel/ast/gutters';
import { menuItems } from '../../../../src/plekto/kernel/ast/menu';
import { markersRanges, rootText, textToString, type Range, type TagNode } from '../../../../src/plekto/kernel/ast/tree';

/**
 * The helpers give the branded types of the API from plain strings. At run time the values are
 * still strings, which is why the expectations below can compare them with literals such as '#p1'.
 */
const m = (s: string): Ast.marker => Ast.jMarker(s);
const f = (s: string): Ast.fct => Ast.jFct(s);
const tagOf = (name: string, descr = `${name} descr`): tag => ({ name, label: name, descr });

/**
 * Key and status are what the cases vary, the other columns are fillers. The casts let a case pass
 * any string as status without the compiler checking it against the declared values.
 */
function statusRow(key: string, status: string): statusData {
  return {
    key: m(key),
    descr: '',
    kind: 'assert',
    names: [],
    status: status as statusData['status'],
    source: { dir: '', base: '', file: '', line: 0 },
  } as statusData;
}

describe('PropertiesNodes', () => {
  const t: text = ['', ['#p1', '/*@ a ', ['#p9', 'b'], ' */'], '\n', ['#s', ['#p2', '/*@ c */'], 'x;'], '\n', ['#p3', '/*@ d */']];
  const tree = rootText(t);
  // The map is keyed by tag name and leaves out 'invalid' on purpose, so that a row can have a
  // status without a tag.
  const tags = new Map([tagOf('valid'), tagOf('unknown')].map((g) => [g.name, g]));
  it('keeps the outermost property nodes having a status row and a tag, with the tag', () => {
    const rows = [statusRow('#p1', 'valid'), statusRow('#p9', 'valid'), statusRow('#p2', 'invalid'), statusRow('#p1', 'unknown')];
    const nodes = propertiesNodes(tree, tags, rows);
    // #p9 lies inside #p1; #p2 has no tag for "invalid"; #p3 has no row; the first row of #p1 counts
    expect(nodes.map((n) => [n.marker, n.from, n.to, n.tag.name])).toEqual([['#p1', 0, 10, 'valid']]);
  });
  // The row of #p1 is the one that gives a node above. With an empty map its status finds no tag,
  // so the node is dropped rather than returned without one.
  it('gives none while the tags are not loaded', () => {
    expect(propertiesNodes(tree, new Map(), [statusRow('#p1', 'valid')])).toEqual([]);
  });
});

describe('clicks', () => {
  // The numbers are those of the DOM's MouseEvent.button: 0 primary, 1 middle, 2 secondary. Ctrl
  // with the primary button is the one combination whose result depends on the system, since macOS
  // treats it as a secondary click, which opens a context menu.
  const cases: { name: string; event: { button: number; ctrlKey: boolean; altKey: boolean }; system: 'linux' | 'macos' | 'windows'; selects: boolean }[] = [
    { name: 'primary', event: { button: 0, ctrlKey: false, altKey: false }, system: 'linux', selects: true },
    { name: 'primary with Alt', event: { button: 0, ctrlKey: false, altKey: true }, system: 'linux', selects: true },
    { name: 'primary with Ctrl on Linux', event: { button: 0, ctrlKey: true, altKey: false }, system: 'linux', selects: true },
    { name: 'middle', event: { button: 1, ctrlKey: false, altKey: false }, system: 'linux', selects: false },
    { name: 'secondary', event: { button: 2, ctrlKey: false, altKey: false }, system: 'windows', selects: false },
    { name: 'Ctrl-click on macOS', event: { button: 0, ctrlKey: true, altKey: false }, system: 'macos', selects: false },
    { name: 'primary on macOS', event: { button: 0, ctrlKey: false, altKey: false }, system: 'macos', selects: true },
  ];
  it.each(cases)('$name selects: $selects', ({ event, system, selects }) => {
    expect(isSelectClick(event, system)).toBe(selects);
  });

  it('selects the innermost marker, or the function alone outside every marker and without text', () => {
    // Offsets: 'x = ' is 0 to 4, 'y' 4 to 5, ';' 5 to 6 and the line break 6 to 7. Position 4
    // therefore lies in both #s and #l, and the inner one must win.
    const tree = rootText(['', ['#s', 'x = ', ['#l', 'y'], ';'], '\n']);
    expect(clickLocation(f('main'), tree, 4)).toEqual({ fct: 'main', marker: '#l' });
    expect(clickLocation(f('main'), tree, 0)).toEqual({ fct: 'main', marker: '#s' });
    // Position 6 is the exclusive end of #s, so it belongs to the line break directly under the
    // root. The root's empty marker must not end up in the location; toEqual would accept a marker
    // property that is undefined, but not an empty string.
    expect(clickLocation(f('main'), tree, 6)).toEqual({ fct: 'main' });
    expect(clickLocation(f('main'), rootText(null), 0)).toEqual({ fct: 'main' });
  });
});

describe('scrollLine', () => {
  const t: text = ['', ['#a', 'a'], '\n', ['#b', 'b'], '\n', ['#a', 'a']];
  const doc = Doc.of(textToString(t).split('\n'));
  const ranges = markersRanges(rootText(t));
  const lineAt = (pos: number): number => doc.lineAt(pos).number;
  it.each([
    ['a marker printed once', '#b', 2],
    ['a marker printed twice', '#a', undefined],
    ['a marker not in the text', '#z', undefined],
    ['no marker', undefined, undefined],
  ] as const)('%s', (_name, marker, line) => {
    // A marker with two nodes gives no line at all, instead of the line of its first node, so the
    // view has no single place to scroll to. This differs from the tooltip below, which settles
    // for the first occurrence.
    expect(scrollLine(marker === undefined ? undefined : m(marker), ranges, lineAt)).toBe(line);
  });
});

describe('getBulletColor', () => {
  it.each([
    ['unknown', '#FF8300'],
    ['invalid', '#FF0000'],
    ['invalid_under_hyp', '#FF0000'],
    ['valid', '#00B900'],
    ['valid_under_hyp', '#00B900'],
    ['considered_valid', '#73bbbb'],
    ['invalid_but_dead', '#000000'],
    ['valid_but_dead', '#000000'],
    ['unknown_but_dead', '#000000'],
    ['never_tried', '#FFFFFF'],
    ['inconsistent', '#FF00FF'],
    ['something_else', '#FF8300'],
    ['toString', '#FF8300'],
  ])('%s is %s', (name, colour) => {
    // A name without a colour of its own gets the one of 'unknown'. The 'toString' case guards the
    // lookup: reading the name straight from a plain object would find the method inherited from
    // Object.prototype instead of falling back.
    expect(getBulletColor(tagOf(name))).toBe(colour);
  });
});

describe('textOfTaint', () => {
  it.each([
    ['not_computed', 'The taint has not been computed'],
    ['error', 'There was an error during the taint computation'],
    ['not_applicable', 'No taint for this lvalue'],
    ['direct_taint', 'This lvalue can be affected by an attacker'],
    ['indirect_taint', 'This lvalue depends on path conditions that can be affected by an attacker'],
    ['not_tainted', 'This lvalue is safe'],
    ['other', ''],
  ])('%s', (status, words) => {
    // An unrecognised status gives the empty string and not undefined, so the caller can treat the
    // result as text in these cases without a check.
    expect(textOfTaint(status)).toBe(words);
  });
});

describe('taint tooltip', () => {
  // the lvalue x printed twice, y once, z not at all
  const t: text = ['', ['#s1', ['#x', 'x'], ' = ', ['#y', 'y'], ';'], '\n', ['#s2', ['#x', 'x'], '++;']];
  // #x has nodes at 0 and 7, #y has one at 4, and #s1 has a node but no record in the list below.
  const ranges = markersRanges(rootText(t));
  // The two records of #x disagree, so the expected words show which one was taken. #z has a
  // record but no node, the reverse of #s1.
  const taints = [
    { lval: m('#x'), taint: 'direct_taint' as const },
    { lval: m('#y'), taint: 'not_tainted' as const },
    { lval: m('#x'), taint: 'not_tainted' as const },
    { lval: m('#z'), taint: 'direct_taint' as const },
  ];
  it.each([
    ['a lvalue printed twice: its first occurrence, its first record', '#x', { pos: 0, words: 'This lvalue can be affected by an attacker' }],
    ['a safe lvalue', '#y', { pos: 4, words: 'This lvalue is safe' }],
    ['a lvalue not in the text', '#z', undefined],
    ['a marker without record', '#s1', undefined],
    ['the empty marker', '', undefined],
  ] as const)('%s', (_name, hovered, expected) => {
    // A tooltip needs both a node, for its position, and a record, for its words. Either one
    // missing gives undefined, as #z and #s1 show.
    expect(taintAt(m(hovered), ranges, taints)).toEqual(expected);
  });
  // Each call leaves out one input while the other would give a tooltip or a candidate: first the
  // records, then the hovered marker.
  it('tells nothing before the taints arrive', () => {
    expect(taintAt(m('#x'), ranges, undefined)).toBeUndefined();
    expect(taintAt(undefined, ranges, taints)).toBeUndefined();
  });
});

describe('gutter lines', () => {
  // lines:     0123456789   1011..
  const lines = ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee'];
  // Four characters and a line break per line put the line starts at 0, 5, 10, 15 and 20, and the
  // document length at 24.
  const doc = Doc.of(lines);
  const line = (n: number): [number, number] => [doc.line(n).from, doc.line(n).to];
  // Gives one entry per line for the unreachable ranges u and the non-terminating ranges n, so a
  // whole gutter can be compared at once.
  const bars = (u: Range[], n: Range[]): (string | undefined)[] =>
    lines.map((_, k) => lineDeadCode(doc, u, n, ...line(k + 1)));

  it('widens a piece ending in the middle of a line to that whole line', () => {
    // from the middle of line 2 to the middle of line 3
    expect(bars([{ from: 7, to: 12 }], [])).toEqual([undefined, 'unreachable', 'unreachable', undefined, undefined]);
  });
  it('puts the unreachable bar where both apply, the other bar elsewhere', () => {
    expect(bars([{ from: 10, to: 12 }], [{ from: 5, to: 17 }])).toEqual([
      undefined,
      'non terminating',
      'unreachable',
      'non terminating',
      undefined,
    ]);
  });
  it('ignores ranges outside the document and gives nothing without ranges', () => {
    expect(bars([{ from: 20, to: 99 }], [])).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
  it('does not bar the next line of a range ending at a line break', () => {
    expect(bars([{ from: 0, to: 5 }], [])).toEqual(['unreachable', undefined, undefined, undefined, undefined]);
  });

  it('gives one bullet per line, for the first property starting on it', () => {
    const node = (marker: string, from: number, to: number, status: string): PropertyNode => ({
      marker: m(marker),
      from,
      to,
      children: [],
      tag: tagOf(status),
    });
    const nodes = [node('#p1', 1, 3, 'valid'), node('#p2', 3, 4, 'invalid'), node('#p3', 10, 12, 'unknown'), node('#p4', 40, 42, 'valid')];
    const bullets = lines.map((_, k) => lineProperty(nodes, ...line(k + 1), doc.length)?.marker);
    expect(bullets).toEqual(['#p1', undefined, '#p3', undefined, undefined]);
  });
});

describe('context-menu items', () => {
  // Starts from the default attributes, so a case names just the flags that matter to it.
  const attrs = (over: Partial<Ast.markerAttributesData>): Ast.markerAttributesData => ({
    ...Ast.markerAttributesDataDefault,
    ...over,
  });
  const doc = 'int twice(int x)';
  // the searches that ask for an lvalue, on any element that is not one
  const nimbet = ['Nimbet: select reads of…', 'Nimbet: select writes of…'];
  // The node spans the 16 characters of the string above, so slicing at its offsets gives the
  // complete text back.
  const node: TagNode = { marker: m('#v1'), from: 0, to: 16, children: [] };
  // Builds a menu with fresh mocks, so the calls counted in one case never include those of
  // another. Without an override there are no attributes, callers or callees.
  function build(over: Partial<Parameters<typeof menuItems>[0]>) {
    const update = vi.fn<(a: SelectionAction) => void>();
    const copy = vi.fn<(t: string) => void>();
    const items = menuItems({
      node,
      callers: [],
      callees: [],
      update,
      copy,
      slice: (a, b) => doc.slice(a, b),
      ...over,
    });
    // Separators and absent entries are kept as they are and not filtered out, so an unexpected
    // one would show up in the label comparison.
    const labels = items.map((i: PopupMenuEntry) => (i && i !== 'separator' ? i.label : i));
    const click = (label: string): void => {
      // Throwing on a missing label matters most for the cases that expect no call: a misspelt
      // label would otherwise pass as a click without effect.
      const item = items.find((i): i is PopupMenuItem => !!i && i !== 'separator' && i.label === label);
      if (!item) throw new Error(`no item ${label}`);
      item.onClick?.();
    };
    return { labels, click, update, copy };
  }

  it('groups the callers of a declared function, with the call-site count, and selects them all', () => {
    const callers: CallSite[] = [
      { kf: f('main'), stmt: m('#s1') },
      { kf: f('main'), stmt: m('#s2') },
      { kf: f('g'), stmt: m('#s3') },
    ];
    const menu = build({ attrs: attrs({ name: 'twice', isFunDecl: true }), callers });
    // The two sites in main share one item that shows their count, whereas the single site in g is
    // listed without a count.
    expect(menu.labels).toEqual(['Go to caller main (2 call sites)', 'Go to caller g', ...nimbet, 'Copy to clipboard']);
    menu.click('Go to caller g');
    // Any caller item selects the full list of sites, and the index tells where to start in it.
    // For g that is 2, after the two sites of main; for main, below, it is 0, the first of its two
    // sites.
    expect(menu.update).toHaveBeenCalledWith({
      name: 'Call sites of function twice',
      title: '',
      locations: [
        { fct: 'main', marker: '#s1' },
        { fct: 'main', marker: '#s2' },
        { fct: 'g', marker: '#s3' },
      ],
      index: 2,
    });
    menu.click('Go to caller main (2 call sites)');
    expect(menu.update.mock.calls[1][0]).toMatchObject({ index: 0 });
  });

  it('goes to the definition of a called function', () => {
    const menu = build({ attrs: attrs({ name: 'sum', isFunction: true }) });
    expect(menu.labels).toEqual(['Go to definition of sum', ...nimbet, 'Copy to clipboard']);
    menu.click('Go to definition of sum');
    // The location holds the function alone, without a marker, so the jump leads to the function
    // and not to a place inside it.
    expect(menu.update).toHaveBeenCalledWith({ location: { fct: 'sum' } });
  });

  it('goes to each function a pointer calls', () => {
    // The labels come from the callees and not from the pointer's own name, so 'op' appears in
    // none of them.
    const menu = build({ attrs: attrs({ name: 'op', isFunctionPointer: true }), callees: [f('twice'), f('thrice')] });
    expect(menu.labels).toEqual([
      'Go to definition of twice (indirect)',
      'Go to definition of thrice (indirect)',
      ...nimbet,
      'Copy to clipboard',
    ]);
    menu.click('Go to definition of thrice (indirect)');
    expect(menu.update).toHaveBeenCalledWith({ location: { fct: 'thrice' } });
  });

  it('adds the reads/writes searches of an lvalue before the copy', () => {
    const menu = build({ attrs: attrs({ name: 'total', isLval: true }) });
    // For an lvalue the two searches carry its name in place of the ellipsis. They replace the
    // general pair, which is why that pair is absent here.
    expect(menu.labels).toEqual(['Nimbet: select reads of total', 'Nimbet: select writes of total', 'Copy to clipboard']);
  });

  it('offers only the copy without attributes, and copies the element text unless it is empty', () => {
    // Callers and callees are passed but yield nothing: without attributes it is not known what
    // the element is, and even the two general searches are left out.
    const menu = build({ attrs: undefined, callers: [{ kf: f('main'), stmt: m('#s1') }], callees: [f('twice')] });
    expect(menu.labels).toEqual(['Copy to clipboard']);
    menu.click('Copy to clipboard');
    expect(menu.copy).toHaveBeenCalledWith('int twice(int x)');
    // An element from 4 to 4 slices to the empty string. Its copy item is still offered, as click
    // would throw otherwise, but choosing it leaves the clipboard alone.
    const empty = build({ node: { marker: m('#e'), from: 4, to: 4, children: [] } });
    empty.click('Copy to clipboard');
    expect(empty.copy).not.toHaveBeenCalled();
  });
});
