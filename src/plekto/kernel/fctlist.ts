// The function list of the side bar, without its components: the merge of the
// kernel's and the value analysis' function rows, the nine filter flags kept
// in the window settings, and the texts of the list's section.
import type * as Ast from './api/ast';
import type * as Kappo from '../plugins/kappo/api/general';
import type { ArrayProxy } from '../states';
import type { key } from '../../vorn/renderer/data/json';

function primitive(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One entry of the list: the kernel row, with `kappo_analyzed` when the value analysis has a row for it. */
export interface FctEntry extends Ast.functionsData {
  kappo_analyzed?: boolean;
}

/** The nine filter flags of the list. */
export interface FctFlags {
  stdlib: boolean;
  builtin: boolean;
  def: boolean;
  undef: boolean;
  intern: boolean;
  extern: boolean;
  kappoAnalyzed: boolean;
  kappoUnreached: boolean;
  selected: boolean;
}

/** A flag's window-settings key and default, in the order the flags are read. */
export const FCT_FLAGS: readonly (readonly [keyof FctFlags, string, boolean])[] = [
  ['stdlib', 'corvane.globals.stdlib', false],
  ['builtin', 'corvane.globals.builtin', false],
  ['def', 'corvane.globals.def', true],
  ['undef', 'corvane.globals.undef', true],
  ['intern', 'corvane.globals.intern', true],
  ['extern', 'corvane.globals.extern', true],
  ['kappoAnalyzed', 'corvane.globals.kappo-analyzed', true],
  ['kappoUnreached', 'corvane.globals.kappo-unreached', true],
  ['selected', 'corvane.globals.selected', false],
];

/** The flags at their defaults. */
export const defaultFlags: Readonly<FctFlags> = Object.freeze({
  stdlib: false,
  builtin: false,
  def: true,
  undef: true,
  intern: true,
  extern: true,
  kappoAnalyzed: true,
  kappoUnreached: true,
  selected: false,
});

/** What the flags depend on besides the entry. */
export interface FctContext {
  /** The value analysis is computed: its two flags apply. */
  kappoComputed: boolean;
  /** The functions of the multiple selection's locations; empty when it holds none. */
  selectedFcts: ReadonlySet<string>;
}

type KernelRows = ArrayProxy<key<'#functions'>, Ast.functionsData>;
type KappoRows = ArrayProxy<key<'#functions'>, Kappo.functionsData>;

/**
 * Every kernel row merged with the value analysis' row of the same key (the
 * kernel's value wins where both have a field), sorted by name with `alpha`
 * (case-insensitive, "Main" before "main").
 */
export function computeFcts(kernelFunctions: KernelRows, kappoFunctions: KappoRows): FctEntry[] {
  const keyed: { lower: string; entry: FctEntry }[] = [];
  kernelFunctions.forEach((row, k) => {
    const kappo = kappoFunctions.getData(k);
    // the value analysis adds only `kappo_analyzed` to the kernel's fields; a
    // kernel row without value-analysis row is its own entry
    const entry: FctEntry = kappo ? Object.assign({}, row, { kappo_analyzed: kappo.kappo_analyzed }) : row;
    keyed.push({ lower: entry.name.toLowerCase(), entry });
  });
  // `alpha` with each name put in lower case once, not at every comparison
  keyed.sort((a, b) => primitive(a.lower, b.lower) || primitive(a.entry.name, b.entry.name));
  return keyed.map((k) => k.entry);
}

/**
 * True when no flag hides the entry. A flag that is off hides its kind of
 * entries; the two value-analysis flags apply only while the analysis is
 * computed. "Selected only" (`selected`) on hides the functions of no
 * location of the multiple selection, and only while that holds one.
 */
export function showFunction(flags: FctFlags, context: FctContext, fct: FctEntry): boolean {
  if (!flags.stdlib && fct.stdlib === true) return false;
  if (!flags.builtin && fct.builtin === true) return false;
  if (!flags.def && fct.defined === true) return false;
  if (!flags.undef && fct.defined !== true) return false;
  if (!flags.intern && fct.extern !== true) return false;
  if (!flags.extern && fct.extern === true) return false;
  if (context.kappoComputed) {
    if (!flags.kappoAnalyzed && fct.kappo_analyzed === true) return false;
    if (!flags.kappoUnreached && fct.kappo_analyzed !== true) return false;
  }
  if (flags.selected && context.selectedFcts.size > 0 && !context.selectedFcts.has(fct.name)) return false;
  return true;
}

/** The attributes shown after a function's name: "(main)", "(ext)", both, or "". */
export function fctAttributes(fct: FctEntry): string {
  const attrs: string[] = [];
  if (fct.main === true) attrs.push('(main)');
  if (fct.stdlib !== true && fct.builtin !== true && fct.defined !== true) attrs.push('(ext)');
  return attrs.join(' ');
}

/** The style classes of a function's entry: "globals-main", "globals-stdlib", both or none. */
export function fctClasses(fct: FctEntry): string | undefined {
  const classes: string[] = [];
  if (fct.main === true) classes.push('globals-main');
  if (fct.stdlib === true || fct.builtin === true) classes.push('globals-stdlib');
  return classes.length ? classes.join(' ') : undefined;
}

/** The section's tooltip: "Functions 12 / 40". */
export function sectionTitle(count: number, total: number): string {
  return `Functions ${count} / ${total}`;
}

/** The filter button's tooltip: "Functions filtering options (12 / 40)". */
export function filterTitle(count: number, total: number): string {
  return `Functions filtering options (${count} / ${total})`;
}

/** The text shown while every function is filtered out. */
export const ALL_FILTERED = 'All functions are filtered. Try adjusting function filters.';
/** The text shown while the program has no function. */
export const NO_FUNCTION = 'There is no function to display.';
