// The function list of the side bar and the history buttons, over rows put
// into the window's copies of the two function arrays (no server).
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type * as Ast from '../../../src/plekto/kernel/api/ast';
import { functions as kernelFunctions } from '../../../src/plekto/kernel/api/ast';
import { computationState, functions as kappoFunctions } from '../../../src/plekto/plugins/kappo/api/general';
import type { computationStateType } from '../../../src/plekto/plugins/kappo/api/general';
import { Globals, FctItem, lookupGlobals } from '../../../src/plekto/kernel/globals';
import { History } from '../../../src/plekto/kernel/history';
import { GlobalSelection, emptySelection, setSelection } from '../../../src/plekto/selection';
import { getSyncArray, lookupSyncState } from '../../../src/plekto/states';
import { searchHints } from '../../../src/vorn/renderer/controls/actionfield';
import { WindowSettingsDriver } from '../../../src/vorn/renderer/data/settings';
import { forge } from '../../../src/vorn/renderer/data/json';
import { installChannel, uninstallChannel } from '../../../src/vorn/renderer/vorn';
import { Channel } from '../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../support/fakeChannel';

const ch = new FakeChannel();
// The index the pop-up menu answers (-1: no choice); the menus shown.
let answer = -1;
const menus: unknown[][] = [];
// Replies with the value answer has when the menu opens, so a test sets it before the click. The
// entries are kept as shown, separators included.
ch.handle(Channel.popup, (entries) => {
  menus.push(entries as unknown[]);
  return answer;
});

beforeAll(() => installChannel(ch));
afterAll(() => uninstallChannel());

const sloc = { dir: '.', base: 'main.c', file: './main.c', line: 1 };
function fct(name: string, fields: Partial<Ast.functionsData> = {}): Ast.functionsData {
  return { key: forge('#functions', `k.${name}`), name, signature: `sig ${name}`, sloc, ...fields };
}
/**
 * Six functions, of which the defaults hide printf (stdlib) and __builtin_alloc (builtin): hence
 * the title 4 / 6 below. The function missing has no defined field and so gets the (ext) mark.
 */
const FIXTURE = [
  fct('main', { main: true, defined: true }),
  fct('sum', { defined: true }),
  fct('max', { defined: true }),
  fct('printf', { stdlib: true, extern: true }),
  fct('__builtin_alloc', { builtin: true }),
  fct('missing'),
];

/**
 * Replaces the content of both arrays, so leaving out analysed empties the Kappo rows too. Both
 * updates sit in one act, which lets mounted components re-render before the next check.
 */
function setRows(rows: Ast.functionsData[], analysed: Record<string, boolean> = {}): void {
  act(() => {
    getSyncArray(kernelFunctions).replaceAllDataWith(rows);
    getSyncArray(kappoFunctions).replaceAllDataWith(
      Object.entries(analysed).map(([name, v]) => ({ key: forge('#functions', `k.${name}`), kappo_analyzed: v })),
    );
  });
}
const setKappo = (state: computationStateType | undefined): void => act(() => lookupSyncState(computationState).setValue(state));

// The useModel stamp moves on the next turn.
async function turn(): Promise<void> {
  // A zero timeout lets work queued before it run first, and act applies the React updates it
  // causes. Without this wait the checks after a render or a menu choice could read the previous
  // state.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/**
 * textContent joins the name and its attributes without a space, so main reads 'main(main)' and an
 * undefined function 'missing(ext)'.
 */
const names = (c: HTMLElement): string[] => [...c.querySelectorAll('.vorn-xSideBarItem')].map((i) => i.textContent ?? '');
const section = (c: HTMLElement): Element | null => c.querySelector('.globals-function-section');

// These values live at module level and outlast a test: a flag left off or a remaining menu answer
// would change what the next test sees.
beforeEach(() => {
  WindowSettingsDriver.sync({});
  GlobalSelection.setValue(emptySelection);
  answer = -1;
  menus.length = 0;
});
afterEach(() => {
  // Unmounting comes first, so that emptying the arrays and clearing the state re-renders no
  // mounted list.
  cleanup();
  setRows([]);
  setKappo(undefined);
});

describe('Globals', () => {
  it('lists the functions without stdlib and builtins by default, with their attributes', async () => {
    setRows(FIXTURE);
    const { container } = render(<Globals />);
    await turn();
    expect(names(container)).toEqual(['main(main)', 'max', 'missing(ext)', 'sum']);
    const title = section(container)?.querySelector('.vorn-xSideBarSection-title .vorn-xLabel');
    expect(title?.getAttribute('title')).toBe('Functions 4 / 6');
    expect(container.querySelector('.vorn-xSideBarSection-filterButton')).not.toBeNull();
    const main = container.querySelector('.vorn-xSideBarItem.globals-main');
    expect([main?.getAttribute('title'), main?.querySelector('.globals-attr')?.textContent]).toEqual(['sig main', '(main)']);
  });

  it('selects a clicked function, draws the current function selected, and the history follows', async () => {
    setRows(FIXTURE);
    const { container } = render(
      <>
        <History />
        <Globals />
      </>,
    );
    await turn();
    // The buttons are looked up anew at each call, so the checks read the DOM as it is after the
    // latest render.
    const prev = (): HTMLButtonElement | null => container.querySelector('button[title="Previous location"]');
    const next = (): HTMLButtonElement | null => container.querySelector('button[title="Next location"]');
    expect([prev()?.disabled, next()?.disabled]).toEqual([true, true]);
    // The first selection starts from the empty one, so there is no earlier location to return to
    // and the button stays disabled.
    act(() => setSelection({ fct: forge('#fct', 'main') }));
    expect(prev()?.disabled).toBe(true);
    const sum = [...container.querySelectorAll('.vorn-xSideBarItem')].find((i) => i.textContent === 'sum');
    fireEvent.click(sum as Element);
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'sum' });
    expect(container.querySelector('.vorn-xSideBarItem.vorn-active')?.textContent).toBe('sum');
    expect([prev()?.disabled, next()?.disabled]).toEqual([false, true]);
    // The path so far is main, then sum. Going back to main leaves nothing before it, and sum
    // becomes the location that Next returns to.
    fireEvent.click(prev() as Element);
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'main' });
    expect([prev()?.disabled, next()?.disabled]).toEqual([true, false]);
    fireEvent.click(next() as Element);
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'sum' });
  });

  it('says when every function is filtered, with a button to the filters, and counts 0 in the folded badge', async () => {
    setRows(FIXTURE);
    // A function is either defined or not, so with both flags off none is left. The total in the
    // button's title stays 6, since it counts the rows before filtering.
    WindowSettingsDriver.sync({ 'corvane.globals.def': false, 'corvane.globals.undef': false });
    const { container } = render(<Globals />);
    await turn();
    expect(names(container)).toEqual([]);
    expect(container.querySelector('.globals-info-text')?.textContent).toBe(
      'All functions are filtered. Try adjusting function filters.',
    );
    const button = container.querySelector('.globals-info button');
    expect(button?.textContent).toContain('Functions filters');
    expect(button?.getAttribute('title')).toBe('Functions filtering options (0 / 6)');
    fireEvent.click(button as Element);
    await turn();
    expect(menus).toHaveLength(1);
    // folding shows the count as a badge
    fireEvent.click(section(container)?.querySelector('.vorn-xSideBarSection-title .vorn-xLabel') as Element);
    expect(WindowSettingsDriver.load('plekto.sidebar.globals')).toBe(false);
    expect(section(container)?.querySelector('.vorn-xBadge')?.textContent).toBe('0');
  });

  it('says when there is no function', async () => {
    const { container } = render(<Globals />);
    await turn();
    expect(container.querySelector('.globals-info-text')?.textContent).toBe('There is no function to display.');
  });

  it('offers the filter menu in order, its Kappo and selection entries enabled only when they apply, and flips a flag', async () => {
    // Here main and sum have analysed rows but no computation state is set, so the Kappo entries
    // are still disabled.
    setRows(FIXTURE, { main: true, sum: true });
    const { container } = render(<Globals />);
    await turn();
    // Clears the earlier menus so that menus[0] is the one just opened, and waits so that the
    // chosen entry has taken effect on return. Separators become '-' and keep their place, so
    // positions here match the index given as answer.
    const open = async (): Promise<{ label?: string; checked?: boolean; enabled?: boolean }[]> => {
      menus.length = 0;
      fireEvent.click(container.querySelector('.vorn-xSideBarSection-filterButton') as Element);
      await turn();
      return (menus[0] ?? []).map((e) => (e === 'separator' ? { label: '-' } : (e as { label?: string; checked?: boolean; enabled?: boolean })));
    };
    const entries = await open();
    expect(entries.map((e) => [e.label, e.checked, e.enabled])).toEqual([
      ['Show Plekto builtins', false, true],
      ['Show stdlib functions', false, true],
      ['-', undefined, undefined],
      ['Show defined functions', true, true],
      ['Show undefined functions', true, true],
      ['-', undefined, undefined],
      ['Show non-extern functions', true, true],
      ['Show extern functions', true, true],
      ['-', undefined, undefined],
      ['Show functions analyzed by Kappo', true, false],
      ['Show functions unreached by Kappo', true, false],
      ['-', undefined, undefined],
      ['Selected only', false, false],
    ]);
    // "Show stdlib functions" is entry 1
    answer = 1;
    await open();
    expect(WindowSettingsDriver.load('corvane.globals.stdlib')).toBe(true);
    // The function printf is also extern, and shows because that flag is on; the builtin stays
    // hidden by its own flag.
    expect(names(container)).toEqual(['main(main)', 'max', 'missing(ext)', 'printf', 'sum']);
    // once computed, turning "unreached" off hides the functions without an analysed row
    setKappo('computed');
    // Separators count, so 'Show functions unreached by Kappo' is entry 10 and 'Selected only' is
    // entry 12.
    answer = 10;
    const computed = await open();
    expect(computed[10].enabled).toBe(true);
    expect(WindowSettingsDriver.load('corvane.globals.kappo-unreached')).toBe(false);
    // The functions max, missing and printf have no analysed row and drop out, printf even though
    // stdlib is now on.
    expect(names(container)).toEqual(['main(main)', 'sum']);
    // "Selected only" with a multiple selection
    act(() => GlobalSelection.setValue({ ...emptySelection, multiple: { name: 'n', title: 't', index: 0, allSelections: [{ fct: forge('#fct', 'sum') }] } }));
    answer = 12;
    const withList = await open();
    expect(withList[12].enabled).toBe(true);
    // The earlier choices remain in force: sum is shown because it is both analysed and in the
    // selection; main is analysed but not selected.
    expect(names(container)).toEqual(['sum']);
  });
});

describe('FctItem', () => {
  it('draws an entry selected when its name is current and reports clicks with the name', () => {
    const chosen: string[] = [];
    const { container } = render(<FctItem fct={fct('f', { main: true })} current="f" onSelection={(n) => chosen.push(n)} />);
    const item = container.querySelector('.vorn-xSideBarItem');
    expect(item?.className).toContain('vorn-active');
    expect(item?.querySelector('.globals-attr')?.textContent).toBe('(main) (ext)');
    fireEvent.click(item as Element);
    expect(chosen).toEqual(['f']);
  });
});

describe('lookupGlobals', () => {
  it('offers every kernel function whose name holds the pattern in any case, in the model\'s order', async () => {
    setRows([fct('main'), fct('Max'), fct('sum'), fct('__builtin_malloc', { builtin: true }), fct('helper')]);
    // The pattern 'MA' matches Max, main and __builtin_malloc, but neither sum nor helper. The
    // builtin is offered although the side bar hides it by default. The expected key order puts
    // upper case before '_' and '_' before lower case, hence k.Max first.
    const hints = await lookupGlobals('MA');
    // the array's natural order is by key
    expect(hints.map((h) => [h.id, h.label, h.title, h.icon, h.rank])).toEqual([
      ['k.Max', 'Max', 'sig Max', undefined, undefined],
      ['k.__builtin_malloc', '__builtin_malloc', 'sig __builtin_malloc', undefined, undefined],
      ['k.main', 'main', 'sig main', undefined, undefined],
    ]);
    // The hint's value is the action to run when it is chosen; calling it selects the function.
    hints[0].value();
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'Max' });
    // registered with the search field when the module loads
    expect((await searchHints('sum')).map((h) => h.label)).toContain('sum');
  });
});
