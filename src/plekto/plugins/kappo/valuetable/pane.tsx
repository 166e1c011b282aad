// The values table's pane: ties the shared selection to the functions
// manager and the focused probe, builds one section per function, and shows
// the alarms of the focused probe and the call sites of the chosen callstack.
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { IconButton } from '../../../../vorn/renderer/controls/buttons';
import { Cell, Code } from '../../../../vorn/renderer/controls/labels';
import { Hfill, Hpack, Vfill, Vpack } from '../../../../vorn/renderer/layout/boxes';
import { useGlobalState } from '../../../../vorn/renderer/data/states';
import { Event, useEvent, useFlipSettings, usePromise } from '../../../../vorn/renderer/vorn';
import { TitleBar } from '../../../../corvane/registry';
import type { fct } from '../../../kernel/api/ast';
import { CallstackState } from '../../../callstack';
import { MetaSelection, useSelection, type SelectedLocation, type SelectionAction, type SelectionRecord } from '../../../selection';
import { useSyncValue } from '../../../states';
import { computationState } from '../api/general';
import type { callstackCall, evaluation } from '../api/values';
import { KappoReady } from '../kappoready';
import { Stmt } from './cells';
import { serverRequests, useTableCaches, type CacheRequests, type TableCaches } from './caches';
import { useEvaluateMenu, useEvaluationMode } from './evaluate';
import { FocusState, FunctionsManagerState, type CallstackKey, type FunctionsManager, type Location, type Probe } from './manager';
import { SectionOrFailure } from './sections';

/** The handlers of a pane; they keep their identity for the pane's life. */
export interface PaneHandlers {
  setLocPin(loc: Location, pin: boolean): void;
  remove(loc: Location): void;
  selectProbe(probe: Probe): void;
  addLoc(loc: Location): void;
  selectCallstack(key: CallstackKey): void;
  isSelectedCallstack(key: CallstackKey): boolean;
  close(f: fct): void;
  setFolded(f: fct, flag: boolean): void;
  setByCallstacks(f: fct, flag: boolean): void;
  changeStartingCallstack(f: fct, n: number): void;
  setSelection(action: SelectionAction): void;
}

/** What the handlers read of the pane's latest drawing. */
interface PaneLive {
  manager: FunctionsManager;
  callstackFct: fct | undefined;
  setSelection: (action: SelectionAction) => void;
}

/** The handlers over the window's states; `bump` makes the pane rebuild. */
export function makeHandlers(live: { current: PaneLive }, bump: () => void): PaneHandlers {
  const manager = (): FunctionsManager => live.current.manager;
  return {
    setLocPin(loc, pin) {
      if (pin) manager().pin(loc);
      else manager().unpin(loc);
      bump();
    },
    remove(loc) {
      const m = manager();
      m.removeLocation(loc);
      const focus = FocusState.getValue();
      // the focus goes only with its own column: the same target pinned in
      // another function (a pointed variable) leaves it
      if (focus && focus.fct === loc.fct && focus.target === loc.target) {
        FocusState.setValue(undefined);
        m.clean();
      } else m.clean(focus);
      bump();
    },
    selectProbe(probe) {
      FocusState.setValue(probe);
    },
    addLoc(loc) {
      manager().pin(loc);
      bump();
    },
    selectCallstack(key) {
      CallstackState.setValue(key);
      bump();
    },
    isSelectedCallstack(key) {
      return key === CallstackState.getValue();
    },
    close(f) {
      manager().delete(f);
      if (f === live.current.callstackFct) CallstackState.setValue('Summary');
      bump();
    },
    setFolded(f, flag) {
      manager().setFolded(f, flag);
      bump();
    },
    setByCallstacks(f, flag) {
      manager().setByCallstacks(f, flag);
      bump();
    },
    changeStartingCallstack(f, n) {
      const infos = manager().cache.get(f);
      if (!infos || infos.startingCallstack === n) return;
      infos.startingCallstack = n;
      bump();
    },
    setSelection(action) {
      live.current.setSelection(action);
    },
  };
}

// The location of the selection when it has a function and a marker.
function selectedLocation(selection: SelectionRecord): Location | undefined {
  const cur = selection.current;
  return cur?.fct && cur.marker ? { fct: cur.fct, target: cur.marker } : undefined;
}

function buildSections(
  manager: FunctionsManager,
  focus: Probe | undefined,
  caches: TableCaches,
  h: PaneHandlers,
  locEvt: Event<Probe>,
): Promise<ReactNode[]> {
  return Promise.all(
    manager.map((infos, f) =>
      SectionOrFailure({
        fct: f,
        markers: infos.markers(focus),
        folded: infos.folded,
        byCallstacks: infos.byCallstacks,
        startingCallstack: infos.startingCallstack,
        getProbe: caches.getProbe,
        getCallsites: caches.getCallsites,
        getCallstacks: caches.getCallstacks,
        isSelectedCallstack: h.isSelectedCallstack,
        selectCallstack: h.selectCallstack,
        selectProbe: h.selectProbe,
        pinProbe: h.setLocPin,
        removeProbe: h.remove,
        addLoc: h.addLoc,
        setFolded: (flag) => h.setFolded(f, flag),
        setByCallstacks: (flag) => h.setByCallstacks(f, flag),
        changeStartingCallstack: (n) => h.changeStartingCallstack(f, n),
        close: () => h.close(f),
        setSelection: h.setSelection,
        locEvt,
      }),
    ),
  );
}

/** The alarms raised just before the probe at the key; nothing without alarms. */
export function AlarmsStrip(props: { alarms: evaluation['alarms'] | undefined }): ReactNode {
  const { alarms } = props;
  if (!alarms || alarms.length === 0) return null;
  return (
    <Vpack className="kappo-info">
      {alarms.map(([status, text], k) => (
        <Code key={k} icon="WARNING" className={`kappo-alarm-info kappo-alarm-${status}`} label={text} />
      ))}
    </Vpack>
  );
}

/** Inputs of `CallsiteStrip`. */
export interface CallsiteStripProps {
  callsites: callstackCall[] | undefined;
  selection: SelectionRecord;
  setSelection: (action: SelectionAction) => void;
  close: () => void;
}

/** The calls of the chosen callstack; nothing with at most one frame. */
export function CallsiteStrip(props: CallsiteStripProps): ReactNode {
  const { callsites, selection, setSelection, close } = props;
  if (!callsites || callsites.length <= 1) return null;
  const marker = selection.current?.marker;
  const isSelected = callsites.some((c) => c.stmt !== undefined && c.stmt === marker);
  const go = (location: SelectedLocation, meta: boolean): void => {
    setSelection({ location });
    if (meta) MetaSelection.emit(location);
  };
  const labels = callsites.flatMap((c, k) => {
    const { caller, stmt } = c;
    if (!caller || !stmt) return [];
    const location = { fct: caller, marker: stmt };
    return [
      <Cell
        key={k}
        icon="TRIANGLE.LEFT"
        className={isSelected ? 'kappo-callsite kappo-focused' : 'kappo-callsite'}
        onClick={(evt: MouseEvent) => go(location, evt.altKey)}
        onDoubleClick={() => go(location, true)}
      >
        <span onMouseDown={(evt) => evt.detail > 1 && evt.preventDefault()}>
          {caller}
          <Stmt fct={caller} stmt={stmt} marker={stmt} />
        </span>
      </Cell>,
    ];
  });
  return (
    <div className="kappo-info">
      <Hpack className="kappo-info-wrap">{labels}</Hpack>
      <Hfill />
      <IconButton icon="CROSS" className="kappo-button" onClick={close} />
    </div>
  );
}

/** Properties of `ValuesPane`. */
export interface ValuesPaneProps {
  /** The requests of the caches (the server's by default). */
  requests?: CacheRequests;
  /** Show the content only when the analysis is ready (default true). */
  gated?: boolean;
}

/** The pane of the values table, over the given requests. */
export function ValuesPane(props: ValuesPaneProps): ReactNode {
  const { requests = serverRequests, gated = true } = props;
  const [showCallstacks, flipShowCallstacks] = useFlipSettings('corvane.kappo.showCallstacks', false);
  const [selection, updateSelection] = useSelection();
  const [chosen] = useGlobalState(CallstackState);
  const [manager] = useGlobalState(FunctionsManagerState);
  const [focus] = useGlobalState(FocusState);
  const [counter, setCounter] = useState(0);
  const [callstackFct, setCallstackFct] = useState<fct | undefined>(undefined);
  const locEvt = useMemo(() => new Event<Probe>('kappo-location'), []);
  const [caches, generation] = useTableCaches(requests);
  const state = useSyncValue(computationState);

  const live = useRef<PaneLive>({ manager, callstackFct, setSelection: updateSelection });
  live.current = { manager, callstackFct, setSelection: updateSelection };
  const handlers = useMemo(() => makeHandlers(live, () => setCounter((c) => c + 1)), []);
  useEvaluateMenu();

  // Rule 1: every function follows the default by-callstack choice.
  useEffect(() => {
    manager.setGlobalByCallstacks(showCallstacks);
    setCounter((c) => c + 1);
  }, [showCallstacks, manager]);

  // Rule 2: the function in which the chosen callstack ends.
  useEffect(() => {
    let current = true;
    caches.getCallsites(chosen).then(
      (frames) => current && setCallstackFct(frames[0]?.callee),
      () => current && setCallstackFct(undefined),
    );
    return () => {
      current = false;
    };
  }, [chosen, caches, generation]);

  // Rule 3: a callstack whose function shows nothing goes back to "Summary".
  const focusFct = focus?.fct;
  useEffect(() => {
    if (callstackFct && manager.isEmpty(callstackFct) && callstackFct !== focusFct) CallstackState.setValue('Summary');
  }, [callstackFct, manager, focusFct, counter]);

  // Rule 4: the focus follows the selection; an answer for an earlier selection is dropped.
  const ticket = useRef(0);
  useEffect(() => {
    const t = ++ticket.current;
    const loc = selectedLocation(selection);
    const size = manager.cache.size;
    manager.clean(loc);
    if (manager.cache.size !== size) setCounter((c) => c + 1);
    if (!loc) {
      FocusState.setValue(undefined);
      return undefined;
    }
    caches.getProbe(loc).then(
      (probe) => {
        if (t !== ticket.current) return;
        if (!probe.evaluable) {
          FocusState.setValue(undefined);
          return;
        }
        if (probe.code && !manager.cache.has(loc.fct)) {
          manager.newFunction(loc.fct);
          setCounter((c) => c + 1);
        }
        FocusState.setValue(probe);
        locEvt.emit(probe);
      },
      // a failed lookup leaves the focus as it was
      () => undefined,
    );
    return () => {
      ticket.current += 1;
    };
  }, [selection, manager, caches, generation, locEvt]);

  // Rule 5: an Alt-click on a marker pins it.
  const onMeta = useMemo(
    () => (loc: SelectedLocation) => {
      if (loc?.marker && loc.fct) handlers.setLocPin({ fct: loc.fct, target: loc.marker }, true);
    },
    [handlers],
  );
  useEvent(MetaSelection, onMeta);

  // The callstack's function is read by the handlers when they run: a new
  // one changes no drawing, so it is no input of the build (choosing a
  // callstack would otherwise build every section twice).
  const sectionsBuild = useMemo(() => {
    void chosen;
    void counter;
    void generation;
    return buildSections(manager, focus, caches, handlers, locEvt);
  }, [chosen, focus, counter, manager, caches, generation, handlers, locEvt]);
  const alarmsBuild = useMemo(() => {
    void generation;
    return focus ? focus.evaluate(chosen).then((v) => v.vBefore?.alarms ?? []) : undefined;
  }, [focus, chosen, generation]);
  const callsitesBuild = useMemo(() => {
    void generation;
    return caches.getCallsites(chosen);
  }, [chosen, caches, generation]);
  const sections = usePromise(sectionsBuild);
  const alarms = usePromise(alarmsBuild ?? null);
  const callsites = usePromise(callsitesBuild);

  useEvaluationMode({ computationState: state, selection, setLocPin: handlers.setLocPin });

  const content = (
    <>
      <div className="kappo-functions-section">{sections.result}</div>
      <Vfill />
      {focus && !alarms.error ? <AlarmsStrip alarms={alarms.result} /> : null}
      {callsites.error ? null : (
        <CallsiteStrip
          callsites={callsites.result}
          selection={selection}
          setSelection={handlers.setSelection}
          close={() => CallstackState.setValue('Summary')}
        />
      )}
    </>
  );
  return (
    <>
      <TitleBar>
        <IconButton
          icon="ITEMS.LIST"
          title="Show values by callstack by default"
          selected={showCallstacks}
          onClick={flipShowCallstacks}
        />
      </TitleBar>
      <Vfill className="kappo-values">{gated ? <KappoReady>{content}</KappoReady> : content}</Vfill>
    </>
  );
}

/** The component "plekto.plugins.values": the values table of the Kappo analysis. */
export function KappoTable(): ReactNode {
  return <ValuesPane />;
}
