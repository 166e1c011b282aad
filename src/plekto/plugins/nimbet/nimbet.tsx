// The reads/writes search of the Nimbet plug-in: for an lvalue, select every
// statement that reads, or every statement that writes, the memory location
// it designates. Reached through two modes of the tool bar's action field and
// two entries of the normalized code's context menu.
import { useEffect, useRef, useState } from 'react';
import { Event, listen, type PopupMenuEntry } from '../../../vorn/renderer/vorn';
import { RegisterMode, UnregisterMode, type ActionFieldMode } from '../../../vorn/renderer/controls/actionfield';
import * as Ast from '../../kernel/api/ast';
import { setMessage } from '../../message';
import { GlobalSelection, useSelection, type MultipleSelect, type SelectionAction } from '../../selection';
import { send, type RequestDescriptor, type RqKind } from '../../server';
import { getReadsLval, getWritesLval } from './api/nimbet';
import './nimbet.css';

/** What a search looks for. */
export type SearchKind = 'Reads' | 'Writes';

/** "vorn.nimbet.reads": the action field switches to the reads mode. */
export const nimbetReadsEvent: Event = new Event('vorn.nimbet.reads');
/** "vorn.nimbet.writes": the action field switches to the writes mode. */
export const nimbetWritesEvent: Event = new Event('vorn.nimbet.writes');

/** What to search: the lvalue's marker, its text, and the kind. */
export interface SearchRequest {
  marker: Ast.marker;
  label: string;
  kind: SearchKind;
}

/**
 * Searches the statements reading or writing the lvalue; resolves to the
 * multiple selection of the direct accesses, in the server's order, with its
 * name and title. A refused request rejects with its reason.
 */
export async function compute(search: SearchRequest): Promise<MultipleSelect> {
  const { marker, label, kind } = search;
  const effects = await send(kind === 'Reads' ? getReadsLval : getWritesLval, marker);
  const locations = effects.direct.map(([fct, m]) => ({ fct, marker: m }));
  if (locations.length === 0) return { name: `No ${kind.toLowerCase()} of ${label}`, title: '', locations, index: 0 };
  const verb = kind === 'Reads' ? 'accessing' : 'modifying';
  return {
    name: `${kind} of ${label}`,
    title: `List of statements ${verb} the memory location pointed by ${label}.`,
    locations,
    index: 0,
  };
}

/** What the normalized-code view gives while it builds the context menu of a code element. */
export interface MenuContext {
  marker?: Ast.marker;
  attrs?: Ast.markerAttributesData;
  update: (action: SelectionAction) => void;
  menu: PopupMenuEntry[];
}

/**
 * Adds the two Nimbet entries to a context menu: on an lvalue they search at
 * once; on another element they select it and open the matching mode.
 * Nothing without a marker or its attributes.
 */
export function buildMenu(context: MenuContext): void {
  const { marker, attrs, update, menu } = context;
  if (!attrs || !marker) return;
  if (attrs.isLval && !attrs.isFunction) {
    const label = attrs.name;
    for (const kind of ['Reads', 'Writes'] as const)
      menu.push({
        label: `Nimbet: select ${kind.toLowerCase()} of ${label}`,
        onClick: () => {
          compute({ marker, label, kind }).then(update, () => undefined);
        },
      });
  } else {
    const entries: [string, Event][] = [
      ['reads', nimbetReadsEvent],
      ['writes', nimbetWritesEvent],
    ];
    for (const [what, event] of entries)
      menu.push({
        label: `Nimbet: select ${what} of…`,
        onClick: () => {
          update({ location: { fct: Ast.jFct(attrs.scope ?? ''), marker } });
          event.emit();
        },
      });
  }
}

// Without a current marker the statement is left out of the parameters.
const parseLval: RequestDescriptor<RqKind, { stmt?: Ast.marker; term: string }, Ast.marker> = Ast.parseLval;

/** Searches the typed lvalue at the current marker; failures go to the status bar. */
async function search(pattern: string, kind: SearchKind, update: (action: SelectionAction) => void): Promise<void> {
  try {
    const stmt = GlobalSelection.getValue().current?.marker;
    const marker = await send(parseLval, { stmt, term: pattern });
    if (!marker) return;
    update(await compute({ marker, label: pattern, kind }));
  } catch (reason) {
    setMessage({ text: `Nimbet failure: ${reason instanceof Error ? reason.message : String(reason)}.`, kind: 'error' });
  }
}

const noHints = (): Promise<never[]> => Promise.resolve([]);

function makeMode(kind: SearchKind, run: (pattern: string, kind: SearchKind) => void): ActionFieldMode {
  const writes = kind === 'Writes';
  return {
    label: writes ? 'Nimbet: select writes' : 'Nimbet: select reads',
    title: writes ? 'Select all statements writing the given lvalue' : 'Selects all statements reading the given lvalue',
    placeholder: 'lvalue',
    icon: 'EDIT',
    className: 'nimbet-search-mode',
    hints: noHints,
    onEnter: (pattern) => run(pattern, kind),
    event: writes ? nimbetWritesEvent : nimbetReadsEvent,
  };
}

/**
 * Keeps the two search modes in the action field while the calling component
 * is mounted; call it at every rendering of one long-lived component (the
 * application frame). The modes are made once per component, so that its
 * re-renderings never withdraw the mode the user has switched to.
 */
export function useNimbetMode(): void {
  const [, update] = useSelection();
  const latest = useRef(update);
  latest.current = update;
  const [modes] = useState(() => {
    const run = (pattern: string, kind: SearchKind): void => {
      void search(pattern, kind, (action) => latest.current(action));
    };
    return [makeMode('Writes', run), makeMode('Reads', run)] as const;
  });
  // Announcing a mode again is harmless: a field that already holds it keeps it.
  useEffect(() => {
    for (const mode of modes) RegisterMode.emit(mode);
  });
  useEffect(
    () => () => {
      for (const mode of modes) UnregisterMode.emit(mode);
    },
    [modes],
  );
}

listen('vorn.ipc.nimbet.reads', () => nimbetReadsEvent.emit());
listen('vorn.ipc.nimbet.writes', () => nimbetWritesEvent.emit());
