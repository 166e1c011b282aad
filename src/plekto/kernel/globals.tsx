// The side bar's function list ("plekto.globals"): the section "Functions"
// with its filter menu, and the function names offered to the tool bar's
// search field.
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { popupMenu, useFlipSettings } from '../../vorn/renderer/vorn';
import type { PopupMenuEntry } from '../../vorn/renderer/vorn';
import { Button } from '../../vorn/renderer/controls/buttons';
import { registerSearchHints } from '../../vorn/renderer/controls/actionfield';
import type { SearchHint } from '../../vorn/renderer/controls/actionfield';
import { Item, Section } from '../../vorn/renderer/frame/sidebars';
import { forge } from '../../vorn/renderer/data/json';
import * as Ast from './api/ast';
import * as Kappo from '../plugins/kappo/api/general';
import { setSelection, useSelection } from '../selection';
import { getSyncArray, useSyncArrayProxy, useSyncValue } from '../states';
import {
  ALL_FILTERED,
  NO_FUNCTION,
  computeFcts,
  fctAttributes,
  fctClasses,
  filterTitle,
  sectionTitle,
  showFunction,
} from './fctlist';
import type { FctEntry, FctFlags } from './fctlist';
import './globals.css';

/** Properties of `FctItem`. */
export interface FctItemProps {
  fct: FctEntry;
  /** The function of the selection's current location. */
  current?: string;
  /**
   * Receives the function's name, not its entry or key; `Globals` turns it into a location.
   */
  onSelection: (name: string) => void;
}

/** One function of the list: its name (its signature as tooltip) and its attributes. */
export function FctItem(props: FctItemProps): ReactNode {
  const { fct, current, onSelection } = props;
  // An empty text is falsy, so a function without attributes gets no span at all.
  const attrs = fctAttributes(fct);
  return (
    <Item
      className={fctClasses(fct)}
      label={fct.name}
      title={fct.signature}
      selected={fct.name === current}
      onSelection={() => onSelection(fct.name)}
    >
      {attrs ? <span className="globals-attr">{attrs}</span> : null}
    </Item>
  );
}

/** The search hint of a kernel function: choosing it selects the function. */
export function makeFunctionHint(row: Ast.functionsData): SearchHint {
  return {
    id: row.key,
    label: row.name,
    title: row.signature,
    // A callback, run only when the hint is chosen. It uses the plain `setSelection` because hints
    // are made outside any component, where the hook `useSelection` cannot be called. The location
    // names a function and no marker.
    value: () => setSelection({ fct: forge('#fct', row.name) }),
  };
}

/**
 * The kernel functions whose name contains the pattern in any case, in the
 * order of the kernel array's model (the list's filters do not apply).
 */
export function lookupGlobals(pattern: string): Promise<SearchHint[]> {
  // Both sides are put in lower case, so "MA" finds "main" and "Format". An empty pattern is
  // contained in every name and therefore gives all functions.
  const p = pattern.toLowerCase();
  // Read at the time of the search through the plain accessor, not the hook, so the lookup works
  // while the list is not on screen.
  const rows = getSyncArray(Ast.functions).getArray();
  return Promise.resolve(rows.filter((r) => r.name.toLowerCase().includes(p)).map(makeFunctionHint));
}

/**
 * A flag's current value, then the function that inverts it.
 */
type Flip = [boolean, () => void];

// The nine flags, each a window setting, in the order they are read.
function useFlags(): [FctFlags, Record<keyof FctFlags, () => void>] {
  // The calls are written out because hooks must run in the same order at every render. Keys and
  // defaults repeat those of `FCT_FLAGS` and `defaultFlags`, so a change to one has to be made in
  // the others too.
  const stdlib: Flip = useFlipSettings('corvane.globals.stdlib', false);
  const builtin: Flip = useFlipSettings('corvane.globals.builtin', false);
  const def: Flip = useFlipSettings('corvane.globals.def', true);
  const undef: Flip = useFlipSettings('corvane.globals.undef', true);
  const intern: Flip = useFlipSettings('corvane.globals.intern', true);
  const extern: Flip = useFlipSettings('corvane.globals.extern', true);
  const kappoAnalyzed: Flip = useFlipSettings('corvane.globals.kappo-analyzed', true);
  const kappoUnreached: Flip = useFlipSettings('corvane.globals.kappo-unreached', true);
  const selected: Flip = useFlipSettings('corvane.globals.selected', false);
  const flags: FctFlags = {
    stdlib: stdlib[0],
    builtin: builtin[0],
    def: def[0],
    undef: undef[0],
    intern: intern[0],
    extern: extern[0],
    kappoAnalyzed: kappoAnalyzed[0],
    kappoUnreached: kappoUnreached[0],
    selected: selected[0],
  };
  // Has the same keys as `flags`, which lets `filterMenu` find a flag's value and its flip with a
  // single name.
  const flips = {
    stdlib: stdlib[1],
    builtin: builtin[1],
    def: def[1],
    undef: undef[1],
    intern: intern[1],
    extern: extern[1],
    kappoAnalyzed: kappoAnalyzed[1],
    kappoUnreached: kappoUnreached[1],
    selected: selected[1],
  };
  return [flags, flips];
}

/** The entries of the filter menu, in order. */
export function filterMenu(
  flags: FctFlags,
  flips: Record<keyof FctFlags, () => void>,
  kappoComputed: boolean,
  hasMultiple: boolean,
): PopupMenuEntry[] {
  // The check mark shows the value at the time the menu is built, and a disabled entry still shows
  // it.
  const entry = (label: string, flag: keyof FctFlags, enabled = true): PopupMenuEntry => ({
    label,
    checked: flags[flag],
    enabled,
    onClick: flips[flag],
  });
  // An entry is disabled while its flag has no effect in `showFunction`: the two Kappo flags
  // before the analysis is computed, "Selected only" without a multiple selection. Defined and
  // undefined are complementary, as are extern and non-extern, so switching off both of a pair
  // hides every function.
  return [
    entry('Show Plekto builtins', 'builtin'),
    entry('Show stdlib functions', 'stdlib'),
    'separator',
    entry('Show defined functions', 'def'),
    entry('Show undefined functions', 'undef'),
    'separator',
    entry('Show non-extern functions', 'intern'),
    entry('Show extern functions', 'extern'),
    'separator',
    entry('Show functions analyzed by Kappo', 'kappoAnalyzed', kappoComputed),
    entry('Show functions unreached by Kappo', 'kappoUnreached', kappoComputed),
    'separator',
    entry('Selected only', 'selected', hasMultiple),
  ];
}

/** The section "Functions" of the side bar. */
export function Globals(): ReactNode {
  const kernel = useSyncArrayProxy(Ast.functions);
  const kappo = useSyncArrayProxy(Kappo.functions);
  // Merging and sorting are repeated only when one of the two arrays changes; flipping a flag or
  // moving the selection just filters the sorted entries again.
  const entries = useMemo(() => computeFcts(kernel, kappo), [kernel, kappo]);
  const kappoComputed = useSyncValue(Kappo.computationState) === 'computed';
  const [selection, update] = useSelection();
  const [flags, flips] = useFlags();
  const locations = selection.multiple.allSelections;
  // Several locations may lie in one function: three locations in f, f and g give a set of two
  // names. `showFunction` looks up each entry's name in it.
  const selectedFcts = useMemo(() => new Set<string>(locations.map((l) => l.fct)), [locations]);
  // Filtering keeps the order made by `computeFcts`, so the shown functions need no further
  // sorting.
  const shown = entries.filter((fct) => showFunction(flags, { kappoComputed, selectedFcts }, fct));
  const total = entries.length;
  const count = shown.length;
  // Shared by the section's button and the one shown when all functions are filtered out. The menu
  // is built at the click, from the flags of the latest render.
  const onContextMenu = (): void =>
    popupMenu(filterMenu(flags, flips, kappoComputed, locations.length > 0));
  const onSelection = (name: string): void => update({ location: { fct: forge('#fct', name) } });
  const current = selection.current?.fct;
  const tuning = filterTitle(count, total);
  // With 12 of 40 functions shown, the list is drawn. With 0 of 40 the filters are the cause, so a
  // button opening their menu is offered. With no function at all, filters could not help and only
  // a text appears.
  let content: ReactNode;
  if (count > 0) {
    content = shown.map((fct) => <FctItem key={fct.key} fct={fct} current={current} onSelection={onSelection} />);
  } else if (total > 0) {
    content = (
      <div className="globals-info">
        <div className="globals-info-text">{ALL_FILTERED}</div>
        <Button icon="TUNINGS" label="Functions filters" title={tuning} onClick={onContextMenu} />
      </div>
    );
  } else {
    content = <div className="globals-info globals-info-text">{NO_FUNCTION}</div>;
  }
  return (
    <Section
      label="Functions"
      title={sectionTitle(count, total)}
      settings="plekto.sidebar.globals"
      defaultUnfold
      className="globals-function-section"
      summary={count}
      rightButtonProps={{ icon: 'TUNINGS', title: tuning, onClick: onContextMenu }}
    >
      {content}
    </Section>
  );
}

// Runs once, when the module is loaded, so the search hints do not depend on `Globals` being
// mounted.
registerSearchHints('plekto.globals', lookupGlobals);
