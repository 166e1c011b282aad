// The modal action field of the upper tool bar: a search-and-command input
// working in one mode at a time, with suggestions below it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, FocusEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { joinClassNames } from '../../misc/utils';
import { Event, find } from '../vorn';
import type { AnyEvent } from '../vorn';
import { Icon } from './icons';
import type { IconId } from './icons';
import { Label } from './labels';
import './actionfield.css';

/** One suggestion of the action field. */
export interface SearchHint {
  /** Unique within one list. */
  id: string;
  icon?: IconId;
  label: string;
  title?: string;
  /** Run when the hint is chosen and the mode has no `onHint`. */
  value: () => void;
  /** Lower ranks come first; absent counts as 0. */
  rank?: number;
}

/** A source of suggestions for a pattern. */
export type HintProvider = (pattern: string) => Promise<SearchHint[]>;

/** One mode of the action field, identified by the record itself. */
export interface ActionFieldMode {
  label: string;
  title?: string;
  placeholder?: string;
  icon: IconId;
  className?: string;
  hints: HintProvider;
  /** Called with the chosen hint; without it the hint's value is run. */
  onHint?: (hint: SearchHint) => void;
  /** Called with the pattern when Enter chooses no hint. */
  onEnter?: (pattern: string) => void;
  /** Emitting it makes this mode current and focuses the input. */
  event?: AnyEvent;
}

/** The window-wide hint providers, by id, in registration order. */
const searchEvaluators = new Map<string, HintProvider>();

/** Adds the provider under `id`, or replaces the one there in its place. */
export function registerSearchHints(id: string, provider: HintProvider): void {
  searchEvaluators.set(id, provider);
}

/** Removes the provider registered under `id`, if any. */
export function unregisterSearchHints(id: string): void {
  searchEvaluators.delete(id);
}

/** Ascending rank, absent counting as 0. */
function byHint(a: SearchHint, b: SearchHint): number {
  return (a.rank ?? 0) - (b.rank ?? 0);
}

/** Calls a provider, turning a synchronous throw into a rejection. */
function ask(provider: HintProvider, pattern: string): Promise<SearchHint[]> {
  try {
    return Promise.resolve(provider(pattern));
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * The default mode's provider: every registered provider, joined in registry
 * order and stably sorted by rank; the empty pattern gives nothing; one
 * failing provider fails the search.
 */
export async function searchHints(pattern: string): Promise<SearchHint[]> {
  if (!pattern) return [];
  const lists = await Promise.all([...searchEvaluators.values()].map((p) => ask(p, pattern)));
  return lists.flat().sort(byHint);
}

/** "vorn.actionmode.register": a view announces a mode (in an effect). */
export const RegisterMode = new Event<ActionFieldMode>('vorn.actionmode.register');
/** "vorn.actionmode.unregister": a view withdraws a mode (in the effect's clean-up). */
export const UnregisterMode = new Event<ActionFieldMode>('vorn.actionmode.unregister');

// What the mounted field shares with the module-level providers.
interface FieldLink {
  modes: Map<ActionFieldMode, () => void>;
  select: (mode: ActionFieldMode) => void;
}
let field: FieldLink | undefined;

// Mode records get a serial so that two modes of equal title and icon
// still give distinct hint ids.
const serials = new WeakMap<ActionFieldMode, number>();
let serial = 0;
function serialOf(mode: ActionFieldMode): number {
  let n = serials.get(mode);
  if (n === undefined) {
    serial += 1;
    n = serial;
    serials.set(mode, n);
  }
  return n;
}

/**
 * The hint of a mode; choosing it makes the mode current and empties the
 * pattern: the text typed was the mode's name, which is no input of the mode
 * (a click leaves the focus in the input, so nothing else empties it).
 */
function modeToHint(mode: ActionFieldMode): SearchHint {
  return {
    id: `ActionMode-${mode.title ?? ''}-${mode.icon}#${serialOf(mode)}`,
    icon: mode.icon,
    label: mode.label,
    title: mode.title ?? '',
    rank: -1000,
    value: () => field?.select(mode),
  };
}

/** The registered modes whose label contains the pattern, case-insensitively. */
function modesHints(pattern: string): Promise<SearchHint[]> {
  const p = pattern.toLowerCase();
  const modes = field ? [...field.modes.keys()] : [];
  return Promise.resolve(modes.filter((m) => m.label.toLowerCase().includes(p)).map(modeToHint));
}

/** The mode hints offered by the default search, less those of the mode current at creation. */
function searchModeHints(currentLabel: string): HintProvider {
  return async (pattern) => (await modesHints(pattern)).filter((h) => !h.label.includes(currentLabel));
}

/** The default mode: searches through every registered provider; the find event switches to it. */
export const searchMode: ActionFieldMode = {
  label: 'Search',
  title: 'Search through the global definitions',
  placeholder: 'Search…',
  icon: 'SEARCH',
  className: 'vorn-xToolBar-searchMode',
  hints: searchHints,
  event: find,
};

/** The mode selection of the field itself; never registered. */
export const modesMode: ActionFieldMode = {
  label: 'Mode selection',
  placeholder: 'Search mode',
  icon: 'TUNINGS',
  className: 'vorn-xToolBar-modeOfModes',
  hints: modesHints,
};

function scrollToRef(elt: HTMLElement | null): void {
  // jsdom has no scrolling
  if (elt && typeof elt.scrollIntoView === 'function') elt.scrollIntoView({ block: 'nearest' });
}

interface ModeButtonProps {
  current: ActionFieldMode;
  onClick: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}

function ModeButton(props: ModeButtonProps): ReactNode {
  const { current, onClick, inputRef } = props;
  return (
    <button
      type="button"
      tabIndex={-1}
      className={joinClassNames('vorn-xToolBar-modeSelection', current.className)}
      title={current.label}
      onMouseDown={(evt) => {
        // the button never holds the focus; pressing it leaves the input
        evt.preventDefault();
        inputRef.current?.blur();
      }}
      onClick={onClick}
    >
      <Icon id={current.icon} className="vorn-xToolBar-modeIcon" offset={-1} />
    </button>
  );
}

interface SuggestionsProps {
  hints: SearchHint[];
  onHint: (hint: SearchHint) => void;
  index: number;
}

function Suggestion(props: { hint: SearchHint; highlighted: boolean; onHint: (hint: SearchHint) => void }): ReactNode {
  const { hint, highlighted, onHint } = props;
  const ref = useRef<HTMLLabelElement>(null);
  useLayoutEffect(() => {
    if (highlighted) scrollToRef(ref.current);
  }, [highlighted]);
  return (
    <Label
      ref={ref}
      className={joinClassNames('vorn-xToolBar-searchitem', highlighted && 'vorn-xToolBar-searchindex')}
      icon={hint.icon}
      label={hint.label}
      title={hint.title}
      onClick={() => onHint(hint)}
    />
  );
}

function Suggestions(props: SuggestionsProps): ReactNode {
  const { hints, onHint, index } = props;
  const only = hints.length === 1;
  return (
    <div
      className="vorn-xToolBar-suggestions"
      style={hints.length === 0 ? { visibility: 'hidden' } : undefined}
      onMouseDown={(evt) => evt.preventDefault()}
    >
      {hints.map((h, k) => (
        <Suggestion key={h.id} hint={h} highlighted={k === index || only} onHint={onHint} />
      ))}
    </div>
  );
}

// A search and its answer, once settled.
interface Answer {
  ticket: number;
  hints: SearchHint[];
}

// An Enter pressed while the answer to the latest search was still pending.
interface PendingEnter {
  ticket: number;
  mode: ActionFieldMode;
  pattern: string;
}

/**
 * The action field: place exactly one in the upper tool bar. It listens to
 * `RegisterMode` and `UnregisterMode` from before the mount effects of the
 * views around it run, and keeps the default mode registered.
 */
export function ModalActionField(): ReactNode {
  const [mode, setMode] = useState<ActionFieldMode>(searchMode);
  const [pattern, setPattern] = useState('');
  const [index, setIndex] = useState(-1);
  const [answer, setAnswer] = useState<Answer>({ ticket: 0, hints: [] });
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const latest = useRef(0);
  const pendingEnter = useRef<PendingEnter | undefined>(undefined);

  // Layout effects run before every passive effect of the same commit, so a
  // mode announced by any view's mount effect reaches the field.
  useLayoutEffect(() => {
    const modes = new Map<ActionFieldMode, () => void>();
    const focusInput = (): void => inputRef.current?.focus();
    const link: FieldLink = {
      modes,
      select: (m) => {
        setMode(m);
        setPattern('');
        setIndex(-1);
      },
    };
    field = link;
    const onRegister = (m: ActionFieldMode): void => {
      if (!m || modes.has(m)) return;
      const listener = (): void => {
        setMode(m);
        focusInput();
      };
      modes.set(m, listener);
      m.event?.on(listener);
    };
    const onUnregister = (m: ActionFieldMode): void => {
      const listener = modes.get(m);
      if (!listener) return;
      modes.delete(m);
      m.event?.off(listener);
      setMode((cur) => (cur === m ? searchMode : cur));
    };
    RegisterMode.on(onRegister);
    UnregisterMode.on(onUnregister);
    onRegister(searchMode);
    return () => {
      RegisterMode.off(onRegister);
      UnregisterMode.off(onUnregister);
      for (const [m, listener] of modes) m.event?.off(listener);
      modes.clear();
      if (field === link) field = undefined;
    };
  }, []);

  // the default mode stays registered whatever views withdraw
  useLayoutEffect(() => {
    RegisterMode.emit(searchMode);
  });

  useLayoutEffect(() => {
    unregisterSearchHints('ModesMode');
    registerSearchHints('ModesMode', searchModeHints(mode.label));
  }, [mode.label]);
  useLayoutEffect(() => () => unregisterSearchHints('ModesMode'), []);

  const choose = (m: ActionFieldMode, hint: SearchHint): void => {
    if (m.onHint) m.onHint(hint);
    else hint.value();
  };

  const settleEnter = (m: ActionFieldMode, hints: SearchHint[], i: number, p: string): void => {
    const n = hints.length;
    if (i >= 0 && i < n) choose(m, hints[i]);
    else if (n === 1) choose(m, hints[0]);
    else if (m.onEnter) m.onEnter(p);
  };

  const provider = mode.hints;
  useEffect(() => {
    latest.current += 1;
    const ticket = latest.current;
    let settled: SearchHint[] = [];
    ask(provider, pattern)
      .then(
        (hints) => {
          settled = hints;
        },
        () => {
          settled = [];
        },
      )
      .then(() => {
        const waiting = pendingEnter.current;
        if (waiting && waiting.ticket === ticket) {
          pendingEnter.current = undefined;
          settleEnter(waiting.mode, settled, -1, waiting.pattern);
        }
        if (ticket === latest.current) setAnswer({ ticket, hints: settled });
      });
    // settleEnter reads only its arguments
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pattern, provider]);

  const hints = answer.hints;

  const onKeyDown = (evt: KeyboardEvent<HTMLInputElement>): void => {
    const n = hints.length;
    if (evt.key === 'ArrowUp') {
      evt.preventDefault();
      setIndex((i) => (i === -1 ? n - 1 : i > 0 ? i - 1 : i));
    } else if (evt.key === 'ArrowDown') {
      evt.preventDefault();
      setIndex((i) => (i === -1 ? (n >= 1 ? 0 : -1) : i < n - 1 ? i + 1 : i));
    }
  };

  const onKeyUp = (evt: KeyboardEvent<HTMLInputElement>): void => {
    if (evt.key === 'Escape') {
      inputRef.current?.blur();
    } else if (evt.key === 'Enter') {
      const m = mode;
      const p = pattern;
      const i = index;
      const ticket = latest.current;
      const fresh = answer.ticket === ticket;
      inputRef.current?.blur();
      if (fresh) settleEnter(m, hints, i, p);
      else pendingEnter.current = { ticket, mode: m, pattern: p };
    }
  };

  const onChange = (evt: ChangeEvent<HTMLInputElement>): void => {
    setPattern(evt.target.value);
    setIndex(-1);
  };

  const onInputBlur = (): void => {
    setPattern('');
    setIndex(-1);
  };

  const onComponentBlur = (evt: FocusEvent<HTMLDivElement>): void => {
    const next = evt.relatedTarget;
    if (next instanceof Node && boxRef.current?.contains(next)) return;
    setMode((cur) => (cur === modesMode ? searchMode : cur));
  };

  const onModeButton = (): void => {
    setMode(modesMode);
    inputRef.current?.focus();
  };

  return (
    <div ref={boxRef} className="vorn-xToolBar-actionComponent" onBlur={onComponentBlur}>
      <div className="vorn-xToolBar-actionField">
        <ModeButton current={mode} onClick={onModeButton} inputRef={inputRef} />
        <input
          ref={inputRef}
          type="search"
          title={mode.title}
          placeholder={mode.placeholder}
          value={pattern}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          onBlur={onInputBlur}
        />
      </div>
      <Suggestions hints={hints} index={index} onHint={(h) => choose(mode, h)} />
    </div>
  );
}
