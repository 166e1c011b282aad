// The gate of the value-analysis panes: their content is shown once the
// analysis has computed its results, a status panel otherwise. An aborted
// analysis shows a warning until the user acknowledges it; the
// acknowledgement is shared by every gate of the window. Also the coverage
// of a record as a percentage and as a gauge.
import { useEffect, type ReactNode } from 'react';
import { Button } from '../../../vorn/renderer/controls/buttons';
import { Meter } from '../../../vorn/renderer/controls/displays';
import { getIcon } from '../../../vorn/renderer/controls/icons';
import { GlobalState, useGlobalState } from '../../../vorn/renderer/data/states';
import { onShutdown, onSignal } from '../../server';
import { useSyncValue } from '../../states';
import { computationState, signalComputationState } from './api/general';
import gears from './gears.svg';
import './kappoready.css';

/**
 * Whether the user acknowledged an aborted analysis. Every change of the
 * analysis' state, and every stop of the server, clears it.
 */
export class AckAbortedState extends GlobalState<boolean> {
  private signalHookSet = false;

  /** Installs, on the first call only, the reset on the computation-state signal (never removed). */
  setupSignalHooks(): void {
    if (this.signalHookSet) return;
    this.signalHookSet = true;
    onSignal(signalComputationState, () => this.setValue(false));
  }
}

/** The acknowledgement of the window. */
export const ackAbortedState: AckAbortedState = new AckAbortedState(false);

// A server started anew may already hold an aborted analysis when the window
// connects, and then sends no change signal: the warning must show again.
onShutdown(() => ackAbortedState.setValue(false));

/** Text of the not-computed panel. */
export const NOT_COMPUTED = 'No Kappo analysis has been run yet.';
/** Text of the computing panel. */
export const COMPUTING = 'Kappo analysis in progress\u2026';
/** Text of the aborted panel. */
export const ABORTED =
  'The Kappo analysis has been prematurely aborted by an internal error or a user interruption: the displayed results will be incomplete.';

function Cross(): ReactNode {
  const entry = getIcon('CROSS');
  return (
    <svg className="kappo-status-icon" viewBox={entry?.viewBox ?? '0 0 24 24'} preserveAspectRatio="xMidYMid meet">
      <path d={entry?.path} fill="var(--info-text-discrete)" />
    </svg>
  );
}

/** Properties of `KappoReady`. */
export interface KappoReadyProps {
  children?: ReactNode;
}

/** The gate: its children once the analysis computed (or its abort was acknowledged), else a status panel. */
export function KappoReady(props: KappoReadyProps): ReactNode {
  const state = useSyncValue(computationState);
  const [acked, setAcked] = useGlobalState(ackAbortedState);
  useEffect(() => ackAbortedState.setupSignalHooks());
  switch (state) {
    case 'computed':
      return <>{props.children}</>;
    case 'aborted':
      if (acked) return <>{props.children}</>;
      return (
        <div className="kappo-status">
          <div className="kappo-status-text">{ABORTED}</div>
          <Button label="Ok" style={{ width: '2cm' }} onClick={() => setAcked(true)} />
        </div>
      );
    case 'computing':
      return (
        <div className="kappo-status kappo-status-computing">
          <div className="kappo-status-text">{COMPUTING}</div>
          <img className="kappo-status-icon" src={gears} alt="" />
        </div>
      );
    default:
      return (
        <div className="kappo-status kappo-status-not-computed">
          <div className="kappo-status-text">{NOT_COMPUTED}</div>
          <Cross />
        </div>
      );
  }
}

export default KappoReady;

/** Counts of reachable and dead functions or statements. */
export interface Coverage {
  reachable: number;
  dead: number;
}

/** The reachable share as "33.3%" (one decimal, ties up), "0%" with none reachable, "n/a" with none at all. */
export function percent(coverage: Coverage): string {
  const total = coverage.reachable + coverage.dead;
  if (total > 0) {
    if (coverage.reachable > 0) return `${(100 * (coverage.reachable / total)).toFixed(1)}%`;
    return '0%';
  }
  return 'n/a';
}

/** Properties of `CoverageMeter`. */
export interface CoverageMeterProps {
  coverage: Coverage;
}

/** The reachable count on a gauge of the total: low below half, optimum from 85 %. */
export function CoverageMeter(props: CoverageMeterProps): ReactNode {
  const { reachable, dead } = props.coverage;
  const total = reachable + dead;
  return <Meter min={0} max={total} low={0.5 * total} high={0.85 * total} optimum="HIGH" value={reachable} />;
}
