// The "Evaluation" mode of the action field: an expression typed while a
// values table shows a computed analysis is parsed at the selected statement
// and becomes a pinned column. Also the Edit menu item "Evaluate" that opens
// the mode, and the message channel that does the same.
import { useEffect, useMemo, useRef, useState } from 'react';
import { jMarker, type marker } from '../../../kernel/api/ast';
import * as Ast from '../../../kernel/api/ast';
import { jObject, jOption, jString } from '../../../../vorn/renderer/data/json';
import { RegisterMode, UnregisterMode, type ActionFieldMode } from '../../../../vorn/renderer/controls/actionfield';
import { Debug, Event, addMenuItem, focus, listen, platform, setMenuItem, type Platform } from '../../../../vorn/renderer/vorn';
import type { computationStateType } from '../api/general';
import type { SelectionRecord } from '../../../selection';
import { send, type RequestDescriptor } from '../../../server';
import type { Location } from './manager';

const D = new Debug('Kappo');

/** "vorn.evaluate": opens the "Evaluation" mode when a values table announces it. */
export const evaluateEvent: Event = new Event('vorn.evaluate');

/** The id of the Edit menu item "Evaluate". */
export const EVALUATE_MENU = 'EvaluateMenu';

listen('vorn.ipc.evaluate', () => evaluateEvent.emit());
addMenuItem({
  menu: 'Edit',
  id: EVALUATE_MENU,
  type: 'normal',
  label: 'Evaluate',
  key: 'Cmd+E',
  onClick: () => evaluateEvent.emit(),
});

// "kernel.ast.parseExpr" sent without statement when none is selected.
const parseExpr: RequestDescriptor<'GET', { stmt?: marker; term: string }, marker> = {
  ...Ast.parseExpr,
  input: jObject({ stmt: jOption(jMarker), term: jString }),
};

// --------------------------------------------------------------------------
// The menu item follows the window: enabled while it shows a values table.

let panes = 0;

function syncMenu(): void {
  setMenuItem(EVALUATE_MENU, { enabled: panes > 0 });
}

// The item is one item of the application's menu: each window sets it to its
// own state when it gains the focus, so a window that dropped its last table
// does not leave it greyed for another window that shows one.
focus.on((gained) => {
  if (gained) syncMenu();
});

/** Hook: counts the mounted values tables of the window and sets "Evaluate" when the count leaves or reaches 0. */
export function useEvaluateMenu(): void {
  useEffect(() => {
    panes += 1;
    if (panes === 1) syncMenu();
    return () => {
      panes -= 1;
      if (panes === 0) syncMenu();
    };
  }, []);
}

// --------------------------------------------------------------------------
// The mode

/** The tooltip of the mode on the platform. */
export function evaluationModeTitle(p: Platform): string {
  return `Evaluate an OXIR expression (shortcut: ${p === 'macos' ? 'Cmd+E' : 'Ctrl+E'})`;
}

const noHints = (): Promise<[]> => Promise.resolve([]);

/**
 * Parses the text at the selection's statement (no statement when none is
 * selected); a marker answered for a selected function is pinned there and
 * `done` is called. A failure is ignored.
 */
export function evaluateText(
  text: string,
  selection: SelectionRecord,
  setLocPin: (loc: Location, pin: boolean) => void,
  done: () => void = () => undefined,
): Promise<void> {
  const stmt = selection.current?.marker;
  const params: { stmt?: marker; term: string } = stmt ? { stmt, term: text } : { term: text };
  return send(parseExpr, params).then(
    (target) => {
      const fct = selection.current?.fct;
      if (fct && target) {
        setLocPin({ fct, target }, true);
        done();
      }
    },
    (reason: unknown) => D.log('Evaluation not parsed', reason),
  );
}

/** A new record of the mode, evaluating against the given selection. */
export function makeEvaluationMode(onEnter: (text: string) => void, p: Platform = platform): ActionFieldMode {
  return {
    label: 'Evaluation',
    title: evaluationModeTitle(p),
    icon: 'TERMINAL',
    className: 'kappo-evaluation-mode',
    hints: noHints,
    onEnter,
    event: evaluateEvent,
  };
}

/** Inputs of `useEvaluationMode`. */
export interface EvaluationModeProps {
  computationState: computationStateType | undefined;
  selection: SelectionRecord;
  setLocPin: (loc: Location, pin: boolean) => void;
}

/**
 * Hook of every values table: while the analysis is computed it announces
 * the "Evaluation" mode, and withdraws it when the pane goes. The record is
 * kept while the selection and the computation state stay the same, so a
 * redraw does not take the mode from under the user's typing; a new record
 * replaces it when they change and after an evaluation that pinned a column,
 * which puts the field back in its default mode.
 */
export function useEvaluationMode(props: EvaluationModeProps): void {
  const { computationState, selection } = props;
  const pin = useRef(props.setLocPin);
  pin.current = props.setLocPin;
  const [round, setRound] = useState(0);
  const computed = computationState === 'computed';
  const mode = useMemo(() => {
    void round;
    if (!computed) return undefined;
    const onEnter = (text: string): void => {
      void evaluateText(text, selection, (loc, p) => pin.current(loc, p), () => setRound((r) => r + 1));
    };
    return makeEvaluationMode(onEnter);
  }, [computed, selection, round]);
  useEffect(() => {
    if (!mode) return undefined;
    RegisterMode.emit(mode);
    return () => UnregisterMode.emit(mode);
  }, [mode]);
}
