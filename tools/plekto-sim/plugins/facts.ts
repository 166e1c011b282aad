// What the plug-ins of the simulator know of the sample program beyond its
// code: the values that one run of it computes, the branches it never takes,
// the statements it never finishes, taints and pointer targets. Functions and
// terms are named as the normalized code prints them; anything not listed
// here gets a plain default, so a generated program works too.

/**
 * Values of terms (variables by name, other terms by their printed code),
 * by function: the value over the whole run. Numeric and string literals
 * need no entry.
 */
export const VALUES: Record<string, Record<string, string>> = {
  twice: { x: '{14}', '2 * x': '{28}' },
  main: {
    'data[0]': '{3}',
    'data[1]': '{1}',
    'data[2]': '{4}',
    'data[3]': '{1}',
    'data[4]': '{5}',
    data: '{{ &data }}',
    p: '{{ &data }}',
    op: '{{ &twice }}',
    '& twice': '{{ &twice }}',
    total: '{14}',
    big: '{5}',
    'total < 0': '{0}',
    counter: '{33}',
    'op(total) + big': '{33}',
    r1: '{7}',
    r2: '{5}',
    level: '[0..2147483647]',
    pick: '{{ &r1 ; &r2 }}',
    '& r1': '{{ &r1 }}',
    '& r2': '{{ &r2 }}',
    'level > 0': '{0; 1}',
    'level > 5': '{0; 1}',
  },
  sum: { t: '{{ &data }}', n: '{5}', s: '[0..14]', i: '[0..5]', '*(t + i)': '{1; 3; 4; 5}', 'i < n': '{0; 1}' },
  max: {
    t: '{{ &data }}',
    n: '{5}',
    m: '{3; 4; 5}',
    i: '[1..5]',
    '*t': '{3}',
    '*(t + i)': '{1; 4; 5}',
    '*(t + i) > m': '{0; 1}',
    'i < n': '{0; 1}',
  },
  report: { value: '{33}', counter: '{34}', 'value < 0': '{0}' },
  ratio: {
    v: '{3; 5; 14}',
    d: '{-1; 0; 1; 2}',
    q: '{5; 7}',
    'v / d': '{5; 7}',
    'd < 0': '{0; 1}',
    'v < 0': '{0}',
    '__builtin_abs(d)': '{1}',
  },
};

/** Values of variables before the first statement of the function that assigns them (else "UNINITIALIZED"). */
export const BEFORE: Record<string, Record<string, string>> = {
  main: { counter: '{0}' },
  report: { counter: '{33}' },
};

/** Conditions (by printed code) that are never true, by function: their then-branch is never reached. */
export const NEVER_TRUE: Record<string, string[]> = {
  main: ['total < 0'],
  report: ['value < 0'],
  ratio: ['v < 0'],
};

/**
 * Statements (by the beginning of their printed code) that never terminate,
 * by function. A function with such a statement at its top level never
 * returns, so the calls to it never terminate either, and what follows them
 * is never reached.
 */
export const NEVER_TERMINATES: Record<string, string[]> = {
  report: ['if (value < 0)', 'printf("%d\\n", value);'],
  // The only call of ratio whose division fails: it never returns.
  main: ['r2 = ratio(3, 0);'],
};

/** The status of an alarm in one callstack. */
export type AlarmStatus = 'True' | 'False' | 'Unknown';

/** What holds in some callstacks of a function only. */
export interface StackFacts {
  /** The calls that lead there, from main inward: the printed code of each call statement. */
  path: string[];
  /** Values of terms in these callstacks, before those of VALUES. */
  values: Record<string, string>;
  /** Statements (by the beginning of their printed code) not reached in these callstacks. */
  unreached?: string[];
  /** Statements that never terminate in these callstacks. */
  endless?: string[];
  /** The status of alarms in these callstacks, by predicate. */
  alarms?: Record<string, AlarmStatus>;
}

/**
 * Functions whose callstacks differ, each callstack by the calls that lead
 * there; a callstack of such a function that is not listed is never live.
 * VALUES holds their union.
 */
export const BY_CALLSTACK: Record<string, StackFacts[]> = {
  ratio: [
    {
      path: ['r1 = ratio(total, 2);'],
      values: { v: '{14}', d: '{2}', q: '{7}', 'v / d': '{7}', 'd < 0': '{0}', 'v < 0': '{0}' },
      unreached: ['return ratio('],
      alarms: { 'd ≢ 0': 'True' },
    },
    {
      path: ['r2 = ratio(big, -1);'],
      values: { v: '{5}', d: '{-1}', 'd < 0': '{1}', '__builtin_abs(d)': '{1}' },
      unreached: ['if (v < 0)', 'q = v / d;', 'return q;'],
    },
    {
      path: ['r2 = ratio(big, -1);', 'return ratio(v, __builtin_abs(d));'],
      values: { v: '{5}', d: '{1}', q: '{5}', 'v / d': '{5}', 'd < 0': '{0}', 'v < 0': '{0}' },
      unreached: ['return ratio('],
      alarms: { 'd ≢ 0': 'True' },
    },
    {
      path: ['r2 = ratio(3, 0);'],
      values: { v: '{3}', d: '{0}', 'd < 0': '{0}', 'v < 0': '{0}' },
      unreached: ['return ratio(', 'return q;'],
      endless: ['q = v / d;'],
      alarms: { 'd ≢ 0': 'False' },
    },
  ],
};

/** Taint statuses of variables, by function; others are "not_tainted". */
export const TAINTS: Record<string, Record<string, string>> = {
  main: { total: 'direct_taint', counter: 'indirect_taint', op: 'not_applicable', level: 'direct_taint', pick: 'indirect_taint' },
  sum: { s: 'direct_taint', t: 'not_applicable' },
  max: { t: 'not_applicable' },
  report: { value: 'indirect_taint', counter: 'indirect_taint' },
};

/** Pointers to variables of another function, by function and pointer name: the variable ("fct:name") that they point into. */
export const POINTS_TO: Record<string, Record<string, string>> = {
  main: { p: 'main:data' },
  sum: { t: 'main:data' },
  max: { t: 'main:data' },
};
